import type { Operation, Paged, PageQuery } from '../types'

/** The order list's tabs: 0 unpaid, 1 awaiting shipment, 2 awaiting receipt, 3 awaiting review, 4 completed. */
export type OrderTab = 0 | 1 | 2 | 3 | 4

/** The shopper's order counts by tab and the total spent. */
export interface OrderCounts {
  unPaidCount: number
  unShippedCount: number
  receivedCount: number
  evaluatedCount: number
  completeCount: number
  refundCount: number
  orderCount: number
  /** total paid over every paid order, in baht */
  sumPrice: number
}

/** One goods line of an order. Amounts are decimal numbers in baht. */
export interface OrderLine {
  /** the line's id */
  id: number
  productId: number
  attrValueId: number
  image: string
  storeName: string
  productName: string
  sku: string
  price: number
  cartNum: number
  payNum: number
  /** 1 once the line was reviewed */
  isReply: number
  /** the review link key of the line */
  unique: string
}

/** One card of the order list. */
export interface OrderListItem {
  id: number
  orderId: string
  createTime: string
  orderStatus: string
  /** "普通" for an ordinary order, "核销" for a pick-up order, otherwise the promotion's name */
  activityType: string
  orderInfoList: OrderLine[]
  totalNum: number
  payPrice: number
  paid: boolean
  /** for paid orders: 0 awaiting shipment, 1 awaiting receipt, 2 awaiting review, 3 completed */
  status: number
  refundStatus: number
  /** "1" once an offline transfer proof awaits the shop's confirmation */
  offlineStatus?: string
}

export interface PickUpStore {
  id: number
  name: string
  phone: string
  detailedAddress: string
}

export type DeliveryType = 'express' | 'send' | 'fictitious' | ''

/** Everything order details shows. */
export interface OrderDetail extends OrderListItem {
  uniId: string
  shippingType: number
  /** 0 ordinary; 1 orders that cannot be bought again */
  type: number
  statusPic: string
  orderStatusMsg: string
  realName: string
  userPhone: string
  userAddress: string
  systemStore: PickUpStore | null
  refundReason: string
  /** where a paid-back refund went: to the original payment through the provider, or to the balance; empty before */
  refundWay?: '' | 'original' | 'balance'
  payType: string
  payTypeStr: string
  payTime: string
  mark: string
  deliveryType: DeliveryType
  deliveryName: string
  deliveryId: string
  proTotalPrice: number
  payPostage: number
  couponPrice: number
  couponId: number
  deductionPrice: number
  useIntegral: number
  combinationId: number
  pinkId: number
  isReturn: boolean
  returnStatus: number
  /** the pick-up code of a pick-up order */
  verifyCode: string
  /** "1" once an offline transfer proof awaits the shop's confirmation */
  offlineStatus: string
}

/** One tracking entry. */
export interface LogisticsEntry {
  status: string
  time: string
}

export interface Logistics {
  orderId: string
  productImg: string
  productName: string
  price: number
  payNum: number
  deliveryName: string
  deliveryId: string
  /** newest first */
  list: LogisticsEntry[]
}

export const orderQueryOps = {
  orderData: {
    method: 'GET',
    path: 'order/data',
    summary: "the shopper's order counts by state and the total spent",
  },
  getOrderList: {
    method: 'GET',
    path: 'order/list',
    summary: "the shopper's orders of one state, newest first",
  },
  getOrderDetail: { method: 'GET', path: 'order/detail/:orderNo', summary: 'one order of the shopper' },
  orderTake: {
    method: 'POST',
    path: 'order/take',
    summary: 'confirm the receipt of an order awaiting receipt',
  },
  getLogistics: {
    method: 'GET',
    path: 'order/express/:orderNo',
    summary: "a shipped order's carrier and tracking entries",
  },
} satisfies Record<string, Operation>

export interface OrderQueryTypes {
  orderData: { req: Record<string, never>; res: OrderCounts }
  getOrderList: { req: PageQuery & { type: number }; res: Paged<OrderListItem> }
  getOrderDetail: { req: { orderNo: string }; res: OrderDetail }
  orderTake: { req: { id: number }; res: null }
  getLogistics: { req: { orderNo: string }; res: Logistics }
}
