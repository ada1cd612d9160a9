import { reactive } from 'vue'
import type { ProductInfo } from '@corvana/contract'
import { platform } from '@/platform'
import { Tips, toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { PosterCanvas, PRODUCT_POSTER_BACKGROUND } from '@/components/poster/posterCanvas'
import { imageBase64 } from '@/server/public'
import { shareLink } from './rules'
import type { Later } from './timers'

/** ms "生成海报" waits for pictures still being prepared before it gives up with a word */
export const PICTURE_WAIT = 10_000
/** ms between the downloaded picture and the drawing, so the loading shows first */
const DRAW_DELAY = 500

/**
 * The share sheet and the product poster: the poster's QR code (the share link) and a drawable
 * copy of the product picture are prepared ahead; "生成海报" draws them over the background.
 */
export function createPoster(options: { product: () => ProductInfo | null; later: Later }) {
  const { later } = options
  /** the preparation under way or done, for "生成海报" to wait on */
  let preparing: Promise<void> | null = null
  const poster = reactive({
    shareSheet: false,
    /** the drawn QR code */
    PromotionCode: '',
    /** the product picture as data the canvas may draw */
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

    /** Prepares the QR code and the drawable product picture as soon as the product is known. */
    preparePoster(): Promise<void> {
      const info = options.product()
      if (!info) return Promise.resolve()
      const qr = platform()
        .drawQRCode('qrcode', shareLink(info.id, store().getters.uid), 600, 10)
        .then((path) => {
          poster.PromotionCode = path
        })
        .catch(() => {
          void Tips({ title: $t('海报二维码生成失败！') })
        })
      const picture = imageBase64(info.image)
        .then(({ data }) => {
          poster.imgTop = data?.code ?? ''
        })
        .catch(() => undefined)
      preparing = Promise.all([qr, picture]).then(() => undefined)
      return preparing
    },

    /** "生成海报": waits for the pictures when they are still being prepared, then draws. */
    async goPoster() {
      platform().showLoading({ title: $t('海报生成中'), mask: true })
      poster.shareSheet = false
      let done = false
      const fail = () => {
        if (done) return
        done = true
        platform().hideLoading()
        void Tips({ title: $t('无法生成商品海报！') })
      }
      if (!poster.PromotionCode || !poster.imgTop) {
        later(fail, PICTURE_WAIT)
        await (preparing ?? poster.preparePoster())
        if (done) return
        if (!poster.PromotionCode || !poster.imgTop) return fail()
      }
      let file: string
      try {
        file = (await platform().downloadFile(poster.imgTop)).tempFilePath
      } catch {
        return fail()
      }
      if (done) return
      later(() => {
        const info = options.product()
        if (!info || done) return
        PosterCanvas(
          [PRODUCT_POSTER_BACKGROUND, file, poster.PromotionCode],
          info.storeName,
          info.price,
          info.otPrice,
          (path) => {
            if (done) return
            done = true
            poster.posterImage = path
            poster.posterImageStatus = true
            platform().hideLoading()
          },
        ).catch(fail)
      }, DRAW_DELAY)
    },
    posterImageClose() {
      poster.posterImageStatus = false
    },
    async savePosterPath() {
      try {
        await platform().saveImageToPhotosAlbum(poster.posterImage)
        void Tips({ title: $t('保存成功'), icon: 'success' })
      } catch {
        void Tips({ title: $t('保存失败') })
      }
    },
  })
  return poster
}

export type ProductPoster = ReturnType<typeof createPoster>
