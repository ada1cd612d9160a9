import type { Operation } from '../types'
import type { CouponScope } from './public'

/** A coupon the shopper holds that fits a pre-order. Amounts in baht. */
export interface OrderCoupon {
  /** the shopper's coupon id: the `couponId` an order sends */
  id: number
  couponId: number
  name: string
  money: number
  minPrice: number
  useType: CouponScope
  /** always 0: held coupons carry their dates */
  day: number
  useStartTimeStr: string
  useEndTimeStr: string
  /** false as sent; the coupon window marks the chosen one */
  isUse: boolean
}

/** 1 delivery, 2 store pick-up */
export type ShippingType = 1 | 2

/** How the shopper chose to pay an order: an online provider, the wallet balance or a bank transfer. */
export const ORDER_PAY_CHOICES = ['online', 'yue', 'offline'] as const
export type OrderPayChoice = (typeof ORDER_PAY_CHOICES)[number]

/** A choice, or the configured online kind itself, which the shop takes as "online". */
export type OrderPayType = OrderPayChoice | (string & {})

/** The figures of a pre-order as priced now. Amounts in baht. */
export interface OrderComputed {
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

export interface OrderPricingRequest {
  preOrderNo: string
  /** 0 when none */
  addressId: number
  /** the shopper's coupon id; 0 when none */
  couponId: number
  useIntegral: boolean
  /** points to deduct, a multiple of 10 */
  integralDeduction: number
  shippingType: ShippingType
  payType: OrderPayType
}

export interface OrderCreateRequest extends OrderPricingRequest {
  /** contact for store pick-up */
  realName: string
  phone: string
  mark: string
  /** the pick-up store; 0 for delivery */
  storeId: number
  payChannel: string
  /** the wallet password, for a balance order */
  walletPwd: string
}

export const checkoutOps = {
  postOrderComputed: {
    method: 'POST',
    path: 'order/computed/price',
    summary: 'price a pre-order with an address, coupon, points, shipping type and pay choice',
  },
  getCouponsOrderPrice: {
    method: 'GET',
    path: 'coupons/order/:preOrderNo',
    summary: "the shopper's coupons that fit a pre-order",
  },
  orderCreate: {
    method: 'POST',
    path: 'order/create',
    summary: 'create the order of a pre-order (once per pre-order): stock, coupon and points are taken',
  },
  getOnlinePaymentApi: { method: 'GET', path: 'pay/online/type', summary: "the shop's online payment kind" },
} satisfies Record<string, Operation>

export interface CheckoutTypes {
  postOrderComputed: { req: OrderPricingRequest; res: OrderComputed }
  /** `data` is a bare list */
  getCouponsOrderPrice: { req: { preOrderNo: string }; res: OrderCoupon[] }
  orderCreate: { req: OrderCreateRequest; res: { orderNo: string } }
  getOnlinePaymentApi: { req: Record<string, never>; res: { payType: string } }
}
