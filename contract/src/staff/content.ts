import type { StaffOperation, StaffPage, StaffPageQuery } from './types'

/**
 * The app's screens a banner or a menu entry may open, as the app's routes write them, with
 * the name staff pick them by. A link is one of these, or a product's or an article's screen.
 */
export const LINK_SCREENS = [
  { url: '/pages/index/index', title: 'Home (tab)', tab: true },
  { url: '/pages/goods_cate/goods_cate', title: 'Categories (tab)', tab: true },
  { url: '/pages/news_list/index', title: 'News (tab)', tab: true },
  { url: '/pages/order_addcart/order_addcart', title: 'Cart (tab)', tab: true },
  { url: '/pages/user/index', title: 'My account (tab)', tab: true },
  { url: '/pages/goods_search/index', title: 'Search' },
  { url: '/pages/columnGoods/HotNewGoods/index?type=1', title: 'Best products' },
  { url: '/pages/columnGoods/HotNewGoods/index?type=2', title: 'Recommended products' },
  { url: '/pages/columnGoods/HotNewGoods/index?type=3', title: 'New products' },
  { url: '/pages/columnGoods/HotNewGoods/index?type=4', title: 'Products on offer' },
  { url: '/pages/activity/goods_seckill/index', title: 'Flash sales' },
  { url: '/pages/activity/goods_bargain/index', title: 'Bargains' },
  { url: '/pages/activity/goods_combination/index', title: 'Group buys' },
  { url: '/pages/users/user_get_coupon/index', title: 'Get coupons' },
  { url: '/pages/users/user_coupon/index', title: 'My coupons' },
  { url: '/pages/users/user_sgin/index', title: 'Daily sign-in' },
  { url: '/pages/spin/index', title: 'Prize wheel' },
  { url: '/pages/users/user_payment/index', title: 'Top up the balance' },
  { url: '/pages/users/user_money/index', title: 'My balance' },
  { url: '/pages/users/user_integral/index', title: 'My points' },
  { url: '/pages/users/user_goods_collection/index', title: 'Favourites' },
  { url: '/pages/users/order_list/index', title: 'My orders' },
  { url: '/pages/users/user_spread_user/index', title: 'Referral' },
  { url: '/pages/users/goods_details_store/index', title: 'Pick-up stores' },
] as const satisfies readonly { url: string; title: string; tab?: boolean }[]

/** A product's screen and an article's, as links write them: the path, then "?id=" and the id. */
export const PRODUCT_LINK = '/pages/goods_details/index'
export const ARTICLE_LINK = '/pages/news_details/index'

/** A banner of the home screen's carousel. Times as "YYYY-MM-DD HH:mm" in the shop's time, "" for none. */
export interface StaffBanner {
  id: number
  name: string
  pic: string
  url: string
  /** higher first */
  sort: number
  /** shown from this time on; "" from now */
  showFrom: string
  /** shown until this time; "" for good */
  showUntil: string
}

/** A banner as saved: id 0 adds one. */
export type StaffBannerRequest = StaffBanner

/** An entry of the home screen's menu grid. */
export interface StaffMenu {
  id: number
  name: string
  pic: string
  url: string
  sort: number
}

export type StaffMenuRequest = StaffMenu

/** A hot search word the search screen offers. */
export interface StaffHotWord {
  id: number
  title: string
}

/** What the home screen shows that staff edit, and what a link or a picture may be picked from. */
export interface StaffHome {
  banners: StaffBanner[]
  menus: StaffMenu[]
  hotWords: StaffHotWord[]
}

export interface StaffLinkChoices {
  screens: { url: string; title: string }[]
  /**
   * shown products whose names hold the search (the newest without one, a few dozen at most),
   * with those a banner or a menu entry opens already
   */
  products: { id: number; name: string }[]
  /** the articles found the same way */
  articles: { id: number; title: string }[]
  /** the pictures the shop holds, to show on a banner, a menu entry or an article */
  pictures: string[]
}

export interface StaffArticleCategory {
  id: number
  name: string
}

/** An article as the news list shows it to staff. */
export interface StaffArticleRow {
  id: number
  cid: number
  title: string
  author: string
  imageInput: string
  isHot: boolean
  isBanner: boolean
  visit: number
  createdAt: string
}

export interface StaffArticle extends StaffArticleRow {
  synopsis: string
  /** rich text, as the shop cleaned it on save */
  content: string
  /** the related product; 0 for none */
  productId: number
}

export interface StaffArticleRequest {
  /** 0 adds one */
  id: number
  cid: number
  title: string
  author: string
  imageInput: string
  synopsis: string
  content: string
  isHot: boolean
  isBanner: boolean
  productId: number
}

export interface StaffArticles extends StaffPage<StaffArticleRow> {
  categories: StaffArticleCategory[]
}

export const staffContentOps = {
  staffHome: {
    method: 'GET',
    path: 'content/home',
    summary: "the home screen's banners, menus and hot words",
  },
  staffLinkChoices: {
    method: 'GET',
    path: 'content/choices',
    summary: 'the screens, products, articles and pictures a link or a picture may be picked from',
  },
  staffSaveBanner: { method: 'POST', path: 'content/banners/save', summary: 'add or change a banner' },
  staffRemoveBanner: { method: 'POST', path: 'content/banners/remove', summary: 'remove a banner' },
  staffSaveMenu: { method: 'POST', path: 'content/menus/save', summary: 'add or change a menu entry' },
  staffRemoveMenu: { method: 'POST', path: 'content/menus/remove', summary: 'remove a menu entry' },
  staffSetHotWords: {
    method: 'POST',
    path: 'content/hot-words',
    summary: 'the hot search words, in the order the search screen shows them',
  },
  staffArticles: { method: 'GET', path: 'content/articles', summary: 'the news articles, newest first' },
  staffArticle: { method: 'GET', path: 'content/articles/:id', summary: 'one article with its content' },
  staffSaveArticle: {
    method: 'POST',
    path: 'content/articles/save',
    summary: 'add or change an article (its content cleaned as the app cleans it)',
  },
  staffRemoveArticle: { method: 'POST', path: 'content/articles/remove', summary: 'remove an article' },
} as const satisfies Record<string, StaffOperation>

export interface StaffContentTypes {
  staffHome: { req: Record<string, never>; res: StaffHome }
  staffLinkChoices: { req: { search?: string }; res: StaffLinkChoices }
  staffSaveBanner: { req: StaffBannerRequest; res: StaffBanner }
  staffRemoveBanner: { req: { id: number }; res: null }
  staffSaveMenu: { req: StaffMenuRequest; res: StaffMenu }
  staffRemoveMenu: { req: { id: number }; res: null }
  staffSetHotWords: { req: { words: string[] }; res: StaffHotWord[] }
  staffArticles: { req: StaffPageQuery & { cid?: number }; res: StaffArticles }
  staffArticle: { req: { id: number }; res: StaffArticle }
  staffSaveArticle: { req: StaffArticleRequest; res: StaffArticle }
  staffRemoveArticle: { req: { id: number }; res: null }
}
