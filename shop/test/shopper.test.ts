/*
 * Runs the shopper's side of the shop, from coupons through cart and favourites to pre-orders,
 * against an app built in-process for each test. Before a test, `beforeEach` builds a seeded shop
 * and logs in two shoppers, whose tokens `as` turns into call options. Tests then find seeded
 * products by name straight from the database and send requests through `shop.ok`, which throws on
 * a refusal, or `shop.call`, which hands back the envelope so the refusal can be checked. Time
 * moves only through `shop.clock`, so expiry is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeProduct } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let alice: { uid: number; token: string }
let bob: { uid: number; token: string }
// The shop has to exist before the logins, and these run one after the other on the same clock.
// Each login moves it 61 seconds, so a test starts 122 seconds after the shop's initial time.
beforeEach(async () => {
  shop = await testShop()
  alice = await shop.shopper('alice')
  bob = await shop.shopper('bob')
})
// Each test gets a new shop, so received coupons, cart lines and clock changes do not carry over
// to the next one.
afterEach(() => shop.app.close())

const as = (who: { token: string }) => ({ token: who.token })
/**
 * The name matches anywhere in `store_name`, so it must be distinctive enough to pick one product.
 * The cast does not check that a row was found.
 */
const productIdOf = async (name: string) =>
  (await shop.db.value('SELECT id FROM product WHERE store_name LIKE ?', `%${name}%`)) as number
/**
 * `suk` is the stored text of the option values joined by commas, in the seed's language
 * ('ขาว,M'), and must match exactly. The stock comes along so that tests can set quantities
 * relative to it.
 */
const skuOf = async (productId: number, suk: string) =>
  (await shop.db.get(
    'SELECT id, stock FROM product_sku WHERE product_id = ? AND suk = ?',
    productId,
    suk,
  )) as { id: number; stock: number }

describe('coupons', () => {
  it('offers coupons of all three scopes, with validity in days or by dates', async () => {
    const list = await shop.ok('getCoupons', { page: 1, limit: 50 })
    // Comparing sets ignores order and repeats: it is enough that each scope occurs at least once
    // and that no other value does.
    expect(new Set(list.map((c: any) => c.useType))).toEqual(new Set([1, 2, 3]))
    // The two kinds of validity exclude each other here: a coupon counted in days has a positive
    // `day` and no start date, one with fixed dates has `day` 0 and an end date.
    expect(list.some((c: any) => c.day > 0 && c.useStartTimeStr === '')).toBe(true)
    expect(list.some((c: any) => c.day === 0 && /^\d{4}-\d\d-\d\d$/.test(c.useEndTimeStr))).toBe(true)
  })

  it('offers a product only the coupons that reach it', async () => {
    const coffee = await productIdOf('Doi Chang')
    const mango = await productIdOf('Nam Dok Mai')
    // Asking in Thai makes the coupon's name come back in Thai, which the comparison below relies
    // on.
    const forCoffee = await shop.ok(
      'getCoupons',
      { page: 1, limit: 50, productId: coffee, type: 2 },
      { lang: 'th' },
    )
    expect(forCoffee.map((c: any) => c.name)).toEqual(['คูปองกาแฟ'])
    expect(await shop.ok('getCoupons', { page: 1, limit: 50, productId: mango, type: 2 })).toEqual([])
  })

  it('lets each shopper receive a coupon once', async () => {
    const [coupon] = await shop.ok('getCoupons', { page: 1, limit: 1 })
    expect(await shop.call('setCouponReceive', { couponId: coupon.id }, as(alice))).toMatchObject({
      code: 200,
      message: 'Coupon received',
    })
    expect((await shop.call('setCouponReceive', { couponId: coupon.id }, as(alice))).message).toBe(
      'You already have this coupon',
    )
    // The limit is per shopper: Alice's coupon does not stop Bob from receiving the same one.
    expect((await shop.call('setCouponReceive', { couponId: coupon.id }, as(bob))).code).toBe(200)
    // The same page and limit as the first request, now with Alice's token, so the entry reflects
    // what she has already received.
    const [mine] = await shop.ok('getCoupons', { page: 1, limit: 1 }, as(alice))
    expect(mine.isUse).toBe(true)
    expect(
      (await shop.ok('getUserCoupons', { page: 1, limit: 20, type: 'usable' }, as(alice))).list,
    ).toHaveLength(1)
    expect((await shop.ok('getUserInfo', {}, as(alice))).couponCount).toBe(1)
  })

  it('hands out a limited coupon only while some are left', async () => {
    const flash = (await shop.db.get("SELECT id, remaining FROM coupon WHERE name = 'คูปองแฟลช'")) as {
      id: number
      remaining: number
    }
    // The loop below needs exactly three left: Alice, Bob and Carol use them up and Dave is the
    // one refused. If the seed changes, the test stops here with a clear cause.
    expect(flash.remaining).toBe(3)
    const carol = await shop.shopper('carol')
    const dave = await shop.shopper('dave')
    for (const who of [alice, bob, carol])
      expect((await shop.call('setCouponReceive', { couponId: flash.id }, as(who))).code).toBe(200)
    expect((await shop.call('setCouponReceive', { couponId: flash.id }, as(dave))).message).toBe(
      'This coupon has run out',
    )
    // Once used up, the coupon also leaves the public list, besides being refused on request.
    expect((await shop.ok('getCoupons', { page: 1, limit: 50 })).some((c: any) => c.id === flash.id)).toBe(
      false,
    )
  })

  it('moves a coupon valid for days to the used/expired tab once its days are over', async () => {
    const [coupon] = await shop.ok('getCoupons', { page: 1, limit: 1 })
    await shop.ok('setCouponReceive', { couponId: coupon.id }, as(alice))
    // One day more than the validity, in milliseconds: a coupon valid for 7 days moves the clock 8
    // days. This relies on the first listed coupon being one that counts in days.
    shop.clock.advance((coupon.day + 1) * 86_400_000)
    // the login has lapsed by now as well
    const again = await shop.shopper('alice')
    expect((await shop.ok('getUserCoupons', { page: 1, limit: 20, type: 'usable' }, as(again))).list).toEqual(
      [],
    )
    const gone = await shop.ok('getUserCoupons', { page: 1, limit: 20, type: 'unusable' }, as(again))
    // Used and expired coupons share this tab, so the status text is what shows that this one ran
    // out of time.
    expect(gone.list.map((c: any) => c.validStr)).toEqual(['overdue'])
  })

  // The ids are functions because this table is built while tests are collected, before
  // `beforeEach` has set `shop`. Awaiting the result serves both the plain number and the query.
  it.each([
    ['an unknown coupon', () => 9999, 'This coupon does not exist'],
    [
      'a closed coupon',
      async () => await shop.db.value('SELECT id FROM coupon WHERE is_open = 0'),
      'This coupon can no longer be received',
    ],
  ])('refuses %s', async (_case, id, message) => {
    expect((await shop.call('setCouponReceive', { couponId: await id() }, as(alice))).message).toBe(message)
  })
})

describe('cart and favourites', () => {
  it('raises the quantity when the same SKU is added again, and counts items and lines', async () => {
    const polo = await productIdOf('Cotton Polo')
    const sku = await skuOf(polo, 'ขาว,M')
    const first = await shop.ok(
      'postCartAdd',
      { productId: polo, cartNum: 2, isNew: false, productAttrUnique: sku.id },
      as(alice),
    )
    // The SKU id goes as a string this time and as a number before; both must lead to the same
    // cart line.
    const again = await shop.ok(
      'postCartAdd',
      { productId: polo, cartNum: 1, isNew: false, productAttrUnique: String(sku.id) },
      as(alice),
    )
    expect(again.cartId).toBe(first.cartId)
    // This product has no options, so its own id stands in as the SKU id.
    await shop.ok(
      'postCartAdd',
      {
        productId: await productIdOf('Premium Mangosteen'),
        cartNum: 1,
        productAttrUnique: await productIdOf('Premium Mangosteen'),
      },
      as(alice),
    )
    // 'total' adds up quantities, 2 + 1 + 1 = 4, while 'sum' counts lines: the polo and the
    // mangosteen make 2.
    expect(await shop.ok('getCartCounts', { numType: true, type: 'total' }, as(alice))).toEqual({ count: 4 })
    expect(await shop.ok('getCartCounts', { numType: true, type: 'sum' }, as(alice))).toEqual({ count: 2 })
    expect(await shop.ok('getCartCounts', { numType: true, type: 'total' }, as(bob))).toEqual({ count: 0 })
  })

  it.each([
    [
      'more than the stock',
      (p: number, s: { id: number; stock: number }) => ({
        productId: p,
        cartNum: s.stock + 1,
        productAttrUnique: s.id,
      }),
      /^Not enough stock: \d+ left$/,
    ],
    [
      'a SKU of another product',
      async (_p: number, s: { id: number }) => ({
        // a product with options; one without takes any id as its only SKU
        productId: (await makeProduct(shop.db, { attrs: [['Size', ['M']]], skus: [{ suk: 'M' }] })).id,
        cartNum: 1,
        productAttrUnique: s.id,
      }),
      /option/,
    ],
    [
      'an unknown product',
      (_p: number, s: { id: number }) => ({ productId: 99999, cartNum: 1, productAttrUnique: s.id }),
      /not available/,
    ],
  ])('refuses to add %s', async (_case, body, message) => {
    const polo = await productIdOf('Cotton Polo')
    // Every body function receives the polo's id and its 'ขาว,L' SKU, and runs only now, when the
    // shop exists. Each case then spoils one part: the quantity, the SKU's owner or the product.
    const res = await shop.call('postCartAdd', await body(polo, await skuOf(polo, 'ขาว,L')), as(alice))
    expect(res.code).toBe(400)
    expect(res.message).toMatch(message)
  })

  it('refuses a second add that would pass the stock', async () => {
    const polo = await productIdOf('Cotton Polo')
    const sku = await skuOf(polo, 'ขาว,L')
    // The first add fills the cart up to the full stock. The single item added next would fit on
    // its own, so the refusal shows that the quantity already in the cart counts too.
    await shop.ok(
      'postCartAdd',
      { productId: polo, cartNum: sku.stock, productAttrUnique: sku.id },
      as(alice),
    )
    expect(
      (await shop.call('postCartAdd', { productId: polo, cartNum: 1, productAttrUnique: sku.id }, as(alice)))
        .code,
    ).toBe(400)
  })

  it("keeps each shopper's favourites apart", async () => {
    const { id } = await makeProduct(shop.db)
    await shop.ok('collectAdd', { id }, as(alice))
    // Bob removes a favourite he never added. That must succeed, as `ok` throws otherwise, and
    // must leave Alice's in place.
    await shop.ok('collectDel', { id }, as(bob))
    expect((await shop.ok('getUserInfo', {}, as(alice))).collectCount).toBe(1)
    expect((await shop.ok('getProductDetail', { id }, as(alice))).userCollect).toBe(true)
    expect((await shop.ok('getProductDetail', { id }, as(bob))).userCollect).toBe(false)
  })
})

describe('pre-orders', () => {
  it('creates a buy-now pre-order and loads it for its owner only', async () => {
    const polo = await productIdOf('Cotton Polo')
    // Looked up by the stored Thai values; the pre-order below returns the same SKU as 'Black,XL'
    // because the request names no language.
    const sku = await skuOf(polo, 'ดำ,XL')
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [{ productId: polo, attrValueId: sku.id, productNum: 2 }] },
      as(alice),
    )
    const pre = await shop.ok('loadPreOrderApi', { preOrderNo }, as(alice))
    expect(pre.orderInfoVo).toMatchObject({
      orderProNum: 2,
      userBalance: 0,
      // the option values in the shopper's language
      orderDetailList: [{ productId: polo, attrValueId: sku.id, sku: 'Black,XL', payNum: 2 }],
    })
    // The fee is exactly the unit price times the quantity, so a price of 250 would give 500 with
    // nothing added or taken off.
    expect(pre.orderInfoVo.payFee).toBe(pre.orderInfoVo.orderDetailList[0].price * 2)
    // Bob is told the order cannot be found, not that it belongs to someone else.
    expect((await shop.call('loadPreOrderApi', { preOrderNo }, as(bob))).message).toBe(
      'This order could not be found',
    )
  })

  it('accepts the product id as the SKU of a product without attributes', async () => {
    const id = await productIdOf('Premium Mangosteen')
    const res = await shop.call(
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [{ productId: id, attrValueId: id, productNum: 1 }] },
      as(alice),
    )
    expect(res.code).toBe(200)
  })

  it('lapses after 30 minutes', async () => {
    const product = await makeProduct(shop.db)
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      {
        preOrderType: 'buyNow',
        orderDetails: [{ productId: product.id, attrValueId: product.sku.id, productNum: 1 }],
      },
      as(alice),
    )
    // The clock stood still since the pre-order was made, so this is exactly 30 minutes: the limit
    // itself already counts as expired.
    shop.clock.advance(30 * 60_000)
    expect((await shop.call('loadPreOrderApi', { preOrderNo }, as(alice))).message).toBe(
      'This order has expired; please start again',
    )
  })

  // The details are functions so that their lookups run after `beforeEach`. The last case sends
  // the product's own id as the SKU, which is accepted only when a product has no options.
  it.each([
    [
      'the sold-out product',
      async () => ({
        productId: await productIdOf('Monthong Durian'),
        attrValueId: (await skuOf(await productIdOf('Monthong Durian'), '2-3 kg')).id,
        productNum: 1,
      }),
      /Not enough stock: 0 left/,
    ],
    [
      'more than the stock',
      async () => {
        // A product made for this case fixes the stock at 998, so asking for 999 is one too many
        // and the message can be checked with its number.
        const product = await makeProduct(shop.db, { stock: 998 })
        return { productId: product.id, attrValueId: product.sku.id, productNum: 999 }
      },
      /Not enough stock: 998 left/,
    ],
    [
      'an attribute product without SKU',
      async () => ({
        productId: await productIdOf('Cotton Polo'),
        attrValueId: await productIdOf('Cotton Polo'),
        productNum: 1,
      }),
      /option/,
    ],
  ])('refuses to buy %s', async (_case, detail, message) => {
    const res = await shop.call(
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [await detail()] },
      as(alice),
    )
    expect(res.code).toBe(400)
    expect(res.message).toMatch(message)
  })

  it("builds a cart pre-order from the shopper's own cart lines only", async () => {
    const polo = await productIdOf('Cotton Polo')
    const { cartId } = await shop.ok(
      'postCartAdd',
      { productId: polo, cartNum: 1, productAttrUnique: (await skuOf(polo, 'ขาว,M')).id },
      as(alice),
    )
    // Only the cart line's id is sent, so product, SKU and quantity have to come from the stored
    // line. Alice goes first to show that the id works for its owner.
    expect(
      (
        await shop.call(
          'preOrderApi',
          { preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: cartId }] },
          as(alice),
        )
      ).code,
    ).toBe(200)
    // The same request with Bob's token gets the answer for a missing line.
    expect(
      (
        await shop.call(
          'preOrderApi',
          { preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: cartId }] },
          as(bob),
        )
      ).message,
    ).toBe('This cart line no longer exists')
  })
})
