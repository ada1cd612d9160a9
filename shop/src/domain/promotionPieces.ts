import type { DB } from '../db'
import { unorderBargain } from './bargain'
import { giveQuota } from './promotionSkus'

interface OrderRefs {
  id: number
  order_no: string
  seckill_id: number
  bargain_id: number
  bargain_user_id: number
  combination_id: number
}

const orderRefs = async (db: DB, orderId: number) =>
  (await db.get(
    'SELECT id, order_no, seckill_id, bargain_id, bargain_user_id, combination_id FROM store_order WHERE id = ?',
    orderId,
  )) as OrderRefs | undefined

/**
 * Gives back the flash-sale or group-buy pieces of an order and lets its bargain be bought
 * again. For an order that lapsed unpaid or was refunded; call it once per order.
 */
export async function returnPromotionQuota(db: DB, orderId: number): Promise<void> {
  const o = await orderRefs(db, orderId)
  if (!o) return
  const lines = (await db.all(
    'SELECT sku_id, pay_num FROM store_order_info WHERE order_id = ?',
    orderId,
  )) as {
    sku_id: number
    pay_num: number
  }[]
  for (const l of lines) {
    if (o.seckill_id > 0) await giveQuota(db, 'seckill', o.seckill_id, l.sku_id, l.pay_num)
    if (o.combination_id > 0) await giveQuota(db, 'combination', o.combination_id, l.sku_id, l.pay_num)
  }
  if (o.bargain_id > 0) await unorderBargain(db, o.bargain_id, o.bargain_user_id, o.order_no)
}
