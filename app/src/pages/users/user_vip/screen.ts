import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { balanceText } from '@/frame/util'

/** The member centre: the member level the user record carries. */
export function createScreen(_ctx: ScreenContext) {
  const screen = reactive({
    get isLogin() {
      return store().getters.isLogin
    },
    get userInfo() {
      return store().getters.userInfo
    },
    get isVip() {
      return !!screen.userInfo.vip
    },
    /** the level's name, or "普通会员" (a source text) for a shopper without a level */
    get levelName() {
      return screen.isVip ? String(screen.userInfo.vipName || '') : '普通会员'
    },
    get balance() {
      return balanceText(screen.userInfo.nowMoney, store().getters.uid)
    },
    async onShow() {
      if (!screen.isLogin) return toLogin()
      await store().dispatch('USERINFO')
    },
  })
  return screen
}

export type UserVipScreen = ReturnType<typeof createScreen>
