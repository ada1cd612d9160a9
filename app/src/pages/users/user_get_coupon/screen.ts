import { reactive } from 'vue'
import type { Coupon, CouponScope } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { RED_TITLE_BAR, toLogin } from '@/frame/nav'
import { createPager, LOAD_LINE, loadLine } from '@/frame/paging'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { receiveCoupon } from '@/components/coupon/record'
import { getCoupons } from '@/server/public'

const PAGE_SIZE = 10

/** The coupon kinds offered as tabs. */
export const COUPON_TABS: { type: CouponScope; name: string }[] = [
  { type: 1, name: '通用券' },
  { type: 2, name: '商品券' },
  { type: 3, name: '品类券' },
]

/** The coupons a shopper can receive, by kind, 10 a page; receiving needs a login. */
export function createScreen(_ctx: ScreenContext) {
  let stopLogin: (() => void) | undefined
  const shown = { type: 1 as CouponScope }
  const coupons = createPager<Coupon>({
    load: (page, limit) => getCoupons({ page, limit, type: shown.type }),
    limit: PAGE_SIZE,
    items: 'bare',
  })

  const s = reactive({
    coupons,
    navList: COUPON_TABS,
    type: 1 as CouponScope,

    get couponsList() {
      return coupons.list
    },
    get loadTitle() {
      return loadLine(coupons, { end: LOAD_LINE.noMore })
    },
    /** the list has been answered and is empty */
    get isShow() {
      return coupons.loaded && !coupons.loading && coupons.list.length === 0
    },

    onLoad() {
      platform().setNavigationBarColor(RED_TITLE_BAR)
      platform().setNavigationBarTitle($t('领取优惠券'))
      // a login shows which coupons are held already
      stopLogin = store().onLoginChange((on) => {
        if (on) void s.reload()
      })
      return coupons.next()
    },
    onReachBottom() {
      return coupons.next()
    },
    onUnload() {
      stopLogin?.()
    },
    reload() {
      coupons.reset()
      return coupons.next()
    },
    setType(type: CouponScope) {
      if (s.type === type) return
      s.type = type
      shown.type = type
      return s.reload()
    },
    /** "立即领取": the coupon's id and its place in the list */
    async getCoupon(id: number, index: number) {
      if (!store().getters.isLogin) return toLogin()
      if (coupons.list[index]?.id !== id) return
      await receiveCoupon(coupons.list, index)
    },
  })
  return s
}

export type GetCouponScreen = ReturnType<typeof createScreen>
