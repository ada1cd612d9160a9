/*
 * Draws the referral poster once a login is known and keeps its address for saving. draw() turns
 * the uid into a link, the link into a QR picture and that into the poster, with the loading cover
 * up until it ends either way.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { platform } from '@/platform'
import { Tips, toLogin } from '@/frame/nav'
import { appConfig } from '@/frame/settings'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { savePoster } from '@/components/poster/share'
import { drawSpreadPoster, SPREAD_QR_CANVAS } from './poster'
import { spreadLink } from './rules'

const DEFAULT_AVATAR = '/static/images/f.png'

/** The referral poster: the shopper's card with a QR code of their link, saved to the album. */
export function createScreen(_ctx: ScreenContext) {
  let stop: (() => void) | undefined
  const screen = reactive({
    poster: '',
    drawing: false,
    failed: false,

    onLoad() {
      platform().setNavigationBarTitle($t('推广名片'))
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) void screen.draw()
      })
      if (store().getters.isLogin) void screen.draw()
      else toLogin()
    },
    onUnload() {
      stop?.()
    },
    async draw() {
      // Both onLoad and the login listener can start a drawing; a second one would work on the
      // same two canvases, so it is dropped while one runs.
      if (screen.drawing) return
      screen.drawing = true
      screen.failed = false
      platform().showLoading({ title: $t('海报生成中'), mask: true })
      try {
        const user = store().getters.userInfo
        // The store's own uid fills in when the user record carries none.
        const uid = user.uid ?? store().getters.uid
        const qr = await platform().drawQRCode(SPREAD_QR_CANVAS, spreadLink(appConfig.webUrl, uid), 400, 2)
        screen.poster = await drawSpreadPoster({
          avatar: user.avatar || DEFAULT_AVATAR,
          nickname: user.nickname ?? '',
          invitation: $t('邀请您加入，一起赚佣金'),
          hint: $t('长按或扫描二维码注册'),
          qr,
        })
      } catch {
        screen.failed = true
        void Tips({ title: $t('海报生成失败') })
      } finally {
        // Runs after success and failure alike; without it a failed drawing would block every
        // later one and leave the mask up.
        screen.drawing = false
        platform().hideLoading()
      }
    },
    save() {
      // Does nothing until a poster exists.
      if (screen.poster) return savePoster(screen.poster)
    },
  })
  return screen
}

export type SpreadCodeScreen = ReturnType<typeof createScreen>
