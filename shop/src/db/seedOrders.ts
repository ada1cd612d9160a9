/*
 * Gives the demo shopper a fixed set of orders with their lines, parcel tracking and balance
 * bills, all dated back from `now`. seedDemoOrders returns false before writing if the shopper is
 * missing, already has an order, or fewer than six products are found. Otherwise it turns each
 * DemoOrder into rows inside one transaction. writeDemoBills runs last there, because it reads
 * back the paid orders just inserted to build the bills.
 */
import { bahtText } from '../money'
import type { DB } from './index'
import { DEMO_PHONE } from './seed'
import { DAY } from '../time'
import { addTracking } from '../domain/tracking'

interface Goods {
  skuId: number
  productId: number
  name: string
  image: string
  sku: string
  price: number
  cateId: number
}

export interface DemoOrder {
  key: string
  shippingType: 1 | 2
  paid: boolean
  /**
   * From 2 the order gets a take_time and its express parcel a 'delivered' step; from 3 its lines
   * are stored with is_reply 1.
   */
  status: number
  delivery?: { type: 'express' | 'send'; name: string; id: string }
  /** how long ago it was placed */
  age: number
  /**
   * `g` is a place (0 to 5) in the product list that seedDemoOrders reads, not a product id.
   */
  goods: { g: number; num: number }[]
}

/** The demo shopper's orders: one in each state the follow-up screens show. */
export const DEMO_ORDERS: DemoOrder[] = [
  { key: 'unpaid', shippingType: 1, paid: false, status: 0, age: 5 * 60_000, goods: [{ g: 4, num: 1 }] },
  { key: 'pickup', shippingType: 2, paid: true, status: 0, age: DAY / 2, goods: [{ g: 3, num: 2 }] },
  {
    key: 'express',
    shippingType: 1,
    paid: true,
    status: 1,
    delivery: { type: 'express', name: 'Kerry Express', id: 'KEX0192837465TH' },
    age: 2 * DAY,
    goods: [
      { g: 0, num: 1 },
      { g: 1, num: 2 },
    ],
  },
  {
    key: 'send',
    shippingType: 1,
    paid: true,
    status: 1,
    delivery: { type: 'send', name: 'Somsak (สมศักดิ์)', id: '0891234567' },
    age: DAY,
    goods: [{ g: 2, num: 1 }],
  },
  {
    key: 'completed',
    shippingType: 1,
    paid: true,
    status: 3,
    delivery: { type: 'express', name: 'Flash Express', id: 'TH2200133445A' },
    age: 9 * DAY,
    goods: [{ g: 5, num: 1 }],
  },
]

const ADDRESS = { name: 'Somchai Jaidee', address: 'กรุงเทพมหานคร ปทุมวัน 123/45 ถนนพระรามที่ 1' }
/**
 * In satang, like the prices: posted goods of 49_999 pay the 3_000 postage, goods of 50_000 pay
 * none.
 */
const FREE_FROM = 50_000
const POSTAGE = 3_000

/** Adds the demo orders of the demo shopper; does nothing when they have orders already. */
export async function seedDemoOrders(db: DB, now: number): Promise<boolean> {
  const uid = (await db.value('SELECT uid FROM user WHERE phone = ?', DEMO_PHONE)) as number | undefined
  if (!uid) return false
  if (await db.get('SELECT 1 FROM store_order WHERE uid = ?', uid)) return false
  // One SKU for each shown product, lowest product ids first; a SKU with a blank image takes the
  // product's. The order matters, since `g` counts into this list.
  const goods =
    (await db.all(`SELECT s.id AS skuId, p.id AS productId, p.store_name AS name, COALESCE(NULLIF(s.image, ''), p.image) AS image,
              s.suk AS sku, s.price, p.cate_id AS cateId
       FROM product_sku s JOIN product p ON p.id = s.product_id
       WHERE s.is_del = 0 AND p.is_show = 1
         AND s.id = COALESCE(
           -- a size that is in stock, so that "buy again" on a finished order works
           (SELECT MIN(id) FROM product_sku WHERE product_id = p.id AND is_del = 0 AND stock > 0),
           (SELECT MIN(id) FROM product_sku WHERE product_id = p.id AND is_del = 0))
       ORDER BY p.id LIMIT 6`)) as Goods[]
  // DEMO_ORDERS uses places 0 to 5, so with fewer rows a line would have no product.
  if (goods.length < 6) return false
  const store = (await db.get('SELECT id, name, detailed_address FROM pickup_store ORDER BY id LIMIT 1')) as
    { id: number; name: string; detailed_address: string } | undefined
  const addOrder = `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, real_name, user_phone, user_address,
       store_id, verify_code, total_num, pro_total_price, pay_postage, pay_price, pay_type, pay_channel, paid, pay_time, status,
       delivery_type, delivery_name, delivery_id, delivery_time, take_time, created_at, pay_deadline)
     VALUES (?, ?, ?, 'buyNow', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  const addLine = `INSERT INTO store_order_info (order_id, product_id, sku_id, product_name, image, sku, cate_id, price, pay_num, is_reply)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  await db.transaction(async () => {
    for (const [k, o] of DEMO_ORDERS.entries()) {
      // The order's other times count from here: paid after 1 minute, sent after 3 hours, received
      // after 2 days, where they apply. The unpaid order is 5 minutes old, so 25 of its 30 minutes
      // to pay are left.
      const placed = now - o.age
      const lines = o.goods.map(({ g, num }) => ({ ...goods[g], num }))
      const total = lines.reduce((n, l) => n + l.price * l.num, 0)
      const postage = o.shippingType === 1 && total < FREE_FROM ? POSTAGE : 0
      // Holds the store itself or a falsy value; without any store the pickup order is written as
      // a posted one to ADDRESS.
      const pickup = o.shippingType === 2 && store
      const paidAt = o.paid ? placed + 60_000 : null
      const shippedAt = o.delivery ? placed + 3 * 3600_000 : null
      // The values follow the column order of addOrder, where 'buyNow' is already filled in. The
      // id returned ties the lines and the tracking to the order.
      const orderId = await db.value<number>(
        `${addOrder} RETURNING id`,
        `cv${placed}${String(100 + k).padStart(6, '0')}`,
        uid,
        `seed-${o.key}`,
        pickup ? 2 : 1,
        ADDRESS.name,
        DEMO_PHONE,
        pickup ? `${store.name} ${store.detailed_address}` : ADDRESS.address,
        pickup ? store.id : 0,
        pickup ? '80412267' : '',
        lines.reduce((n, l) => n + l.num, 0),
        total,
        postage,
        total + postage,
        o.paid ? 'yue' : 'online',
        o.paid ? 'yue' : 'top',
        o.paid ? 1 : 0,
        paidAt,
        o.status,
        o.delivery?.type ?? '',
        o.delivery?.name ?? '',
        o.delivery?.id ?? '',
        shippedAt,
        o.status >= 2 ? placed + 2 * DAY : null,
        placed,
        placed + 30 * 60_000,
      )
      for (const l of lines)
        await db.run(
          addLine,
          orderId!,
          l.productId,
          l.skuId,
          l.name,
          l.image,
          l.sku,
          l.cateId,
          l.price,
          l.num,
          o.status >= 3 ? 1 : 0,
        )
      // Only a parcel with a carrier gets tracking steps; the 'send' order has none.
      if (o.delivery?.type === 'express' && shippedAt) {
        const steps =
          o.status >= 2
            ? (['accepted', 'sorted', 'hub', 'out', 'delivered'] as const)
            : (['accepted', 'sorted', 'hub', 'out'] as const)
        await addTracking(db, orderId!, shippedAt, steps, 7 * 3600_000)
      }
    }
    await writeDemoBills(db, uid)
  })
  return true
}

/**
 * The bills behind the demo balance: the seeded top-up grows by what the orders paid from the
 * balance cost, and each of those orders has its payment, so the bills add up to the balance.
 */
async function writeDemoBills(db: DB, uid: number): Promise<void> {
  const paid = (await db.all(
    "SELECT order_no, pay_price, pay_time FROM store_order WHERE uid = ? AND paid = 1 AND pay_type = 'yue' ORDER BY pay_time",
    uid,
  )) as { order_no: string; pay_price: number; pay_time: number }[]
  const spent = paid.reduce((n, o) => n + o.pay_price, 0)
  // Raising the top-up by the sum spent leaves the final balance as seeded: 100_000 with 30_000
  // spent becomes 130_000, and the payments bring it back to 100_000. The mark is emptied here and
  // written next, since its text needs the balance returned.
  const topUp = (await db.value(
    "UPDATE user_bill SET number = number + ?, balance = balance + ?, mark = '' WHERE uid = ? AND link_id = 'seed' AND type = 'recharge' RETURNING balance",
    spent,
    spent,
    uid,
  )) as number | undefined
  // Without the seeded top-up no bills are written, but the orders stay.
  if (topUp === undefined) return
  await db.run(
    "UPDATE user_bill SET mark = ? WHERE uid = ? AND link_id = 'seed' AND type = 'recharge'",
    `充值${bahtText(topUp)}元`,
    uid,
  )
  let balance = topUp
  const addBill = `INSERT INTO user_bill (uid, link_id, pm, title, category, type, number, balance, mark, created_at)
     VALUES (?, ?, 0, '购买商品', 'now_money', 'pay_order', ?, ?, ?, ?)`
  for (const o of paid) {
    // Subtracted before the insert, as each bill stores the balance left after it; this relies on
    // `paid` being sorted oldest first.
    balance -= o.pay_price
    await db.run(
      addBill,
      uid,
      o.order_no,
      o.pay_price,
      balance,
      `余额支付${bahtText(o.pay_price)}元购买商品`,
      o.pay_time,
    )
  }
}
