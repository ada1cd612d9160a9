import type { RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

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

/** Marks several products as favourites at once. */
export function collectAll(ids: number[]) {
  return call('collectAll', { id: ids })
}
