/*
 * Drives the coupon screen through the test app with scripted answers and compares the requests
 * sent, the list and the load line. Each case gets its screen from open, which logs in first
 * unless told not to, since the screen asks for page 1 on loading only when a login exists. Where
 * a script is an array, its answers are used up in request order, so the array also tells how many
 * requests a case expects.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp, type Script } from '../../../../test/harness'
import type { MyCouponsScreen } from './screen'

const coupon = (i: number) => ({
  id: i,
  couponId: i,
  name: `C${i}`,
  money: '10.00',
  minPrice: 100,
  useType: 1,
  useStartTimeStr: '2026-06-01',
  useEndTimeStr: '2026-07-01',
  validStr: 'usable',
})

/**
 * The login has to come before the route opens, or onLoad turns to the login page instead of
 * loading. The settle lets page 1 arrive before a case looks at the list.
 */
async function open(getUserCoupons: Script, login = true) {
  const app = testApp({ getUserCoupons })
  if (login) app.login({ uid: 1 })
  const screen = await app.open<MyCouponsScreen>('/pages/users/user_coupon/index')
  await app.settle()
  return { app, screen }
}

describe('my coupons', () => {
  it('pages 20 at a time: a full page says "加载更多" and allows the next, a short one ends with "我也是有底线的"', async () => {
    const { app, screen } = await open([ok(page(20, coupon)), ok(page(7, coupon, 21))])
    expect(screen.loadTitle).toBe('加载更多')
    await screen.onReachBottom()
    expect(screen.list).toHaveLength(27)
    expect(screen.loadTitle).toBe('我也是有底线的')
    // The 7 rows of page 2 are fewer than the limit of 20, so the list has ended and this call
    // must not send a page 3.
    await screen.onReachBottom()
    expect(app.sent('getUserCoupons')).toEqual([
      { page: 1, limit: 20, type: 'usable' },
      { page: 2, limit: 20, type: 'usable' },
    ])
  })

  it('a tab, even the one shown, starts over at page 1 with an empty list', async () => {
    const { app, screen } = await open([ok(page(20, coupon)), ok(page(3, coupon)), ok(page(2, coupon))])
    await screen.onNav('unusable')
    expect(screen.list).toHaveLength(3)
    // Two rows rather than 3 + 2 = 5 show that the list was emptied before the new page came.
    await screen.onNav('unusable')
    expect(screen.list).toHaveLength(2)
    expect(app.sent('getUserCoupons').map((r) => [r.page, r.type])).toEqual([
      [1, 'usable'],
      [1, 'unusable'],
      [1, 'unusable'],
    ])
  })

  it('an answer without data is an empty last page; a failed page is tried again', async () => {
    // The failure leaves the pager at page 1 and not ended, so the next bottom-reach uses the
    // second answer. Its null data is read as no rows, which ends the list.
    const { screen } = await open([fail('busy'), ok(null)])
    expect([screen.list.length, screen.loadTitle, screen.coupons.loading]).toEqual([0, '加载更多', false])
    await screen.onReachBottom()
    expect([screen.empty, screen.coupons.loadend]).toEqual([true, true])
  })

  it('a visitor is sent to log in and the list loads once the login arrives', async () => {
    const { app, screen } = await open(ok(page(1, coupon)), false)
    expect(app.navigated()[0]).toMatch(/login/)
    expect(app.sent('getUserCoupons')).toEqual([])
    app.login({ uid: 1 })
    await app.settle()
    expect(screen.list).toHaveLength(1)
  })
})
