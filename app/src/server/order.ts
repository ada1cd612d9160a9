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

/** Loads a pre-order of the shopper. */
export function loadPreOrderApi(preOrderNo: string) {
  return call('loadPreOrderApi', { preOrderNo })
}
