/**
 * A shop at real size on top of the demo shop, for load measurements: 20,000 more products (one
 * SKU each) in categories that bring the shop to 200, 100,000 reviews (half of them on one
 * product, the one a bench opens), 50,000 orders over 1,000 shoppers of which the demo shopper
 * holds 5,000 with 5,000 balance bills. Written through the shop's own database interface, in
 * transactions of many-row inserts, so it takes seconds on either engine.
 *
 * The orders are in states the periodic work leaves alone while a bench runs: unpaid ones are
 * due long after it, paid ones awaiting shipment are pick-ups, refunds are settled already.
 */
import type { DB } from '../src/db'
import { DEMO_PHONE } from '../src/db/seed'

export const BIG = {
  products: 20_000,
  categories: 200,
  reviews: 100_000,
  orders: 50_000,
  shoppers: 1_000,
  demoOrders: 5_000,
  demoBills: 5_000,
  /** the product whose reviews are many (the benches' product screen) */
  reviewedProduct: 20,
  /** reviews of that one product */
  reviewedProductReviews: 50_000,
}

/** Words of the generated names: a Thai name written without spaces, then its English one. */
const WORDS: [string, string][] = [
  ['มะม่วงน้ำดอกไม้', 'Mango'],
  ['ทุเรียนหมอนทอง', 'Durian'],
  ['ข้าวหอมมะลิ', 'Jasmine Rice'],
  ['กาแฟดอยช้าง', 'Doi Chang Coffee'],
  ['ชาไทยเย็น', 'Thai Tea'],
  ['มังคุดจันทบุรี', 'Mangosteen'],
  ['น้ำพริกเผา', 'Chili Paste'],
  ['เส้นหมี่ข้าว', 'Rice Noodles'],
  ['มะพร้าวน้ำหอม', 'Coconut'],
  ['ลำไยอบแห้ง', 'Dried Longan'],
  ['น้ำผึ้งป่า', 'Wild Honey'],
  ['สบู่สมุนไพร', 'Herbal Soap'],
  ['ผ้าไหมไทย', 'Thai Silk'],
  ['เสื้อยืดฝ้าย', 'Cotton Tee'],
  ['กระเป๋าสาน', 'Woven Bag'],
  ['ครีมกันแดด', 'Sunscreen'],
  ['ลิปสติกแมตต์', 'Matte Lipstick'],
  ['ถั่วลิสงคั่ว', 'Roasted Peanuts'],
  ['ขนมเปี๊ยะ', 'Pia Cake'],
  ['น้ำมะนาว', 'Lime Juice'],
  ['ปลาหมึกอบ', 'Dried Squid'],
  ['หมอนยางพารา', 'Latex Pillow'],
  ['ชามเซรามิก', 'Ceramic Bowl'],
  ['เทียนหอม', 'Scented Candle'],
  ['แชมพูอัญชัน', 'Butterfly Pea Shampoo'],
]
const STYLES: [string, string][] = [
  ['ออร์แกนิก', 'Organic'],
  ['พรีเมียม', 'Premium'],
  ['อบแห้ง', 'Dried'],
  ['สด', 'Fresh'],
  ['แพ็คคู่', 'Twin Pack'],
  ['ขนาดใหญ่', 'Large'],
  ['ทำมือ', 'Handmade'],
  ['ส่งตรงจากสวน', 'Farm Direct'],
]

/** Many-row inserts of `rows`, `per` rows a statement. */
async function insertRows(db: DB, head: string, columns: number, rows: unknown[][], per = 400) {
  const one = `(${Array.from({ length: columns }, () => '?').join(', ')})`
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per)
    await db.run(`${head} VALUES ${chunk.map(() => one).join(', ')}`, ...chunk.flat())
  }
}

/** A small deterministic generator, so every run seeds the same shop. */
function random(seed: number) {
  let s = seed >>> 0
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
  return { next, int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)) }
}

export interface BigShop {
  /** a top category holding over a thousand products */
  categoryId: number
  /** a Thai word that appears only inside names */
  thaiWord: string
}

/** Grows a seeded demo shop to the size above; answers what the benches ask for. */
export async function seedBigShop(db: DB, now = Date.now()): Promise<BigShop> {
  const rnd = random(30)
  const demoUid = (await db.value<number>('SELECT uid FROM user WHERE phone = ?', DEMO_PHONE))!
  const maxOf = async (table: string, col = 'id') =>
    Number((await db.value(`SELECT COALESCE(MAX(${col}), 0) FROM ${table}`)) ?? 0)
  const firstCategory = (await maxOf('category')) + 1
  const firstProduct = (await maxOf('product')) + 1
  const firstSku = (await maxOf('product_sku')) + 1
  const firstUser = (await maxOf('user', 'uid')) + 1
  const firstOrder = (await maxOf('store_order')) + 1
  const firstLine = (await maxOf('store_order_info')) + 1
  const existingCategories = Number(await db.value('SELECT COUNT(*) FROM category'))

  // categories: tops of nine subcategories each, up to 200 in all
  const tops = Math.floor((BIG.categories - existingCategories) / 10)
  const categoryRows: unknown[][] = []
  const subs: number[] = []
  for (let t = 0; t < tops; t++) {
    const top = firstCategory + t * 10
    categoryRows.push([top, 0, `หมวด ${t + 1}`, '/images/category/1.svg', 0])
    for (let s = 1; s <= 9; s++) {
      categoryRows.push([top + s, top, `หมวดย่อย ${t + 1}-${s}`, '/images/category/2.svg', 0])
      subs.push(top + s)
    }
  }
  // what the tens leave over: more subcategories of the first top
  for (let id = firstCategory + tops * 10; id < firstCategory + BIG.categories - existingCategories; id++) {
    categoryRows.push([id, firstCategory, `หมวดย่อย 1-${id}`, '/images/category/2.svg', 0])
    subs.push(id)
  }
  await db.transaction(async (tx) => {
    await insertRows(tx, 'INSERT INTO category (id, pid, name, pic, sort)', 5, categoryRows)
  })

  // products, one SKU each
  const products: { id: number; sku: number; name: string; cate: number; price: number }[] = []
  for (let i = 0; i < BIG.products; i++) {
    const [thai, english] = WORDS[i % WORDS.length]
    const [thaiStyle, style] = STYLES[Math.floor(i / WORDS.length) % STYLES.length]
    products.push({
      id: firstProduct + i,
      sku: firstSku + i,
      name: `${thai}${thaiStyle} ${style} ${english} ${i + 1}`,
      cate: subs[i % subs.length],
      price: rnd.int(20, 2000) * 100,
    })
  }
  await db.transaction(async (tx) => {
    await insertRows(
      tx,
      `INSERT INTO product (id, cate_id, store_name, store_info, keyword, image, slider_image, price, ot_price, sales, ficti,
         unit_name, content, is_best, is_hot, is_new, is_benefit, is_good, sort, created_at)`,
      20,
      products.map((p, i) => [
        p.id,
        p.cate,
        p.name,
        p.name,
        p.name,
        '/images/product/1-1.svg',
        '["/images/product/1-1.svg"]',
        p.price,
        p.price + 5000,
        rnd.int(0, 5000),
        rnd.int(0, 300),
        'ชิ้น',
        `<p>${p.name}</p>`,
        i % 20 === 0 ? 1 : 0,
        i % 20 === 1 ? 1 : 0,
        i % 20 === 2 ? 1 : 0,
        i % 20 === 3 ? 1 : 0,
        i % 40 === 4 ? 1 : 0,
        rnd.int(0, 1000),
        now - (BIG.products - i) * 60_000,
      ]),
      200,
    )
    await insertRows(
      tx,
      'INSERT INTO product_sku (id, product_id, suk, image, price, ot_price, stock, sales, sort)',
      9,
      products.map((p) => [p.sku, p.id, '', '/images/product/1-1.svg', p.price, p.price + 5000, 1000, 0, 0]),
    )
  })

  // reviews: half on the benches' product, the rest spread over the new products
  const reviewRows: unknown[][] = []
  for (let r = 0; r < BIG.reviews; r++) {
    const onOne = r < BIG.reviewedProductReviews
    const productId = onOne ? BIG.reviewedProduct : products[r % products.length].id
    const score = rnd.next() < 0.65 ? rnd.int(4, 5) : rnd.next() < 0.6 ? 3 : rnd.int(1, 2)
    reviewRows.push([
      productId,
      '',
      `ลูกค้า ${r % 997}`,
      '/images/avatar/1.svg',
      score,
      'สินค้าดี ส่งไว',
      '[]',
      '',
      now - (BIG.reviews - r) * 30_000,
    ])
  }
  await db.transaction(async (tx) => {
    await insertRows(
      tx,
      'INSERT INTO reply (product_id, sku, nickname, avatar, score, comment, pics, merchant_reply, created_at)',
      9,
      reviewRows,
    )
  })

  // shoppers
  const shoppers = [demoUid]
  const userRows: unknown[][] = []
  for (let u = 1; u < BIG.shoppers; u++) {
    const uid = firstUser + u - 1
    shoppers.push(uid)
    userRows.push([
      uid,
      `089${String(u).padStart(7, '0')}`,
      `Shopper ${u}`,
      `BIG${String(u).padStart(6, '0')}`,
      now,
    ])
  }
  await db.transaction(async (tx) => {
    await insertRows(tx, 'INSERT INTO user (uid, phone, nickname, invite_code, created_at)', 5, userRows)
  })

  // orders: the demo shopper's 5,000 first, then the others' in turn; one or two lines each
  const orderRows: unknown[][] = []
  const lineRows: unknown[][] = []
  const paidFromBalance: { no: string; price: number; at: number }[] = []
  let line = firstLine
  for (let k = 0; k < BIG.orders; k++) {
    const id = firstOrder + k
    const uid = k < BIG.demoOrders ? demoUid : shoppers[1 + (k % (BIG.shoppers - 1))]
    const placed = now - (BIG.orders - k) * 50_000
    const roll = k % 20
    // 2 unpaid, 2 cancelled, 3 paid pick-ups awaiting collection, 4 shipped, 3 received, 5 completed, 1 refunded
    const paid = roll >= 4 ? 1 : 0
    const cancelled = roll === 2 || roll === 3 ? 1 : 0
    const status = roll < 7 ? 0 : roll < 11 ? 1 : roll < 14 ? 2 : 3
    const pickup = paid && status === 0 ? 1 : 0
    const refunded = roll === 19 ? 2 : 0
    const no = `big${String(id).padStart(9, '0')}`
    const goods = [products[(k * 7) % products.length], products[(k * 13 + 5) % products.length]].slice(
      0,
      1 + (k % 2),
    )
    const total = goods.reduce((n, g) => n + g.price, 0)
    const shipped = paid && status >= 1
    orderRows.push([
      id,
      no,
      uid,
      `big-${id}`,
      'buyNow',
      pickup ? 2 : 1,
      'Somchai Jaidee',
      DEMO_PHONE,
      'กรุงเทพมหานคร ปทุมวัน 123/45',
      goods.length,
      total,
      total,
      paid ? 'yue' : 'online',
      paid,
      paid ? placed + 60_000 : null,
      status,
      cancelled,
      refunded,
      shipped ? 'express' : '',
      shipped ? 'Kerry Express' : '',
      shipped ? `TH${100000000 + k}` : '',
      placed,
      // an unpaid order lapses long after any bench
      paid || cancelled ? placed + 1_800_000 : now + 30 * 86_400_000,
    ])
    for (const g of goods)
      lineRows.push([
        line++,
        id,
        g.id,
        g.sku,
        g.name,
        '/images/product/1-1.svg',
        '',
        g.cate,
        g.price,
        1,
        status >= 3 ? 1 : 0,
      ])
    if (uid === demoUid && paid && paidFromBalance.length < BIG.demoBills / 2)
      paidFromBalance.push({ no, price: total, at: placed + 60_000 })
  }
  await db.transaction(async (tx) => {
    await insertRows(
      tx,
      `INSERT INTO store_order (id, order_no, uid, pre_order_no, pre_order_type, shipping_type, real_name, user_phone,
         user_address, total_num, pro_total_price, pay_price, pay_type, paid, pay_time, status, is_cancel, refund_status,
         delivery_type, delivery_name, delivery_id, created_at, pay_deadline)`,
      23,
      orderRows,
      200,
    )
    await insertRows(
      tx,
      `INSERT INTO store_order_info (id, order_id, product_id, sku_id, product_name, image, sku, cate_id, price, pay_num, is_reply)`,
      11,
      lineRows,
    )
  })

  // the demo shopper's bills: a top-up before each payment from the balance, so they add up to the balance
  await db.transaction(async (tx) => {
    let balance = Number(await tx.value('SELECT now_money FROM user WHERE uid = ?', demoUid))
    const billRows: unknown[][] = []
    for (const o of paidFromBalance) {
      balance += o.price
      billRows.push([
        demoUid,
        `big-top-${o.no}`,
        1,
        '余额充值',
        'now_money',
        'recharge',
        o.price,
        balance,
        '',
        o.at - 1000,
      ])
      balance -= o.price
      billRows.push([demoUid, o.no, 0, '购买商品', 'now_money', 'pay_order', o.price, balance, '', o.at])
    }
    await insertRows(
      tx,
      'INSERT INTO user_bill (uid, link_id, pm, title, category, type, number, balance, mark, created_at)',
      10,
      billRows,
    )
  })
  return { categoryId: firstCategory, thaiWord: 'หมอนทอง' }
}
