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

/** A flash sale of a product in one of today's slots, every SKU offered with `quota` pieces. */
export function makeSeckill(
  db: DB,
  product: MadeProduct,
  spec: {
    slotId?: number
    quota?: number
    num?: number
    price?: number
    startDay?: number
    stopDay?: number
  } = {},
): number {
  const quota = spec.quota ?? 10
  const id = Number(
    db
      .prepare(
        `INSERT INTO seckill (product_id, slot_id, title, image, price, ot_price, quota, quota_show, num, start_day, stop_day)
         VALUES (?, ?, ?, '/images/test.svg', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        product.id,
        spec.slotId ?? 2,
        product.name,
        spec.price ?? 5000,
        product.sku.price,
        quota * product.skus.length,
        quota * product.skus.length,
        spec.num ?? 1,
        spec.startDay ?? 0,
        spec.stopDay ?? 9e15,
      ).lastInsertRowid,
  )
  offer(db, 'seckill', id, product, spec.price ?? 5000, quota)
  return id
}

function offer(
  db: DB,
  kind: 'seckill' | 'combination',
  id: number,
  product: MadeProduct,
  price: number,
  quota: number,
) {
  for (const sku of product.skus)
    db.prepare(
      'INSERT INTO promotion_sku (kind, activity_id, sku_id, price, quota, quota_show) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(kind, id, sku.id, price, quota, quota)
}

/** A running group buy of a product for groups of `people`. */
export function makeCombination(
  db: DB,
  product: MadeProduct,
  spec: { people?: number; quota?: number; price?: number; onceNum?: number; now: number },
): number {
  const quota = spec.quota ?? 100
  const id = Number(
    db
      .prepare(
        `INSERT INTO combination (product_id, title, image, price, ot_price, people, quota, quota_show, num, once_num,
         effective_time, start_time, stop_time) VALUES (?, ?, '/images/test.svg', ?, ?, ?, ?, ?, 3, ?, 24, ?, ?)`,
      )
      .run(
        product.id,
        product.name,
        spec.price ?? 6000,
        product.sku.price,
        spec.people ?? 2,
        quota * product.skus.length,
        quota * product.skus.length,
        spec.onceNum ?? 1,
        spec.now - 86_400_000,
        spec.now + 30 * 86_400_000,
      ).lastInsertRowid,
  )
  offer(db, 'combination', id, product, spec.price ?? 6000, quota)
  return id
}

/** A running bargain of a product from `price` down to `minPrice` in `helps` helps (the starter's first). */
export function makeBargain(
  db: DB,
  product: MadeProduct,
  spec: { price?: number; minPrice?: number; helps?: number; quota?: number; now: number },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO bargain (product_id, title, image, price, min_price, quota, quota_show, num, people_num, start_time, stop_time)
         VALUES (?, ?, '/images/test.svg', ?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(
        product.id,
        product.name,
        spec.price ?? 10_000,
        spec.minPrice ?? 1_000,
        spec.quota ?? 10,
        spec.quota ?? 10,
        spec.helps ?? 3,
        spec.now - 86_400_000,
        spec.now + 86_400_000,
      ).lastInsertRowid,
  )
}

/** A delivery address of the shopper, made the default. */
export function makeAddress(db: DB, uid: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO user_address (uid, real_name, phone, detail, is_default, created_at, updated_at)
         VALUES (?, 'Somchai', '0812345678', '21 Sukhumvit', 1, 0, 0)`,
      )
      .run(uid).lastInsertRowid,
  )
}
