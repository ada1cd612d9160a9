import { call } from '@/api'
import type { StaffOfferSku, StaffOfferSkuRequest, StaffPromotionProduct } from '@corvana/contract/staff'
import type { OfferLine } from './OfferSkus.vue'

/** The editor's lines of a product's SKUs, filled from what a promotion offers of them. */
export function offerLines(
  product: StaffPromotionProduct | null,
  offered: StaffOfferSku[] = [],
): OfferLine[] {
  const skus = product?.skus ?? offered
  return skus.map((s) => {
    const o = offered.find((x) => x.skuId === s.skuId)
    return {
      ...s,
      offered: !!o || !offered.length,
      offerPrice: o?.offerPrice ?? '',
      quota: o ? String(o.quota) : '',
      sold: o?.sold ?? 0,
    }
  })
}

/** What the shop is sent of the lines: the offered SKUs, their figures as typed. */
export const offerRequest = (lines: OfferLine[]): StaffOfferSkuRequest[] =>
  lines
    .filter((l) => l.offered)
    .map((l) => ({ skuId: l.skuId, price: l.offerPrice.trim(), quota: Number(l.quota.trim() || 0) }))

/** The lines of a promotion's product: every SKU it has now, those it offers filled in. */
export async function productLines(productId: number, offered: StaffOfferSku[]): Promise<OfferLine[]> {
  const found = await call('staffPromotionProducts', { search: String(productId) })
  const product = found.code === 200 ? found.data.find((p) => p.id === productId) : undefined
  return offerLines(product ?? null, offered)
}

/** The product field's first entry while a promotion is open: its own product. */
export const ownProduct = (
  p: { productId: number; productName: string; image: string } | null,
): StaffPromotionProduct | null =>
  p ? { id: p.productId, name: p.productName, image: p.image, shown: true, skus: [] } : null
