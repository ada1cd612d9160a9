import type { Operation, Paged, PageQuery } from '../types'
import type { OrderLine, OrderListItem } from './orderQuery'

/** The order as the refund form shows it. Amounts in baht. */
export interface RefundOrder {
  id: number
  orderId: string
  orderInfoList: OrderLine[]
  totalNum: number
  payPrice: number
}

/** Where goods sent back by courier go. */
export interface ReturnAddress {
  storeReturnName: string
  storeReturnAddress: string
  storeReturnMobile: string
}

/** A refund request, as the refund form sends it. */
export interface RefundRequest {
  /** the chosen reason, or empty */
  text: string
  /** the shopper's remark */
  refund_reason_wap_explain: string
  /** the proof pictures' addresses joined with ","; empty without pictures */
  refund_reason_wap_img: string
  /** the order number */
  uni: string
}

/** A goods return: by courier (`logisticsNumber`) or at a store (`storeId`, `storeName`). */
export interface ReturnRequest {
  /** the order id */
  id: number
  sender: string
  mobileNo: string
  logisticsNumber?: string
  storeId?: number
  storeName?: string
}

/** The bought line the review screen shows. */
export interface ReviewProduct {
  image: string
  storeName: string
  sku: string
  /** the price paid for one piece, in baht */
  truePrice: number
  cartNum: number
  productId: number
}

/** A buyer's review of one bought line. */
export interface ReviewRequest {
  comment: string
  /** 1 to 5 */
  productScore: number
  /** 1 to 5 */
  serviceScore: number
  /** the picture addresses as a JSON array of texts, or empty */
  pics: string
  productId: number
  /** the order number */
  orderNo: string
  /** the line's SKU key */
  unique: string
  sku: string
}

export const afterSalesOps = {
  applyRefund: {
    method: 'GET',
    path: 'order/apply/refund/:orderNo',
    summary: 'an order of the shopper as the refund form shows it',
  },
  ordeRefundReason: {
    method: 'GET',
    path: 'order/refund/reason',
    summary: 'the reasons a shopper may give for a refund',
  },
  getReturnConfig: {
    method: 'GET',
    path: 'order/return/config',
    noAuth: true,
    summary: 'where goods sent back by courier go',
  },
  orderRefundVerify: {
    method: 'POST',
    path: 'order/refund',
    summary: "ask for the refund of one of the shopper's paid orders",
  },
  orderReturn: {
    method: 'POST',
    path: 'order/return',
    summary: 'send the goods of a received order back, by courier or at a store',
  },
  getRefundOrderList: {
    method: 'GET',
    path: 'order/refund/list',
    summary: "the shopper's orders in after-sales, newest first",
  },
  orderProduct: {
    method: 'POST',
    path: 'order/product',
    summary: 'one bought line of an order, for its review',
  },
  orderComment: {
    method: 'POST',
    path: 'order/comment',
    summary: "review one line of the shopper's received order",
  },
} satisfies Record<string, Operation>

export interface AfterSalesTypes {
  applyRefund: { req: { orderNo: string }; res: RefundOrder }
  ordeRefundReason: { req: Record<string, never>; res: string[] }
  getReturnConfig: { req: Record<string, never>; res: ReturnAddress }
  orderRefundVerify: { req: RefundRequest; res: null }
  orderReturn: { req: ReturnRequest; res: null }
  getRefundOrderList: { req: PageQuery; res: Paged<OrderListItem> }
  orderProduct: { req: { orderId: number; uni: string }; res: ReviewProduct }
  orderComment: { req: ReviewRequest; res: null }
}
