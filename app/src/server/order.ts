import type { RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

/** Creates a pre-order from products, cart lines or an old order. */
export function preOrderApi(data: RequestOf<'preOrderApi'>) {
  return call('preOrderApi', data)
}

/** The cart figure: "total" counts pieces, "sum" counts lines. */
export function getCartCounts(numType: boolean, type: 'total' | 'sum') {
  return call('getCartCounts', { numType, type })
}

/** The shopper's order counts by state and the total spent. */
export function orderData() {
  return call('orderData', {})
}

/** One page of the shopper's orders of a tab (0 unpaid … 4 completed). */
export function getOrderList(data: { type: number; page: number; limit: number }) {
  return call('getOrderList', data)
}

/** One order of the shopper, by its number. */
export function getOrderDetail(orderNo: string) {
  return call('getOrderDetail', { orderNo })
}

/** Confirms the receipt of an order awaiting receipt. */
export function orderTake(id: number) {
  return call('orderTake', { id })
}

/** A shipped order's carrier and tracking entries, newest first. */
export function getLogistics(orderNo: string) {
  return call('getLogistics', { orderNo })
}

/** One page of the valid (`isValid` true) or invalid cart lines. */
export function getCartList(data: RequestOf<'getCartList'>) {
  return call('getCartList', data)
}

/** Sets the quantity of a cart line. */
export function changeCartNum(id: number, number: number) {
  return call('changeCartNum', { id, number })
}

/** Deletes cart lines. */
export function cartDel(ids: number[]) {
  return call('cartDel', { ids })
}

/** Puts another SKU and quantity on a cart line. */
export function getResetCart(data: RequestOf<'getResetCart'>) {
  return call('getResetCart', data)
}

/** Loads a pre-order of the shopper. */
export function loadPreOrderApi(preOrderNo: string) {
  return call('loadPreOrderApi', { preOrderNo })
}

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
