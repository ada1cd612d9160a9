import type { RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

/** One product with its SKUs. */
export function getProductDetail(id: number, type?: 'normal' | 'video') {
  return call('getProductDetail', type ? { id, type } : { id })
}

/** One page of a home product tab. */
export function getGroomList(type: number, data: { page: number; limit: number }) {
  return call('getGroomList', { type, ...data })
}

/** Hot products, paged. */
export function getProductHot(page: number, limit: number) {
  return call('getProductHot', { page, limit })
}

/** The recommended products of the product screen. */
export function getProductGood() {
  return call('getProductGood', {})
}

/** Products by keyword and/or category, sorted, paged. */
export function getProductslist(data: RequestOf<'getProductslist'>) {
  return call('getProductslist', data)
}

/** The category tree (a bare list of top-level categories). */
export function getCategoryList() {
  return call('getCategoryList', {})
}

/** Hot search keywords (a bare list). */
export function getSearchKeyword() {
  return call('getSearchKeyword', {})
}

/** Reviews of a product by filter, paged. */
export function getReplyList(id: number, data: { page: number; limit: number; type?: 0 | 1 | 2 | 3 }) {
  return call('getReplyList', { id, ...data })
}

/** The review figures of a product. */
export function getReplyConfig(id: number) {
  return call('getReplyConfig', { id })
}

/** The review a product screen shows. */
export function getReplyProduct(id: number) {
  return call('getReplyProduct', { id })
}

/** Adds a SKU to the cart. */
export function postCartAdd(data: RequestOf<'postCartAdd'>) {
  return call('postCartAdd', data)
}

/** Marks a product as a favourite. */
export function collectAdd(id: number) {
  return call('collectAdd', { id })
}

/** Removes a product from the favourites. */
export function collectDel(id: number) {
  return call('collectDel', { id })
}

/** Pick-up stores, nearest first when a position is given, paged. */
export function storeListApi(data: { latitude: string; longitude: string; page: number; limit: number }) {
  return call('storeListApi', data)
}
