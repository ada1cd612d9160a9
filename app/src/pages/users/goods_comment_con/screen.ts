/*
 * Holds the state and actions of the page where a shopper reviews one bought order line. Loading
 * parses the query first, and without valid parameters both the product request and the submit do
 * nothing. Scores and pictures are reactive parts of their own, which the submit reads together
 * with the trimmed text and the loaded product to build a single request. A sending flag keeps a
 * second submit out while one is under way.
 */
import { reactive } from 'vue'
import type { ReviewProduct } from '@corvana/contract'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { loadWithLogin, Tips } from '@/frame/nav'
import { buildUrl, ORDER_DETAILS_PATH } from '@/frame/routes'
import { $t } from '@/frame/translator'
import { uploadImageOne } from '@/frame/util'
import { orderComment, orderProduct } from '@/server/afterSales'
import {
  MAX_PICTURES,
  reviewCheck,
  reviewParams,
  reviewRequest,
  SCORE_ROWS,
  stars,
  type ReviewParams,
  type ScoreKey,
} from './rules'

/** The uploads of review pictures. */
export const REVIEW_UPLOAD = { url: 'user/upload/image', name: 'multipart', model: 'product', pid: 1 }

/** The two score rows; a score can be lowered but not cleared. */
function createScores() {
  // -1 means not scored yet; otherwise the value is the zero-based index of the last lit star, so
  // 3 stands for four stars.
  const chosen = reactive<Record<ScoreKey, number>>({ product: -1, service: -1 })
  return reactive({
    chosen,
    get rows() {
      return SCORE_ROWS.map((r) => ({ ...r, stars: stars(chosen[r.key]) }))
    },
    tap(row: ScoreKey, k: number) {
      // Taps outside 0 to 4 are dropped, which is why -1 cannot return once a star is chosen.
      if (Number.isInteger(k) && k >= 0 && k <= 4) chosen[row] = k
    },
  })
}

/** The pictures: the addresses sent and the previews shown, side by side, at most eight. */
function createPictures() {
  const p = reactive({
    pics: [] as string[],
    picsPath: [] as string[],
    // With seven pictures this gives "7 / 8"; at eight it is null and there is no tile to show.
    get addTile(): string | null {
      return p.pics.length < MAX_PICTURES ? `${p.pics.length} / ${MAX_PICTURES}` : null
    },
    async upload() {
      if (p.pics.length >= MAX_PICTURES) return
      // uploadImageOne hands back only the address, so the callback picks the local preview out of
      // the full answer. Without a usable localPath the address serves as preview too.
      let preview = ''
      const url = await uploadImageOne(REVIEW_UPLOAD, (answer) => {
        const local = (answer.data as { localPath?: unknown }).localPath
        preview = typeof local === 'string' && local !== '' ? local : answer.data.url
      })
      // The limit is checked again because uploads can overlap: two started at seven pictures both
      // pass the first check, and only the one finishing first may be added.
      if (!url || p.pics.length >= MAX_PICTURES) return
      p.pics.push(url)
      p.picsPath.push(preview || url)
    },
    remove(index: number) {
      // Both lists share their indexes, so they must lose the same position or previews and sent
      // addresses drift apart.
      p.pics.splice(index, 1)
      p.picsPath.splice(index, 1)
    },
  })
  return p
}

/** The review screen: one bought line, two scores, a text and up to eight pictures. */
export function createScreen(_ctx: ScreenContext) {
  const scores = createScores()
  const pictures = createPictures()
  let params: ReviewParams | null = null
  let stopWatchingLogin: (() => void) | undefined

  const screen = reactive({
    scores,
    pictures,
    productInfo: {} as Partial<ReviewProduct>,
    comment: '',
    sending: false,

    onLoad(query: Query) {
      params = reviewParams(query)
      if (!params) {
        void Tips({ title: $t('缺少参数') }, { tab: 3, url: 1 })
        return
      }
      stopWatchingLogin = loadWithLogin(() => screen.getOrderProduct())
    },
    onUnload() {
      // Nothing is set when onLoad stopped at missing parameters, hence the optional call.
      stopWatchingLogin?.()
    },
    async getOrderProduct() {
      if (!params) return
      try {
        const { data } = await orderProduct(params.id, String(params.unique))
        if (data) screen.productInfo = data
      } catch {
        // the product card stays empty
      }
    },
    /** "立即评价" */
    async formSubmit() {
      if (!params || screen.sending) return
      // The trimmed text is both checked and sent, so a text of spaces counts as empty.
      const comment = screen.comment.trim()
      const problem = reviewCheck(scores.chosen.product, scores.chosen.service, comment)
      if (problem) {
        void Tips({ title: $t(problem) })
        return
      }
      // Set before the first await, so a second tap during the request ends at the guard above.
      screen.sending = true
      platform().showLoading({ title: $t('正在发布评论……') })
      try {
        await orderComment(reviewRequest(params, screen.productInfo, scores.chosen, comment, pictures.pics))
      } catch (failure) {
        platform().hideLoading()
        // Only a failure opens the form again, with text, scores and pictures kept for another
        // try. After a success the flag stays true, so the same review cannot be posted twice
        // while the order page is about to open.
        screen.sending = false
        void Tips({ title: failure })
        return
      }
      platform().hideLoading()
      void Tips(
        { title: $t('感谢您的评价!'), icon: 'success' },
        buildUrl(ORDER_DETAILS_PATH, { order_id: params.orderId }),
      )
    },
  })
  return screen
}

export type ReviewScreen = ReturnType<typeof createScreen>
