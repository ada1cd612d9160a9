import type { ProductAttr, PromotionSku } from '@corvana/contract'
import type { DB } from '../db'
import type { ShopConfig } from '../config'
import { baht } from '../money'
import { pic, sql } from '../util'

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
export function promotionSkus(db: DB, kind: PromotionKind, activityId: number): SkuRow[] {
  return sql(
    db,
    `SELECT s.id, s.suk, s.image, s.price AS ot_price, s.stock, ps.price, ps.quota, ps.quota_show
     FROM promotion_sku ps JOIN product_sku s ON s.id = ps.sku_id
     WHERE ps.kind = ? AND ps.activity_id = ? AND s.is_del = 0 ORDER BY s.sort, s.id`,
  ).all(kind, activityId) as SkuRow[]
}

/** A promotion's attribute list and SKU table as the pickers take them. */
export function promotionSheet(
  db: DB,
  config: ShopConfig,
  kind: PromotionKind,
  activityId: number,
  productId: number,
) {
  const attrs = sql(
    db,
    'SELECT id, attr_name, attr_values FROM product_attr WHERE product_id = ? ORDER BY sort, id',
  ).all(productId) as { id: number; attr_name: string; attr_values: string }[]
  const skus = promotionSkus(db, kind, activityId)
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

/** One SKU of a promotion, or undefined when the promotion does not sell it. */
export function promotionSku(db: DB, kind: PromotionKind, activityId: number, skuId: number) {
  return sql(
    db,
    'SELECT sku_id, price, quota FROM promotion_sku WHERE kind = ? AND activity_id = ? AND sku_id = ?',
  ).get(kind, activityId, skuId) as { sku_id: number; price: number; quota: number } | undefined
}

/**
 * Takes `n` pieces of a promotion SKU and of the promotion's whole quota, each only while enough
 * is left: false (and nothing taken) when either has run out.
 */
export function takeQuota(
  db: DB,
  kind: PromotionKind,
  activityId: number,
  skuId: number,
  n: number,
): boolean {
  const sku = sql(
    db,
    'UPDATE promotion_sku SET quota = quota - ? WHERE kind = ? AND activity_id = ? AND sku_id = ? AND quota >= ?',
  ).run(n, kind, activityId, skuId, n)
  if (sku.changes !== 1) return false
  const whole = sql(db, `UPDATE ${kind} SET quota = quota - ? WHERE id = ? AND quota >= ?`).run(
    n,
    activityId,
    n,
  )
  if (whole.changes !== 1) {
    sql(
      db,
      'UPDATE promotion_sku SET quota = quota + ? WHERE kind = ? AND activity_id = ? AND sku_id = ?',
    ).run(n, kind, activityId, skuId)
    return false
  }
  return true
}

/** Gives `n` pieces back to a promotion SKU and to the promotion's whole quota. */
export function giveQuota(db: DB, kind: PromotionKind, activityId: number, skuId: number, n: number): void {
  sql(db, 'UPDATE promotion_sku SET quota = quota + ? WHERE kind = ? AND activity_id = ? AND sku_id = ?').run(
    n,
    kind,
    activityId,
    skuId,
  )
  sql(db, `UPDATE ${kind} SET quota = quota + ? WHERE id = ?`).run(n, activityId)
}
