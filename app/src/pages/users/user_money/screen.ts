/*
 * Feeds a wallet page from two sources: balance figures fetched here and the user info held in the
 * store. The product recommendations are requested on load, whereas the figures and user info are
 * requested again on each show with a login. The computed `view` follows both sources, so amounts
 * and buttons change as answers arrive, and the navigation methods work from the same state.
 */
import { computed, reactive } from 'vue'
import type { ProductListItem, WalletFigures } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, goShopDetail, toLogin } from '@/frame/nav'
import { buildUrl, COUPON_CENTRE_PATH, GOODS_DETAILS_PATH, RECHARGE_PATH, SIGN_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'

import { formatCurrency } from '@/frame/util'
import { getProductHot } from '@/server/product'
import { getUserBalance } from '@/server/wallet'
import { showRecharge, showWithdraw, walletEntries, withdrawUrl } from './rules'

const RECOMMEND_SIZE = 20

/** The two advertisement tiles. */
export const WALLET_TILES = [
  { title: '签到领积分', line: '赚积分抵现金', url: SIGN_PATH, icon: 'sign' },
  { title: '领取优惠券', line: '满减享优惠', url: COUPON_CENTRE_PATH, icon: 'coupon' },
] as const

/** The balance screen: balance and total spent from the shop, the entries, the tiles and the recommendations. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    statistics: {} as Partial<WalletFigures>,
    hostProduct: [] as ProductListItem[],
  })

  async function loadFigures(): Promise<void> {
    try {
      const { data } = await getUserBalance()
      // A null must not get through: `view` reads fields straight off `statistics` and would
      // throw.
      if (data && typeof data === 'object') state.statistics = data
    } catch (failure) {
      // The figures already shown stay in place beneath the message.
      void Tips({ title: failure })
    }
  }

  async function loadRecommend(): Promise<void> {
    try {
      const { data } = await getProductHot(1, RECOMMEND_SIZE)
      // Anything but an array becomes an empty list, so the template can loop over it without a
      // check.
      state.hostProduct = Array.isArray(data?.list) ? data.list : []
    } catch {
      // the block stays away without products
    }
  }

  // The recharge button and entry need `rechargeSwitch` to be exactly true, so they stay hidden
  // while user info is absent.
  const view = reactive({
    nowMoney: computed(() => formatCurrency(state.statistics.nowMoney ?? 0)),
    orderStatusSum: computed(() => formatCurrency(state.statistics.orderStatusSum ?? 0)),
    showRecharge: computed(() => showRecharge(store().getters.userInfo?.rechargeSwitch)),
    showWithdraw: computed(() => showWithdraw(state.statistics.nowMoney)),
    entries: computed(() => walletEntries(store().getters.userInfo?.rechargeSwitch)),
  })

  return {
    state,
    view,
    tiles: WALLET_TILES,
    onLoad() {
      platform().setNavigationBarTitle($t('我的账户'))
      // the bar takes the colour of the header under it
      void loadRecommend()
    },
    onShow() {
      if (!store().getters.isLogin) return toLogin()
      // a recharge, withdrawal or payment elsewhere changes the figures: they are the shop's, every time
      void loadFigures()
      // The recharge switch comes from the store's user info, not from `statistics`, so the
      // figures request alone would not renew it.
      void store().dispatch('USERINFO')
    },
    goRecharge() {
      void platform().navigateTo(RECHARGE_PATH)
    },
    goWithdraw() {
      // The balance travels in the address with two decimals, so 50 becomes `bal=50.00`.
      void platform().navigateTo(withdrawUrl(state.statistics.nowMoney))
    },
    open(url: string) {
      void platform().navigateTo(url)
    },
    async goDetail(item: ProductListItem) {
      // The plain product page opens only when `goShopDetail` resolves to a truthy value;
      // otherwise this method does nothing more.
      if (await goShopDetail(item, store().getters.uid))
        void platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: item.id }))
    },
  }
}

export type MoneyScreen = ReturnType<typeof createScreen>
