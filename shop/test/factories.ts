import type { DB } from '../src/db'
import { credit, type Account } from '../src/domain/ledger'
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
export async function makeProduct(db: DB, spec: ProductSpec = {}): Promise<MadeProduct> {
  made += 1
  const name = spec.name ?? `Test product ${made}`
  const price = spec.price ?? 10_000
  const cateId =
    spec.cateId ??
    ((await db.value('SELECT id FROM category WHERE pid != 0 ORDER BY id LIMIT 1')) as number | undefined) ??
    (await db.value<number>(
      "INSERT INTO category (pid, name, pic, sort) VALUES (0, 'Test category', '', 0) RETURNING id",
    ))!
  return await db.transaction(async (tx) => {
    const id = (await tx.value<number>(
      `INSERT INTO product (cate_id, store_name, image, price, vip_price, is_show, share_reward, created_at)
         VALUES (?, ?, '/images/test.svg', ?, ?, ?, ?, 0) RETURNING id`,
      cateId,
      name,
      price,
      spec.vipPrice ?? 0,
      spec.isShow === false ? 0 : 1,
      spec.shareReward ?? 0,
    ))!
    for (const [sort, [attr, values]] of (spec.attrs ?? []).entries())
      await tx.run(
        'INSERT INTO product_attr (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)',
        id,
        attr,
        values.join(','),
        sort,
      )
    const skus: MadeSku[] = []
    for (const [sort, s] of (spec.skus ?? [{}]).entries()) {
      const sku = { suk: s.suk ?? '', price: s.price ?? price, stock: s.stock ?? spec.stock ?? 50 }
      const skuId = await tx.value<number>(
        `INSERT INTO product_sku (product_id, suk, image, price, vip_price, stock, is_del, sort)
         VALUES (?, ?, '/images/test.svg', ?, ?, ?, ?, ?) RETURNING id`,
        id,
        sku.suk,
        sku.price,
        s.vipPrice ?? spec.vipPrice ?? 0,
        sku.stock,
        s.isDel ? 1 : 0,
        sort,
      )
      skus.push({ id: skuId!, ...sku })
    }
    return { id, name, cateId, skus, sku: skus[0] }
  })
}

/** A shopper logged in by SMS code, with the balance and points the test gives. */
export async function makeShopper(
  shop: TestShop,
  name: string,
  figures: { nowMoney?: number; integral?: number } = {},
): Promise<{ uid: number; token: string; phone: string }> {
  const s = await shop.shopper(name)
  if (figures.nowMoney !== undefined)
    await shop.db.run('UPDATE user SET now_money = ? WHERE uid = ?', figures.nowMoney, s.uid)
  if (figures.integral !== undefined)
    await shop.db.run('UPDATE user SET integral = ? WHERE uid = ?', figures.integral, s.uid)
  return s
}

/** A review of a product; `at` is its time in ms. */
export async function makeReview(
  db: DB,
  productId: number,
  review: { score?: number; comment?: string; at?: number; nickname?: string } = {},
): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO reply (product_id, nickname, avatar, score, comment, created_at)
     VALUES (?, ?, '/images/avatar/default.svg', ?, ?, ?) RETURNING id`,
    productId,
    review.nickname ?? 'Somchai',
    review.score ?? 5,
    review.comment ?? 'Good',
    review.at ?? 0,
  ))!
}

/** Makes `referrer` the referrer of `uid`, as a share link would have (and a promoter unless told otherwise). */
export async function makeReferral(
  db: DB,
  referrer: number,
  uid: number,
  opts: { at?: number; promoter?: boolean } = {},
): Promise<void> {
  await db.run('UPDATE user SET spread_uid = ?, spread_time = ? WHERE uid = ?', referrer, opts.at ?? 0, uid)
  if (opts.promoter !== false) await db.run('UPDATE user SET is_promoter = 1 WHERE uid = ?', referrer)
}

/**
 * Gives a shopper balance, points or commission the way the shop does: through the ledger, each
 * with its bill, so the figures equal the sum of the bills.
 */
export async function fund(
  db: DB,
  uid: number,
  figures: { nowMoney?: number; integral?: number; brokerage?: number },
  now = 0,
): Promise<void> {
  const accounts = { nowMoney: 'now_money', integral: 'integral', brokerage: 'brokerage' } as const
  for (const [field, account] of Object.entries(accounts) as [keyof typeof accounts, Account][]) {
    const amount = figures[field]
    if (amount) await credit(db, uid, account, { kind: 'gain', title: '测试入账', amount, now })
  }
}

/** A bank card of a shopper, stored as `addBank` stores it. */
export async function makeBankCard(
  db: DB,
  uid: number,
  card: { cardholder?: string; bankCode?: string; bankName?: string } = {},
) {
  const row = {
    cardholder: card.cardholder ?? 'Somchai Jaidee',
    bankCode: card.bankCode ?? '1234567890',
    bankName: card.bankName ?? 'Kasikornbank',
  }
  const id = Number(
    await db.value(
      'INSERT INTO user_bank_card (uid, cardholder, bank_code, bank_name, created_at) VALUES (?, ?, ?, ?, 0) RETURNING id',
      uid,
      row.cardholder,
      row.bankCode,
      row.bankName,
    ),
  )
  return { id, ...row }
}

export interface PrizeSpec {
  type?: 1 | 2 | 3 | 4
  /** points, or satang of balance */
  amount?: number
  /** out of 10000 */
  odds: number
  /** null: never runs out */
  stock?: number | null
  productId?: number
}

/** The wheel's six prizes, replacing the seeded ones; odds out of 10000 in wheel order. */
export async function makeWheel(db: DB, prizes: PrizeSpec[]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE wheel_ticket SET prize_id = NULL')
    await tx.run('DELETE FROM wheel_prize')
    for (const [i, p] of prizes.entries())
      await tx.run(
        'INSERT INTO wheel_prize (id, name, image, prize_type, product_id, amount, odds, stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        i + 1,
        JSON.stringify({ zh: `奖品${i + 1}`, en: `Prize ${i + 1}` }),
        '/images/test.svg',
        p.type ?? 4,
        p.productId ?? null,
        p.amount ?? 0,
        p.odds,
        p.stock === undefined ? null : p.stock,
      )
  })
}

/** Draw tickets for a shopper; answers their ids. */
export async function makeTickets(db: DB, uid: number, count: number): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < count; i++)
    ids.push(
      (await db.value<number>('INSERT INTO wheel_ticket (uid, created_at) VALUES (?, 0) RETURNING id', uid))!,
    )
  return ids
}

export interface CouponSpec {
  name?: string
  /** satang */
  money?: number
  minPrice?: number
  useType?: 1 | 2 | 3
  primaryKey?: string
  day?: number
  useStart?: number | null
  useEnd?: number | null
  /** null: no limit */
  remaining?: number | null
  /** the end of handing it out, ms; null: while it is valid */
  receiveEnd?: number | null
  isOpen?: boolean
}

/** A coupon the shop hands out; answers its id. */
export async function makeCoupon(db: DB, spec: CouponSpec = {}): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO coupon (name, money, min_price, use_type, primary_key, day, use_start, use_end, remaining, receive_end, is_open, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1000) RETURNING id`,
    spec.name ?? 'Test coupon',
    spec.money ?? 1000,
    spec.minPrice ?? 0,
    spec.useType ?? 1,
    spec.primaryKey ?? '',
    spec.day ?? 0,
    spec.useStart ?? null,
    spec.useEnd ?? null,
    spec.remaining === undefined ? null : spec.remaining,
    spec.receiveEnd ?? null,
    spec.isOpen === false ? 0 : 1,
  ))!
}

/** A flash sale of a product in one of today's slots, every SKU offered with `quota` pieces. */
export async function makeSeckill(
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
): Promise<number> {
  const quota = spec.quota ?? 10
  const id = (await db.value<number>(
    `INSERT INTO seckill (product_id, slot_id, title, image, price, ot_price, quota, quota_show, num, start_day, stop_day)
     VALUES (?, ?, ?, '/images/test.svg', ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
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
  ))!
  await offer(db, 'seckill', id, product, spec.price ?? 5000, quota)
  return id
}

async function offer(
  db: DB,
  kind: 'seckill' | 'combination',
  id: number,
  product: MadeProduct,
  price: number,
  quota: number,
) {
  for (const sku of product.skus)
    await db.run(
      'INSERT INTO promotion_sku (kind, activity_id, sku_id, price, quota, quota_show) VALUES (?, ?, ?, ?, ?, ?)',
      kind,
      id,
      sku.id,
      price,
      quota,
      quota,
    )
}

/** A running group buy of a product for groups of `people`. */
export async function makeCombination(
  db: DB,
  product: MadeProduct,
  spec: { people?: number; quota?: number; price?: number; onceNum?: number; now: number },
): Promise<number> {
  const quota = spec.quota ?? 100
  const id = (await db.value<number>(
    `INSERT INTO combination (product_id, title, image, price, ot_price, people, quota, quota_show, num, once_num,
     effective_time, start_time, stop_time) VALUES (?, ?, '/images/test.svg', ?, ?, ?, ?, ?, 3, ?, 24, ?, ?) RETURNING id`,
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
  ))!
  await offer(db, 'combination', id, product, spec.price ?? 6000, quota)
  return id
}

/** A running bargain of a product from `price` down to `minPrice` in `helps` helps (the starter's first). */
export async function makeBargain(
  db: DB,
  product: MadeProduct,
  spec: { price?: number; minPrice?: number; helps?: number; quota?: number; now: number },
): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO bargain (product_id, title, image, price, min_price, quota, quota_show, num, people_num, start_time, stop_time)
     VALUES (?, ?, '/images/test.svg', ?, ?, ?, ?, 1, ?, ?, ?) RETURNING id`,
    product.id,
    product.name,
    spec.price ?? 10_000,
    spec.minPrice ?? 1_000,
    spec.quota ?? 10,
    spec.quota ?? 10,
    spec.helps ?? 3,
    spec.now - 86_400_000,
    spec.now + 86_400_000,
  ))!
}

/** A delivery address of the shopper, made the default. */
export async function makeAddress(db: DB, uid: number): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO user_address (uid, real_name, phone, detail, is_default, created_at, updated_at)
     VALUES (?, 'Somchai', '0812345678', '21 Sukhumvit', 1, 0, 0) RETURNING id`,
    uid,
  ))!
}
