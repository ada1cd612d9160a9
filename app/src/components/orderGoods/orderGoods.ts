/** A goods line as orders and pre-orders carry it. */
export interface GoodsLine {
  productId: number
  image: string
  productName?: string
  storeName?: string
  payNum?: number
  cartNum?: number
  sku?: string
  price: number | string
  isReply?: number
  unique?: string
  attrValueId?: number
  id?: number
}

/** "x 2": the line's quantity. */
export const quantityOf = (line: GoodsLine): number => Number(line.payNum ?? line.cartNum ?? 0) || 0

/** The item count of the card: the given count, or the lines' quantities added up. */
export function itemCount(lines: readonly GoodsLine[], given?: number | null): number {
  const n = Number(given)
  if (Number.isFinite(n) && n > 0) return n
  return lines.reduce((sum, l) => sum + quantityOf(l), 0)
}
