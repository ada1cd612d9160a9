import { call } from '@/frame/request'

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
