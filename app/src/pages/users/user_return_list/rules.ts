import type { OrderLine, OrderListItem } from '@corvana/contract'

/** The state tag of a card: 1 or 3 refunding, 2 refunded, none otherwise. */
export function refundTag(refundStatus: unknown): '退款中' | '已退款' | null {
  const status = Number(refundStatus)
  if (status === 1 || status === 3) return '退款中'
  if (status === 2) return '已退款'
  return null
}

/** The second line of a goods row: the chosen options, or the name again when there is none. */
export const lineSpec = (line: Pick<OrderLine, 'sku' | 'storeName'> & { suk?: string }): string =>
  line.suk || line.sku || line.storeName || ''

/** "共2件商品，总金额": the item count, 0 when absent. */
export const itemTotal = (order: Pick<OrderListItem, 'totalNum'>): number => Number(order.totalNum) || 0
