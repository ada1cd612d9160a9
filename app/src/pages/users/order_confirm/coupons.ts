import { getCouponsOrderPrice } from '@/server/checkout'
import type { ConfirmState } from './state'

/** The order's coupon window: one coupon at most, a second tap on it un-chooses it; each change re-prices. */
export function createOrderCoupons(s: ConfirmState, reprice: () => void) {
  return {
    /** The coupon row: opens the window and loads its list the first time. */
    async couponTap() {
      s.coupon.coupon = true
      if (s.coupon.list.length) return
      try {
        const { data } = await getCouponsOrderPrice(s.preOrderNo)
        s.coupon.list = (data ?? []).map((c) => ({ ...c, isUse: false }))
      } catch {
        // the window stays empty
      }
    },
    ChangCoupons(index: number) {
      const list = s.coupon.list
      const tapped = list[index]
      if (!tapped) return
      list.forEach((c, i) => {
        if (i === index) return
        c.isUse = false
        c.use_title = ''
      })
      if (tapped.isUse) {
        tapped.isUse = false
        tapped.use_title = ''
        s.couponTitle = '请选择'
        s.couponId = 0
      } else {
        tapped.isUse = true
        tapped.use_title = '不使用'
        s.couponTitle = tapped.name
        s.couponId = tapped.id
      }
      s.coupon.coupon = false
      reprice()
    },
    ChangCouponsClone() {
      s.coupon.coupon = false
    },
  }
}
