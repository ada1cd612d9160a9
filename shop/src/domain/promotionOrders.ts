import type { DB } from '../db'
import { fail } from '../errors'
import { checkBargainPurchase, orderBargain, unorderBargain } from './bargain'
import { checkCombinationPurchase, freeSeat, holdSeat, seatPaid } from './combination'
import { giveQuota, takeQuota } from './promotionSkus'
import { checkSeckillPurchase } from './seckill'

/** The promotion references an order or pre-order carries (0 when absent). */
export interface PromotionOf {
  seckillId: number
  bargainId: number
  bargainUserId: number
  combinationId: number
  pinkId: number
}

export interface PromotionLine {
  productId: number
  skuId: number
  quantity: number
  price: number
}

const kindOf = (refs: PromotionOf) =>
  refs.seckillId > 0
    ? 'seckill'
    : refs.combinationId > 0
      ? 'combination'
      : refs.bargainId > 0
        ? 'bargain'
        : null

/**
 * Prices goods bought under a promotion at the promotion's price, after checking that the
 * shopper may buy them now: one line, and the promotion's own rules. Ordinary goods pass as they are.
 */
export function promotionGoods<L extends PromotionLine>(
  db: DB,
  uid: number,
  refs: PromotionOf,
  goods: L[],
  now: number,
): L[] {
  const kind = kindOf(refs)
  if (!kind) return goods
  if (goods.length !== 1) fail('promotionOneLine')
  const g = goods[0]
  let price: number
  if (kind === 'seckill')
    price = checkSeckillPurchase(db, uid, refs.seckillId, g.skuId, g.quantity, now).price
  else if (kind === 'combination')
    price = checkCombinationPurchase(db, uid, refs.combinationId, refs.pinkId, g.skuId, g.quantity, now).price
  else price = checkBargainPurchase(db, uid, refs.bargainId, refs.bargainUserId, g.quantity, now).price
  return [{ ...g, price }]
}

/**
 * Takes what a promotion order uses, inside the order's transaction: the flash-sale or group-buy
 * pieces (never below 0), the group seat, the bargain. Any refusal undoes the whole order.
 */
export function takePromotion(
  db: DB,
  uid: number,
  refs: PromotionOf,
  goods: PromotionLine[],
  orderNo: string,
  now: number,
  groupTimeout: number,
): void {
  const kind = kindOf(refs)
  if (!kind) return
  const g = goods[0]
  if (kind === 'seckill') {
    if (!takeQuota(db, 'seckill', refs.seckillId, g.skuId, g.quantity)) fail('promotionSoldOut')
  } else if (kind === 'combination') {
    if (!takeQuota(db, 'combination', refs.combinationId, g.skuId, g.quantity)) fail('promotionSoldOut')
    holdSeat(db, uid, refs.combinationId, refs.pinkId, orderNo, now, groupTimeout)
  } else {
    orderBargain(db, refs.bargainId, refs.bargainUserId, orderNo)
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

const orderRefs = (db: DB, orderId: number) =>
  db
    .prepare(
      'SELECT id, order_no, seckill_id, bargain_id, bargain_user_id, combination_id FROM store_order WHERE id = ?',
    )
    .get(orderId) as OrderRefs | undefined

/** A promotion order was paid (inside the payment's transaction); a group that has closed refuses it. */
export function promotionOrderPaid(db: DB, orderId: number, now: number): void {
  const o = orderRefs(db, orderId)
  if (o && o.combination_id > 0) seatPaid(db, o.order_no, now)
}

/**
 * Gives back the flash-sale or group-buy pieces of an order and lets its bargain be bought
 * again. For an order that lapsed unpaid or was refunded; call it once per order.
 */
export function returnPromotionQuota(db: DB, orderId: number): void {
  const o = orderRefs(db, orderId)
  if (!o) return
  const lines = db
    .prepare('SELECT sku_id, pay_num FROM store_order_info WHERE order_id = ?')
    .all(orderId) as {
    sku_id: number
    pay_num: number
  }[]
  if (o.seckill_id > 0) for (const l of lines) giveQuota(db, 'seckill', o.seckill_id, l.sku_id, l.pay_num)
  if (o.combination_id > 0)
    for (const l of lines) giveQuota(db, 'combination', o.combination_id, l.sku_id, l.pay_num)
  if (o.bargain_id > 0) unorderBargain(db, o.bargain_id, o.bargain_user_id, o.order_no)
}

/** An unpaid promotion order lapsed: its pieces come back and a group seat it held is free. */
export function promotionOrderLapsed(db: DB, orderId: number): void {
  returnPromotionQuota(db, orderId)
  const o = orderRefs(db, orderId)
  if (o && o.combination_id > 0) freeSeat(db, o.order_no)
}
