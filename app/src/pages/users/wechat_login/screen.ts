import { reactive } from 'vue'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { HOME_PATH, LOGIN_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { DEFAULT_LOGO, shopLogo } from '@/components/accountForms/loginFlow'

/** The account login page: who is logged in, or the way to the login screen. */
export function createScreen(_ctx: ScreenContext) {
  const screen = reactive({
    logoUrl: DEFAULT_LOGO,
    get isLogin() {
      return store().getters.isLogin
    },
    get userInfo() {
      return store().getters.userInfo
    },
    async onLoad() {
      // without one the shipped logo stays
      screen.logoUrl = (await shopLogo()) ?? screen.logoUrl
    },
    goLogin() {
      return platform().navigateTo(LOGIN_PATH)
    },
    goHome() {
      return platform().switchTab(HOME_PATH)
    },
    back() {
      platform().navigateBack(1)
    },
  })
  return screen
}

export type WechatLoginScreen = ReturnType<typeof createScreen>
