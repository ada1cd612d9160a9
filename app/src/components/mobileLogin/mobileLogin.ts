/*
 * Builds the reactive state and handlers of a phone form that serves two flows, chosen from the
 * store at the moment of submitting. Both flows check the input first, show a loading indicator,
 * send the number and code, clear the code on success and then reload the user record into the
 * store. A refused request hides the indicator, shows the reason and keeps the typed code.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { Tips } from '@/frame/nav'
import { store } from '@/frame/store'
import { getUserInfo, getUserPhone, iosBinding } from '@/server/user'
import { createSendCode } from '@/components/sendCode/sendCode'
import { askForCode } from '@/components/sendCode/askForCode'
import { checkBinding, checkSendCode } from '@/components/accountForms/accountRules'

export interface MobileLoginInputs {
  isUp?: boolean
  authKey?: string
  isShow?: boolean
  isPos?: boolean
  appleShow?: string
  platform?: string
}

/**
 * The phone-binding block: a logged-in shopper without a number binds one;
 * anyone else logs in with number and code. Its texts are shown as written.
 */
export function createMobileLogin(inputs: MobileLoginInputs = {}, onClose?: (open: false) => void) {
  const send = createSendCode()

  // Swallows its own failure, so a failed reload after a successful binding or login never reaches
  // the catch of loginBtn and is not shown as a failed submit.
  async function refreshUser(): Promise<void> {
    try {
      const { data } = await getUserInfo()
      platform().hideLoading()
      if (data) store().commit('UPDATE_USERINFO', data)
    } catch {
      platform().hideLoading()
    }
  }

  // The inputs are copied once, so later changes to them are not followed. Handlers use block
  // rather than this, which keeps their writes reactive and lets them be passed on detached.
  const block = reactive({
    isUp: inputs.isUp ?? false,
    authKey: inputs.authKey ?? '',
    isShow: inputs.isShow ?? true,
    isPos: inputs.isPos ?? true,
    appleShow: inputs.appleShow ?? '',
    platform: inputs.platform ?? '',
    account: '',
    codeNum: '',
    send,

    /** binding applies to a logged-in shopper whose record has no number */
    get binding() {
      return store().getters.isLogin && !store().getters.userInfo.phone
    },

    async code() {
      if (send.disabled) return
      const problem = checkSendCode(block.account)
      if (problem) return Tips({ title: problem })
      await askForCode(send, { phone: block.account })
    },

    async loginBtn() {
      const problem = checkBinding(block)
      if (problem) return Tips({ title: problem })
      // Read once before any request, so the loading text and the branch taken agree even if the
      // store changes meanwhile.
      const binding = block.binding
      platform().showLoading({ title: binding ? '正在绑定中' : '正在登录中' })
      try {
        if (binding) {
          await iosBinding({ captcha: block.codeNum, phone: block.account })
          block.codeNum = ''
          void Tips({ title: '绑定手机号成功', icon: 'success' }, { tab: 3 })
          await refreshUser()
        } else {
          const { data } = await getUserPhone({
            captcha: block.codeNum,
            phone: block.account,
            key: block.authKey,
          })
          block.codeNum = ''
          // Token and uid are committed before refreshUser runs, so the user record is requested
          // with the login already in the store.
          store().commit('LOGIN', { token: data.token })
          store().commit('SETUID', data.uid)
          await refreshUser()
        }
      } catch (failure) {
        platform().hideLoading()
        void Tips({ title: failure })
      }
    },

    close() {
      onClose?.(false)
    },

    stop() {
      send.stop()
    },
  })
  return block
}

export type MobileLogin = ReturnType<typeof createMobileLogin>
