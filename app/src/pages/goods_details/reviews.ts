import { reactive } from 'vue'
import type { Review } from '@corvana/contract'
import { getReplyConfig, getReplyProduct } from '@/server/product'
import { goodRate, toNumber } from '@/components/product/rules'

/** The review block of a product: its newest review and the summary (count, share of good ones). */
export function createReviews(productId: () => number) {
  const reviews = reactive({
    reply: null as Review | null,
    replyChance: 0,
    replyCount: 0,
    /** both the review and the summary have been answered (or refused) */
    loaded: false,
    get goodRate(): string {
      return goodRate(reviews.replyChance)
    },
    /** the review shows only when the product has reviews */
    get shown(): Review | null {
      return reviews.replyCount !== 0 ? reviews.reply : null
    },

    async load() {
      await Promise.all([reviews.getProductReplyList(), reviews.getProductReplyCount()])
      reviews.loaded = true
    },
    async getProductReplyList() {
      try {
        const { data } = await getReplyProduct(productId())
        reviews.reply = data?.productReply ?? null
      } catch {
        reviews.reply = null
      }
    },
    async getProductReplyCount() {
      try {
        const { data } = await getReplyConfig(productId())
        reviews.replyChance = toNumber(data?.replyChance)
        reviews.replyCount = toNumber(data?.sumCount)
      } catch {
        // the summary shows its zeros
      }
    },
  })
  return reviews
}

export type ProductReviews = ReturnType<typeof createReviews>
