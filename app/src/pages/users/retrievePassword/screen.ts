/*
 * Takes an account, a code and a new password and hands them to the shared password reset. Opening
 * the screen fetches a key, which the request for a code has to carry, so onLoad comes before
 * code(). The form is checked before the reset is started.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { getCodeApi } from '@/server/account'
import { createSendCode } from '@/components/sendCode/sendCode'
import { askForCodeTo } from '@/components/sendCode/askForCode'
import { resetPassword } from '@/components/accountForms/resetPassword'
import { checkRetrieveSimple } from '@/components/accountForms/accountRules'

/** The second password retrieval: number, code and new password, then back where the shopper came from. */
export function createScreen(_ctx: ScreenContext) {
  const send = createSendCode()
  const screen = reactive({
    account: '',
    captcha: '',
    password: '',
    keyCode: '',
    send,

    async onLoad() {
      try {
        const { data } = await getCodeApi()
        // Without a key in the answer keyCode stays an empty string; a refused request leaves it
        // unchanged too and is told in a toast.
        screen.keyCode = data?.key ?? ''
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
    onUnload() {
      send.stop()
    },

    async code() {
      // Account and key are read at the tap, so the latest input is used.
      await askForCodeTo(send, { phone: screen.account, key: screen.keyCode, code: '' })
    },

    async registerReset() {
      const problem = checkRetrieveSimple(screen)
      // The first problem found ends the attempt with a toast, and resetPassword is not called.
      if (problem) return Tips({ title: $t(problem) })
      await resetPassword(screen, { tab: 3 }, { code: '' })
    },
  })
  return screen
}

export type RetrievePasswordSecondScreen = ReturnType<typeof createScreen>
