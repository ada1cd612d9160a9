/*
 * Backs the password-retrieval form with one reactive object that holds the fields and the code
 * sender. A submit is checked locally first, and only a form without a problem goes on to the
 * shared reset helper.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { LOGIN_PATH } from '@/frame/routes'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { DEFAULT_LOGO, shopLogo } from '@/components/accountForms/loginFlow'
import { createSendCode } from '@/components/sendCode/sendCode'
import { askForCodeTo } from '@/components/sendCode/askForCode'
import { resetPassword } from '@/components/accountForms/resetPassword'
import { checkRetrieve } from '@/components/accountForms/accountRules'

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
      // without one the shipped logo stays
      screen.logoUrl = (await shopLogo()) ?? screen.logoUrl
    },
    onUnload() {
      // The sender belongs to this one screen, so it is stopped when the screen goes.
      send.stop()
    },

    async code() {
      await askForCodeTo(send, { phone: screen.account })
    },

    async registerReset() {
      const problem = checkRetrieve(screen)
      if (problem) return Tips({ title: $t(problem) })
      // The helper gets the live screen, not a copy, so changes to its fields show in the form:
      // after a successful reset the password reads ''.
      await resetPassword(screen, LOGIN_PATH)
    },

    goLogin() {
      return Tips({}, LOGIN_PATH)
    },
  })
  return screen
}

export type RetrievePasswordScreen = ReturnType<typeof createScreen>
