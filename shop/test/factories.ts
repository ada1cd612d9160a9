import type { DB } from '../src/db'
import type { TestShop } from './shop'

/** Rows a test makes for itself, so it never leans on what the demo seed happens to hold. */

export interface SkuSpec {
  /** the SKU's values in attribute order joined by ","; '' for a product without attributes */
  suk?: string
  /** in satang */
  price?: number
  stock?: number
  vipPrice?: number
  isDel?: boolean
}

export interface ProductSpec {
  name?: string
  /** in satang; the SKUs' price unless they set their own */
  price?: number
  stock?: number
  vipPrice?: number
  /** a sub-category of the seeded tree unless given */
  cateId?: number
  isShow?: boolean
  /** attribute names with their values; each SKU's `suk` joins one value of each */
  attrs?: [string, string[]][]
  /** one SKU under '' when absent */
  skus?: SkuSpec[]
  /** in satang */
  shareReward?: number
}

export interface MadeSku {
  id: number
  suk: string
  price: number
  stock: number
}

export interface MadeProduct {
  id: number
  name: string
  cateId: number
  skus: MadeSku[]
  /** the first SKU */
  sku: MadeSku
}

let made = 0

/**
 * A product with its attributes and SKUs, shown in the lists unless `isShow` is false.
 * Prices are in satang, as stored.
 */
export function makeProduct(db: DB, spec: ProductSpec = {}): MadeProduct {
  made += 1
  const name = spec.name ?? `Test product ${made}`
  const price = spec.price ?? 10_000
  const cateId =
    spec.cateId ??
    (db.prepare('SELECT id FROM category WHERE pid != 0 ORDER BY id LIMIT 1').pluck().get() as
      number | undefined) ??
    Number(
      db.prepare("INSERT INTO category (pid, name, pic, sort) VALUES (0, 'Test category', '', 0)").run()
        .lastInsertRowid,
    )
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO product (cate_id, store_name, image, price, vip_price, is_show, share_reward, created_at)
           VALUES (?, ?, '/images/test.svg', ?, ?, ?, ?, 0)`,
        )
        .run(cateId, name, price, spec.vipPrice ?? 0, spec.isShow === false ? 0 : 1, spec.shareReward ?? 0)
        .lastInsertRowid,
    )
    const attrs = spec.attrs ?? []
    attrs.forEach(([attr, values], sort) =>
      db
        .prepare('INSERT INTO product_attr (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)')
        .run(id, attr, values.join(','), sort),
    )
    const addSku = db.prepare(
      `INSERT INTO product_sku (product_id, suk, image, price, vip_price, stock, is_del, sort)
       VALUES (?, ?, '/images/test.svg', ?, ?, ?, ?, ?)`,
    )
    const skus = (spec.skus ?? [{}]).map((s, sort) => {
      const sku = { suk: s.suk ?? '', price: s.price ?? price, stock: s.stock ?? spec.stock ?? 50 }
      const skuId = addSku.run(
        id,
        sku.suk,
        sku.price,
        s.vipPrice ?? spec.vipPrice ?? 0,
        sku.stock,
        s.isDel ? 1 : 0,
        sort,
      ).lastInsertRowid
      return { id: Number(skuId), ...sku }
    })
    return { id, name, cateId, skus, sku: skus[0] }
  })()
}

/** A shopper logged in by SMS code, with the balance and points the test gives. */
export async function makeShopper(
  shop: TestShop,
  name: string,
  figures: { nowMoney?: number; integral?: number } = {},
): Promise<{ uid: number; token: string; phone: string }> {
  const s = await shop.shopper(name)
  if (figures.nowMoney !== undefined)
    shop.db.prepare('UPDATE user SET now_money = ? WHERE uid = ?').run(figures.nowMoney, s.uid)
  if (figures.integral !== undefined)
    shop.db.prepare('UPDATE user SET integral = ? WHERE uid = ?').run(figures.integral, s.uid)
  return s
}

/** A review of a product; `at` is its time in ms. */
export function makeReview(
  db: DB,
  productId: number,
  review: { score?: number; comment?: string; at?: number; nickname?: string } = {},
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO reply (product_id, nickname, avatar, score, comment, created_at)
         VALUES (?, ?, '/images/avatar/default.svg', ?, ?, ?)`,
      )
      .run(
        productId,
        review.nickname ?? 'Somchai',
        review.score ?? 5,
        review.comment ?? 'Good',
        review.at ?? 0,
      ).lastInsertRowid,
  )
}

/**
 * A paid order of `uid` for one unit of a new product; `status` 1 (shipped, awaiting receipt) unless
 * given. `payPrice` in satang. Answers its id and number.
 */
export function makePaidOrder(
  db: DB,
  uid: number,
  spec: { payPrice?: number; status?: number; at?: number } = {},
): { id: number; orderNo: string } {
  const price = spec.payPrice ?? 10_000
  const product = makeProduct(db, { price })
  made += 1
  const orderNo = `test${made}${Date.now() % 100_000}`
  const at = spec.at ?? 0
  const id = Number(
    db
      .prepare(
        `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num, pro_total_price,
           pay_price, pay_type, paid, pay_time, status, created_at, pay_deadline)
         VALUES (?, ?, ?, 'buyNow', 1, 1, ?, ?, 'yue', 1, ?, ?, ?, ?)`,
      )
      .run(orderNo, uid, `pre-${orderNo}`, price, price, at, spec.status ?? 1, at, at)
      .lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO store_order_info (order_id, product_id, sku_id, product_name, image, sku, cate_id, price, pay_num)
     VALUES (?, ?, ?, ?, '/images/test.svg', '', ?, ?, 1)`,
  ).run(id, product.id, product.sku.id, product.name, product.cateId, price)
  return { id, orderNo }
}

/** Makes `referrer` the referrer of `uid`, as a share link would have (and a promoter unless told otherwise). */
export function makeReferral(db: DB, referrer: number, uid: number, opts: { at?: number; promoter?: boolean } = {}) {
  db.prepare('UPDATE user SET spread_uid = ?, spread_time = ? WHERE uid = ?').run(referrer, opts.at ?? 0, uid)
  if (opts.promoter !== false) db.prepare('UPDATE user SET is_promoter = 1 WHERE uid = ?').run(referrer)
}
