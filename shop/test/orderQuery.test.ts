/*
 * Reads the seeded demo orders through the shop's calls, as the app would, and checks the tabs,
 * details, receipt, tracking and demo shipping. Before each test a new shop is seeded and the demo
 * shopper logs in, and the orders are then looked up by their seed key instead of by number. Tests
 * may therefore change orders freely without touching one another. A second shopper, bob, is used
 * to show that orders stay with their owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoMoves } from '../src/domain/sweeps'
import { DEMO_PHONE } from '../src/db/seed'
import { DEMO_ORDERS, seedDemoOrders } from '../src/db/seedOrders'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let demo: { token: string; lang?: string }
/** order numbers of the seeded orders, by their key */
let no: Record<string, string>

beforeEach(async () => {
  shop = await testShop()
  // Stops at once if nothing was seeded, as each test below relies on these orders.
  expect(await seedDemoOrders(shop.db, shop.clock.now())).toBe(true)
  // The code has to be asked for before lastCode can read it for the login.
  await shop.ok('registerVerify', { phone: DEMO_PHONE })
  const login = await shop.ok('loginMobile', { phone: DEMO_PHONE, captcha: await shop.lastCode(DEMO_PHONE) })
  demo = { token: login.token }
  const rows = (await shop.db.all('SELECT pre_order_no, order_no FROM store_order')) as {
    pre_order_no: string
    order_no: string
  }[]
  // Drops the prefix from the pre-order number to get the key: 'seed-express' becomes no.express.
  no = Object.fromEntries(rows.map((r) => [r.pre_order_no.replace('seed-', ''), r.order_no]))
})
afterEach(() => shop.app.close())

/**
 * Gives the order numbers of a tab in the order the shop returns them. The extra fields come last,
 * so they can replace the page and limit set here.
 */
const list = async (type: number, extra: Record<string, unknown> = {}) =>
  (await shop.ok('getOrderList', { type, page: 1, limit: 20, ...extra }, demo)).list.map(
    (o: { orderId: string }) => o.orderId,
  )

describe('order counts and the five tabs', () => {
  it('counts each tab and lists exactly its orders', async () => {
    const counts = await shop.ok('orderData', {}, demo)
    expect(counts).toMatchObject({
      unPaidCount: 1,
      unShippedCount: 1,
      receivedCount: 2,
      evaluatedCount: 0,
      completeCount: 1,
    })
    // Only paid orders go into the total; the unpaid one is counted in its own tab alone.
    expect(counts.orderCount).toBe(DEMO_ORDERS.filter((o) => o.paid).length)
    expect(await list(0)).toEqual([no.unpaid])
    // A paid order waiting to be picked up stands among those not yet shipped.
    expect(await list(1)).toEqual([no.pickup])
    // newest first
    expect(await list(2)).toEqual([no.send, no.express])
    expect(await list(4)).toEqual([no.completed])
  })

  it('pages a tab: a page shorter than the limit is the last', async () => {
    // Two orders at one a page fill pages 1 and 2; page 3 lies past the end and gives an empty
    // list, not an error.
    expect(await list(2, { limit: 1, page: 1 })).toEqual([no.send])
    expect(await list(2, { limit: 1, page: 2 })).toEqual([no.express])
    expect(await list(2, { limit: 1, page: 3 })).toEqual([])
  })

  it('buys the seeded finished order again: its size is in stock', async () => {
    // Buying again names the old order alone, with no product or size. Using call keeps the code
    // and message of the answer in reach.
    const pre = await shop.call(
      'preOrderApi',
      { preOrderType: 'again', orderDetails: [{ orderNo: no.completed }] },
      demo,
    )
    expect([pre.code, pre.message]).toEqual([200, 'success'])
  })

  it("shows a shopper none of another shopper's orders", async () => {
    const bob = await shop.shopper('bob')
    // The demo shopper has two orders in this same tab, so an empty list shows that it is narrowed
    // to the caller.
    expect((await shop.ok('getOrderList', { type: 2, page: 1, limit: 20 }, bob)).list).toEqual([])
    const res = await shop.call('getOrderDetail', { orderNo: no.express }, bob)
    expect(res.message).toBe('This order could not be found')
  })
})

describe('order details', () => {
  it.each([
    [
      'express',
      { deliveryType: 'express', deliveryName: 'Kerry Express', shippingType: 1, status: 1, paid: true },
    ],
    ['send', { deliveryType: 'send', deliveryName: 'Somsak (สมศักดิ์)', deliveryId: '0891234567', status: 1 }],
    ['pickup', { shippingType: 2, status: 0, activityType: '核销', deliveryType: '' }],
    ['unpaid', { paid: false, payTypeStr: '线上支付', orderStatus: '待付款' }],
  ])('tells the %s order as order details needs it', async (key, expected) => {
    // Asked for in Chinese because the expected labels, such as the order status, are in that
    // language.
    const detail = await shop.ok('getOrderDetail', { orderNo: no[key] }, { ...demo, lang: 'zh' })
    expect(detail).toMatchObject({ orderId: no[key], ...expected })
    expect(detail.orderInfoList.length).toBeGreaterThan(0)
    // Holds for each of the four orders: the amount to pay is the goods plus the postage.
    expect(detail.payPrice).toBe(detail.proTotalPrice + detail.payPostage)
  })

  it('names the pick-up store with its phone and address', async () => {
    const detail = await shop.ok('getOrderDetail', { orderNo: no.pickup }, demo)
    expect(detail.systemStore).toMatchObject({
      name: expect.any(String),
      phone: expect.any(String),
      detailedAddress: expect.any(String),
    })
    // The code shown for picking up is eight digits, kept as text.
    expect(detail.verifyCode).toMatch(/^\d{8}$/)
  })
})

describe('confirming receipt', () => {
  it('moves an order awaiting receipt to awaiting review, once', async () => {
    // The detail is found by order number, but orderTake wants the row id, so the id is fetched
    // first.
    const { id } = await shop.ok('getOrderDetail', { orderNo: no.express }, demo)
    const taken = await shop.call('orderTake', { id }, demo)
    expect(taken.code).toBe(200)
    expect((await shop.ok('getOrderDetail', { orderNo: no.express }, demo)).status).toBe(2)
    // The same call again is refused, because the order has already left the state it needs.
    expect((await shop.call('orderTake', { id }, demo)).message).toBe(
      'This order is not waiting for your receipt',
    )
    // The seeded orders start this count at 0, so 1 means that the receipt was counted a single
    // time.
    expect((await shop.ok('orderData', {}, demo)).evaluatedCount).toBe(1)
  })

  it.each([
    ['an order not shipped yet', 'pickup', 'This order is not waiting for your receipt'],
    ['an unpaid order', 'unpaid', 'This order is not waiting for your receipt'],
  ])('refuses %s', async (_case, key, message) => {
    // The status is noted before the refused call, to check afterwards that it has not moved.
    const { id, status } = await shop.ok('getOrderDetail', { orderNo: no[key] }, demo)
    expect((await shop.call('orderTake', { id }, demo)).message).toBe(message)
    expect((await shop.ok('getOrderDetail', { orderNo: no[key] }, demo)).status).toBe(status)
  })

  it("refuses another shopper's order as unknown", async () => {
    // The demo shopper could confirm this order, so bob is refused for not owning it and not for
    // its state.
    const { id } = await shop.ok('getOrderDetail', { orderNo: no.express }, demo)
    const bob = await shop.shopper('bob')
    expect((await shop.call('orderTake', { id }, bob)).message).toBe('This order could not be found')
  })
})

describe('logistics', () => {
  it('gives the carrier, the number and the entries newest first', async () => {
    const data = await shop.ok('getLogistics', { orderNo: no.express }, { ...demo, lang: 'en' })
    expect(data).toMatchObject({ deliveryName: 'Kerry Express', deliveryId: 'KEX0192837465TH', payNum: 1 })
    // Each entry's text may go on after ' · '; only the part before it is compared.
    expect(data.list.map((e: { status: string }) => e.status.split(' · ')[0])).toEqual([
      'Out for delivery',
      'On the way to the delivery station',
      'Arrived at the sorting centre',
      'Picked up by the courier',
    ])
    const times = data.list.map((e: { time: string }) => e.time)
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself. The times are compared as text, so their format must sort in the order of time.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('has nothing for an order that was not sent by a carrier', async () => {
    // This order was sent out too, but by 'send' and not 'express', so there is no tracking to
    // show.
    expect((await shop.call('getLogistics', { orderNo: no.send }, demo)).message).toBe(
      'This order has no tracking information yet',
    )
  })
})

describe('the demo shipping', () => {
  it('ships a paid delivery order after the delay, with tracking entries', async () => {
    // Marks the order paid straight in the table, with the shop's present time as the moment of
    // payment, from which the wait below runs.
    await shop.db.run(
      "UPDATE store_order SET paid = 1, pay_time = ?, pay_type = 'yue' WHERE order_no = ?",
      shop.clock.now(),
      no.unpaid,
    )
    expect((await shop.ok('getOrderDetail', { orderNo: no.unpaid }, demo)).status).toBe(0)
    // 61,000 ms is one second more than a minute.
    shop.clock.advance(61_000)
    // reading the order never moves it; the demo shop's own sweep ships it
    expect((await shop.ok('getOrderDetail', { orderNo: no.unpaid }, demo)).status).toBe(0)
    // Takes the time from the advanced clock; until this call the order stays at status 0.
    await demoMoves(shop.db, shop.app.shop.config, shop.clock.now())
    const shipped = await shop.ok('getOrderDetail', { orderNo: no.unpaid }, demo)
    expect(shipped).toMatchObject({ status: 1, deliveryType: 'express' })
    expect((await shop.ok('getLogistics', { orderNo: no.unpaid }, demo)).list.length).toBeGreaterThan(0)
  })

  it('leaves orders alone when it is switched off', async () => {
    // Writes the setting whether or not it has a row yet, and must come before demoMoves runs. The
    // value '0' means no demo shipping, not shipping without delay.
    await shop.db.run(
      "INSERT INTO setting (key, value) VALUES ('demo_ship_after_seconds', '0') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    await shop.db.run(
      'UPDATE store_order SET paid = 1, pay_time = ? WHERE order_no = ?',
      shop.clock.now(),
      no.unpaid,
    )
    // A full hour, about 59 times the wait that was enough in the test above, so the order stays
    // put because of the setting and not because it is too early.
    shop.clock.advance(3_600_000)
    await demoMoves(shop.db, shop.app.shop.config, shop.clock.now())
    expect((await shop.ok('getOrderDetail', { orderNo: no.unpaid }, demo)).status).toBe(0)
  })
})
