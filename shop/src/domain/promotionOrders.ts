import type { DB } from '../db'
import { fail } from '../errors'
import { orderBargain, unorderBargain } from './bargain'
import { freeSeat, holdSeat, seatPaid } from './combination'
import { giveQuota, takeQuota } from './promotionSkus'
import { promotionKind, promotionTerms, type PromotionOf } from './promotionTerms'

export type { PromotionOf }

export interface PromotionLine {
  productId: number
  skuId: number
  quantity: number
  price: number
}

/**
 * Prices goods bought under a promotion at the promotion's price, after its terms allow the
 * line: one line only. Ordinary goods pass as they are.
 */
export async function promotionGoods<L extends PromotionLine>(
  db: DB,
  uid: number,
  refs: PromotionOf,
  goods: L[],
  now: number,
): Promise<L[]> {
  const kind = promotionKind(refs)
  if (!kind) return goods
  if (goods.length !== 1) fail('promotionOneLine')
  const g = goods[0]
  // one shopper's purchases of a flash sale are checked and taken one after the other
  if (kind === 'seckill') await db.lock(`seckill:${refs.seckillId}:${uid}`)
  const { price } = await promotionTerms(db, uid, refs, g, now)
  return [{ ...g, price }]
}

/**
 * Takes what a promotion order uses, inside the order's transaction: the flash-sale or group-buy
 * pieces (never below 0), the group seat, the bargain. Any refusal undoes the whole order.
 */
export async function takePromotion(
  db: DB,
  uid: number,
  refs: PromotionOf,
  goods: PromotionLine[],
  orderNo: string,
  now: number,
  groupTimeout: number,
): Promise<void> {
  const kind = promotionKind(refs)
  if (!kind) return
  const g = goods[0]
  if (kind === 'seckill') {
    if (!(await takeQuota(db, 'seckill', refs.seckillId, g.skuId, g.quantity))) fail('promotionSoldOut')
  } else if (kind === 'combination') {
    if (!(await takeQuota(db, 'combination', refs.combinationId, g.skuId, g.quantity)))
      fail('promotionSoldOut')
    await holdSeat(db, uid, refs.combinationId, refs.pinkId, orderNo, now, groupTimeout)
  } else {
    await orderBargain(db, refs.bargainId, refs.bargainUserId, orderNo)
  }
}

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

/** A promotion order was paid (inside the payment's transaction); a group that has closed refuses it. */
export async function promotionOrderPaid(db: DB, orderId: number, now: number): Promise<void> {
  const o = await orderRefs(db, orderId)
  if (o && o.combination_id > 0) await seatPaid(db, o.order_no, now)
}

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

/** An unpaid promotion order lapsed: its pieces come back and a group seat it held is free. */
export async function promotionOrderLapsed(db: DB, orderId: number): Promise<void> {
  await returnPromotionQuota(db, orderId)
  const o = await orderRefs(db, orderId)
  if (o && o.combination_id > 0) await freeSeat(db, o.order_no)
}
