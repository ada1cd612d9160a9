import type { DB } from '../db'
import { setting } from '../db'
import { referrerId, sql } from '../util'
import { credit, debit } from './ledger'

/**
 * Referral: who brought a shopper in, and the commission their promoters earn on the shopper's
 * orders. A shopper gets one first-level referrer, once, never themselves and never someone they
 * brought in (directly or further down); the referrer's referrer is the second level.
 * Commission is credited when a referred shopper's order is received and taken back when it is
 * refunded, always through the ledger.
 */

/** How far up a chain of referrers is looked at for a cycle; chains are far shorter. */
const CHAIN_LIMIT = 1_000

/** The referrers above `uid`, nearest first (at most CHAIN_LIMIT). */
function referrersAbove(db: DB, uid: number): number[] {
  return sql(
    db,
    `WITH RECURSIVE up (uid, depth) AS (
       SELECT spread_uid, 1 FROM user WHERE uid = ? AND spread_uid IS NOT NULL
       UNION ALL
       SELECT u.spread_uid, up.depth + 1 FROM user u JOIN up ON u.uid = up.uid
       WHERE u.spread_uid IS NOT NULL AND up.depth < ${CHAIN_LIMIT}
     )
     SELECT uid FROM up ORDER BY depth`,
  )
    .pluck()
    .all(uid) as number[]
}

/**
 * A referrer the shop accepts for `self` (null: a shopper being created): an existing, not
 * deleted shopper other than `self` who is not below `self` in any chain of referrals.
 */
export function acceptedReferrer(db: DB, raw: unknown, self: number | null): number | null {
  const uid = referrerId(raw)
  if (uid === null || uid === self) return null
  const known = sql(db, 'SELECT 1 FROM user WHERE uid = ? AND deleted_at IS NULL').get(uid)
  if (!known) return null
  if (self !== null && referrersAbove(db, uid).includes(self)) return null
  return uid
}

/**
 * The one binding rule: gives `uid` the referrer `raw` when it is accepted and `uid` has none
 * yet. Answers whether it bound. Checked and written in one transaction, so shoppers logging
 * in at once cannot close a cycle between them.
 */
export function bindReferrer(db: DB, uid: number, raw: unknown, now: number): boolean {
  return db
    .transaction(() => {
      const referrer = acceptedReferrer(db, raw, uid)
      if (referrer === null) return false
      return (
        sql(
          db,
          'UPDATE user SET spread_uid = ?, spread_time = ? WHERE uid = ? AND spread_uid IS NULL',
        ).run(referrer, now, uid).changes === 1
      )
    })
    .immediate()
}

// --- promoters and rates ---

export type PromoterMode = 'appointed' | 'everyone'

export function promoterMode(db: DB): PromoterMode {
  return setting(db, 'promoter_mode') === 'everyone' ? 'everyone' : 'appointed'
}

/** Whether a shopper earns commission and sees the promotion screens. */
export function isPromoter(db: DB, uid: number): boolean {
  const row = sql(db, 'SELECT is_promoter FROM user WHERE uid = ? AND deleted_at IS NULL').get(uid) as
    { is_promoter: number } | undefined
  return row !== undefined && (row.is_promoter === 1 || promoterMode(db) === 'everyone')
}

/** A rate in percent from the settings, 0 to 100 with up to two decimals; 0 when unset or unreadable. */
function rate(db: DB, key: string): number {
  const raw = setting(db, key)?.trim() ?? ''
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(raw)) return 0
  const percent = Number(raw)
  return percent <= 100 ? Math.round(percent * 100) : 0
}

/** The first- and second-level rates, in hundredths of a percent (10% → 1000). */
export function brokerageRates(db: DB): [number, number] {
  return [rate(db, 'brokerage_rate_1'), rate(db, 'brokerage_rate_2')]
}

/** The commission of `rateBp` hundredths of a percent on `paid` satang, in whole satang (rounded down). */
export const commissionOf = (paid: number, rateBp: number): number => Math.floor((paid * rateBp) / 10_000)

// --- commission on orders ---

export const COMMISSION_KIND = 'brokerage_order'
export const COMMISSION_BACK_KIND = 'brokerage_back'

/**
 * Credits the commission of a received order to the buyer's first- and second-level promoters,
 * each once, with a bill linked to the order number. Runs inside the receipt's transaction.
 * The buyer's own orders never earn the buyer anything; a level that is not a promoter earns
 * nothing. Answers what was credited, by uid.
 */
export function creditOrderCommission(db: DB, orderId: number, now: number): Map<number, number> {
  const credited = new Map<number, number>()
  const order = sql(db, 'SELECT uid, order_no, pay_price FROM store_order WHERE id = ? AND paid = 1').get(
    orderId,
  ) as { uid: number; order_no: string; pay_price: number } | undefined
  if (!order) return credited
  const chain = referrersAbove(db, order.uid).slice(0, 2)
  const rates = brokerageRates(db)
  chain.forEach((promoter, level) => {
    if (promoter === order.uid || !isPromoter(db, promoter)) return
    const amount = commissionOf(order.pay_price, rates[level])
    if (amount <= 0) return
    const already = sql(db, 'SELECT 1 FROM user_bill WHERE uid = ? AND link_id = ? AND type = ?').get(
      promoter,
      order.order_no,
      COMMISSION_KIND,
    )
    if (already) return
    credit(db, promoter, 'brokerage', {
      kind: COMMISSION_KIND,
      title: '获得推广佣金',
      amount,
      linkId: order.order_no,
      mark: level === 0 ? '一级推广' : '二级推广',
      now,
    })
    credited.set(promoter, amount)
  })
  return credited
}

/**
 * Takes back the commission an order earned, once per promoter, with a bill; called inside the
 * refund's settlement. Never below 0: what the promoter no longer holds (already transferred)
 * is taken as far as it goes and the rest recorded as owed. Answers what was taken, by uid.
 */
export function takeBackOrderCommission(db: DB, orderNo: string, now: number): Map<number, number> {
  const taken = new Map<number, number>()
  const earned = sql(
    db,
    `SELECT b.uid, b.number FROM user_bill b
     WHERE b.link_id = ? AND b.type = ? AND b.category = 'brokerage'
       AND NOT EXISTS (SELECT 1 FROM user_bill x WHERE x.uid = b.uid AND x.link_id = b.link_id AND x.type = ?)
     ORDER BY b.id`,
  ).all(orderNo, COMMISSION_KIND, COMMISSION_BACK_KIND) as { uid: number; number: number }[]
  for (const e of earned) {
    const held = sql(db, 'SELECT brokerage FROM user WHERE uid = ?').pluck().get(e.uid) as number
    const take = Math.min(held, e.number)
    const owed = e.number - take
    debit(db, e.uid, 'brokerage', {
      kind: COMMISSION_BACK_KIND,
      title: '退款退佣金',
      amount: take,
      linkId: orderNo,
      mark: owed > 0 ? `owed:${owed}` : '',
      now,
    })
    if (owed > 0)
      sql(db, 'INSERT INTO brokerage_owed (uid, order_no, amount, created_at) VALUES (?, ?, ?, ?)').run(
        e.uid,
        orderNo,
        owed,
        now,
      )
    taken.set(e.uid, take)
  }
  return taken
}

/** What a shopper owes of commission that was taken back after it had been transferred. */
export function owedCommission(db: DB, uid: number): number {
  return sql(db, 'SELECT COALESCE(SUM(amount), 0) FROM brokerage_owed WHERE uid = ?').pluck().get(uid) as number
}
