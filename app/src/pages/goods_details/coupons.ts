import { reactive } from 'vue'
import type { Coupon, CouponScope } from '@corvana/contract'
import { toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { getCoupons } from '@/server/public'
import { receiveCoupon } from '@/components/coupon/record'

/**
 * The coupons of a product: the row under the price shows the first one; the window lists them
 * by scope (1 all products, 2 this product, 3 its category) and receives one with a tap.
 */
export function createProductCoupons(productId: () => number) {
  const coupons = reactive({
    list: [] as Coupon[],
    /** the first load has been answered (or refused) */
    loaded: false,
    /** the window's state as the coupon window takes it */
    window: { coupon: false, type: 1 as CouponScope | 0, list: [] as Coupon[] },
    get first(): Coupon | undefined {
      return coupons.list[0]
    },

    /** Loads the coupons of one scope (0: every scope); a failure leaves the row away. */
    async getCouponList(type: CouponScope | 0 = 0) {
      try {
        const { data } = await getCoupons({ page: 1, limit: 20, productId: productId(), type: type || '' })
        const list = Array.isArray(data) ? data : []
        coupons.list = list
        coupons.window.list = list
      } catch {
        // the coupon row stays away
      }
      coupons.loaded = true
    },
    /** The coupon row: needs a login; opens the window on the all-products coupons. */
    async couponTap() {
      if (!store().getters.isLogin) return toLogin()
      coupons.window.type = 1
      await coupons.getCouponList(1)
      coupons.window.coupon = true
    },
    tabCouponType(type: CouponScope) {
      coupons.window.type = type
      return coupons.getCouponList(type)
    },
    ChangCouponsClone() {
      coupons.window.coupon = false
    },
    /** A coupon of the window: receive it, mark it and close; the list then reloads without a type. */
    async ChangCoupons(index: number) {
      const c = coupons.window.list[index]
      if (!c || c.isUse) return
      if (!(await receiveCoupon(coupons.window.list, index))) return
      coupons.window.coupon = false
      await coupons.getCouponList()
    },
  })
  return coupons
}

export type ProductCoupons = ReturnType<typeof createProductCoupons>
