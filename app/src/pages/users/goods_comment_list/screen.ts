/*
 * Feeds the review page of one product from two requests: a summary for the figures and a pager
 * for the entries. The pager owns the list and its loading state, and the screen object exposes
 * them through getters next to figures derived from the summary. Showing the page refreshes the
 * summary and asks for the next page, while a new filter empties the list and begins at page 1.
 */
import { reactive } from 'vue'
import type { Review, ReviewFilter, ReviewSummary } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { createPager, loadLine } from '@/frame/paging'
import { $t } from '@/frame/translator'
import { getReplyConfig, getReplyList } from '@/server/product'

const PAGE_SIZE = 20

/** Stars of the summary: the average rounded half up, 3 without reviews. */
export function summaryStars(replyStar: unknown, sumCount: unknown): number {
  const count = Number(sumCount) || 0
  if (count <= 0) return 3
  // Adding 0.5 before the floor rounds halves up: 18 / 4 = 4.5 becomes 5, and 17 / 4 = 4.25 stays
  // 4.
  return Math.floor((Number(replyStar) || 0) / count + 0.5)
}

export function createScreen(ctx: ScreenContext) {
  // A missing or non-numeric id becomes 0, which the loads on show and at the bottom treat as no
  // product.
  const productId = Number(ctx.query.productId) || 0
  const reviews = createPager<Review>({
    // Reads s, which is declared below, so it may run only after s exists. The written return type
    // keeps TypeScript from having to infer reviews and s from each other.
    load: (page, limit): ReturnType<typeof getReplyList> => {
      s.asked = true
      return getReplyList(productId, { page, limit, type: s.type })
    },
    limit: PAGE_SIZE,
    // a failed page leaves the list as it was, ready to be asked again
    onError: () => {},
  })
  const s = reactive({
    productId,
    replyData: {} as Partial<ReviewSummary>,
    type: 0 as ReviewFilter,
    reviews,
    /** a page has been asked for */
    asked: false,

    get reply(): Review[] {
      return reviews.list
    },
    get loading(): boolean {
      return reviews.loading
    },
    get loadTitle(): string {
      return loadLine(reviews, { loading: '', empty: '' })
    },
    get stars(): number {
      return summaryStars(s.replyData.replyStar, s.replyData.sumCount)
    },
    get rate(): string {
      // Keeps up to two decimals: 0.75 gives "75%" and 0.3333 gives "33.33%".
      return `${Math.round((Number(s.replyData.replyChance) || 0) * 10000) / 100}%`
    },
    get filters(): { type: ReviewFilter; label: string; count: number }[] {
      const d = s.replyData
      return [
        { type: 0, label: '全部', count: Number(d.sumCount) || 0 },
        { type: 1, label: '好评', count: Number(d.goodCount) || 0 },
        { type: 2, label: '中评', count: Number(d.inCount) || 0 },
        { type: 3, label: '差评', count: Number(d.poorCount) || 0 },
      ]
    },
    /** the empty picture: the product has no reviews at all */
    get noReviews(): boolean {
      // Without a summary the count is NaN, which is not above 0 either; the asked flag keeps the
      // picture from showing before the first page is requested.
      return s.asked && !(Number(s.replyData.sumCount) > 0)
    },

    onLoad() {
      if (!productId) void Tips({ title: $t('缺少参数') }, { tab: 3 })
    },
    async onShow() {
      if (!productId) return
      // The two requests run side by side, and the list goes on from where it stood rather than
      // reloading.
      await Promise.all([s.getProductReplyCount(), s.getProductReplyList()])
    },
    onReachBottom() {
      return s.getProductReplyList()
    },

    async getProductReplyCount() {
      try {
        const { data } = await getReplyConfig(productId)
        // An empty answer clears the figures to zero, whereas a failed request leaves the old
        // ones.
        s.replyData = data ?? {}
      } catch {
        // the bar keeps its figures
      }
    },
    async getProductReplyList() {
      if (productId) await reviews.next()
    },
    changeType(type: ReviewFilter) {
      if (type === s.type) return
      // The type must change before next, since the pager's load reads it when asking. Without the
      // reset, the new filter would continue at the old page number behind the old entries.
      s.type = type
      reviews.reset()
      return reviews.next()
    },
  })
  return s
}

export type GoodsCommentListScreen = ReturnType<typeof createScreen>
