/*
 * Checks the refund list, first the small rules behind a card and then the screen with scripted
 * pages of orders. The screen runs follow the order of events that matters here: login before any
 * request, further pages at the bottom, and a fresh start from page 1 on the next showing.
 */
import { describe, expect, it } from 'vitest'
import { ok, page, testApp } from '../../../../test/harness'
import { itemTotal, lineSpec, refundTag } from './rules'
import type { ReturnListScreen } from './screen'

const PAGE = '/pages/users/user_return_list/index'
const order = (i: number, refundStatus = 1) => ({ id: i, orderId: `cv${i}`, refundStatus, orderInfoList: [] })

describe('the refund cards', () => {
  // Values 1 and 3 share a tag; anything outside 1 to 3 gets none.
  it.each([
    [1, '退款中'],
    [3, '退款中'],
    [2, '已退款'],
    [0, null],
    [4, null],
  ])('refundStatus %i is tagged %s', (status, tag) => {
    expect(refundTag(status)).toBe(tag)
  })

  // An empty string counts as absent, so the choice falls from suk to sku and then to the name.
  it.each([
    [{ sku: '', suk: 'Red,XL', storeName: 'Tee' }, 'Red,XL'],
    [{ sku: 'Blue', storeName: 'Tee' }, 'Blue'],
    [{ sku: '', storeName: 'Tee' }, 'Tee'],
  ])('a line %j shows its options as "%s"', (line, options) => {
    expect(lineSpec(line)).toBe(options)
  })

  it('counts 0 items when the order gives none', () => {
    expect(itemTotal({ totalNum: undefined as never })).toBe(0)
  })
})

describe('the refund list', () => {
  it('asks for the login first, then loads 20 a page and starts over on every showing', async () => {
    // One answer for each request in turn: a full page, a single further order, and two refunded
    // orders for the restart.
    const app = testApp({
      getRefundOrderList: [
        ok(page(20, (i) => order(i))),
        ok(page(1, () => order(99))),
        ok(page(2, (i) => order(i, 2))),
      ],
    })
    const list: ReturnListScreen = await app.open(PAGE, { isT: '1' })
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(app.sent('getRefundOrderList')).toEqual([])
    app.login()
    // No handler is called here: the login alone starts the first load, since the screen watches
    // for it from onLoad.
    await app.settle()
    expect(list.orderList).toHaveLength(20)
    await list.onReachBottom()
    expect(app.sent('getRefundOrderList')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ])
    // The second page brought 1 order against a limit of 20, and the list counts as ended.
    expect(list.orders.loadend).toBe(true)
    await list.onShow()
    expect(app.sent('getRefundOrderList').at(-1)).toEqual({ page: 1, limit: 20 })
    // The two refunded orders replace the 21 loaded before; they are not added to them.
    expect(list.orderList.map((o) => o.refundStatus)).toEqual([2, 2])
  })

  it('shows the empty block for no orders and leads a card to its order', async () => {
    const app = testApp({ getRefundOrderList: ok(page(0)) })
    app.login()
    const list: ReturnListScreen = await app.open(PAGE)
    // empty needs a finished load as well as a list of length 0, so it does not hold while the
    // first page is under way.
    expect(list.empty).toBe(true)
    list.goOrderDetails('cv5')
    expect(app.navigated()).toEqual(['open /pages/order_details/index?order_id=cv5'])
  })
})
