/*
 * Checks which buttons a bargain record offers and how the records screen pages and opens payment.
 * The table cases call the button rule directly with plain flags. The last test drives the whole
 * screen through the harness, then reads back the requests it sent and the state it holds.
 */
import { describe, expect, it } from 'vitest'
import { page, testApp } from '../../../../test/harness'
import { recordButtons, type BargainRecordsScreen } from './screen'

describe('the bargain records', () => {
  it.each([
    [
      'a succeeded bargain without an order',
      { status: 3, isOrder: false, isPay: false, isDel: false },
      ['pay'],
    ],
    [
      'a succeeded bargain with an unpaid order',
      { status: 3, isOrder: true, isPay: false, isDel: false },
      ['payNow'],
    ],
    ['a succeeded bargain that is paid', { status: 3, isOrder: true, isPay: true, isDel: false }, []],
    ['a running bargain', { status: 1, isOrder: false, isPay: false, isDel: false }, ['keepOn']],
    ['an ended bargain', { status: 2, isOrder: false, isPay: false, isDel: false }, ['again']],
  ] as const)('offers %s', (_, record, buttons) => {
    // Keeps the names of the flags that are true, so a case fails on an extra button as well as on
    // a missing one.
    const on = Object.entries(recordButtons(record)).filter(([, v]) => v)
    expect(on.map(([k]) => k)).toEqual(buttons)
  })

  it('asks for page 2 only after a full page 1, and pays an order at the price reached', async () => {
    const app = testApp({
      getBargainUserList: [
        page(20, (i) => ({
          id: i,
          bargainUserId: i,
          status: 3,
          isOrder: true,
          isPay: false,
          isDel: false,
          orderNo: `o${i}`,
          surplusPrice: 12.5,
          price: 99,
        })),
        page(1),
      ],
    })
    // Logging in comes first: for a logged-out shopper onShow goes to the login screen and leaves
    // the payment choices as they were.
    app.login({ uid: 1, nowMoney: 50 })
    const s = await app.open<BargainRecordsScreen>('/pages/activity/bargain/index')
    await s.onReachBottom()
    expect(app.sent('getBargainUserList')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ])
    s.goPay(s.records.list[0])
    // The sheet takes surplusPrice (12.5) as text, not the price of 99.
    expect([s.pay_close, s.pay_order_id, s.totalPrice]).toEqual([true, 'o1', '12.5'])
    expect(s.payMode.map((m) => m.value)).toEqual(['online', 'yue'])
  })
})
