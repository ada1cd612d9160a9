import type { Operation } from '../types'

export type PreOrderType = 'buyNow' | 'shoppingCart' | 'video' | 'again'

/** One entry of a pre-order's `orderDetails`; which fields are set depends on the pre-order type. */
export interface PreOrderDetail {
  productId?: number
  /** the SKU id; for a product without attributes the product id is accepted too */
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

/** One goods line of a pre-order. Amounts in baht. */
export interface PreOrderLine {
  productId: number
  attrValueId: number
  productName: string
  image: string
  /** the SKU's values joined by ","; empty for a product without attributes */
  sku: string
  price: number
  payNum: number
}

export interface OrderInfoVo {
  orderDetailList: PreOrderLine[]
  orderProNum: number
  /** the shopper's default address; 0 when none */
  addressId: number
  userBalance: number
  userIntegral: number
  bargainId: number
  combinationId: number
  seckillId: number
  proTotalFee: number
  couponFee: number
  deductionPrice: number
  freightFee: number
  payFee: number
  yuePayDiscountFee: number
  useIntegral: boolean
  usedIntegral: number
  surplusIntegral: number
}

export interface PreOrder {
  preOrderNo: string
  orderInfoVo: OrderInfoVo
  /** 1 when the balance may pay */
  yuePayStatus: number
  /** "true" when store pick-up is offered */
  storeSelfMention: 'true' | 'false'
  /** when the pre-order lapses, milliseconds since the epoch */
  expiresTime: number
}

export const orderOps = {
  preOrderApi: {
    method: 'POST',
    path: 'order/pre/order',
    summary: 'create a pre-order from products, cart lines or an old order',
  },
  loadPreOrderApi: {
    method: 'GET',
    path: 'order/load/pre/:preOrderNo',
    summary: 'one pre-order of the shopper',
  },
  getCartCounts: {
    method: 'GET',
    path: 'cart/count',
    summary: 'cart figure: "total" counts items (quantities), "sum" counts lines',
  },
} satisfies Record<string, Operation>

export interface OrderTypes {
  preOrderApi: {
    req: { preOrderType: PreOrderType; orderDetails: PreOrderDetail[] }
    res: { preOrderNo: string }
  }
  loadPreOrderApi: { req: { preOrderNo: string }; res: PreOrder }
  getCartCounts: {
    /** `numType` true counts only lines that can still be bought */
    req: { numType?: boolean; type?: 'total' | 'sum' }
    res: { count: number }
  }
}
