/*
 * Covers the tracking page of an order: what it shows, what it says when the shop refuses or the
 * link has no order, and that it waits for a login. Tracking and hot products are loaded
 * independently, so the failure cases also look at the other half. Each test reads the screen
 * state together with the requests the fake app recorded.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { LogisticsScreen } from './screen'

const PAGE = '/pages/users/goods_logistics/index'
/**
 * The entries are already newest first here; the screen keeps the order of the answer and does not
 * sort.
 */
const INFO = {
  orderId: 'cv1',
  productImg: '/p.svg',
  productName: 'Tea',
  price: 10,
  payNum: 2,
  deliveryName: 'Kerry Express',
  deliveryId: 'KEX1',
  list: [
    { status: 'Out for delivery', time: '2026-06-15 10:00:00' },
    { status: 'Picked up', time: '2026-06-14 10:00:00' },
  ],
}

describe('the logistics screen', () => {
  it('shows the carrier, the entries newest first and the hot products', async () => {
    const app = testApp({ getLogistics: ok(INFO), getProductHot: ok(page(4)) })
    app.login()
    const screen: LogisticsScreen = await app.open(PAGE, { orderId: 'cv1' })
    expect(app.sent('getLogistics')).toEqual([{ orderNo: 'cv1' }])
    expect(screen.state.expressList[0].status).toBe('Out for delivery')
    expect(screen.state.hostProduct).toHaveLength(4)
    // Despite its name this copies the tracking number deliveryId, "KEX1". The clipboard call is
    // not awaited, hence the settle before the check.
    screen.copyOrderId()
    await app.settle()
    expect(app.fake.clipboard).toBe('KEX1')
  })

  it('tells a refusal and still shows the hot products', async () => {
    const app = testApp({
      getLogistics: fail('This order has no tracking information yet'),
      getProductHot: ok(page(2)),
    })
    app.login()
    const screen: LogisticsScreen = await app.open(PAGE, { orderId: 'cv1' })
    expect(app.toastTexts()).toEqual(['This order has no tracking information yet'])
    // loaded turns true after a failure as well, so the page can tell "no information" from "still
    // loading".
    expect(screen.state).toMatchObject({ info: null, loaded: true })
    expect(screen.state.hostProduct).toHaveLength(2)
  })

  it("tells a link without an order in the shopper's language, without asking the shop", async () => {
    const app = testApp({ getLogistics: ok(INFO), getProductHot: ok(page(1)) })
    app.login()
    // An absent orderId becomes an empty string, and the load stops there with a toast before any
    // tracking request.
    const screen: LogisticsScreen = await app.open(PAGE, {})
    expect(app.sent('getLogistics')).toEqual([])
    expect(app.toastTexts()).toEqual([$t('缺少参数')])
    expect(screen.state).toMatchObject({ info: null, loaded: true })
  })

  it('waits for a login before asking', async () => {
    const app = testApp({ getLogistics: ok(INFO), getProductHot: ok(page(0)) })
    await app.open(PAGE, { orderId: 'cv1' })
    // Opened without a login, the screen holds back its load; the login then triggers it a single
    // time.
    expect(app.sent('getLogistics')).toEqual([])
    app.login()
    await app.settle()
    expect(app.sent('getLogistics')).toHaveLength(1)
  })
})
