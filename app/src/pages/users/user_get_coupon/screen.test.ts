/*
 * Opens the coupon offer screen against scripted lists and checks paging, switching kind,
 * receiving and the empty state. Unlike the shopper's own coupons, these load for a visitor too,
 * so only receiving needs a login. A login that arrives reloads the list, which the receiving case
 * has to wait for.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { GetCouponScreen } from './screen'

const offer = (i: number, isUse = false) => ({
  id: i,
  name: `C${i}`,
  money: 10,
  minPrice: 0,
  useType: 1,
  isUse,
  day: 30,
  useStartTimeStr: '',
  useEndTimeStr: '',
  primaryKey: [],
})
/**
 * The answer is a bare array without a paging envelope, the shape the screen's pager is set to
 * read. For example, list(2, 11) gives the ids 11 and 12.
 */
const list = (n: number, from = 1) => ok(Array.from({ length: n }, (_, k) => offer(from + k)))

describe('get coupons', () => {
  it('lists the coupons of a kind 10 a page and starts over on another kind', async () => {
    const app = testApp({ getCoupons: [list(10), list(2, 11), list(1, 50)] })
    const screen = await app.open<GetCouponScreen>('/pages/users/user_get_coupon/index')
    await app.settle()
    await screen.onReachBottom()
    expect(screen.couponsList).toHaveLength(12)
    await screen.setType(3)
    // Only id 50 is left of the earlier 12 rows, so another kind replaces the list instead of
    // adding to it.
    expect(screen.couponsList.map((c) => c.id)).toEqual([50])
    expect(app.sent('getCoupons')).toEqual([
      { page: 1, limit: 10, type: 1 },
      { page: 2, limit: 10, type: 1 },
      { page: 1, limit: 10, type: 3 },
    ])
  })

  it('receives only with a login, then marks the coupon received in place', async () => {
    const app = testApp({ getCoupons: list(2), setCouponReceive: ok({ id: 1 }) })
    const screen = await app.open<GetCouponScreen>('/pages/users/user_get_coupon/index')
    await app.settle()
    // The id and the index must point at the same row: id 2 stands at index 1. Without a login the
    // call ends at the login page and sends nothing.
    await screen.getCoupon(2, 1)
    expect(app.navigated()[0]).toMatch(/login/)
    expect(app.sent('setCouponReceive')).toEqual([])
    app.login({ uid: 1 })
    // The login has emptied and reloaded the list. Without this wait index 1 could still be
    // vacant, and getCoupon would return without a request.
    await app.settle()
    await screen.getCoupon(2, 1)
    expect(app.sent('setCouponReceive')).toEqual([{ couponId: 2 }])
    expect(screen.couponsList.map((c) => c.isUse)).toEqual([false, true])
    expect(app.toastTexts()).toContain($t('领取成功'))
  })

  it('shows the empty picture once an empty list has come', async () => {
    const app = testApp({ getCoupons: ok([]) })
    const screen = await app.open<GetCouponScreen>('/pages/users/user_get_coupon/index')
    await app.settle()
    expect(screen.isShow).toBe(true)
  })
})
