import type { Operation, Paged, PageQuery } from '../types'

/** The promotion a product belongs to: "1" flash sale, "2" bargain, "3" group buy. */
export interface ActivityRef {
  type: '1' | '2' | '3'
  id: number
}

/** A product as the lists show it. Amounts are decimal numbers in baht. */
export interface ProductListItem {
  id: number
  image: string
  storeName: string
  price: number
  otPrice: number
  /** member price; 0 when the product has none */
  vip_price: number
  sales: number
  ficti: number
  unitName: string
  stock: number
  /** whether a coupon applies to the product */
  checkCoupon: boolean
  /** present only for promotion products */
  activityH5?: ActivityRef
}

export interface ProductInfo {
  id: number
  storeName: string
  storeInfo: string
  keyword: string
  image: string
  /** a JSON text holding the list of picture addresses */
  sliderImage: string
  videoLink: string
  price: number
  otPrice: number
  vipPrice: number
  stock: number
  sales: number
  ficti: number
  unitName: string
  /** the description as HTML */
  content: string
  cateId: number
  browse: number
}

export interface ProductAttr {
  id: number
  productId: number
  attrName: string
  /** the values joined by "," */
  attrValues: string
  type: number
  isDel: boolean
}

/** One SKU; its `id` is sent as `attrValueId` or `productAttrUnique`. */
export interface ProductSku {
  id: number
  productId: number
  /** the key: the SKU's values in attribute order, joined by "," */
  suk: string
  image: string
  price: number
  otPrice: number
  vipPrice: number
  stock: number
  sales: number
}

export interface ProductDetail {
  productInfo: ProductInfo
  /** empty for a product without attributes; its selection's `unique` is then the product id */
  productAttr: ProductAttr[]
  /** SKUs keyed by `suk`, in display order; empty for a product without attributes */
  productValue: Record<string, ProductSku>
  userCollect: boolean
  /** the reward for sharing, in baht; 0 when there is none */
  priceName: number
  activityAllH5: ActivityRef[]
}

export interface Category {
  id: number
  pid: number
  name: string
  pic: string
  child: Category[]
}

export interface Review {
  id: number
  avatar: string
  nickname: string
  /** 1 to 5 */
  score: number
  /** "YYYY-MM-DD HH:mm" */
  createTime: string
  sku: string
  comment: string
  pics: string[]
  /** the shop's reply; empty when none */
  merchantReplyContent: string
}

export interface ReviewSummary {
  sumCount: number
  goodCount: number
  inCount: number
  poorCount: number
  /** share of good reviews, 0 to 1 */
  replyChance: number
  /** sum of all stars */
  replyStar: number
}

/** 0 all, 1 good (4-5 stars), 2 middling (3 stars), 3 bad (1-2 stars) */
export type ReviewFilter = 0 | 1 | 2 | 3

/** 1 default (newest shown first by shop order), 2 price, 3 sales, 4 new */
export type ProductSort = 1 | 2 | 3 | 4

export interface PickupStore {
  id: number
  name: string
  phone: string
  detailedAddress: string
  dayTime: string
  image: string
  latitude: number
  longitude: number
  /** kilometres from the given position, as text with one decimal; empty without a position */
  distance: string
}

export const productOps = {
  getProductDetail: {
    method: 'GET',
    path: 'product/detail/:id',
    noAuth: true,
    summary: 'one product with its SKUs',
  },
  getGroomList: {
    method: 'GET',
    path: 'product/groom/list/:type',
    noAuth: true,
    summary: 'the products of one home tab (a type of `explosiveMoney`), paged',
  },
  getProductHot: { method: 'GET', path: 'product/hot', noAuth: true, summary: 'hot products, paged' },
  getProductGood: { method: 'GET', path: 'product/good', noAuth: true, summary: 'recommended products' },
  getProductslist: {
    method: 'GET',
    path: 'products',
    noAuth: true,
    summary: 'products by keyword and/or category, sorted, paged',
  },
  getCategoryList: { method: 'GET', path: 'category', noAuth: true, summary: 'the category tree' },
  getSearchKeyword: { method: 'GET', path: 'search/keyword', noAuth: true, summary: 'hot search keywords' },
  getReplyList: {
    method: 'GET',
    path: 'reply/list/:id',
    noAuth: true,
    summary: 'reviews of a product by filter, paged',
  },
  getReplyConfig: {
    method: 'GET',
    path: 'reply/config/:id',
    noAuth: true,
    summary: 'review figures of a product',
  },
  getReplyProduct: {
    method: 'GET',
    path: 'reply/product/:id',
    noAuth: true,
    summary: 'the newest review of a product',
  },
  postCartAdd: {
    method: 'POST',
    path: 'cart/save',
    summary: 'add a SKU to the cart; the same SKU again raises its quantity',
  },
  collectAdd: { method: 'POST', path: 'collect/add', summary: 'mark a product as a favourite' },
  collectDel: { method: 'POST', path: 'collect/cancel', summary: 'remove a product from the favourites' },
  storeListApi: {
    method: 'POST',
    path: 'store/list',
    noAuth: true,
    summary: 'pick-up stores, nearest first when a position is given, paged',
  },
} satisfies Record<string, Operation>

export interface ProductTypes {
  getProductDetail: { req: { id: number; type?: 'normal' | 'video' }; res: ProductDetail }
  getGroomList: { req: PageQuery & { type: number }; res: Paged<ProductListItem> }
  getProductHot: { req: PageQuery; res: Paged<ProductListItem> }
  getProductGood: { req: Record<string, never>; res: { list: ProductListItem[] } }
  getProductslist: {
    req: PageQuery & {
      keyword?: string
      /** a category id; a top-level category includes its sub-categories */
      cid?: number
      sort?: ProductSort
      /** direction of the price and sales sorts; "desc" when absent */
      order?: 'asc' | 'desc'
    }
    res: Paged<ProductListItem>
  }
  /** `data` is a bare list of top-level categories */
  getCategoryList: { req: Record<string, never>; res: Category[] }
  /** `data` is a bare list */
  getSearchKeyword: { req: Record<string, never>; res: { id: number; title: string }[] }
  getReplyList: { req: PageQuery & { id: number; type?: ReviewFilter }; res: Paged<Review> }
  getReplyConfig: { req: { id: number }; res: ReviewSummary }
  getReplyProduct: { req: { id: number }; res: { productReply: Review | null; sumCount: number } }
  postCartAdd: {
    req: { productId: number; cartNum: number; isNew?: boolean; productAttrUnique: number | string }
    res: { cartId: number }
  }
  collectAdd: { req: { id: number }; res: null }
  collectDel: { req: { id: number }; res: null }
  storeListApi: {
    req: PageQuery & { latitude?: string; longitude?: string }
    res: Paged<PickupStore>
  }
}
