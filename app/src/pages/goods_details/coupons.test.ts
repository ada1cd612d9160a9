/*
 * Drives a product's coupons directly, without opening a screen: the row tap, the scope tabs and
 * receiving. The scripted app supplies the server answers and the login state, and the callback
 * gives 8 as the product id.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { createProductCoupons } from './coupons'

const coupon = { id: 3, name: 'C', money: 20, minPrice: 100, isUse: false }

describe('the coupons of a product', () => {
  it('asks for a login before opening the window', async () => {
    const app = testApp({ getCoupons: ok([coupon]) })
    const coupons = createProductCoupons(() => 8)
    await coupons.couponTap()
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(coupons.window.coupon).toBe(false)
  })

  it('receives a coupon from the window, closes it and reloads the list without a type', async () => {
    const app = testApp({ getCoupons: ok([coupon]), setCouponReceive: ok({ id: 1 }) })
    app.login()
    const coupons = createProductCoupons(() => 8)
    await coupons.couponTap()
    expect(coupons.window).toMatchObject({ coupon: true, type: 1 })
    await coupons.tabCouponType(2)
    // The index points into the list loaded last, here the one for scope 2.
    await coupons.ChangCoupons(0)
    expect(app.sent('setCouponReceive')).toEqual([{ couponId: 3 }])
    expect(coupons.window.coupon).toBe(false)
    expect(app.toastTexts()).toEqual([$t('领取成功')])
    // Three loads in order: opening the window, switching the tab, and the reload after receiving,
    // whose scope 0 is sent as ''.
    expect(app.sent('getCoupons').map((r) => [r.productId, r.type])).toEqual([
      [8, 1],
      [8, 2],
      [8, ''],
    ])
  })

  it('keeps the window open with the refusal when receiving fails', async () => {
    const app = testApp({ getCoupons: ok([coupon]), setCouponReceive: fail('已领取') })
    app.login()
    const coupons = createProductCoupons(() => 8)
    await coupons.couponTap()
    await coupons.ChangCoupons(0)
    expect(app.toastTexts()).toEqual(['已领取'])
    expect(coupons.window.coupon).toBe(true)
    // The coupon stays unmarked, so another tap can try again; a marked one would be ignored.
    expect(coupons.window.list[0].isUse).toBe(false)
  })
})
