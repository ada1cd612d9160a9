import { reactive } from 'vue'
import type { SpreadInfo } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { platform } from '@/platform'
import { toLogin } from '@/frame/nav'
import { buildUrl, USER_PAYMENT_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { getSpreadInfo } from '@/server/spread'
import { commissionText, figureText, spreadGrid } from './rules'

/** The promotion screen: the commission figures, the transfer button and the grid of referral screens. */
export function createScreen(_ctx: ScreenContext) {
  let stop: (() => void) | undefined
  const screen = reactive({
    spreadInfo: null as SpreadInfo | null,

    get commission() {
      return commissionText(screen.spreadInfo)
    },
    get lastDay() {
      return figureText(screen.spreadInfo?.lastDayCount)
    },
    get extract() {
      return figureText(screen.spreadInfo?.extractCount)
    },
    get grid() {
      return spreadGrid(screen.spreadInfo?.commissionCount)
    },

    onLoad() {
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) void screen.load()
      })
      if (store().getters.isLogin) void screen.load()
      else toLogin()
    },
    onUnload() {
      stop?.()
    },
    /** a failure leaves the figures empty */
    async load() {
      try {
        screen.spreadInfo = (await getSpreadInfo()).data ?? null
      } catch {
        // no figures to show
      }
    },
    /** "转入余额": the recharge screen on its commission transfer tab */
    transfer() {
      void platform().navigateTo(buildUrl(USER_PAYMENT_PATH, { from: 1 }))
    },
    open(url: string) {
      void platform().navigateTo(url)
    },
  })
  return screen
}

export type SpreadScreen = ReturnType<typeof createScreen>
