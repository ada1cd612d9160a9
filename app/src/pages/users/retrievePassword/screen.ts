import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { getCodeApi, registerReset } from '@/server/account'
import { registerVerify } from '@/server/user'
import { createSendCode } from '@/components/sendCode/sendCode'
import { checkRetrieveSimple, checkSendCode } from '@/components/accountForms/accountRules'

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
        screen.keyCode = data?.key ?? ''
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
    onUnload() {
      send.stop()
    },

    async code() {
      if (send.disabled) return
      const problem = checkSendCode(screen.account)
      if (problem) return Tips({ title: $t(problem) })
      try {
        const res = await registerVerify({ phone: screen.account, key: screen.keyCode, code: '' })
        void Tips({ title: res.message })
        send.sendCode()
      } catch (failure) {
        void Tips({ title: failure })
      }
    },

    async registerReset() {
      const problem = checkRetrieveSimple(screen)
      if (problem) return Tips({ title: $t(problem) })
      try {
        const res = await registerReset({
          account: screen.account,
          captcha: screen.captcha,
          password: screen.password,
          code: '',
        })
        screen.captcha = ''
        screen.password = ''
        void Tips({ title: res.message }, { tab: 3 })
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
  })
  return screen
}

export type RetrievePasswordSecondScreen = ReturnType<typeof createScreen>
