/*
 * Hosts the mobile-login block and finishes logins made through an outside account. The route's
 * query is read once at creation and handed to the block, which calls the screen's back() through
 * a callback.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { cache } from '@/frame/cache'
import { SN_ROUTER, SNSAPI_KEY } from '@/frame/keys'
import { go, Tips } from '@/frame/nav'
import { HOME_PATH, isAppRoute, WECHAT_LOGIN_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { createMobileLogin } from '@/components/mobileLogin/mobileLogin'

const START_LIKE: string[] = [HOME_PATH, WECHAT_LOGIN_PATH]

/** Where `wechatPhone` goes: the stored address when it is an app screen, the home screen otherwise. */
export function afterOutsideLogin(stored: unknown): string {
  if (typeof stored !== 'string' || stored === '') return HOME_PATH
  // Matching by substring also catches these paths with a query attached, so a stored login page
  // is not opened again straight after a login.
  if (START_LIKE.some((p) => stored.includes(p))) return HOME_PATH
  return isAppRoute(stored) ? stored : HOME_PATH
}

/** The phone-binding screen: hosts the phone-binding block with its own bar. */
export function createScreen(ctx: ScreenContext) {
  const screen = reactive({
    authKey: ctx.query.authKey ?? '',
    appleShow: ctx.query.appleShow ?? '',
    mobile: createMobileLogin(
      {
        authKey: ctx.query.authKey ?? '',
        appleShow: ctx.query.appleShow ?? '',
        platform: store().getters.systemPlatform,
      },
      () => screen.back(),
    ),

    onUnload() {
      screen.mobile.stop()
    },

    back() {
      platform().navigateBack(1)
    },

    /** finishes a login through an outside account */
    wechatPhone() {
      cache().clear(SNSAPI_KEY)
      // Only a missing back_url means one step back; an empty one still counts as given and goes
      // on to the stored address.
      if (ctx.query.back_url === undefined) return platform().navigateBack(1)
      const target = afterOutsideLogin(platform().getStorage<string>(SN_ROUTER))
      // The target is worked out before the tip is shown, and the navigation waits in the tip's
      // callback so the message can be seen first.
      void Tips({ title: $t('登录成功'), icon: 'success', duration: 800 }, () => void go(target))
    },
  })
  return screen
}

export type AppLoginScreen = ReturnType<typeof createScreen>
