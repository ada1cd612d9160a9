/*
 * Follows an order from payment into after-sales: asking for a refund, the demo settlement that
 * pays it back, and sending goods back. A test builds its buyer and order with factories, sends
 * the request as the app would, then compares answers with the rows behind them. Refunds settle
 * when the clock has moved by the delay and `demoMoves` or `settleDueRefunds` runs, so a test has
 * to do both. Amounts in the database are satang, while answers give baht.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMoves } from '../src/domain/sweeps'
import { defaultConfig, readEnv } from '../src/config'
import { demoRefundDelay, settleDueRefunds } from '../src/domain/refundSettlement'
import { acceptProof } from '../src/domain/orderLife'
import { makeProduct, makeShopper, type MadeProduct } from './factories'
import { makePaidOrder, moveOrder } from './orderFactories'
import { testShop, type TestShop } from './shop'

/**
 * Goes into the shop's configuration and into the direct calls of `settleDueRefunds`, so both ways
 * of settling use the same limit.
 */
const DELAY = 5_000

let shop: TestShop
let product: MadeProduct

beforeEach(async () => {
  shop = await testShop({ demoRefundDelay: DELAY })
  // One piece costs 250 baht. The stock of 10 is the figure that the stock checks below count
  // from.
  product = await makeProduct(shop.db, { price: 25_000, stock: 10 })
})
afterEach(() => shop.app.close())

/**
 * English is asked for so that answers can be compared with the texts written here.
 */
const as = (who: { token: string }) => ({ token: who.token, lang: 'en' })
const row = async (id: number) => (await shop.db.get('SELECT * FROM store_order WHERE id = ?', id)) as any
const balanceOf = async (uid: number) =>
  (await shop.db.value('SELECT now_money FROM user WHERE uid = ?', uid)) as number
const pointsOf = async (uid: number) =>
  (await shop.db.value('SELECT integral FROM user WHERE uid = ?', uid)) as number
const stockOf = async (skuId: number) =>
  (await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', skuId)) as number
const billsOf = async (uid: number) =>
  (await shop.db.all('SELECT * FROM user_bill WHERE uid = ? ORDER BY id', uid)) as any[]

/** A picture the shopper uploaded, as the upload operation files it. */
async function uploaded(uid: number, name: string): Promise<string> {
  // Makes the record alone, with no picture file behind it. The uid is what sets a shopper's own
  // picture apart from another's.
  await shop.db.run(
    "INSERT INTO upload (name, uid, model, mime, size, created_at) VALUES (?, ?, 'product', 'image/jpeg', 1, 0)",
    name,
    uid,
  )
  return '/uploads/' + name
}

/**
 * A request that is accepted as it stands: its reason is one the shop offers. `uni` carries the
 * order number, and `over` replaces fields for a single case.
 */
const refund = (orderNo: string, over: Record<string, unknown> = {}) => ({
  text: 'Not as described',
  refund_reason_wap_explain: 'The colour is wrong',
  refund_reason_wap_img: '',
  uni: orderNo,
  ...over,
})

/**
 * By default the buyer has 100,000 satang, which is 1,000 baht, and no points.
 */
async function buyer(name: string, nowMoney = 100_000, integral = 0) {
  return await makeShopper(shop, name, { nowMoney, integral })
}

describe('a refund request', () => {
  it('moves a paid order to refunding, where details, the order list and the refund list show it', async () => {
    const alice = await buyer('alice')
    const order = await makePaidOrder(shop, alice, { productId: product.id, skuId: product.sku.id })
    const pic = await uploaded(alice.uid, 'product/aaaaaaaaaaaaaaaaaaaa.jpg')
    const form = await shop.ok('applyRefund', { orderNo: order.orderNo }, as(alice))
    // The row holds satang and the form shows baht, hence the division by 100.
    expect(form).toMatchObject({ id: order.id, totalNum: 1, payPrice: order.payPrice / 100 })
    expect(await shop.ok('ordeRefundReason', {}, as(alice))).toContain('Not as described')

    const res = await shop.call(
      'orderRefundVerify',
      refund(order.orderNo, { refund_reason_wap_img: pic }),
      as(alice),
    )
    expect([res.code, res.message]).toEqual([200, 'Refund requested'])
    // The request sends the picture as plain text, but the row keeps a JSON list.
    expect(await row(order.id)).toMatchObject({ refund_status: 1, refund_pics: JSON.stringify([pic]) })
    const details = await shop.ok('getOrderDetail', { orderNo: order.orderNo }, as(alice))
    expect([details.refundStatus, details.orderStatus]).toEqual([1, 'Refund requested'])
    // While the refund is only requested, the order stays in this tab as well as in the refund
    // list; it leaves the tab once it is paid back.
    const tab = await shop.ok('getOrderList', { type: 1, page: 1, limit: 20 }, as(alice))
    expect(tab.list.map((o: any) => [o.orderId, o.orderStatus])).toEqual([
      [order.orderNo, 'Refund requested'],
    ])
    const list = await shop.ok('getRefundOrderList', { page: 1, limit: 20 }, as(alice))
    expect(list.list.map((o: any) => [o.orderId, o.refundStatus])).toEqual([[order.orderNo, 1]])
  })

  // Each row gives the state of the order, the fields to replace and the refusal expected. The
  // picture 'bob' is a marker, since a real address can be made only once the test has a shopper
  // to own it.
  it.each([
    ['an unpaid order', 'unpaid', {}, 'This order cannot be refunded'],
    [
      'a reason the shop does not offer',
      'paid',
      { text: 'I changed my mind' },
      'Please choose one of the reasons offered',
    ],
    [
      'a remark over 100 characters',
      'paid',
      { refund_reason_wap_explain: 'x'.repeat(101) },
      'The remark is too long (at most 100 characters)',
    ],
    [
      "another shopper's picture",
      'paid',
      { refund_reason_wap_img: 'bob' },
      'Only pictures of this shop can be used',
    ],
    [
      'a picture from elsewhere',
      'paid',
      { refund_reason_wap_img: 'https://evil.example/uploads/product/aaaaaaaaaaaaaaaaaaaa.jpg' },
      'Only pictures of this shop can be used',
    ],
  ])('refuses %s', async (_case, state, over, message) => {
    const alice = await buyer('alice')
    const bob = await buyer('bob')
    const order = await makePaidOrder(
      shop,
      alice,
      { productId: product.id, skuId: product.sku.id },
      state === 'paid',
    )
    // A copy, because the marker is replaced below and the row of the table should stay as
    // written.
    const fields: Record<string, unknown> = { ...over }
    if (fields.refund_reason_wap_img === 'bob')
      fields.refund_reason_wap_img = await uploaded(bob.uid, 'product/bbbbbbbbbbbbbbbbbbbb.jpg')
    const res = await shop.call('orderRefundVerify', refund(order.orderNo, fields), as(alice))
    expect(res.message).toBe(message)
    // A refusal must leave the order untouched, so a correct request could still follow.
    expect((await row(order.id)).refund_status).toBe(0)
  })

  it("answers another shopper's order like one that does not exist", async () => {
    const alice = await buyer('alice')
    const bob = await buyer('bob')
    const order = await makePaidOrder(shop, alice, { productId: product.id, skuId: product.sku.id })
    // Each operation is called twice by bob: with alice's order and with one that does not exist.
    // Equal messages mean he cannot learn that her order is there.
    for (const [name, input] of [
      ['applyRefund', { orderNo: order.orderNo }],
      ['orderRefundVerify', refund(order.orderNo)],
      ['orderReturn', { id: order.id, sender: 'Bob', mobileNo: '0811111111', logisticsNumber: 'KEX1' }],
      ['orderProduct', { orderId: order.id, uni: String(product.sku.id) }],
    ] as const) {
      const theirs = await shop.call(name, input, as(bob))
      // Replaces whichever field names the order; those an operation does not use are sent along
      // too. In `orderProduct` `uni` is the SKU and not the order number, so there it is kept.
      const made = await shop.call(
        name,
        {
          ...input,
          orderNo: 'cv0',
          uni: name === 'orderProduct' ? input.uni : 'cv0',
          id: 999_999,
          orderId: 999_999,
        },
        as(bob),
      )
      // The operation's name is on both sides just so that a failure shows which one differed.
      expect([name, theirs.message]).toEqual([name, made.message])
      expect(theirs.message).toBe('This order could not be found')
    }
    expect((await row(order.id)).refund_status).toBe(0)
  })

  it('accepts one of 20 requests sent at once and refuses the others with a clear message', async () => {
    const alice = await buyer('alice')
    const order = await makePaidOrder(shop, alice, { productId: product.id, skuId: product.sku.id })
    // The requests overlap, so checking the order's state and changing it must act as one step. If
    // two got through the check, the count of one below would fail.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => shop.call('orderRefundVerify', refund(order.orderNo), as(alice))),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The set folds the 19 refusals into their distinct messages, so a single different error
    // among them would show.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.message))).toEqual(
      new Set(['A refund or return was already asked for this order']),
    )
  })
})

describe('the demo settlement', () => {
  it('after its delay gives back the balance with a bill, the points, the coupon and the stock, once', async () => {
    const alice = await buyer('alice', 100_000, 1_000)
    const now = shop.clock.now()
    // Puts the coupon in directly, valid from a second ago until a day ahead, so that the order
    // can use it at the shop's present time.
    const coupon = (await shop.db.value<number>(
      `INSERT INTO user_coupon (coupon_id, uid, name, money, min_price, use_type, primary_key, start_at, end_at, created_at)
           VALUES (1, ?, 'ลด 20', 2000, 0, 1, '', ?, ?, ?) RETURNING id`,
      alice.uid,
      now - 1000,
      now + 86_400_000,
      now,
    ))!
    const order = await makePaidOrder(shop, alice, {
      productId: product.id,
      skuId: product.sku.id,
      num: 2,
      couponId: coupon,
      integral: 500,
    })
    // Taken after the payment and before the refund, so what comes back can be measured from here.
    const paid = {
      balance: await balanceOf(alice.uid),
      points: await pointsOf(alice.uid),
      stock: await stockOf(product.sku.id),
    }
    // Shows that the order really took something: 1,000 points less 500, and 10 pieces less 2.
    // Without this the checks after the refund could pass with nothing given back.
    expect([paid.points, paid.stock]).toEqual([500, 8])
    await shop.ok('orderRefundVerify', refund(order.orderNo), as(alice))

    // One millisecond short of the delay the refund must still be open; with the next millisecond
    // it is exactly due and is paid. Together the two runs pin the limit.
    shop.clock.advance(DELAY - 1)
    await demoMoves(shop.db, shop.app.shop.config, shop.clock.now())
    expect(
      (await shop.ok('getRefundOrderList', { page: 1, limit: 20 }, as(alice))).list[0].refundStatus,
    ).toBe(1)
    shop.clock.advance(1)
    // the demo shop's own periodic work pays it back; reading the lists never does
    await demoMoves(shop.db, shop.app.shop.config, shop.clock.now())
    const list = await shop.ok('getRefundOrderList', { page: 1, limit: 20 }, as(alice))
    expect(list.list[0].refundStatus).toBe(2)
    expect((await shop.ok('getOrderDetail', { orderNo: order.orderNo }, as(alice))).orderStatus).toBe(
      'Refunded',
    )
    // a refunded order leaves the order list's tabs for the refund list
    expect((await shop.ok('getOrderList', { type: 1, page: 1, limit: 20 }, as(alice))).list).toEqual([])
    // What was paid is returned to the balance, while points, stock and coupon go back separately
    // below.
    expect(await balanceOf(alice.uid)).toBe(paid.balance + order.payPrice)
    expect(await pointsOf(alice.uid)).toBe(1_000)
    expect(await stockOf(product.sku.id)).toBe(10)
    expect(await shop.db.value('SELECT used_at FROM user_coupon WHERE id = ?', coupon)).toBeNull()
    // The filter leaves out bills of other types, so exactly one refund bill is expected, carrying
    // the balance after it.
    const refundBill = (await billsOf(alice.uid)).filter((b) => b.type === 'refund_order')
    expect(refundBill).toMatchObject([
      { pm: 1, number: order.payPrice, balance: paid.balance + order.payPrice },
    ])

    // The result counts the refunds settled in this run. The order is already done, so it is 0,
    // and waiting another full delay must not add a second bill either.
    expect(await settleDueRefunds(shop.db, shop.app.shop.config, shop.clock.now(), DELAY)).toBe(0)
    shop.clock.advance(DELAY)
    await demoMoves(shop.db, shop.app.shop.config, shop.clock.now())
    expect(await balanceOf(alice.uid)).toBe(paid.balance + order.payPrice)
    expect((await billsOf(alice.uid)).filter((b) => b.type === 'refund_order')).toHaveLength(1)
    const again = await shop.call('orderRefundVerify', refund(order.orderNo), as(alice))
    expect(again.message).toBe('A refund or return was already asked for this order')
  })

  it('refunds an order paid by transfer to the balance, with a bill that says so', async () => {
    const alice = await buyer('alice', 0)
    // The last argument leaves the order unpaid; accepting the transfer's proof below is what pays
    // it.
    const order = await makePaidOrder(
      shop,
      alice,
      { productId: product.id, skuId: product.sku.id, payType: 'online' },
      false,
    )
    await acceptProof(shop.db, order.id, 'staff', shop.clock.now())
    await shop.ok('orderRefundVerify', refund(order.orderNo), as(alice))
    shop.clock.advance(DELAY)
    expect(await settleDueRefunds(shop.db, shop.app.shop.config, shop.clock.now(), DELAY)).toBe(1)
    // Alice started with 0 and paid by transfer, so her whole balance is the refund.
    expect(await balanceOf(alice.uid)).toBe(order.payPrice)
    // The list must hold exactly one bill, so the transfer itself left none. The text looked for
    // in `mark` means "offline payment".
    expect(await billsOf(alice.uid)).toMatchObject([
      { type: 'refund_order', pm: 1, mark: expect.stringContaining('线下支付') },
    ])
  })

  it('keeps every balance equal to its bills and no stock above its start, over random orders and refunds', async () => {
    const start = 100_000
    const shoppers = [await buyer('p1', start), await buyer('p2', start)]
    const skuStart = await stockOf(product.sku.id)
    let seed = 7
    // A fixed seed gives the same moves on each run, so a failure can be repeated. From 7 the
    // first seed is 1,282,168,116, which is even, so `rand(2)` picks the first shopper. Later
    // products may go beyond exact integers, but they round the same way each time.
    const rand = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648
      return seed % n
    }
    const orders: { no: string; who: (typeof shoppers)[number] }[] = []
    for (let step = 0; step < 60; step++) {
      const who = shoppers[rand(2)]
      const move = rand(4)
      // An order is tried only when a piece is in stock and the shopper has its price, since the
      // factory is expected to succeed.
      if (move === 0 && (await stockOf(product.sku.id)) > 0 && (await balanceOf(who.uid)) >= 25_000) {
        const o = await makePaidOrder(shop, who, { productId: product.id, skuId: product.sku.id })
        orders.push({ no: o.orderNo, who })
      } else if (move === 1 && orders.length) {
        const o = orders[rand(orders.length)]
        // The same order may be drawn again, and a refusal is then a normal outcome; `ok` would be
        // the wrong helper here.
        await shop.call('orderRefundVerify', refund(o.no), as(o.who))
      } else if (move === 2) {
        shop.clock.advance(rand(2 * DELAY))
      } else {
        // Besides move 3, this also takes an order that stock or balance did not allow and a
        // refund drawn before there was any order.
        await settleDueRefunds(shop.db, shop.app.shop.config, shop.clock.now(), DELAY)
      }
      const stock = await stockOf(product.sku.id)
      expect(stock).toBeLessThanOrEqual(skuStart)
      // Counts the pieces in orders not yet refunded; `COALESCE` turns the sum over no rows into
      // 0. It reads the orders of the whole shop, so the sum below holds only if a fresh shop has
      // none of its own.
      const open = (await shop.db.value(
        'SELECT COALESCE(SUM(pay_num), 0) FROM store_order_info i JOIN store_order o ON o.id = i.order_id WHERE o.refund_status != 2',
      )) as number
      expect(stock + open).toBe(skuStart)
      for (const s of shoppers) {
        // Bills with `pm` set add and the others subtract. The opening money has no bill, so it is
        // added separately.
        const net = (await billsOf(s.uid)).reduce((n, b) => n + (b.pm ? b.number : -b.number), 0)
        expect(await balanceOf(s.uid)).toBe(start + net)
      }
    }
    // Makes sure the run placed at least four orders, or the checks above would have had little to
    // catch.
    expect(orders.length).toBeGreaterThan(3)
  })
})

describe('the settlement delay', () => {
  // Seconds become milliseconds, a minute is used when nothing is set, and 0 is accepted as a
  // value of its own.
  it.each([
    [{}, 60_000],
    [{ SHOP_DEMO_REFUND_SECONDS: '2' }, 2_000],
    [{ SHOP_DEMO_REFUND_SECONDS: '0' }, 0],
  ])('SHOP_DEMO_REFUND_SECONDS %j waits %i ms', (env, ms) => {
    expect(readEnv(env).demoRefundDelay).toBe(ms)
  })

  it('refuses a delay that is no number, and never settles outside demo mode', () => {
    expect(() => readEnv({ SHOP_DEMO_REFUND_SECONDS: 'soon' })).toThrow(/SHOP_DEMO_REFUND_SECONDS/)
    // Outside demo mode the configured 1,000 ms is ignored and the result is 0.
    expect(demoRefundDelay(defaultConfig({ demo: false, demoRefundDelay: 1_000 }))).toBe(0)
  })
})

describe('a goods return', () => {
  const courier = { sender: 'Niran', mobileNo: '0822222222', logisticsNumber: 'KEX123456' }

  // `way` is the number stored for the return: 1 by courier, 2 at a store. The store in the second
  // row is a blank to be filled from the database inside the test.
  it.each([
    ['by courier', courier, 1],
    ['at a store', { sender: 'Niran', mobileNo: '0822222222', storeId: 0, storeName: '' }, 2],
  ])('%s moves a received order into after-sales, once', async (_case, fields, way) => {
    const alice = await buyer('alice')
    const order = await makePaidOrder(shop, alice, { productId: product.id, skuId: product.sku.id })
    // Status 2 is a received order, the state a return needs; status 1 is refused in the cases
    // below.
    await moveOrder(shop, order.id, 2)
    const store = (await shop.db.get('SELECT id, name FROM pickup_store WHERE is_show = 1 LIMIT 1')) as any
    const input = {
      id: order.id,
      ...fields,
      ...(way === 2 ? { storeId: store.id, storeName: store.name } : {}),
    }
    expect((await shop.call('orderReturn', input, as(alice))).message).toBe('Return requested')
    // A return also sets `refund_status`, which is why a second request gets the same refusal as a
    // repeated refund.
    expect(await row(order.id)).toMatchObject({ refund_status: 1, return_status: 1 })
    expect(await shop.db.get('SELECT way, store_id FROM order_return WHERE order_id = ?', order.id)).toEqual({
      way,
      store_id: way === 2 ? store.id : 0,
    })
    const details = await shop.ok('getOrderDetail', { orderNo: order.orderNo }, as(alice))
    expect([details.returnStatus, details.isReturn]).toEqual([1, false])
    expect((await shop.call('orderReturn', input, as(alice))).message).toBe(
      'A refund or return was already asked for this order',
    )
  })

  // Values made of spaces count as missing. The rows with status 2 use a received order, so their
  // refusal comes from the fields and not from the order's state.
  it.each([
    ['an order not yet received', 1, courier, 'Only a received order can be sent back'],
    ['no tracking number', 2, { ...courier, logisticsNumber: ' ' }, 'Please complete the sender information'],
    ['an empty sender', 2, { ...courier, sender: '  ' }, 'Please complete the sender information'],
    [
      'a store that does not exist',
      2,
      { sender: 'Niran', mobileNo: '0822222222', storeId: 99_999 },
      'This store does not exist',
    ],
  ])('refuses %s', async (_case, status, fields, message) => {
    const alice = await buyer('alice')
    const order = await makePaidOrder(shop, alice, { productId: product.id, skuId: product.sku.id })
    await moveOrder(shop, order.id, status as 1 | 2)
    expect((await shop.call('orderReturn', { id: order.id, ...fields }, as(alice))).message).toBe(message)
    expect((await row(order.id)).return_status).toBe(0)
  })

  it('gives the return address from the settings', async () => {
    const alice = await buyer('alice')
    // Changes the setting while the shop is running, so the answer must come from the table at the
    // time of the call. An UPDATE needs the row to be there already.
    await shop.db.run("UPDATE setting SET value = 'Warehouse 7' WHERE key = 'return_address'")
    expect(await shop.ok('getReturnConfig', {}, as(alice))).toMatchObject({
      storeReturnAddress: 'Warehouse 7',
    })
  })
})
