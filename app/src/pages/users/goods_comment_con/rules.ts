import type { Query } from '@/platform'
import type { ReviewProduct, ReviewRequest } from '@corvana/contract'

/** At most this many pictures go with a review. */
export const MAX_PICTURES = 8

/** The two score rows: product quality and service. */
export const SCORE_ROWS = [
  { key: 'product', label: '商品质量' },
  { key: 'service', label: '服务态度' },
] as const
export type ScoreKey = (typeof SCORE_ROWS)[number]['key']

export interface ReviewParams {
  /** the bought line's SKU key */
  unique: number
  /** the order number */
  orderId: string
  /** the order id */
  id: number
}

const wholeOr0 = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The screen's parameters, or null when `unique` or `orderId` is missing. */
export function reviewParams(query: Query): ReviewParams | null {
  if (!query.unique || !query.orderId) return null
  return { unique: wholeOr0(query.unique), orderId: query.orderId || '0', id: wholeOr0(query.id) }
}

/** The five stars of a row: filled up to the chosen index (-1: none chosen). */
export const stars = (chosen: number): boolean[] => [0, 1, 2, 3, 4].map((k) => k <= chosen)

/** The checks before sending, in their order; null when the review may be sent. */
export function reviewCheck(product: number, service: number, comment: string): string | null {
  if (product < 0 || service < 0) return '请为商品和服务给星'
  if (comment === '') return '请填写你对宝贝的心得！'
  return null
}

/** The review request of the form. */
export function reviewRequest(
  p: ReviewParams,
  product: Partial<ReviewProduct>,
  scores: { product: number; service: number },
  comment: string,
  pics: readonly string[],
): ReviewRequest {
  return {
    comment,
    productScore: scores.product + 1,
    serviceScore: scores.service + 1,
    pics: pics.length ? JSON.stringify(pics) : '',
    productId: Number(product.productId) || 0,
    orderNo: p.orderId,
    unique: String(p.unique),
    sku: product.sku ?? '',
  }
}
