import { setTimeout as sleep } from 'node:timers/promises'
import { verifyPassword } from '../auth'
import type { Ctx } from '../context'
import { fail } from '../errors'

/** Wrong wallet passwords before the wallet locks. */
export const WALLET_TRIES = 5
export const WALLET_LOCK_MS = 15 * 60_000
/** A compare slot older than this (machine time) belonged to a try that never finished: a process that stopped. */
const SLOT_STALE_MS = 30_000
/** How long a try waits for a slot before it gives up. */
const WAIT_MAX_MS = 20_000

const lockedFor = (until: number, now: number) => ({
  minutes: Math.max(1, Math.ceil((until - now) / 60_000)),
})

/** The slots in use, forgetting them when the newest is stale. */
const COMPARING = 'CASE WHEN wallet_pwd_compare_at < ? THEN 0 ELSE wallet_pwd_comparing END'

/**
 * The tries of one account waiting for a slot in this process, in the order they came, so that
 * a try sent after a burst is compared after it.
 */
const queues = new Map<number, Promise<void>>()

/**
 * Checks a wallet password before money leaves the wallet. Five wrong passwords lock the wallet
 * for 15 minutes. Only a try that was compared and failed counts: each try first takes a compare
 * slot, in one statement, and only while the wrong tries so far plus the slots in use stay under
 * five, so however many tries arrive together no more than five wrong ones are ever compared
 * before the lock. A try that finds every slot taken waits its turn (a right password is never
 * refused for the others' sake); a lock set meanwhile refuses it unread. A right password forgets
 * the count.
 */
export async function checkWalletPassword(ctx: Ctx, uid: number, password: string): Promise<void> {
  const { db } = ctx
  const row = (await db.get('SELECT wallet_pwd_hash FROM user WHERE uid = ?', uid)) as
    { wallet_pwd_hash: string | null } | undefined
  if (!row) return fail('loginExpired')
  const hash = await takeSlot(ctx, uid)
  let right = false
  try {
    right = await verifyPassword(password, hash)
  } finally {
    const now = ctx.config.now()
    // the slot goes back in the same statement that counts the outcome
    await db.run(
      right
        ? `UPDATE user SET wallet_pwd_comparing = CASE WHEN wallet_pwd_comparing > 0 THEN wallet_pwd_comparing - 1 ELSE 0 END,
             wallet_pwd_fails = 0 WHERE uid = ?`
        : `UPDATE user SET wallet_pwd_comparing = CASE WHEN wallet_pwd_comparing > 0 THEN wallet_pwd_comparing - 1 ELSE 0 END,
             wallet_pwd_locked_until = CASE WHEN wallet_pwd_fails + 1 >= ${WALLET_TRIES} THEN ${now + WALLET_LOCK_MS} ELSE wallet_pwd_locked_until END,
             wallet_pwd_fails = CASE WHEN wallet_pwd_fails + 1 >= ${WALLET_TRIES} THEN 0 ELSE wallet_pwd_fails + 1 END
           WHERE uid = ?`,
      uid,
    )
  }
  if (right) return
  const until = Number(await db.value('SELECT wallet_pwd_locked_until FROM user WHERE uid = ?', uid))
  const now = ctx.config.now()
  if (until > now) fail('walletPwdLocked', lockedFor(until, now))
  fail('payWalletPwdWrong')
}

/** Takes a compare slot for the account, waiting in line while all are in use; gives the stored hash. */
async function takeSlot(ctx: Ctx, uid: number): Promise<string> {
  const before = queues.get(uid) ?? Promise.resolve()
  let done!: () => void
  const mine = new Promise<void>((resolve) => (done = resolve))
  const tail = before.then(() => mine)
  queues.set(uid, tail)
  try {
    await before
    const started = Date.now()
    for (let wait = 2; ; wait = Math.min(50, wait * 2)) {
      const now = ctx.config.now()
      const stale = Date.now() - SLOT_STALE_MS
      const taken = (await ctx.db.get(
        `UPDATE user SET wallet_pwd_comparing = ${COMPARING} + 1, wallet_pwd_compare_at = ?
           WHERE uid = ? AND wallet_pwd_locked_until <= ? AND wallet_pwd_hash IS NOT NULL
             AND wallet_pwd_fails + ${COMPARING} < ${WALLET_TRIES}
           RETURNING wallet_pwd_hash`,
        stale,
        Date.now(),
        uid,
        now,
        stale,
      )) as { wallet_pwd_hash: string } | undefined
      if (taken) return taken.wallet_pwd_hash
      const user = (await ctx.db.get(
        'SELECT wallet_pwd_hash, wallet_pwd_locked_until FROM user WHERE uid = ?',
        uid,
      )) as { wallet_pwd_hash: string | null; wallet_pwd_locked_until: number }
      if (user.wallet_pwd_locked_until > now)
        fail('walletPwdLocked', lockedFor(user.wallet_pwd_locked_until, now))
      if (!user.wallet_pwd_hash) fail('payWalletPwdNotSet')
      if (Date.now() - started > WAIT_MAX_MS) fail('walletPwdBusy')
      await sleep(wait)
    }
  } finally {
    done()
    if (queues.get(uid) === tail) queues.delete(uid)
  }
}
