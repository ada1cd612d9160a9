/*
 * Runs the checkout calls of a freshly built shop through its API and compares the answers with
 * the rows left in the database. Before each test a new shop, two shoppers and one product are put
 * into the module variables that the helpers read. The usual path is buyNow(), which opens a
 * pre-order, then pickup(), which builds an order body around its number, then orderCreate.
 * Amounts are stored in hundredths of a baht and answered in baht, so a stored 10000 comes back as
 * 100. Tests that need time to pass move shop.clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeProduct } from './factories'
import { testShop, type TestShop } from './shop'

/** A product of one SKU at ฿100 with 50 in stock, made afresh for each test. */
let PRODUCT: number
let SKU: number
/**
 * The parent of the product's own category, read from pid, so a category coupon can be tried one
 * level above the product.
 */
let topCategory: number

let shop: TestShop
let alice: { uid: number; token: string }
let bob: { uid: number; token: string }

beforeEach(async () => {
  shop = await testShop()
  alice = await shop.shopper('alice')
  bob = await shop.shopper('bob')
  const product = await makeProduct(shop.db, { price: 10000, stock: 50 })
  PRODUCT = product.id
  SKU = product.sku.id
  topCategory = (await shop.db.value('SELECT pid FROM category WHERE id = ?', product.cateId)) as number
  // Empties the coupon table so that a test sees just the coupons it gives out itself; a leftover
  // row would upset the exact list of names compared further down.
  await shop.db.run('DELETE FROM user_coupon')
})
afterEach(() => shop.app.close())

/**
 * Builds the call options that decide which shopper a request is made as.
 */
const as = (who: { token: string }) => ({ token: who.token })

/**
 * Opens a pre-order for the product and returns its number. The defaults are evaluated at each
 * call, so they pick up the shopper and SKU that beforeEach has just set. Two items at 10000 make
 * goods of 20000, the sum most tests below count with.
 */
async function buyNow(who = alice, productNum = 2, attrValueId = SKU): Promise<string> {
  const data = await shop.ok(
    'preOrderApi',
    { preOrderType: 'buyNow', orderDetails: [{ productId: PRODUCT, attrValueId, productNum }] },
    as(who),
  )
  return data.preOrderNo
}

/**
 * Inserts a coupon row directly, skipping the receiving step, and returns its id. Unless
 * overridden it takes 2000 (฿20) off, has no minimum and is valid from a day before the shop's
 * clock to a day after it.
 */
async function giveCoupon(uid: number, over: Partial<Record<string, number | string>> = {}): Promise<number> {
  const now = shop.clock.now()
  const row = {
    coupon_id: 1,
    uid,
    name: 'ลด 20',
    money: 2000,
    min_price: 0,
    use_type: 1,
    primary_key: '',
    start_at: now - 86_400_000,
    end_at: now + 86_400_000,
    created_at: now,
    ...over,
  }
  const info = await shop.db.value<number>(
    `INSERT INTO user_coupon (coupon_id, uid, name, money, min_price, use_type, primary_key, start_at, end_at, created_at)
       VALUES (@coupon_id, @uid, @name, @money, @min_price, @use_type, @primary_key, @start_at, @end_at, @created_at) RETURNING id`,
    row,
  )
  return info!
}

/**
 * Sets the balance to this number; it does not add to what the shopper had.
 */
const setPoints = async (uid: number, integral: number) =>
  await shop.db.run('UPDATE user SET integral = ? WHERE uid = ?', integral, uid)
const points = async (uid: number) =>
  (await shop.db.value('SELECT integral FROM user WHERE uid = ?', uid)) as number
/**
 * Reads the stock from the table, so a test sees what was really written and not what an answer
 * claims.
 */
const stock = async () => (await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', SKU)) as number
const storeId = async () => (await shop.db.value('SELECT id FROM pickup_store ORDER BY id LIMIT 1')) as number

/**
 * Builds a complete orderCreate body for a pick-up paid offline, without coupon or points. Each
 * test overrides just what it is about; shippingType 1 with an addressId turns the same body into
 * a delivery. It is async because the store id is read from the database.
 */
const pickup = async (preOrderNo: string, over: Record<string, unknown> = {}) => ({
  preOrderNo,
  addressId: 0,
  couponId: 0,
  useIntegral: false,
  integralDeduction: 0,
  shippingType: 2,
  payType: 'offline',
  realName: 'Alice',
  phone: '0812345678',
  mark: '',
  storeId: await storeId(),
  payChannel: '',
  walletPwd: '',
  ...over,
})

describe('pricing a pre-order', () => {
  it('opens a pre-order with the goods, the shipping fee and what the shopper holds', async () => {
    // Points the shopper holds are reported but not spent: payFee below stays at 200 + 30 = 230
    // with 120 points on the account.
    await setPoints(alice.uid, 120)
    const pre = await shop.ok('loadPreOrderApi', { preOrderNo: await buyNow() }, as(alice))
    expect(pre.orderInfoVo).toMatchObject({
      proTotalFee: 200,
      freightFee: 30,
      payFee: 230,
      userIntegral: 120,
    })
    expect(pre.orderInfoVo.orderDetailList).toMatchObject([
      { productId: PRODUCT, attrValueId: SKU, payNum: 2, price: 100 },
    ])
    // storeSelfMention is the string 'true', not a boolean, and the match is strict about that.
    expect(pre).toMatchObject({ yuePayStatus: 1, storeSelfMention: 'true' })
  })

  it('prices the lines from the same moment as the totals when a price changed after the pre-order was made', async () => {
    const preOrderNo = await buyNow()
    // The price rises from 100 to 125 between the two calls. Both the line and the total must
    // follow, 2 × 125 = 250; a line still showing 100 beside a total of 250 would contradict it.
    await shop.db.run('UPDATE product_sku SET price = 12500 WHERE id = ?', SKU)
    const pre = await shop.ok('loadPreOrderApi', { preOrderNo }, as(alice))
    expect(pre.orderInfoVo.orderDetailList).toMatchObject([{ attrValueId: SKU, payNum: 2, price: 125 }])
    expect(pre.orderInfoVo.proTotalFee).toBe(250)
  })

  it('takes off a coupon and points, adds no fee for pick-up and answers the points left', async () => {
    const no = await buyNow()
    await setPoints(alice.uid, 1234)
    const couponId = await giveCoupon(alice.uid)
    const p = await shop.ok(
      'postOrderComputed',
      {
        preOrderNo: no,
        couponId,
        useIntegral: true,
        integralDeduction: 500,
        shippingType: 2,
        payType: 'offline',
      },
      as(alice),
    )
    // 200 for the goods less 20 for the coupon less 5 for 500 points leaves 175, so a hundred
    // points are worth one baht. Of 1234 points 734 remain. toEqual also fails on an extra field
    // in the answer.
    expect(p).toEqual({
      proTotalFee: 200,
      couponFee: 20,
      deductionPrice: 5,
      freightFee: 0,
      payFee: 175,
      yuePayDiscountFee: 0,
      useIntegral: true,
      usedIntegral: 500,
      surplusIntegral: 734,
    })
  })

  it('reads the shipping fee and the free-delivery amount from the settings', async () => {
    // Sets the fee to 45 and free delivery from 200. The upsert works whether or not the shop
    // already has rows for these keys.
    await shop.db.run(
      "INSERT INTO setting (key, value) VALUES ('freight_fee', '4500'), ('free_freight_from', '20000') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    const under = await shop.ok(
      'postOrderComputed',
      { preOrderNo: await buyNow(alice, 1), shippingType: 1, payType: 'online' },
      as(alice),
    )
    const from = await shop.ok(
      'postOrderComputed',
      { preOrderNo: await buyNow(alice, 2), shippingType: 1, payType: 'online' },
      as(alice),
    )
    // One item makes 100, under the limit, and pays the fee. Two make exactly 200 and go free, so
    // the limit itself counts as reached.
    expect([under.freightFee, from.freightFee]).toEqual([45, 0])
  })

  it('lists only the shopper’s usable coupons whose minimum the goods reach', async () => {
    const now = shop.clock.now()
    // The goods come to 20000, so a minimum of 20000 is just met and the 20001 of the next coupon
    // is missed by one hundredth of a baht.
    const fits = await giveCoupon(alice.uid, { name: 'fits', min_price: 20000 })
    await giveCoupon(alice.uid, { coupon_id: 2, name: 'too dear', min_price: 20001 })
    // Ended one millisecond before the shop's present time.
    await giveCoupon(alice.uid, { coupon_id: 3, name: 'over', end_at: now - 1 })
    // With use_type 2 the coupon is tied to what primary_key names, here an id that is not this
    // product's.
    await giveCoupon(alice.uid, { coupon_id: 4, name: 'other product', use_type: 2, primary_key: '999' })
    // With use_type 3 primary_key names a category. It is given the parent of the product's
    // category, so the coupon must also reach goods in a category below the one it names.
    await giveCoupon(alice.uid, {
      coupon_id: 5,
      name: 'category',
      use_type: 3,
      primary_key: String(topCategory),
      money: 500,
    })
    await giveCoupon(bob.uid, { name: 'bob' })
    const used = await giveCoupon(alice.uid, { coupon_id: 6, name: 'used' })
    // A coupon counts as spent once used_at is set; the row itself stays.
    await shop.db.run('UPDATE user_coupon SET used_at = ? WHERE id = ?', now, used)
    const list = await shop.ok('getCouponsOrderPrice', { preOrderNo: await buyNow() }, as(alice))
    // Checks the order as well as the choice: the coupon worth 20 comes before the one worth 5.
    expect(list.map((c: { name: string }) => c.name)).toEqual(['fits', 'category'])
    expect(list[0]).toMatchObject({ id: fits, money: 20, minPrice: 200, isUse: false })
  })

  it.each([
    ['points not a multiple of 10', { integralDeduction: 15, useIntegral: true }, 'integralStep'],
    ['an unknown pay type', { payType: 'cash' }, 'payTypeUnknown'],
    ['a shipping type other than 1 or 2', { shippingType: 3 }, null],
  ])('refuses %s', async (_, over, _key) => {
    // The override is spread last and replaces one valid field, so the refusal can be put down to
    // that field alone.
    const res = await shop.call(
      'postOrderComputed',
      { preOrderNo: await buyNow(), shippingType: 1, payType: 'online', ...over },
      as(alice),
    )
    // A refusal is any code but 200, together with a message that can be shown to the shopper.
    expect(res.code).not.toBe(200)
    expect(res.message).not.toBe('')
  })

  it('refuses another shopper’s pre-order and a lapsed one', async () => {
    const no = await buyNow()
    // Bob is tried while the pre-order is still alive, so his refusal is about whose it is and not
    // about its age.
    const other = await shop.call('loadPreOrderApi', { preOrderNo: no }, as(bob))
    expect(other.code).toBe(400)
    // Exactly 30 minutes are enough for the pre-order to lapse.
    shop.clock.advance(30 * 60_000)
    const lapsed = await shop.call(
      'postOrderComputed',
      { preOrderNo: no, shippingType: 1, payType: 'online' },
      as(alice),
    )
    expect(lapsed.message).toBe('This order has expired; please start again')
  })
})

describe('creating an order', () => {
  it('takes stock, coupon and points once and answers the same order to a repeated call', async () => {
    const no = await buyNow()
    await setPoints(alice.uid, 300)
    const couponId = await giveCoupon(alice.uid)
    // One body serves both calls below, as when an app sends the same order twice.
    const body = await pickup(no, { couponId, useIntegral: true, integralDeduction: 300 })
    const first = await shop.ok('orderCreate', body, as(alice))
    const again = await shop.ok('orderCreate', body, as(alice))
    expect(again.orderNo).toBe(first.orderNo)
    // 50 − 2 = 48; a second order from the repeated call would have left 46.
    expect(await stock()).toBe(48)
    expect(await points(alice.uid)).toBe(0)
    const order = (await shop.db.get(
      'SELECT * FROM store_order WHERE order_no = ?',
      first.orderNo,
    )) as Record<string, unknown>
    // 20000 for the goods − 2000 for the coupon − 300 for the points = 17700, without postage for
    // a pick-up. An offline order starts out unpaid.
    expect(order).toMatchObject({
      pay_price: 17700,
      coupon_price: 2000,
      use_integral: 300,
      pay_postage: 0,
      paid: 0,
      store_id: await storeId(),
    })
    expect(await shop.db.value('SELECT used_at FROM user_coupon WHERE id = ?', couponId)).not.toBeNull()
  })

  it('makes no balance order for a shopper without a wallet password: stock, coupon and points stay', async () => {
    const no = await buyNow()
    await setPoints(alice.uid, 300)
    const couponId = await giveCoupon(alice.uid)
    // Everything that could be taken is put into the body, so a refusal that came too late would
    // show in the stock, the points or the coupon.
    const body = await pickup(no, { couponId, useIntegral: true, integralDeduction: 300, payType: 'yue' })
    const res = await shop.call('orderCreate', body, as(alice))
    expect([res.code, res.message]).toEqual([400, 'Please set a wallet password first'])
    expect([await stock(), await points(alice.uid)]).toEqual([50, 300])
    expect(await shop.db.value('SELECT COUNT(*) FROM store_order WHERE uid = ?', alice.uid)).toBe(0)
    expect(await shop.db.value('SELECT used_at FROM user_coupon WHERE id = ?', couponId)).toBeNull()
  })

  it('prices from the shop only and drops amounts the body carries', async () => {
    const { orderNo } = await shop.ok(
      'orderCreate',
      { ...(await pickup(await buyNow())), payFee: 0.01, proTotalFee: 1, price: 1 },
      as(alice),
    )
    // Two items at 10000, picked up, cost 20000 whatever the body says.
    expect(await shop.db.value('SELECT pay_price FROM store_order WHERE order_no = ?', orderNo)).toBe(20000)
  })

  // 51 is one more than the stock of 50. The other two rows would pass a plain comparison with the
  // stock, so they need a check of their own.
  it.each([
    ['a negative quantity', { productNum: -1 }],
    ['a quantity of 1.5 items', { productNum: 1.5 }],
    ['more than the stock', { productNum: 51 }],
  ])('refuses a pre-order with %s', async (_, detail) => {
    const res = await shop.call(
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [{ productId: PRODUCT, attrValueId: SKU, ...detail }] },
      as(alice),
    )
    expect(res.code).not.toBe(200)
  })

  // The overrides are functions because this table is built before any beforeEach has run:
  // giveCoupon() needs the shop and Bob, which do not exist until then. The contact name made of
  // one space must count as empty.
  it.each([
    [
      'points not a multiple of 10',
      () => ({ useIntegral: true, integralDeduction: 15 }),
      'Points are used in steps of 10',
    ],
    [
      'another shopper’s coupon',
      async () => ({ couponId: await giveCoupon(bob.uid) }),
      'This coupon cannot be used for this order',
    ],
    ['a pick-up without a contact', () => ({ realName: ' ' }), 'Please fill in the contact name and phone'],
    ['a store that does not exist', () => ({ storeId: 9999 }), 'This store does not exist'],
    [
      'delivery without an address',
      () => ({ shippingType: 1, addressId: 0 }),
      'Please choose a delivery address',
    ],
  ])('refuses %s and takes nothing', async (_, over, message) => {
    // 100 points are more than the 15 asked for in the first row, so that refusal comes from the
    // step of 10 and not from a short balance.
    await setPoints(alice.uid, 100)
    // Awaiting over() handles plain and async overrides alike.
    const res = await shop.call('orderCreate', await pickup(await buyNow(), await over()), as(alice))
    expect(res.message).toBe(message)
    expect([await stock(), await points(alice.uid)]).toEqual([50, 100])
    expect(await shop.db.value('SELECT COUNT(*) FROM store_order')).toBe(0)
  })

  it('refuses when the stock ran out after the pre-order was made', async () => {
    const no = await buyNow(alice, 2)
    // A pre-order reserves nothing, so the stock can fall beneath it and has to be checked again
    // when the order is made.
    await shop.db.run('UPDATE product_sku SET stock = 1 WHERE id = ?', SKU)
    const res = await shop.call('orderCreate', await pickup(no), as(alice))
    expect(res.message).toBe('Not enough stock: 1 left')
    expect(await stock()).toBe(1)
  })

  it('removes the ordered cart lines from the cart', async () => {
    const { cartId } = await shop.ok(
      'postCartAdd',
      { productId: PRODUCT, productAttrUnique: SKU, cartNum: 3 },
      as(alice),
    )
    // The line names just the cart entry; product and quantity come from the cart, which is why
    // the stock ends at 50 − 3 = 47.
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      { preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: cartId }] },
      as(alice),
    )
    await shop.ok('orderCreate', await pickup(preOrderNo), as(alice))
    expect(await shop.db.value('SELECT COUNT(*) FROM cart WHERE uid = ?', alice.uid)).toBe(0)
    expect(await stock()).toBe(47)
  })

  it('buys an old order again at today’s prices', async () => {
    const { orderNo } = await shop.ok('orderCreate', await pickup(await buyNow(alice, 2)), as(alice))
    await shop.db.run('UPDATE product_sku SET price = 12000 WHERE id = ?', SKU)
    // The old order supplies the goods and the quantity but not the price: 2 × 120 = 240, not the
    // 200 paid before.
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      { preOrderType: 'again', orderDetails: [{ orderNo }] },
      as(alice),
    )
    const pre = await shop.ok('loadPreOrderApi', { preOrderNo }, as(alice))
    expect(pre.orderInfoVo.proTotalFee).toBe(240)
    // Alice's order number is of no use to Bob.
    const bobs = await shop.call(
      'preOrderApi',
      { preOrderType: 'again', orderDetails: [{ orderNo }] },
      as(bob),
    )
    expect(bobs.code).not.toBe(200)
  })

  it('cancels an order unpaid for 30 minutes and gives back stock, coupon and points', async () => {
    await setPoints(alice.uid, 200)
    const couponId = await giveCoupon(alice.uid)
    const { orderNo } = await shop.ok(
      'orderCreate',
      await pickup(await buyNow(), { couponId, useIntegral: true, integralDeduction: 200 }),
      as(alice),
    )
    // After 29 minutes the order must still stand. The test starts no clean-up itself: between
    // each move of the clock and the check, the shop gets nothing but Bob's pre-order and order.
    shop.clock.advance(29 * 60_000)
    await shop.ok('orderCreate', await pickup(await buyNow(bob, 1)), as(bob))
    expect(await shop.db.value('SELECT is_cancel FROM store_order WHERE order_no = ?', orderNo)).toBe(0)
    // Brings the age to exactly 30 minutes, at which the order is due.
    shop.clock.advance(60_000)
    await shop.ok('orderCreate', await pickup(await buyNow(bob, 1)), as(bob))
    expect(await shop.db.value('SELECT is_cancel FROM store_order WHERE order_no = ?', orderNo)).toBe(1)
    // 50 − 2 for Alice − 1 − 1 for Bob = 46, and the 2 given back make 48.
    expect(await stock()).toBe(48)
    expect(await points(alice.uid)).toBe(200)
    expect(await shop.db.value('SELECT used_at FROM user_coupon WHERE id = ?', couponId)).toBeNull()
  })

  it('answers the configured online payment kind, "top" by default', async () => {
    expect(await shop.ok('getOnlinePaymentApi', {}, as(alice))).toEqual({ payType: 'top' })
    // The setting changes under a running shop, so the next call has to read the new value without
    // a restart.
    await shop.db.run(
      "INSERT INTO setting (key, value) VALUES ('online_pay_type', 'ace') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    expect(await shop.ok('getOnlinePaymentApi', {}, as(alice))).toEqual({ payType: 'ace' })
  })
})

describe('pick-up stores', () => {
  it('lists the nearest store first from a position and by name without one', async () => {
    const names = (list: { name: string }[]) => list.map((s) => s.name)
    // Hidden stores are left out here, as the list must leave them out. The page limit of 20 has
    // to hold all the visible ones for the names to match.
    const all = (await shop.db.all(
      'SELECT name, latitude, longitude FROM pickup_store WHERE is_show = 1',
    )) as {
      name: string
      latitude: number
      longitude: number
    }[]
    // the stores' names as the shop wrote them
    const unplaced = await shop.ok(
      'storeListApi',
      { latitude: '', longitude: '', page: 1, limit: 20 },
      { lang: 'th' },
    )
    expect(names(unplaced.list)).toEqual(all.map((s) => s.name).sort())
    // Standing exactly at one store makes its distance 0.0, so it must come first wherever it was
    // before.
    const last = all.at(-1)!
    const near = await shop.ok(
      'storeListApi',
      { latitude: String(last.latitude), longitude: String(last.longitude), page: 1, limit: 20 },
      { lang: 'th' },
    )
    expect(near.list[0]).toMatchObject({ name: last.name, distance: '0.0' })
    // The distances are strings; as text '10.0' would sort before '9.0', so they are compared as
    // numbers.
    const d = near.list.map((s: { distance: string }) => Number(s.distance))
    // The copy matters: sort() works in place, and sorting d itself would compare the array with
    // itself and always pass.
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })
})

describe('delivery orders', () => {
  // Saves a new address through the API, with id 0 for one that does not exist yet, makes it the
  // default and returns its id.
  const addAddress = async (who: { token: string }, realName: string) =>
    (
      await shop.ok(
        'editAddress',
        { id: 0, realName, phone: '0812345678', detail: '21 Sukhumvit', isDefault: true },
        as(who),
      )
    ).id as number

  it('opens with the default address and delivers to an address of the shopper only', async () => {
    const mine = await addAddress(alice, 'Alice')
    const theirs = await addAddress(bob, 'Bob')
    const no = await buyNow()
    expect((await shop.ok('loadPreOrderApi', { preOrderNo: no }, as(alice))).orderInfoVo.addressId).toBe(mine)
    // Bob's address is refused with the same message as no address at all. The refused try does
    // not use up the pre-order, since the same number makes the order further down.
    const refused = await shop.call(
      'orderCreate',
      await pickup(no, { shippingType: 1, addressId: theirs }),
      as(alice),
    )
    expect(refused.message).toBe('Please choose a delivery address')
    const { orderNo } = await shop.ok(
      'orderCreate',
      await pickup(no, { shippingType: 1, addressId: mine, payType: 'online' }),
      as(alice),
    )
    const order = (await shop.db.get('SELECT * FROM store_order WHERE order_no = ?', orderNo)) as Record<
      string,
      unknown
    >
    // 20000 for the goods and 3000 for shipping make 23000. store_id is 0 although the body
    // carried a store, because nothing is picked up.
    expect(order).toMatchObject({
      real_name: 'Alice',
      shipping_type: 1,
      pay_postage: 3000,
      pay_price: 23000,
      store_id: 0,
    })
    expect(order.user_address).toContain('21 Sukhumvit')
  })
})
