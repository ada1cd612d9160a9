import type { DB } from '../db'
import { fail } from '../errors'
import { mapInTurn } from '../util'

const HOUR = 3_600_000
/** wrong tries older than this are forgotten once no lock is running */
const FORGET_AFTER = 24 * HOUR

export interface GuardKey {
  key: string
  /** wrong tries allowed before the first wait */
  free: number
}

/** How long a key waits after its `fails`-th wrong try: nothing within the free tries, then doubling. */
export function waitAfter(fails: number, free: number, baseMs: number): number {
  if (fails < free) return 0
  return Math.min(baseMs * 2 ** Math.min(fails - free, 20), HOUR)
}

/**
 * Counts a login try against every key before its password is compared, in one transaction:
 * gives when the wait this try started ends (0: none).
 * a key that is waiting refuses the try uncounted; otherwise the try is counted and, when it
 * is past the free ones, the next wait starts at once. However many tries arrive together,
 * only those counted within the free tries are ever compared.
 */
export async function reserveTry(db: DB, keys: GuardKey[], now: number, baseMs: number): Promise<number> {
  const waiting = await db.transaction(async (tx) => {
    // tries on one key take turns across every shop process (its row may not exist yet)
    for (const k of [...keys].sort((a, b) => (a.key < b.key ? -1 : 1))) await tx.lock(`login:${k.key}`)
    const rows = await mapInTurn(
      keys,
      async (k) =>
        ((await db.get('SELECT fails, locked_until, updated_at FROM login_guard WHERE key = ?', k.key)) as
          { fails: number; locked_until: number; updated_at: number } | undefined) ?? {
          fails: 0,
          locked_until: 0,
          updated_at: now,
        },
    )
    const until = Math.max(...rows.map((r) => r.locked_until))
    if (until > now) return { waiting: until, starts: 0 }
    let starts = 0
    for (const [i, k] of keys.entries()) {
      const r = rows[i]
      const fails = (now - r.updated_at > FORGET_AFTER ? 0 : r.fails) + 1
      const wait = waitAfter(fails, k.free, baseMs)
      await db.run(
        `INSERT INTO login_guard (key, fails, locked_until, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET fails = excluded.fails, locked_until = excluded.locked_until,
           updated_at = excluded.updated_at`,
        k.key,
        fails,
        wait ? now + wait : 0,
        now,
      )
      if (wait) starts = Math.max(starts, now + wait)
    }
    return { waiting: 0, starts }
  })
  if (waiting.waiting) lockedOut(waiting.waiting, now)
  return waiting.starts
}

/** The refusal while a wait runs (the same for every account, known or not). */
export const lockedOut = (until: number, now: number): never =>
  fail('loginLocked', { minutes: Math.max(1, Math.ceil((until - now) / 60_000)) })

/**
 * A right password: the account's count is forgotten; a shared key (a client address) only
 * takes back this one try, so an own account cannot wipe the count of guesses at others.
 */
export async function forgetTry(db: DB, accountKey: string, sharedKeys: string[]): Promise<void> {
  await db.run('DELETE FROM login_guard WHERE key = ?', accountKey)
  for (const key of sharedKeys)
    await db.run(
      'UPDATE login_guard SET fails = CASE WHEN fails > 1 THEN fails - 1 ELSE 0 END WHERE key = ?',
      key,
    )
}
