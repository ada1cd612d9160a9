import type { Operation } from '../types'

export type PreOrderType = 'buyNow' | 'shoppingCart' | 'video' | 'again'

/** One entry of a pre-order's `orderDetails`; which fields are set depends on the pre-order type. */
export interface PreOrderDetail {
  productId?: number
  attrValueId?: number
  productNum?: number
  turnTableRecordId?: number
  seckillId?: number
  bargainId?: number
  bargainUserId?: number
  combinationId?: number
  pinkId?: number
  shoppingCartId?: number
  orderNo?: string
}

export const orderOps = {
  preOrderApi: { method: 'POST', path: 'order/pre/order', summary: 'create a pre-order from products, cart lines or an old order' },
} satisfies Record<string, Operation>

export interface OrderTypes {
  preOrderApi: { req: { preOrderType: PreOrderType; orderDetails: PreOrderDetail[] }; res: { preOrderNo: string } }
}
