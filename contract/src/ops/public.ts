import type { Operation, Paged, PageQuery } from '../types'

export interface IndexBanner {
  pic: string
  url: string
  name: string
}

export interface IndexMenu {
  pic: string
  name: string
  url: string
  /** "1" marks an entry whose `url` is a tab screen */
  show: '0' | '1'
}

/** A product tab of the home screen: label and the list type that `getGroomList` takes. */
export interface GroomTab {
  info: string
  type: number
}

export interface IndexData {
  logoUrl: string
  banner: IndexBanner[]
  menus: IndexMenu[]
  yzfUrl: string
  explosiveMoney: GroomTab[]
}

/** 1 all products, 2 certain products, 3 certain categories */
export type CouponScope = 1 | 2 | 3

/** A coupon as the shop offers it to be received. */
export interface Coupon {
  id: number
  name: string
  /** amount taken off */
  money: number
  /** order amount from which the coupon can be used */
  minPrice: number
  useType: CouponScope
  /** whether this shopper already holds the coupon (always false without a login) */
  isUse: boolean
  /** days of validity counted from receipt; 0 when validity is given by dates */
  day: number
  /** "YYYY-MM-DD"; empty when validity is given in days */
  useStartTimeStr: string
  useEndTimeStr: string
  /** product ids (scope 2) or category ids (scope 3) the coupon applies to */
  primaryKey: number[]
}

export type UserCouponState = 'usable' | 'unusable' | 'overdue' | 'notStart'

/** A coupon the shopper holds. */
export interface UserCoupon {
  id: number
  couponId: number
  name: string
  money: number
  minPrice: number
  useType: CouponScope
  useStartTimeStr: string
  useEndTimeStr: string
  validStr: UserCouponState
}

export interface ArticleBanner {
  id: number
  imageInput: string
  title: string
}

export interface ArticleCategory {
  id: number
  name: string
}

export interface ArticleListItem {
  id: number
  title: string
  /** "YYYY-MM-DD HH:mm" */
  createTime: string
  imageInput: string
  synopsis: string
  visit: number
}

export interface ArticleDetails {
  id: number
  title: string
  author: string
  createTime: string
  visit: number
  imageInput: string
  /** the article as HTML */
  content: string
  /** the related product; `id` 0 when the article has none */
  store_info: { id: number; image: string; storeName: string; price: number; otPrice: number }
}

export const publicOps = {
  getIndexData: {
    method: 'GET',
    path: 'index',
    noAuth: true,
    summary: 'home screen data: logo, banners, menus, product tabs',
  },
  getCoupons: {
    method: 'GET',
    path: 'coupons',
    noAuth: true,
    summary: 'coupons that can be received, optionally those that apply to one product and of one scope',
  },
  setCouponReceive: {
    method: 'POST',
    path: 'coupon/receive',
    summary: 'receive a coupon (once per shopper)',
  },
  getUserCoupons: {
    method: 'GET',
    path: 'coupon/list',
    summary: "the shopper's coupons, usable or used/expired",
  },
  getArticleBannerList: { method: 'GET', path: 'article/banner/list', noAuth: true, summary: 'news banners' },
  getArticleCategoryList: {
    method: 'GET',
    path: 'article/category/list',
    noAuth: true,
    summary: 'news categories',
  },
  getArticleHotList: { method: 'GET', path: 'article/hot/list', noAuth: true, summary: 'all hot articles' },
  getArticleList: {
    method: 'GET',
    path: 'article/list/:cid',
    noAuth: true,
    summary: 'articles of one category, paged',
  },
  getArticleDetails: {
    method: 'GET',
    path: 'article/info/:id',
    noAuth: true,
    summary: 'one article with its related product (counts a view)',
  },
  imageBase64: {
    method: 'POST',
    path: 'qrcode/base64',
    noAuth: true,
    summary: "one of the shop's own pictures as a data URL, for drawing on a canvas",
  },
} satisfies Record<string, Operation>

export interface PublicTypes {
  getIndexData: { req: Record<string, never>; res: IndexData }
  /** `data` is a bare list */
  getCoupons: {
    req: PageQuery & { productId?: number; type?: CouponScope | '' }
    res: Coupon[]
  }
  setCouponReceive: { req: { couponId: number }; res: { id: number } }
  getUserCoupons: { req: PageQuery & { type: 'usable' | 'unusable' }; res: Paged<UserCoupon> }
  getArticleBannerList: { req: Record<string, never>; res: { list: ArticleBanner[] } }
  getArticleCategoryList: { req: Record<string, never>; res: { list: ArticleCategory[] } }
  getArticleHotList: { req: Record<string, never>; res: { list: ArticleListItem[] } }
  getArticleList: { req: PageQuery & { cid: number }; res: Paged<ArticleListItem> }
  getArticleDetails: { req: { id: number }; res: ArticleDetails }
  imageBase64: { req: { url: string }; res: { code: string } }
}
