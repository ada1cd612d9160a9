import { reactive } from 'vue'
import { platform } from '@/platform'
import { Tips, toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { imageBase64 } from '@/server/public'
import { savePoster, shareQRCode } from './share'

/** ms "生成海报" waits for the offer's picture still being prepared before it gives up with a word */
export const PICTURE_WAIT = 1000
/** ms between the downloaded picture and the drawing, so the loading shows first */
export const DRAW_DELAY = 500

export type Later = (fn: () => void, ms: number) => void

export interface PosterSource {
  /** the share link the QR code holds, with the sharer's uid */
  link: string
  /** the address of the offer's picture */
  image: string
}

export interface PosterFlowOptions {
  /** what the poster shows; null until the screen has loaded its record */
  source: () => PosterSource | null
  /** draws the poster from the downloaded picture and the QR code; gives its local address */
  draw: (picture: string, qr: string) => Promise<string>
  later: Later
  /** the text when the picture cannot be had; "无法生成商品海报！" */
  failText?: string
}

/**
 * A share sheet and its poster, for every screen that offers one: the QR code of the share link
 * and a drawable copy of the offer's picture are prepared as soon as the record is known;
 * "生成海报" downloads the picture and draws the poster; "保存到手机" saves it to the album.
 * The product, flash-sale and group-buy screens draw with `PosterCanvas`, the bargain and
 * group screens with `activityCanvas`.
 */
export function createPosterFlow(options: PosterFlowOptions) {
  const { later } = options
  const failText = options.failText ?? '无法生成商品海报！'
  /** the preparation under way or done, for "生成海报" to wait on */
  let preparing: Promise<void> | null = null
  const poster = reactive({
    shareSheet: false,
    /** the drawn QR code */
    PromotionCode: '',
    /** the offer's picture as data the canvas may draw */
    imgTop: '',
    posterImage: '',
    posterImageStatus: false,

    /** The share control: needs a login. */
    listenerActionSheet() {
      if (!store().getters.isLogin) return toLogin()
      poster.shareSheet = true
    },
    closeShareSheet() {
      poster.shareSheet = false
    },

    /** Prepares the QR code and the drawable picture; neither holds the screen up. */
    preparePoster(): Promise<void> {
      const source = options.source()
      if (!source) return Promise.resolve()
      const qr = shareQRCode(source.link).then((path) => {
        poster.PromotionCode = path
      })
      const picture = imageBase64(source.image)
        .then(({ data }) => {
          poster.imgTop = data?.code ?? ''
        })
        .catch(() => undefined)
      preparing = Promise.all([qr, picture]).then(() => undefined)
      return preparing
    },

    /**
     * "生成海报": without the QR code there is nothing to draw (the indicator goes at once); the
     * offer's picture still being prepared is waited for a moment, then the poster is drawn.
     */
    async goPoster() {
      platform().showLoading({ title: $t('海报生成中'), mask: true })
      poster.shareSheet = false
      if (!poster.PromotionCode) return platform().hideLoading()
      let done = false
      const fail = () => {
        if (done) return
        done = true
        platform().hideLoading()
        void Tips({ title: $t(failText) })
      }
      if (!poster.imgTop) {
        later(() => !poster.imgTop && fail(), PICTURE_WAIT)
        await (preparing ?? poster.preparePoster())
        if (done) return
        if (!poster.imgTop) return fail()
      }
      let file: string
      try {
        file = (await platform().downloadFile(poster.imgTop)).tempFilePath
      } catch {
        return fail()
      }
      if (done) return
      later(() => {
        if (done) return
        options
          .draw(file, poster.PromotionCode)
          .then((path) => {
            if (done) return
            done = true
            poster.posterImage = path
            poster.posterImageStatus = true
            platform().hideLoading()
          })
          .catch(fail)
      }, DRAW_DELAY)
    },
    posterImageClose() {
      poster.posterImageStatus = false
    },
    savePosterPath() {
      return savePoster(poster.posterImage)
    },
  })
  return poster
}

export type PosterFlow = ReturnType<typeof createPosterFlow>
