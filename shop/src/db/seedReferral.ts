import { creditOrderCommission } from '../domain/referral'
import { DAY } from '../time'
import type { DB } from './index'
import { avatarOf, PEOPLE } from './referralData'
import { DEMO_PHONE } from './seed'

/** Adds the demo referrals; does nothing without the demo shopper or when they have referrals already. */
export function seedDemoReferrals(db: DB, now: number): boolean {
  const demo = db.prepare('SELECT uid FROM user WHERE phone = ?').pluck().get(DEMO_PHONE) as
    number | undefined
  if (!demo) return false
  if (db.prepare('SELECT 1 FROM user WHERE spread_uid = ?').get(demo)) return false
  const sku = db
    .prepare(
      `SELECT s.id, s.product_id, p.store_name, p.image, s.suk, p.cate_id FROM product_sku s
       JOIN product p ON p.id = s.product_id WHERE s.is_del = 0 AND p.is_show = 1 ORDER BY p.id LIMIT 1`,
    )
    .get() as
    | { id: number; product_id: number; store_name: string; image: string; suk: string; cate_id: number }
    | undefined
  if (!sku) return false
  const addUser = db.prepare(
    `INSERT INTO user (phone, nickname, avatar, invite_code, spread_uid, spread_time, is_promoter, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, real_name, user_phone, user_address,
       total_num, pro_total_price, pay_price, pay_type, pay_channel, paid, pay_time, status,
       delivery_type, delivery_name, delivery_id, delivery_time, take_time, created_at, pay_deadline)
     VALUES (?, ?, ?, 'buyNow', 1, ?, '', '', 1, ?, ?, 'online', 'top', 1, ?, ?, 'express', 'Kerry Express', ?, ?, ?, ?, ?)`,
  )
  const addLine = db.prepare(
    `INSERT INTO store_order_info (order_id, product_id, sku_id, product_name, image, sku, cate_id, price, pay_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  db.transaction(() => {
    const uids = new Map<string, number>()
    PEOPLE.forEach((p, k) => {
      const referrer = p.referrer === '' ? demo : (uids.get(p.referrer) ?? null)
      const joined = now - p.age
      const uid = Number(
        addUser.run(
          `08660000${String(k + 10)}`,
          p.nickname,
          avatarOf(p),
          `REF${String(k + 10).padStart(3, '0')}`,
          referrer,
          referrer === null ? null : joined,
          p.promoter ? 1 : 0,
          joined - DAY,
        ).lastInsertRowid,
      )
      uids.set(p.key, uid)
    })
    PEOPLE.forEach((p, k) =>
      p.orders.forEach((o, n) => {
        const uid = uids.get(p.key)!
        const received = o.received === null ? null : now - o.received
        const placed = (received ?? now) - 3 * DAY
        const orderNo = `cv${placed}${String(500 + k * 10 + n).padStart(6, '0')}`
        const id = Number(
          addOrder.run(
            orderNo,
            uid,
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
          ).lastInsertRowid,
        )
        addLine.run(id, sku.product_id, sku.id, sku.store_name, sku.image, sku.suk, sku.cate_id, o.price)
        if (received !== null) creditOrderCommission(db, id, received)
      }),
    )
  })()
  return true
}
