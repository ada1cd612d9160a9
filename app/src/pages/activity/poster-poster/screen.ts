import { reactive } from 'vue'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { HOME_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { drawGroupPoster, GROUP_POSTER_BACKGROUND } from '@/components/poster/groupPoster'
import { savePoster, shareLinks, shareQRCode } from '@/components/poster/share'
import { getCombinationPink } from '@/server/activity'
import { imageBase64 } from '@/server/public'
import { createTimers } from '@/frame/timers'

/** ms between the ready QR code and the drawing */
const DRAW_DELAY = 300

/**
 * The group-invitation poster, drawn by itself from the group's record: the group link with the
 * shopper as sharer in its QR code. `type` 1 (a bargain) shows only the tip.
 */
export function createScreen(ctx: ScreenContext) {
  const timers = createTimers()
  const s = reactive({
    type: '',
    id: '',
    /** the group's whole answer */
    group: null as Awaited<ReturnType<typeof getCombinationPink>>['data'] | null,
    image: '',

    onLoad() {
      const { type, id } = ctx.query
      if (!type || !id) return void Tips({ title: $t('参数错误') }, { tab: 3 })
      s.type = type
      s.id = id
      platform().setNavigationBarTitle($t(type === '1' ? '砍价海报' : '拼团海报'))
    },
    async onShow() {
      if (!s.id || s.type === '1') return
      let answer
      try {
        answer = await getCombinationPink(Number(s.id))
      } catch (failure) {
        return void Tips({ title: failure }, HOME_PATH)
      }
      s.group = answer.data
      const activity = answer.data.storeCombination
      let picture = ''
      try {
        picture = (await imageBase64(activity.image)).data?.code ?? ''
      } catch {
        // without the picture no poster is drawn
      }
      if (!picture) return
      const qr = await shareQRCode(shareLinks.group(s.id, store().getters.uid))
      if (!qr) return
      timers.later(() => void s.draw(picture, qr), DRAW_DELAY)
    },
    onUnload() {
      timers.clear()
    },
    async draw(picture: string, qr: string) {
      const activity = s.group?.storeCombination
      if (!activity) return
      platform().showLoading({ title: $t('海报生成中'), mask: true })
      try {
        s.image = await drawGroupPoster({
          background: GROUP_POSTER_BACKGROUND,
          product: picture,
          qr,
          title: activity.title,
          price: activity.price,
          people: activity.people,
          otPrice: activity.otPrice,
          count: s.group?.count,
        })
      } catch (failure) {
        void Tips({ title: $t(failure instanceof Error ? failure.message : '无法获取图片信息') })
      } finally {
        platform().hideLoading()
      }
    },
    /** a tap on the poster saves it to the album */
    savePosterPath() {
      if (s.image) return savePoster(s.image)
    },
  })
  return s
}

export type GroupPosterScreen = ReturnType<typeof createScreen>
