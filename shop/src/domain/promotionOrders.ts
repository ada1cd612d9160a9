import type { DB } from '../db'
import { fail } from '../errors'
import { orderBargain } from './bargain'
import { holdSeat } from './combination'
import { takeQuota } from './promotionSkus'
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
