/*
 * Shows the sign-in records through one pager that the view and the load handlers share. The first
 * page is asked for on load when the shopper is logged in, and reaching the bottom asks for the
 * next one.
 */
import { computed, reactive } from 'vue'
import type { SignRecord } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { toLogin } from '@/frame/nav'
import { createPager, loadLine } from '@/frame/paging'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { getSignMonthList } from '@/server/wallet'

export const PAGE_SIZE = 8

/** Every sign-in, 8 a page. */
export function createScreen(_ctx: ScreenContext) {
  const pager = createPager<SignRecord>({
    limit: PAGE_SIZE,
    load: (page, limit) => getSignMonthList({ page, limit }),
    // A failed page raises no toast on this screen.
    onError: () => {},
  })
  const view = reactive({
    loadTitle: computed(() => loadLine(pager, { loading: '' })),
    empty: computed(() => pager.loaded && pager.list.length === 0),
  })
  let stop: (() => void) | undefined
  return {
    pager,
    view,
    onLoad() {
      platform().setNavigationBarTitle($t('签到记录'))
      // This screen has no onShow, so after toLogin this listener is what starts the first page.
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) void pager.next()
      })
      if (store().getters.isLogin) void pager.next()
      else toLogin()
    },
    onUnload() {
      stop?.()
    },
    onReachBottom() {
      return pager.next()
    },
  }
}

export type SignListScreen = ReturnType<typeof createScreen>
