import { creditOrderCommission } from '../domain/referral'
import { DAY } from '../time'
import type { DB } from './index'
import { DEMO_PHONE } from './seed'

interface DemoPerson {
  key: string
  nickname: string
  avatar: number
  /** the key of their referrer; '' for the demo shopper */
  referrer: string
  /** how long ago they were brought in */
  age: number
  promoter?: boolean
  /** their orders: amount in satang, how long ago received (null: shipped, not received yet) */
  orders: { price: number; received: number | null }[]
}

/**
 * The demo shopper's referrals: three brought in directly, two more below the first of them,
 * and two other promoters with people of their own, so the promotion screens and both rankings
 * have something to show. Orders are paid online and received; their commission is credited by
 * the shop's own rule, with its bills.
 */
const PEOPLE: DemoPerson[] = [
  { key: 'nok', nickname: 'Nok', avatar: 5, referrer: '', age: 40 * DAY, orders: [{ price: 890_00, received: 20 * DAY }] },
  { key: 'ploy', nickname: 'Ploy', avatar: 6, referrer: '', age: 12 * DAY, orders: [{ price: 450_00, received: 8 * DAY }] },
  {
    key: 'krit',
    nickname: 'Krit',
    avatar: 7,
    referrer: '',
    age: 2 * DAY,
    orders: [
      { price: 1290_00, received: DAY },
      { price: 215_00, received: null },
    ],
  },
  { key: 'mali', nickname: 'Mali', avatar: 8, referrer: 'nok', age: 6 * DAY, orders: [{ price: 320_00, received: 3 * DAY }] },
  { key: 'ton', nickname: 'Ton', avatar: 9, referrer: 'nok', age: DAY, orders: [] },
  { key: 'anan', nickname: 'Anan', avatar: 10, referrer: '-', age: 90 * DAY, promoter: true, orders: [] },
  { key: 'dao', nickname: 'Dao', avatar: 11, referrer: 'anan', age: 3 * DAY, orders: [{ price: 2400_00, received: 2 * DAY }] },
  { key: 'fah', nickname: 'Fah', avatar: 12, referrer: 'anan', age: 4 * DAY, orders: [] },
  { key: 'ice', nickname: 'Ice', avatar: 2, referrer: 'anan', age: 5 * DAY, orders: [] },
  { key: 'beam', nickname: 'Beam', avatar: 4, referrer: '-', age: 80 * DAY, promoter: true, orders: [] },
  { key: 'gift', nickname: 'Gift', avatar: 1, referrer: 'beam', age: 7 * DAY, orders: [{ price: 150_00, received: 6 * DAY }] },
]

/**
 * A team of promoters who each brought friends in during the last hour, with an order of one of
 * them received, so both rankings have more than one page of this week and this month.
 */
const TEAM = ['Arun', 'Boon', 'Chai', 'Duan', 'Em', 'Fon', 'Gun', 'Hom', 'In', 'Jai', 'Kan', 'Lek']
for (const [i, name] of TEAM.entries()) {
  PEOPLE.push({ key: name, nickname: name, avatar: (i % 12) + 1, referrer: '-', age: 200 * DAY, promoter: true, orders: [] })
  for (let j = 0; j < (i % 3) + 1; j++)
    PEOPLE.push({
      key: `${name}-${j}`,
      nickname: `${name} ${j + 1}`,
      avatar: ((i + j + 5) % 12) + 1,
      referrer: name,
      age: (i * 4 + j + 1) * 60_000,
      orders: j === 0 ? [{ price: (150 + i * 40) * 100, received: (i + 1) * 30_000 }] : [],
    })
}

/** Adds the demo referrals; does nothing without the demo shopper or when they have referrals already. */
export function seedDemoReferrals(db: DB, now: number): boolean {
  const demo = db.prepare('SELECT uid FROM user WHERE phone = ?').pluck().get(DEMO_PHONE) as number | undefined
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
          `/images/avatar/${p.avatar}.svg`,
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
