import type { DB } from '../db'
import { fail } from '../errors'
import type { MessageKey } from '../i18n'

/**
 * The one ledger of the shop. The balance (`now_money`, satang), the points (`integral`) and the
 * commission (`brokerage`, satang) of a shopper change only here, and each change writes its bill
 * row in the same transaction: kind, title, amount with its direction and the figure right after
 * it. Debits are conditional updates, so no figure ever goes below 0 whatever arrives at once.
 */

/** What a bill moves; also the bill's `category`. */
export type Account = 'now_money' | 'integral' | 'brokerage'

export interface LedgerEntry {
  /** the bill's kind, e.g. "recharge", "pay_order", "sign", "extract" */
  kind: string
  /** a source text, translated where it is shown */
  title: string
  /** satang for money, points for points; never below 0 (an order of ฿0 still has its bill) */
  amount: number
  /** what the movement belongs to (an order or recharge number, a withdrawal id) */
  linkId?: string
  /** a line of detail */
  mark?: string
  now: number
  /** the refusal when a debit is not covered; by default "not enough balance / points / commission" */
  short?: MessageKey
}

const SHORT: Record<Account, MessageKey> = {
  now_money: 'payBalanceShort',
  integral: 'integralShort',
  brokerage: 'brokerageShort',
}

async function move(db: DB, uid: number, account: Account, entry: LedgerEntry, pm: 0 | 1): Promise<number> {
  if (!Number.isSafeInteger(entry.amount) || entry.amount < 0)
    throw new Error(`a ledger movement needs a whole amount of at least 0, got ${entry.amount}`)
  return await db.transaction(async () => {
    const after = (
      pm === 1
        ? await db.value(
            `UPDATE user SET ${account} = ${account} + ? WHERE uid = ? RETURNING ${account}`,
            entry.amount,
            uid,
          )
        : await db.value(
            `UPDATE user SET ${account} = ${account} - ? WHERE uid = ? AND ${account} >= ? RETURNING ${account}`,
            entry.amount,
            uid,
            entry.amount,
          )
    ) as number | undefined
    if (after === undefined) fail(entry.short ?? SHORT[account])
    await db.run(
      `INSERT INTO user_bill (uid, link_id, pm, title, category, type, number, balance, mark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      uid,
      entry.linkId ?? '',
      pm,
      entry.title,
      account,
      entry.kind,
      entry.amount,
      after,
      entry.mark ?? '',
      entry.now,
    )
    return after
  })
}

/** Adds to a shopper's balance, points or commission with its bill; gives the figure after it. */
export async function credit(db: DB, uid: number, account: Account, entry: LedgerEntry): Promise<number> {
  return await move(db, uid, account, entry, 1)
}

/**
 * Takes from a shopper's balance, points or commission with its bill, only when it covers the
 * amount (else refuses with "not enough" and changes nothing); gives the figure after it.
 */
export async function debit(db: DB, uid: number, account: Account, entry: LedgerEntry): Promise<number> {
  return await move(db, uid, account, entry, 0)
}

/** The sum of a shopper's bills of one account: what the figure must equal. */
export async function ledgerSum(db: DB, uid: number, account: Account): Promise<number> {
  return (await db.value(
    'SELECT COALESCE(SUM(CASE WHEN pm = 1 THEN number ELSE -number END), 0) FROM user_bill WHERE uid = ? AND category = ?',
    uid,
    account,
  )) as number
}
