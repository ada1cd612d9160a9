import type { RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

/** Home screen data: logo, banners, menus, product tabs, chat address. */
export function getIndexData() {
  return call('getIndexData', {})
}

/** Coupons that can be received (a bare list). */
export function getCoupons(data: RequestOf<'getCoupons'>) {
  return call('getCoupons', data)
}

/** The shopper's coupons of one tab, paged. */
export function getUserCoupons(data: RequestOf<'getUserCoupons'>) {
  return call('getUserCoupons', data)
}

/** Receives a coupon. */
export function setCouponReceive(couponId: number) {
  return call('setCouponReceive', { couponId })
}

export function getArticleBannerList() {
  return call('getArticleBannerList', {})
}

export function getArticleCategoryList() {
  return call('getArticleCategoryList', {})
}

/** All hot articles, unpaged. */
export function getArticleHotList() {
  return call('getArticleHotList', {})
}

/** Articles of one category, paged. */
export function getArticleList(cid: number, data: { page: number; limit: number }) {
  return call('getArticleList', { cid, ...data })
}

/** One article with its related product. */
export function getArticleDetails(id: number) {
  return call('getArticleDetails', { id })
}

/** One of the shop's own pictures as a data URL a canvas may draw. */
export function imageBase64(url: string) {
  return call('imageBase64', { url })
}
