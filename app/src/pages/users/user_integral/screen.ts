/*
 * Runs a points page whose summary and paged history are two separate requests, so a failure of
 * one leaves the other standing. Loading starts on opening when the shopper is logged in;
 * otherwise the login page opens and a login listener starts it later. The template reads derived
 * values from `view`, while `state` keeps the raw summary and the chosen tab.
 */
import { computed, reactive } from 'vue'
import type { BillEntry, IntegralSummary } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { toLogin } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import { HOME_PATH, SIGN_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { ledgerView } from '@/components/ledger/ledger'

import { getIntegralList, postIntegralUser } from '@/server/wallet'

export const PAGE_SIZE = 10

/** The two tabs, in order. */
export const INTEGRAL_TABS = [
  { name: '分值明细', icon: 'icon-mingxi' },
  { name: '分值提升', icon: 'icon-tishengfenzhi' },
] as const

/** Ways to earn points, shown on the second tab. */
export const EARN_WAYS = [
  { title: '每日签到', line: '签到领积分', url: SIGN_PATH, tab: false },
  { title: '购物返积分', line: '购买商品可获得积分', url: HOME_PATH, tab: true },
] as const

/** The points screen: summary and history, loaded once when it opens (and again when a login arrives). */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    current: 0,
    integral: null as IntegralSummary | null,
  })
  const pager = createPager<BillEntry>({
    limit: PAGE_SIZE,
    load: (page, limit) => getIntegralList({ page, limit }),
    // A failed history page raises no message from this screen.
    onError: () => {},
  })
  let stop: (() => void) | undefined

  async function loadSummary(): Promise<void> {
    try {
      const { data } = await postIntegralUser()
      // `typeof null` is also 'object', so the truth test is what keeps a null answer out.
      if (data && typeof data === 'object') state.integral = data
    } catch {
      // the summary stays empty
    }
  }

  function load(): void {
    void loadSummary()
    void pager.next()
  }

  // Until a summary arrives, or where a figure is missing, 0 is shown.
  const view = reactive({
    summary: computed(() => ({
      integral: state.integral?.integral ?? 0,
      sumIntegral: state.integral?.sumIntegral ?? 0,
      deductionIntegral: state.integral?.deductionIntegral ?? 0,
    })),
    ...ledgerView(pager),
  })

  return {
    state,
    pager,
    view,
    tabs: INTEGRAL_TABS,
    ways: EARN_WAYS,
    onLoad() {
      platform().setNavigationBarTitle($t('积分详情'))
      // the bar takes the colour of the header under it
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) {
          // The reset comes first so that the history starts over instead of adding to entries
          // loaded before.
          pager.reset()
          load()
        }
      })
      if (store().getters.isLogin) load()
      else toLogin()
    },
    onUnload() {
      stop?.()
    },
    onReachBottom() {
      return pager.next()
    },
    nav(index: number) {
      state.current = index
    },
    go(way: (typeof EARN_WAYS)[number]) {
      // The sign-in row has `tab` false and is pushed; the home row has it true and needs
      // `switchTab`.
      void (way.tab ? platform().switchTab(way.url) : platform().navigateTo(way.url))
    },
  }
}

export type IntegralScreen = ReturnType<typeof createScreen>
