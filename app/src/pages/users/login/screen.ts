import { reactive } from 'vue'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { AppSettings } from '@/frame/settings'
import { $t, loadPrivacyText } from '@/frame/translator'
import { getLogo, loginH5, loginMobile, register } from '@/server/user'
import { createSendCode } from '@/components/sendCode/sendCode'
import { askForCodeTo } from '@/components/sendCode/askForCode'
import { checkPasswordLogin, checkPhoneAndCode, checkRegister } from '@/components/accountForms/accountRules'
import { completeLogin, DEFAULT_LOGO, referrer } from '@/components/accountForms/loginFlow'

/** 1: the login forms; 2: the registration form */
export type FormItem = 1 | 2
/** 0: password login; 1: SMS-code login */
export type LoginForm = 0 | 1

export function createScreen(_ctx: ScreenContext) {
  const send = createSendCode()

  function warn(message: string | null): boolean {
    if (message === null) return false
    void Tips({ title: $t(message) })
    return true
  }

  const screen = reactive({
    formItem: 2 as FormItem,
    current: 1 as LoginForm,
    /** phone number or account: one field shared by every form */
    account: '',
    captcha: '',
    password: '',
    inviteCode: '',
    countryCode: AppSettings.countryCode,
    logoUrl: '',
    send,

    async onLoad() {
      try {
        const { data } = await getLogo()
        screen.logoUrl = data?.logoUrl || DEFAULT_LOGO
      } catch {
        // the logo place stays empty
      }
    },
    onUnload() {
      send.stop()
    },

    /** footer links: switch between the two login forms */
    setCurrent(current: LoginForm) {
      screen.current = current
    },
    /** footer links: "立即注册" shows 2, "立即登录" shows 1 with whichever login form `current` selects */
    setFormItem(formItem: FormItem) {
      screen.formItem = formItem
    },

    /** send a code to the typed number */
    async code() {
      await askForCodeTo(send, { phone: screen.account })
    },

    async register() {
      if (warn(checkRegister(screen, AppSettings))) return
      try {
        const res = await register({
          account: screen.account,
          captcha: screen.captcha,
          password: screen.password,
          invite_code: screen.inviteCode,
          spread_spid: referrer(),
        })
        void Tips({ title: res.message })
        // the used code is dead; number and password stay so that "登录" logs in at once
        screen.captcha = ''
        screen.formItem = 1
        screen.current = 0
      } catch (failure) {
        void Tips({ title: failure })
      }
    },

    /** SMS-code login */
    async loginMobile() {
      if (warn(checkPhoneAndCode(screen, AppSettings))) return
      try {
        const { data } = await loginMobile({
          phone: screen.account,
          captcha: screen.captcha,
          spread_spid: referrer(),
        })
        screen.captcha = ''
        await completeLogin(data)
      } catch (failure) {
        void Tips({ title: failure })
      }
    },

    /** password login */
    async submit() {
      if (warn(checkPasswordLogin(screen))) return
      try {
        const { data } = await loginH5({
          account: screen.account,
          password: screen.password,
          spread: referrer(),
        })
        screen.password = ''
        await completeLogin(data)
      } catch (failure) {
        void Tips({ title: failure })
      }
    },

    /** the privacy notice of the registration form; the long policy text arrives only when asked for */
    async checkRule() {
      let content: string
      try {
        content = await loadPrivacyText()
      } catch {
        return Tips({ title: $t('请求失败') })
      }
      return platform().showModal({ title: $t('隐私协议'), content, align: 'left', showCancel: false })
    },
  })
  return screen
}

export type LoginScreen = ReturnType<typeof createScreen>
