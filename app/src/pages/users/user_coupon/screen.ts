import { reactive } from 'vue'
import type { UserCoupon } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { RED_TITLE_BAR, toLogin } from '@/frame/nav'
import { createPager, LOAD_LINE, loadLine } from '@/frame/paging'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { getUserCoupons } from '@/server/public'

const PAGE_SIZE = 20

export type MyCouponTab = 'usable' | 'unusable'

/** My coupons in two tabs, "未使用" and "已使用/过期", 20 a page. */
export function createScreen(_ctx: ScreenContext) {
  let stopLogin: (() => void) | undefined
  const shown = { type: 'usable' as MyCouponTab }
  const coupons = createPager<UserCoupon>({
    load: (page, limit) => getUserCoupons({ page, limit, type: shown.type }),
    limit: PAGE_SIZE,
    // an answer without data is an empty page
    items: (data) => (Array.isArray(data?.list) ? data.list : []),
    // the load line says "加载更多" again and the next bottom-reach tries once more
    onError: () => undefined,
  })

  const s = reactive({
    coupons,
    type: 'usable' as MyCouponTab,
    tabs: [
      ['usable', '未使用'],
      ['unusable', '已使用/过期'],
    ] as [MyCouponTab, string][],

    get list() {
      return coupons.list
    },
    get loadTitle() {
      return loadLine(coupons, { end: LOAD_LINE.noMore })
    },
    get empty() {
      return coupons.loaded && coupons.list.length === 0
    },

    onLoad() {
      platform().setNavigationBarColor(RED_TITLE_BAR)
      platform().setNavigationBarTitle($t('我的优惠券'))
      stopLogin = store().onLoginChange((on) => {
        if (on) void coupons.next()
      })
      if (!store().getters.isLogin) return toLogin()
      return coupons.next()
    },
    onReachBottom() {
      return coupons.next()
    },
    onUnload() {
      stopLogin?.()
    },
    /** a tab (also the one shown) starts the list over */
    onNav(type: MyCouponTab) {
      s.type = type
      shown.type = type
      coupons.reset()
      return coupons.next()
    },
  })
  return s
}

export type MyCouponsScreen = ReturnType<typeof createScreen>
