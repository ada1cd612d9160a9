/*
 * Runs the profile page, where a shopper edits nickname and picture, opens the phone and password
 * pages, logs out or deletes the account. The user record stays in the store and is read through
 * getters, while edits wait in newAvatar and nickname. formSubmit sends them and copies them into
 * the record only once the server has accepted. Logout and deletion both ask first, then call the
 * server, and drop the login only on success.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { failureText } from '@/frame/request'
import {
  BIND_PHONE_PATH,
  HOME_PATH,
  PHONE_CHANGE_PATH,
  PWD_EDIT_PATH,
  WALLET_PWD_EDIT_PATH,
} from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { uploadImageOne } from '@/frame/util'
import { cancelMyAccount, userEdit } from '@/server/account'
import { getLogout } from '@/server/user'
import { checkProfile } from '@/components/accountForms/accountRules'

const DELETION_TEXTS = [
  '注销后无法登录此账户，交易记录将被清空且无法恢复。',
  '账户存留的信息，权益将被清空且无法找回，如身份信息，个人资料, 账号资产会员积分，优惠券等。',
  '业务订单及交易记录确保所有交易已完成无纠纷，注销后所有银行卡解绑，账户所有权益视作自动放弃。',
]

/** The text of the deletion dialog: a line break, then the three paragraphs two line breaks apart. */
export function deletionNotice(): string {
  // Translation happens on each call, not when the module loads, so the dialog uses the language
  // in force when it opens.
  return '\n' + DELETION_TEXTS.map((text) => $t(text)).join('\n\n')
}

export function createScreen(_ctx: ScreenContext) {
  const screen = reactive({
    /** the picture uploaded on this screen; empty until then */
    newAvatar: '',
    /** the form's nickname, taken from the user record when the screen opens */
    nickname: '',
    versionName: '',

    get isLogin() {
      return store().getters.isLogin
    },
    get userInfo() {
      return store().getters.userInfo
    },
    get uid() {
      return store().getters.uid
    },
    // An upload made here wins over the stored picture. The getter falls back to an empty string,
    // never undefined.
    get avatar() {
      return screen.newAvatar || screen.userInfo.avatar || ''
    },
    get hasPhone() {
      return !!screen.userInfo.phone
    },

    // A visitor is sent to the login before the form is filled. The version is fetched without
    // holding up the page, and if that fails versionName just stays empty.
    onLoad() {
      platform().setNavigationBarTitle($t('个人资料'))
      if (!screen.isLogin) return toLogin()
      // This is a copy, so typing in the form does not touch the record. A missing nickname
      // becomes an empty string, not the text "undefined".
      screen.nickname = String(screen.userInfo.nickname ?? '')
      platform()
        .getAppVersion()
        .then((v) => (screen.versionName = v.versionName ?? ''))
        .catch(() => {})
    },

    /** tapping the picture: pick one and upload it; it shows at once but is kept only by saving */
    async uploadpic() {
      const url = await uploadImageOne({
        url: 'user/upload/image',
        name: 'multipart',
        model: 'maintain',
        pid: 0,
      })
      // Without a url the earlier picture stays, whether it was uploaded here or comes from the
      // record.
      if (url) screen.newAvatar = url
    },

    goPhone() {
      // With a number on record the shopper changes it, without one they bind a first one.
      void platform().navigateTo(screen.hasPhone ? PHONE_CHANGE_PATH : BIND_PHONE_PATH)
    },
    goPassword() {
      void platform().navigateTo(PWD_EDIT_PATH)
    },
    goWalletPassword() {
      void platform().navigateTo(WALLET_PWD_EDIT_PATH)
    },

    async formSubmit() {
      // The check returns a message key when something is wrong, which is translated here. Nothing
      // has been sent at that point.
      const problem = checkProfile(screen)
      if (problem) return Tips({ title: $t(problem) })
      const avatar = screen.newAvatar || String(screen.userInfo.avatar ?? '')
      // Surrounding spaces are dropped once, so the server and the record get the same value: "
      // Somsri " is saved as "Somsri".
      const nickname = screen.nickname.trim()
      try {
        await userEdit({ nickname, avatar })
        // These commits must follow the awaited userEdit. A refused save jumps to the catch and
        // leaves the record as it was.
        store().commit('changInfo', { amount1: 'avatar', amount2: avatar })
        store().commit('changInfo', { amount1: 'nickname', amount2: nickname })
        void Tips({ title: $t('操作成功'), icon: 'success' }, { tab: 3, url: 1 })
      } catch (failure) {
        // A failure with no text, or with just the word "error", tells the shopper nothing, so the
        // translated fallback is shown instead. Either way the page goes back as after a
        // successful save.
        const text = failureText(failure)
        void Tips(
          { title: text && text !== 'error' ? text : $t('保存失败，您并没有修改') },
          { tab: 3, url: 1 },
        )
      }
    },

    async outLogin() {
      const { confirm } = await platform().showModal({
        title: $t('提示'),
        content: $t('确认退出登录?'),
        cancelText: $t('取消'),
        confirmText: $t('确认'),
      })
      if (!confirm) return
      try {
        await getLogout()
      } catch {
        // a failed logout keeps the shopper logged in here, without a word
        return
      }
      // Reached only after the server has confirmed the logout, so the login here and there end
      // together.
      store().commit('LOGOUT')
      await platform().reLaunch(HOME_PATH)
    },

    async cancelAccount() {
      const { confirm } = await platform().showModal({
        title: $t('注销账户'),
        content: deletionNotice(),
        confirmText: $t('继续注销'),
        cancelText: $t('放弃注销'),
      })
      if (!confirm) return Tips({ title: $t('已放弃注销') })
      let code: number
      try {
        // Number lets a code sent as the string "200" pass as well. A rejected call never yields a
        // code and is reported as a failed request.
        code = Number((await cancelMyAccount()).code)
      } catch {
        return Tips({ title: $t('请求失败'), icon: 'error' })
      }
      // The server answered but refused, so the login is kept and the shopper stays on the page.
      if (code !== 200) return Tips({ title: $t('注销失败'), icon: 'error' })
      // The relaunch is awaited, so the login is dropped and the toast shown only once home has
      // been opened.
      await platform().reLaunch(HOME_PATH)
      store().commit('LOGOUT')
      void Tips({ title: $t('账户注销成功'), icon: 'success' })
    },
  })
  return screen
}

export type UserInfoScreen = ReturnType<typeof createScreen>
