/*
 * Builds a referral tree under the demo shopper from PEOPLE: accounts first, then their paid
 * orders, then the commission on orders that were received. The `uids` map carries each new
 * account's id from the first pass to the second. Everything is written through the same `tx`.
 */
import { creditOrderCommission } from '../domain/referral'
import { DAY } from '../time'
import type { DB } from './index'
import { avatarOf, PEOPLE } from './referralData'
import { DEMO_PHONE } from './seed'

const ADD_USER = `INSERT INTO user (phone, nickname, avatar, invite_code, spread_uid, spread_time, is_promoter, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING uid`
/**
 * Quantity is fixed at 1 and no postage is set, so the goods total and the amount paid are the
 * same price.
 */
const ADD_ORDER = `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, real_name, user_phone, user_address,
    total_num, pro_total_price, pay_price, pay_type, pay_channel, paid, pay_time, status,
    delivery_type, delivery_name, delivery_id, delivery_time, take_time, created_at, pay_deadline)
  VALUES (?, ?, ?, 'buyNow', 1, ?, '', '', 1, ?, ?, 'online', 'top', 1, ?, ?, 'express', 'Kerry Express', ?, ?, ?, ?, ?)
  RETURNING id`
const ADD_LINE = `INSERT INTO store_order_info (order_id, product_id, sku_id, product_name, image, sku, cate_id, price, pay_num)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`

/** Adds the demo referrals; does nothing without the demo shopper or when they have referrals already. */
export async function seedDemoReferrals(db: DB, now: number): Promise<boolean> {
  const demo = await db.value<number>('SELECT uid FROM user WHERE phone = ?', DEMO_PHONE)
  if (!demo) return false
  if (await db.get('SELECT 1 FROM user WHERE spread_uid = ?', demo)) return false
  // One SKU stands in every referral order; only its identity is used, as the price comes from the
  // person's own data.
  const sku = await db.get<{
    id: number
    product_id: number
    store_name: string
    image: string
    suk: string
    cate_id: number
  }>(
    `SELECT s.id, s.product_id, p.store_name, p.image, s.suk, p.cate_id FROM product_sku s
     JOIN product p ON p.id = s.product_id WHERE s.is_del = 0 AND p.is_show = 1 ORDER BY p.id LIMIT 1`,
  )
  if (!sku) return false
  await db.transaction(async (tx) => {
    const uids = new Map<string, number>()
    for (const [k, p] of PEOPLE.entries()) {
      // An empty referrer means the demo shopper. Other referrers must come earlier in PEOPLE, or
      // the lookup finds nothing and the person is stored without one.
      const referrer = p.referrer === '' ? demo : (uids.get(p.referrer) ?? null)
      const joined = now - p.age
      const uid = await tx.value<number>(
        ADD_USER,
        `08660000${String(k + 10)}`,
        p.nickname,
        avatarOf(p),
        `REF${String(k + 10).padStart(3, '0')}`,
        referrer,
        referrer === null ? null : joined,
        p.promoter ? 1 : 0,
        joined - DAY,
      )
      uids.set(p.key, uid!)
    }
    // A second pass, so every account and referral link exists before the first commission is
    // credited.
    for (const [k, p] of PEOPLE.entries())
      for (const [n, o] of p.orders.entries()) {
        const received = o.received === null ? null : now - o.received
        // An order received two days ago was placed five days ago and shipped four days ago; one
        // still on its way was placed three days ago.
        const placed = (received ?? now) - 3 * DAY
        // 500 + k * 10 + n keeps numbers apart for up to ten orders a person: k = 1, n = 2 ends in
        // 000512.
        const id = await tx.value<number>(
          ADD_ORDER,
          `cv${placed}${String(500 + k * 10 + n).padStart(6, '0')}`,
          uids.get(p.key)!,
          `seed-referral-${p.key}-${n}`,
          p.nickname,
          o.price,
          o.price,
          placed + 60_000,
          received === null ? 1 : 2,
          `KEX${String(7000 + k * 10 + n)}TH`,
          placed + DAY,
          received,
          placed,
          placed + 30 * 60_000,
        )
        await tx.run(
          ADD_LINE,
          id,
          sku.product_id,
          sku.id,
          sku.store_name,
          sku.image,
          sku.suk,
          sku.cate_id,
          o.price,
        )
        // Runs after the order and its line are stored, and passes the time of receipt, not `now`.
        if (received !== null) await creditOrderCommission(tx, id!, received)
      }
  })
  return true
}
