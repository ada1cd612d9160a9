import { reactive } from 'vue'
import type { Review, ReviewFilter, ReviewSummary } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { getReplyConfig, getReplyList } from '@/server/product'

const PAGE_SIZE = 20

/** Stars of the summary: the average rounded half up, 3 without reviews. */
export function summaryStars(replyStar: unknown, sumCount: unknown): number {
  const count = Number(sumCount) || 0
  if (count <= 0) return 3
  return Math.floor((Number(replyStar) || 0) / count + 0.5)
}

export function createScreen(ctx: ScreenContext) {
  const productId = Number(ctx.query.productId) || 0
  let round = 0
  const s = reactive({
    productId,
    replyData: {} as Partial<ReviewSummary>,
    type: 0 as ReviewFilter,
    reply: [] as Review[],
    page: 1,
    loadend: false,
    loading: false,
    loadTitle: '加载更多',
    /** a page has been asked for */
    asked: false,

    get stars(): number {
      return summaryStars(s.replyData.replyStar, s.replyData.sumCount)
    },
    get rate(): string {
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
      return s.asked && !(Number(s.replyData.sumCount) > 0)
    },

    onLoad() {
      if (!productId) void Tips({ title: $t('缺少参数') }, { tab: 3 })
    },
    async onShow() {
      if (!productId) return
      await Promise.all([s.getProductReplyCount(), s.getProductReplyList()])
    },
    onReachBottom() {
      return s.getProductReplyList()
    },

    async getProductReplyCount() {
      try {
        const { data } = await getReplyConfig(productId)
        s.replyData = data ?? {}
      } catch {
        // the bar keeps its figures
      }
    },
    async getProductReplyList() {
      if (s.loadend || s.loading || !productId) return
      const mine = round
      s.loading = true
      s.loadTitle = ''
      s.asked = true
      try {
        const { data } = await getReplyList(productId, { page: s.page, limit: PAGE_SIZE, type: s.type })
        if (mine !== round) return
        const list = Array.isArray(data?.list) ? data.list : []
        s.reply.push(...list)
        s.loadend = list.length < PAGE_SIZE
        s.loading = false
        if (s.reply.length) s.loadTitle = s.loadend ? '底部' : '加载更多'
        s.page += 1
      } catch {
        if (mine !== round) return
        s.loading = false
        s.loadTitle = '加载更多'
      }
    },
    changeType(type: ReviewFilter) {
      if (type === s.type) return
      round += 1
      s.type = type
      s.page = 1
      s.loadend = false
      s.loading = false
      s.reply = []
      return s.getProductReplyList()
    },
  })
  return s
}

export type GoodsCommentListScreen = ReturnType<typeof createScreen>
