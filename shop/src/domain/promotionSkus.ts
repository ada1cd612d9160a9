import type { ProductAttr, PromotionSku } from '@corvana/contract'
import type { DB } from '../db'
import type { ShopConfig } from '../config'
import { baht } from '../money'
import { pic } from '../util'

export type PromotionKind = 'seckill' | 'combination'

interface SkuRow {
  id: number
  suk: string
  image: string
  ot_price: number
  stock: number
  price: number
  quota: number
  quota_show: number
}

/** The SKUs a promotion sells, with their promotion price and the pieces still offered. */
export async function promotionSkus(db: DB, kind: PromotionKind, activityId: number): Promise<SkuRow[]> {
  return (await db.all(
    `SELECT s.id, s.suk, s.image, s.price AS ot_price, s.stock, ps.price, ps.quota, ps.quota_show
     FROM promotion_sku ps JOIN product_sku s ON s.id = ps.sku_id
     WHERE ps.kind = ? AND ps.activity_id = ? AND s.is_del = 0 ORDER BY s.sort, s.id`,
    kind,
    activityId,
  )) as SkuRow[]
}

/** A promotion's attribute list and SKU table as the pickers take them. */
export async function promotionSheet(
  db: DB,
  config: ShopConfig,
  kind: PromotionKind,
  activityId: number,
  productId: number,
) {
  const attrs = (await db.all(
    'SELECT id, attr_name, attr_values FROM product_attr WHERE product_id = ? ORDER BY sort, id',
    productId,
  )) as { id: number; attr_name: string; attr_values: string }[]
  const skus = await promotionSkus(db, kind, activityId)
  const productAttr: ProductAttr[] = attrs.map((a) => ({
    id: a.id,
    productId,
    attrName: a.attr_name,
    attrValues: a.attr_values,
    type: 0,
    isDel: false,
  }))
  const productValue: Record<string, PromotionSku> = {}
  if (attrs.length)
    for (const s of skus)
      productValue[s.suk] = {
        id: s.id,
        productId,
        suk: s.suk,
        image: pic(config, s.image),
        price: baht(s.price),
        otPrice: baht(s.ot_price),
        stock: s.stock,
        quota: s.quota,
        quotaShow: s.quota_show,
      }
  const stock = skus.reduce((n, s) => n + s.stock, 0)
  return { productAttr, productValue, stock, skus }
}

/**
 * Takes `n` pieces of a promotion SKU and of the promotion's whole quota, each only while enough
 * is left: false (and nothing taken) when either has run out.
 */
export async function takeQuota(
  db: DB,
  kind: PromotionKind,
  activityId: number,
  skuId: number,
  n: number,
): Promise<boolean> {
  const sku = await db.run(
    'UPDATE promotion_sku SET quota = quota - ? WHERE kind = ? AND activity_id = ? AND sku_id = ? AND quota >= ?',
    n,
    kind,
    activityId,
    skuId,
    n,
  )
  if (sku !== 1) return false
  const whole = await db.run(
    `UPDATE ${kind} SET quota = quota - ? WHERE id = ? AND quota >= ?`,
    n,
    activityId,
    n,
  )
  if (whole !== 1) {
    await db.run(
      'UPDATE promotion_sku SET quota = quota + ? WHERE kind = ? AND activity_id = ? AND sku_id = ?',
      n,
      kind,
      activityId,
      skuId,
    )
    return false
  }
  return true
}

/** Gives `n` pieces back to a promotion SKU and to the promotion's whole quota. */
export async function giveQuota(
  db: DB,
  kind: PromotionKind,
  activityId: number,
  skuId: number,
  n: number,
): Promise<void> {
  await db.run(
    'UPDATE promotion_sku SET quota = quota + ? WHERE kind = ? AND activity_id = ? AND sku_id = ?',
    n,
    kind,
    activityId,
    skuId,
  )
  await db.run(`UPDATE ${kind} SET quota = quota + ? WHERE id = ?`, n, activityId)
}
