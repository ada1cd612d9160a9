/*
 * Runs the change of either password: the user record supplies the phone number, an SMS code is
 * requested for it, and the checked form is sent to the operation chosen by `kind`. The screen
 * must be loaded before use, as the number is empty until the record arrives, and unloaded
 * afterwards to end the countdown and the login listener.
 */
import { reactive } from 'vue'
import type { UserInfo } from '@corvana/contract'
import { Tips, toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { phoneRegisterReset, walletPwdUpdate } from '@/server/account'
import { getUserInfo } from '@/server/user'
import { createSendCode } from '@/components/sendCode/sendCode'
import { askForCode } from '@/components/sendCode/askForCode'
import { checkNewPassword, maskPhone, NO_PHONE_FOR_CODE } from './accountRules'

/** "password": the login password; "wallet": the wallet password. */
export type PasswordKind = 'password' | 'wallet'

/**
 * The password change and the wallet-password change: one design, two
 * operations. Both confirm with an SMS code sent to the shopper's own number.
 */
export function createPasswordEdit(kind: PasswordKind) {
  const send = createSendCode()
  let stopWatching: (() => void) | undefined

  const screen = reactive({
    kind,
    userInfo: {} as Partial<UserInfo>,
    password: '',
    qr_password: '',
    captcha: '',
    send,

    // An empty string stands for a missing number, which `code()` tests for.
    get phone() {
      return String(screen.userInfo.phone ?? '')
    },
    get maskedPhone() {
      return maskPhone(screen.phone)
    },

    async onLoad() {
      // Registered before the login check, because that check returns early for a logged-out
      // shopper, whose later login must still load the record.
      stopWatching = store().onLoginChange((isLogin) => {
        if (isLogin) void screen.getUserInfo()
      })
      if (!store().getters.isLogin) return toLogin()
      await screen.getUserInfo()
    },
    onUnload() {
      send.stop()
      stopWatching?.()
    },

    async getUserInfo() {
      try {
        const { data } = await getUserInfo()
        screen.userInfo = data ?? {}
      } catch (failure) {
        void Tips({ title: failure })
      }
    },

    async code() {
      // While the button is disabled a tap does nothing, so no second code is requested.
      if (send.disabled) return
      if (!screen.phone) return Tips({ title: $t(NO_PHONE_FOR_CODE) })
      await askForCode(send, { phone: screen.phone })
    },

    async editPwd() {
      // The whole screen serves as the form, so its field names must match those
      // `checkNewPassword` reads.
      const problem = checkNewPassword(screen)
      if (problem) return Tips({ title: $t(problem) })
      const change = kind === 'wallet' ? walletPwdUpdate : phoneRegisterReset
      try {
        const res = await change({
          account: screen.phone,
          captcha: screen.captcha,
          password: screen.password,
        })
        // Reached only after the operation succeeded; a failure jumps to the catch and keeps the
        // input.
        screen.password = ''
        screen.qr_password = ''
        screen.captcha = ''
        if (kind === 'wallet') store().commit('changInfo', { amount1: 'walletPwd', amount2: true })
        void Tips({ title: res.message }, { tab: 3, url: 1 })
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
  })
  return screen
}

export type PasswordEditScreen = ReturnType<typeof createPasswordEdit>
