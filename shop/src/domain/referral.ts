import type { DB } from '../db'
import { setting } from '../db'
import { referrerId } from '../util'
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
async function referrersAbove(db: DB, uid: number): Promise<number[]> {
  return await db.column<number>(
    `WITH RECURSIVE up (uid, depth) AS (
       SELECT spread_uid, 1 FROM user WHERE uid = ? AND spread_uid IS NOT NULL
       UNION ALL
       SELECT u.spread_uid, up.depth + 1 FROM user u JOIN up ON u.uid = up.uid
       WHERE u.spread_uid IS NOT NULL AND up.depth < ${CHAIN_LIMIT}
     )
     SELECT uid FROM up ORDER BY depth`,
    uid,
  )
}

/**
 * A referrer the shop accepts for `self` (null: a shopper being created): an existing, not
 * deleted shopper other than `self` who is not below `self` in any chain of referrals.
 */
export async function acceptedReferrer(db: DB, raw: unknown, self: number | null): Promise<number | null> {
  const uid = referrerId(raw)
  if (uid === null || uid === self) return null
  const known = await db.get('SELECT 1 FROM user WHERE uid = ? AND deleted_at IS NULL', uid)
  if (!known) return null
  if (self !== null && (await referrersAbove(db, uid)).includes(self)) return null
  return uid
}

/**
 * The one binding rule: gives `uid` the referrer `raw` when it is accepted and `uid` has none
 * yet. Answers whether it bound. Bindings are checked and written one at a time, so shoppers
 * logging in at once cannot close a cycle between them.
 */
export async function bindReferrer(db: DB, uid: number, raw: unknown, now: number): Promise<boolean> {
  if (referrerId(raw) === null) return false
  return await db.transaction(async (tx) => {
    await tx.lock('referral-binding')
    const referrer = await acceptedReferrer(tx, raw, uid)
    if (referrer === null) return false
    return (
      (await tx.run(
        'UPDATE user SET spread_uid = ?, spread_time = ? WHERE uid = ? AND spread_uid IS NULL',
        referrer,
        now,
        uid,
      )) === 1
    )
  })
}

// --- promoters and rates ---

export type PromoterMode = 'appointed' | 'everyone'

export async function promoterMode(db: DB): Promise<PromoterMode> {
  return (await setting(db, 'promoter_mode')) === 'everyone' ? 'everyone' : 'appointed'
}

/** Whether a shopper earns commission and sees the promotion screens. */
export async function isPromoter(db: DB, uid: number): Promise<boolean> {
  const row = await db.get<{ is_promoter: number }>(
    'SELECT is_promoter FROM user WHERE uid = ? AND deleted_at IS NULL',
    uid,
  )
  return row !== undefined && (row.is_promoter === 1 || (await promoterMode(db)) === 'everyone')
}

/** A rate in percent from the settings, 0 to 100 with up to two decimals; 0 when unset or unreadable. */
async function rate(db: DB, key: string): Promise<number> {
  const raw = (await setting(db, key))?.trim() ?? ''
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(raw)) return 0
  const percent = Number(raw)
  return percent <= 100 ? Math.round(percent * 100) : 0
}

/** The first- and second-level rates, in hundredths of a percent (10% → 1000). */
export async function brokerageRates(db: DB): Promise<[number, number]> {
  return [await rate(db, 'brokerage_rate_1'), await rate(db, 'brokerage_rate_2')]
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
export async function creditOrderCommission(
  db: DB,
  orderId: number,
  now: number,
): Promise<Map<number, number>> {
  const credited = new Map<number, number>()
  const order = await db.get<{ uid: number; order_no: string; pay_price: number }>(
    'SELECT uid, order_no, pay_price FROM store_order WHERE id = ? AND paid = 1',
    orderId,
  )
  if (!order) return credited
  const chain = (await referrersAbove(db, order.uid)).slice(0, 2)
  const rates = await brokerageRates(db)
  for (const [level, promoter] of chain.entries()) {
    if (promoter === order.uid || !(await isPromoter(db, promoter))) continue
    const amount = commissionOf(order.pay_price, rates[level])
    if (amount <= 0) continue
    const already = await db.get(
      'SELECT 1 FROM user_bill WHERE uid = ? AND link_id = ? AND type = ?',
      promoter,
      order.order_no,
      COMMISSION_KIND,
    )
    if (already) continue
    await credit(db, promoter, 'brokerage', {
      kind: COMMISSION_KIND,
      title: '获得推广佣金',
      amount,
      linkId: order.order_no,
      mark: level === 0 ? '一级推广' : '二级推广',
      now,
    })
    credited.set(promoter, amount)
  }
  return credited
}

/**
 * Takes back the commission an order earned, once per promoter, with a bill; called inside the
 * refund's settlement. Never below 0: what the promoter no longer holds (already transferred)
 * is taken as far as it goes and the rest recorded as owed. Answers what was taken, by uid.
 */
export async function takeBackOrderCommission(
  db: DB,
  orderNo: string,
  now: number,
): Promise<Map<number, number>> {
  const taken = new Map<number, number>()
  const earned = await db.all<{ uid: number; number: number }>(
    `SELECT b.uid, b.number FROM user_bill b
     WHERE b.link_id = ? AND b.type = ? AND b.category = 'brokerage'
       AND NOT EXISTS (SELECT 1 FROM user_bill x WHERE x.uid = b.uid AND x.link_id = b.link_id AND x.type = ?)
     ORDER BY b.id`,
    orderNo,
    COMMISSION_KIND,
    COMMISSION_BACK_KIND,
  )
  for (const e of earned) {
    const held = (await db.value<number>('SELECT brokerage FROM user WHERE uid = ? FOR UPDATE', e.uid)) ?? 0
    const take = Math.min(held, e.number)
    const owed = e.number - take
    await debit(db, e.uid, 'brokerage', {
      kind: COMMISSION_BACK_KIND,
      title: '退款退佣金',
      amount: take,
      linkId: orderNo,
      mark: owed > 0 ? `owed:${owed}` : '',
      now,
    })
    if (owed > 0)
      await db.run(
        'INSERT INTO brokerage_owed (uid, order_no, amount, created_at) VALUES (?, ?, ?, ?)',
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
export async function owedCommission(db: DB, uid: number): Promise<number> {
  return (
    (await db.value<number>('SELECT COALESCE(SUM(amount), 0) FROM brokerage_owed WHERE uid = ?', uid)) ?? 0
  )
}

/** The shop makes a shopper a promoter, once; answers whether this call did. */
export async function appointPromoter(db: DB, uid: number): Promise<boolean> {
  return (await db.run('UPDATE user SET is_promoter = 1 WHERE uid = ? AND is_promoter = 0', uid)) === 1
}
