import { reactive } from 'vue'
import type { ProductInfo } from '@corvana/contract'
import { platform } from '@/platform'
import { Tips, toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { PosterCanvas, PRODUCT_POSTER_BACKGROUND } from '@/components/poster/posterCanvas'
import { imageBase64 } from '@/server/public'
import { savePoster, shareLinks, shareQRCode } from '@/components/poster/share'
import type { Later } from './timers'

/** ms the product picture may take after "生成海报" before the poster gives up */
const PICTURE_WAIT = 1000
/** ms between the downloaded picture and the drawing, so the loading shows first */
const DRAW_DELAY = 500

/**
 * The share sheet and the product poster: the poster's QR code (the share link) and a drawable
 * copy of the product picture are prepared ahead; "生成海报" draws them over the background.
 */
export function createPoster(options: { product: () => ProductInfo | null; later: Later }) {
  const { later } = options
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
    async preparePoster() {
      const info = options.product()
      if (!info) return
      const qr = shareQRCode(shareLinks.product(info.id, store().getters.uid)).then((path) => {
        poster.PromotionCode = path
      })
      const picture = imageBase64(info.image)
        .then(({ data }) => {
          poster.imgTop = data?.code ?? ''
        })
        .catch(() => undefined)
      await Promise.all([qr, picture])
    },

    /** "生成海报" */
    async goPoster() {
      platform().showLoading({ title: $t('海报生成中'), mask: true })
      poster.shareSheet = false
      if (!poster.PromotionCode) {
        platform().hideLoading()
        return
      }
      let done = false
      const fail = () => {
        if (done) return
        done = true
        platform().hideLoading()
        void Tips({ title: $t('无法生成商品海报！') })
      }
      later(() => {
        if (!poster.imgTop) fail()
      }, PICTURE_WAIT)
      if (!poster.imgTop) return
      let file: string
      try {
        file = (await platform().downloadFile(poster.imgTop)).tempFilePath
      } catch {
        return fail()
      }
      later(() => {
        const info = options.product()
        if (!info || done) return
        PosterCanvas(
          [PRODUCT_POSTER_BACKGROUND, file, poster.PromotionCode],
          info.storeName,
          info.price,
          info.otPrice,
          (path) => {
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
    savePosterPath() {
      return savePoster(poster.posterImage)
    },
  })
  return poster
}

export type ProductPoster = ReturnType<typeof createPoster>
