/*
 * Runs the phone-number change as one reactive object whose step decides which number a code is
 * sent to. code() requests a code and starts the countdown, next() proves the current number and
 * moves to step 2, and editPwd() binds the new number after a dialog. Both steps share the captcha
 * field and the send button, so next() has to reset them in between.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { bindingPhone, bindingVerify } from '@/server/account'
import { registerVerify } from '@/server/user'
import { createSendCode } from '@/components/sendCode/sendCode'
import { checkNewPhone, FILL_CODE, FILL_PHONE_BANG, maskPhone } from '@/components/accountForms/accountRules'
import { PROFILE_PATH } from '@/frame/routes'

/**
 * The phone-number change in two steps: prove the current number with its
 * code, then bind a new number with the new number's code.
 */
export function createScreen(_ctx: ScreenContext) {
  const send = createSendCode()

  const screen = reactive({
    /** 1: verify the current number; 2: the new number */
    step: 1 as 1 | 2,
    phone: '',
    captcha: '',
    send,

    // Read from the store at each access, so it follows the user info; an absent phone becomes an
    // empty string.
    get currentPhone() {
      return String(store().getters.userInfo.phone ?? '')
    },
    get maskedPhone() {
      return maskPhone(screen.currentPhone)
    },

    onLoad() {
      if (!store().getters.isLogin) toLogin()
    },
    onUnload() {
      send.stop()
    },

    async code() {
      // A running countdown blocks a second request, even if the handler is called by something
      // other than the button.
      if (send.disabled) return
      platform().showLoading({ title: $t('加载中'), mask: true })
      if (screen.step === 2 && screen.phone === '') {
        // The loading mask is already up at this point, so this early exit has to take it down
        // itself.
        platform().hideLoading()
        return Tips({ title: $t(FILL_PHONE_BANG) })
      }
      try {
        const res = await registerVerify({ phone: screen.step === 1 ? screen.currentPhone : screen.phone })
        platform().hideLoading()
        void Tips({ title: res.message })
        // The countdown starts only after the server has accepted the request; a failure leaves
        // the button free for another try.
        send.sendCode()
      } catch (failure) {
        platform().hideLoading()
        void Tips({ title: failure })
      }
    },

    async next() {
      if (screen.captcha === '') return Tips({ title: $t(FILL_CODE) })
      platform().showLoading({ title: $t('加载中'), mask: true })
      try {
        await bindingVerify({ phone: screen.currentPhone, captcha: screen.captcha })
        platform().hideLoading()
        // Reached only when the code was accepted. A refusal jumps to the catch, which leaves the
        // step and the typed code as they were.
        screen.step = 2
        screen.captcha = ''
        // Ends the countdown of the first code and resets the button, so the new number can get
        // its code at once.
        send.stop(true)
      } catch (failure) {
        platform().hideLoading()
        void Tips({ title: failure })
      }
    },

    async editPwd() {
      // The check reads the fields from the screen itself and yields a text key for the toast, or
      // something falsy when the dialog may open.
      const problem = checkNewPhone(screen)
      if (problem) return Tips({ title: $t(problem) })
      const { confirm } = await platform().showModal({
        title: $t('是否更换绑定账号'),
        confirmText: $t('绑定'),
        cancelText: $t('取消'),
      })
      if (!confirm) {
        void Tips({ title: $t('您已取消更换绑定！') }, { tab: 5, url: PROFILE_PATH })
        return
      }
      try {
        const res = await bindingPhone({ phone: screen.phone, captcha: screen.captcha })
        // Cleared once the binding went through; when bindingPhone fails, the typed code stays in
        // the field.
        screen.captcha = ''
        // the profile below shows the number from the store
        await store().dispatch('USERINFO')
        void Tips({ title: res.message, icon: 'success' }, { tab: 5, url: PROFILE_PATH })
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
  })
  return screen
}

export type UserPhoneScreen = ReturnType<typeof createScreen>
