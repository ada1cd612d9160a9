import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { LOGIN_PATH } from '@/frame/routes'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { getLogo } from '@/server/user'
import { createSendCode } from '@/components/sendCode/sendCode'
import { askForCode } from '@/components/sendCode/askForCode'
import { resetPassword } from '@/components/accountForms/resetPassword'
import { checkRetrieve, checkSendCode } from '@/components/accountForms/accountRules'

export const DEFAULT_LOGO = '/static/images/logo2.png'

/** Password retrieval: a new login password with an SMS code, then the login screen. */
export function createScreen(_ctx: ScreenContext) {
  const send = createSendCode()
  const screen = reactive({
    account: '',
    captcha: '',
    password: '',
    logoUrl: DEFAULT_LOGO,
    send,

    async onLoad() {
      try {
        const { data } = await getLogo()
        if (data?.logoUrl) screen.logoUrl = data.logoUrl
      } catch {
        // the shipped logo stays
      }
    },
    onUnload() {
      send.stop()
    },

    async code() {
      if (send.disabled) return
      const problem = checkSendCode(screen.account)
      if (problem) return Tips({ title: $t(problem) })
      await askForCode(send, { phone: screen.account })
    },

    async registerReset() {
      const problem = checkRetrieve(screen)
      if (problem) return Tips({ title: $t(problem) })
      await resetPassword(screen, LOGIN_PATH)
    },

    goLogin() {
      return Tips({}, LOGIN_PATH)
    },
  })
  return screen
}

export type RetrievePasswordScreen = ReturnType<typeof createScreen>
