import type { RefundRequest, ReturnRequest, ReviewRequest } from '@corvana/contract'
import { call } from '@/frame/request'

/** One of the shopper's orders as the refund form shows it, by its number. */
export function applyRefund(orderNo: string) {
  return call('applyRefund', { orderNo })
}

/** The reasons a shopper may give for a refund. */
export function ordeRefundReason() {
  return call('ordeRefundReason', {})
}

/** Where goods sent back by courier go. */
export function getReturnConfig() {
  return call('getReturnConfig', {})
}

/** Asks for the refund of a paid order. */
export function orderRefundVerify(data: RefundRequest) {
  return call('orderRefundVerify', data)
}

/** Sends the goods of a received order back, by courier or at a store. */
export function orderReturn(data: ReturnRequest) {
  return call('orderReturn', data)
}

/** One page of the shopper's orders in after-sales, newest first. */
export function getRefundOrderList(data: { page: number; limit: number }) {
  return call('getRefundOrderList', data)
}

/** One bought line of an order, for its review: the order id and the line's SKU key. */
export function orderProduct(orderId: number, uni: string) {
  return call('orderProduct', { orderId, uni })
}

/** Reviews one line of a received order. */
export function orderComment(data: ReviewRequest) {
  return call('orderComment', data)
}
