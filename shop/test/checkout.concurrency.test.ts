/*
 * Sends many order requests at the same moment over real HTTP and then checks that stock, coupon
 * and points were taken no more often than they should be. Each test gets its own shop, listening
 * on a free port, and one product with 10 in stock. The pre-orders are made first, the creates
 * then go out together, and the tables are read only after every request has been answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeProduct, makeShopper } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let base: string
/** a product of one SKU, made for each test */
let PRODUCT: number
let SKU: number

beforeEach(async () => {
  shop = await testShop()
  const product = await makeProduct(shop.db, { price: 10000, stock: 10 })
  PRODUCT = product.id
  SKU = product.sku.id
  // Port 0 lets the system pick a free port, and listen answers the address it got, which post
  // builds its URLs from.
  base = await shop.app.listen({ host: '127.0.0.1', port: 0 })
})
afterEach(() => shop.app.close())

/** A real request over loopback, the way a phone reaches the shop. */
async function post(path: string, token: string, body: unknown) {
  // The token travels in a header spelt "authori-zation". Callers judge by the code inside the
  // JSON body; the HTTP status is not looked at.
  const res = await fetch(`${base}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authori-zation': token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: any }
}

const storeId = async () => (await shop.db.value('SELECT id FROM pickup_store ORDER BY id LIMIT 1')) as number

async function preOrder(token: string, productNum: number) {
  const res = await post('order/pre/order', token, {
    preOrderType: 'buyNow',
    orderDetails: [{ productId: PRODUCT, attrValueId: SKU, productNum }],
  })
  expect(res.code).toBe(200)
  return res.data.preOrderNo as string
}

const createBody = async (preOrderNo: string, over: Record<string, unknown> = {}) => ({
  preOrderNo,
  shippingType: 2,
  payType: 'offline',
  realName: 'Somchai',
  phone: '0812345678',
  storeId: await storeId(),
  ...over,
})

describe('orders created in parallel', () => {
  it('makes one order of 50 simultaneous creates of one pre-order, using stock, coupon and points once', async () => {
    const alice = await makeShopper(shop, 'alice', { integral: 100 })
    const now = shop.clock.now()
    // Written directly into the table: 1000 off, no minimum, running from a second ago until a day
    // ahead.
    const couponId = await shop.db.value<number>(
      `INSERT INTO user_coupon (coupon_id, uid, name, money, min_price, use_type, primary_key, start_at, end_at, created_at)
       VALUES (1, ?, 'c', 1000, 0, 1, '', ?, ?, ?) RETURNING id`,
      alice.uid,
      now - 1000,
      now + 86_400_000,
      now,
    )
    const no = await preOrder(alice.token, 2)
    const body = await createBody(no, { couponId, useIntegral: true, integralDeduction: 100 })

    const answers = await Promise.all(
      Array.from({ length: 50 }, () => post('order/create', alice.token, body)),
    )

    expect(answers.every((a) => a.code === 200)).toBe(true)
    // All 50 calls succeed and name the same order, so a repeated create is answered with the
    // order already made rather than with an error.
    expect(new Set(answers.map((a) => a.data.orderNo)).size).toBe(1)
    expect(await shop.db.value('SELECT COUNT(*) FROM store_order')).toBe(1)
    expect(await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', SKU)).toBe(8)
    expect(await shop.db.value('SELECT integral FROM user WHERE uid = ?', alice.uid)).toBe(0)
    // Two items at 10000 less the coupon's 1000 and 100 for the points leave 18900. Pick-up adds
    // no shipping fee.
    expect(await shop.db.value('SELECT pay_price FROM store_order')).toBe(20000 - 1000 - 100)
  })

  it.each([
    [20, 5],
    [40, 8],
  ])(
    'sells the last units to as many of %i shoppers as there are units (%i) and never goes below 0',
    async (count, units) => {
      const buyers = []
      for (let i = 0; i < count; i++) buyers.push(await shop.shopper(`buyer${i}`))
      const pres = await Promise.all(buyers.map((b) => preOrder(b.token, 1)))
      // The stock is cut only after every pre-order was accepted, so the shortage is first met in
      // the creates, where the requests compete.
      await shop.db.run('UPDATE product_sku SET stock = ? WHERE id = ?', units, SKU)

      const answers = await Promise.all(
        buyers.map(async (b, i) => post('order/create', b.token, await createBody(pres[i]))),
      )

      expect(answers.filter((a) => a.code === 200)).toHaveLength(units)
      // Each shopper who comes too late must read 0 left; a negative number here would mean that
      // units were sold twice.
      expect(
        answers.filter((a) => a.code !== 200).every((a) => a.message === 'Not enough stock: 0 left'),
      ).toBe(true)
      expect(await shop.db.value('SELECT COUNT(*) FROM store_order')).toBe(units)
      expect(await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', SKU)).toBe(0)
    },
  )
})
