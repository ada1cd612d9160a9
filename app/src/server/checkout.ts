import type { RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

/** Prices a pre-order with the shopper's current choices. */
export function postOrderComputed(data: RequestOf<'postOrderComputed'>) {
  return call('postOrderComputed', data)
}

/** The shopper's coupons that fit a pre-order (a bare list). */
export function getCouponsOrderPrice(preOrderNo: string) {
  return call('getCouponsOrderPrice', { preOrderNo })
}

/** Creates the order of a pre-order. */
export function orderCreate(data: RequestOf<'orderCreate'>) {
  return call('orderCreate', data)
}

/** The shop's online payment kind. */
export function getOnlinePaymentApi() {
  return call('getOnlinePaymentApi', {})
}
