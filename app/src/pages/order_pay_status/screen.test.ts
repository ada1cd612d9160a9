/*
 * Drives the pay-status screen through the test harness with a scripted order answer, and checks
 * the outcome it derives from the query and the routes it asks for. Login comes before opening,
 * because the screen fetches the order only for a logged-in shopper.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../test/harness'
import type { PayStatusScreen } from './screen'

const PAGE = '/pages/order_pay_status/index'

describe('the pay-status screen', () => {
  it("shows the outcome with the shop's amount and leads on to the order or home", async () => {
    const app = testApp({
      getOrderDetail: ok({ orderId: 'cv1', payPrice: 125.5, payTypeStr: 'Wallet balance' }),
    })
    app.login()
    const screen: PayStatusScreen = await app.open(PAGE, { order_id: 'cv1', msg: 'paid', status: '1' })
    expect(screen.view).toMatchObject({ success: true, title: 'paid' })
    expect(screen.state.order?.payPrice).toBe(125.5)
    screen.goOrderDetails()
    screen.goIndex()
    expect(app.navigated()).toEqual([
      'replace /pages/order_details/index?order_id=cv1',
      'tab /pages/index/index',
    ])
  })

  // Number('') is 0, so an empty status fails like '0'. The msg 'paid' is passed each time to show
  // that a failure ignores it.
  it.each([['0'], ['2'], ['']])('shows a failure for status "%s"', async (status) => {
    const app = testApp({ getOrderDetail: ok({ orderId: 'cv1', payPrice: 1 }) })
    app.login()
    const screen: PayStatusScreen = await app.open(PAGE, { order_id: 'cv1', msg: 'paid', status })
    expect(screen.view).toMatchObject({ success: false, title: '支付失败' })
  })
})
