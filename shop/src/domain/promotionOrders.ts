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
export async function promotionGoods<L extends PromotionLine>(
  db: DB,
  uid: number,
  refs: PromotionOf,
  goods: L[],
  now: number,
): Promise<L[]> {
  const kind = kindOf(refs)
  if (!kind) return goods
  if (goods.length !== 1) fail('promotionOneLine')
  const g = goods[0]
  let price: number
  if (kind === 'seckill') {
    // one shopper's purchases of a flash sale are checked and taken one after the other
    await db.lock(`seckill:${refs.seckillId}:${uid}`)
    price = (await checkSeckillPurchase(db, uid, refs.seckillId, g.skuId, g.quantity, now)).price
  } else if (kind === 'combination')
    price = (
      await checkCombinationPurchase(db, uid, refs.combinationId, refs.pinkId, g.skuId, g.quantity, now)
    ).price
  else price = (await checkBargainPurchase(db, uid, refs.bargainId, refs.bargainUserId, g, now)).price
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
  const kind = kindOf(refs)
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
