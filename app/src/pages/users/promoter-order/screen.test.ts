/*
 * Feeds the screen faked pages of month groups and checks what comes out after flattening, paging
 * and regrouping. The first case splits one month over two pages, the second has no orders at all.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../../test/harness'
import type { PromoterOrderScreen } from './screen'

const order = (i: number) => ({ avatar: '', nickname: 'N', number: '1.00', orderId: `cv${i}`, time: 't' })

describe('the promotion orders', () => {
  it('groups the orders by month across pages and counts them all', async () => {
    const app = testApp({
      spreadOrder: [
        ok({
          count: 12,
          list: [{ time: '2026-06', count: 11, child: Array.from({ length: 10 }, (_, i) => order(i)) }],
        }),
        ok({
          count: 12,
          list: [
            { time: '2026-06', count: 11, child: [order(10)] },
            { time: '2026-05', count: 1, child: [order(11)] },
          ],
        }),
      ],
    })
    app.login({ uid: 1 })
    const screen = await app.open<PromoterOrderScreen>('/pages/users/promoter-order/index')
    await app.settle()
    await screen.onReachBottom()
    expect(app.sent('spreadOrder')).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    // June arrives as 10 orders on page 1 and 1 on page 2 and has to end up as one group of 11.
    // Its count of 11 is the server's figure for the month, not the number of orders loaded.
    expect(screen.recordList.map((g) => [g.time, g.count, g.child.length])).toEqual([
      ['2026-06', 11, 11],
      ['2026-05', 1, 1],
    ])
    // The second page flattens to 2 orders, fewer than the limit of 10, and the list has ended.
    expect([screen.recordCount, screen.orders.loadend, screen.empty]).toEqual([12, true, false])
  })

  it('shows the placeholder when there are none', async () => {
    const app = testApp({ spreadOrder: ok({ count: 0, list: [] }) })
    app.login({ uid: 1 })
    const screen = await app.open<PromoterOrderScreen>('/pages/users/promoter-order/index')
    await app.settle()
    expect([screen.recordCount, screen.empty]).toEqual([0, true])
  })
})
