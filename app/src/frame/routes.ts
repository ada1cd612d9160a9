import type { Query } from '@/platform'
import type { RouteDef } from '@/platform/screen'
import { routeTable, tabBar, type RoutePath } from '@/resources/routes'

export { routeTable, tabBar }

const byPath = new Map(routeTable.map((r) => [r.path, r]))

/** A screen's address as navigation takes it: a route path with its leading "/". */
export type AppPath = `/${RoutePath}`

// Every screen the code opens by name; the type refuses a path that is not in the route table.
// tabs
export const HOME_PATH = '/pages/index/index' satisfies AppPath
export const NEWS_LIST_PATH = '/pages/news_list/index' satisfies AppPath
export const GOODS_CATE_PATH = '/pages/goods_cate/goods_cate' satisfies AppPath
export const CART_PATH = '/pages/order_addcart/order_addcart' satisfies AppPath
export const USER_CENTRE_PATH = '/pages/user/index' satisfies AppPath
// catalogue and articles
export const GOODS_DETAILS_PATH = '/pages/goods_details/index' satisfies AppPath
export const GOODS_LIST_PATH = '/pages/goods_list/index' satisfies AppPath
export const GOODS_SEARCH_PATH = '/pages/goods_search/index' satisfies AppPath
export const REVIEWS_PATH = '/pages/users/goods_comment_list/index' satisfies AppPath
export const REVIEW_WRITE_PATH = '/pages/users/goods_comment_con/index' satisfies AppPath
export const NEWS_DETAILS_PATH = '/pages/news_details/index' satisfies AppPath
export const WEB_PAGE_PATH = '/pages/users/web_page/index' satisfies AppPath
// account
export const LOGIN_PATH = '/pages/users/login/index' satisfies AppPath
export const WECHAT_LOGIN_PATH = '/pages/users/wechat_login/index' satisfies AppPath
export const BIND_PHONE_PATH = '/pages/users/app_login/index' satisfies AppPath
export const PROFILE_PATH = '/pages/users/user_info/index' satisfies AppPath
export const PHONE_CHANGE_PATH = '/pages/users/user_phone/index' satisfies AppPath
export const PWD_EDIT_PATH = '/pages/users/user_pwd_edit/index' satisfies AppPath
export const WALLET_PWD_EDIT_PATH = '/pages/users/user_walletpwd_edit/index' satisfies AppPath
export const ADDRESS_LIST_PATH = '/pages/users/user_address_list/index' satisfies AppPath
export const ADDRESS_EDITOR_PATH = '/pages/users/user_address/index' satisfies AppPath
export const COLLECTION_PATH = '/pages/users/user_goods_collection/index' satisfies AppPath
// wallet, coupons, referral
export const MONEY_PATH = '/pages/users/user_money/index' satisfies AppPath
export const INTEGRAL_PATH = '/pages/users/user_integral/index' satisfies AppPath
export const BILL_PATH = '/pages/users/user_bill/index' satisfies AppPath
export const SIGN_PATH = '/pages/users/user_sgin/index' satisfies AppPath
export const SIGN_LIST_PATH = '/pages/users/user_sgin_list/index' satisfies AppPath
export const RECHARGE_PATH = '/pages/users/user_payment/index' satisfies AppPath
export const CASH_PATH = '/pages/users/user_cash/index' satisfies AppPath
export const BANK_LIST_PATH = '/pages/users/user_bank_list/index' satisfies AppPath
export const BANK_ADD_PATH = '/pages/users/user_bank/index' satisfies AppPath
export const MY_COUPONS_PATH = '/pages/users/user_coupon/index' satisfies AppPath
export const COUPON_CENTRE_PATH = '/pages/users/user_get_coupon/index' satisfies AppPath
export const SPREAD_PATH = '/pages/users/user_spread_user/index' satisfies AppPath
export const SPREAD_CODE_PATH = '/pages/users/user_spread_code/index' satisfies AppPath
export const SPREAD_MONEY_PATH = '/pages/users/user_spread_money/index' satisfies AppPath
export const PROMOTER_LIST_PATH = '/pages/users/promoter-list/index' satisfies AppPath
export const PROMOTER_ORDER_PATH = '/pages/users/promoter-order/index' satisfies AppPath
export const PROMOTER_RANK_PATH = '/pages/users/promoter_rank/index' satisfies AppPath
export const COMMISSION_RANK_PATH = '/pages/users/commission_rank/index' satisfies AppPath
export const USER_PAYMENT_PATH = '/pages/users/user_payment/index' satisfies AppPath
export const SPIN_PATH = '/pages/spin/index' satisfies AppPath
// orders and payment
export const ORDER_CONFIRM_PATH = '/pages/users/order_confirm/index' satisfies AppPath
export const ORDER_LIST_PATH = '/pages/users/order_list/index' satisfies AppPath
export const ORDER_DETAILS_PATH = '/pages/order_details/index' satisfies AppPath
export const PAY_STATUS_PATH = '/pages/order_pay_status/index' satisfies AppPath
export const OFFLINE_PAY_PATH = '/pages/offline_pay/index' satisfies AppPath
export const LOGISTICS_PATH = '/pages/users/goods_logistics/index' satisfies AppPath
export const RETURN_LIST_PATH = '/pages/users/user_return_list/index' satisfies AppPath
export const RETURN_PATH = '/pages/users/goods_return/index' satisfies AppPath
// promotions
export const SECKILL_LIST_PATH = '/pages/activity/goods_seckill/index' satisfies AppPath
export const SECKILL_DETAILS_PATH = '/pages/activity/goods_seckill_details/index' satisfies AppPath
export const BARGAIN_LIST_PATH = '/pages/activity/goods_bargain/index' satisfies AppPath
export const BARGAIN_DETAILS_PATH = '/pages/activity/goods_bargain_details/index' satisfies AppPath
export const BARGAIN_RECORDS_PATH = '/pages/activity/bargain/index' satisfies AppPath
export const COMBINATION_LIST_PATH = '/pages/activity/goods_combination/index' satisfies AppPath
export const COMBINATION_DETAILS_PATH = '/pages/activity/goods_combination_details/index' satisfies AppPath
export const GROUP_STATUS_PATH = '/pages/activity/goods_combination_status/index' satisfies AppPath

/** The address the shop's user-centre menu gives its customer-service entry; no screen of the app has it. */
export const SERVICE_MENU_URL = '/pages/service/index'

/** Splits an address into its route path (leading "/") and query; null for anything that is not a plain app path. */
export function parseAppUrl(url: unknown): { path: string; query: Query } | null {
  if (typeof url !== 'string') return null
  const hash = url.indexOf('#')
  const bare = hash >= 0 ? url.slice(0, hash) : url
  const q = bare.indexOf('?')
  const rawPath = q >= 0 ? bare.slice(0, q) : bare
  // "//host/..." and "\\host" are outside addresses in a browser, never app paths
  if (rawPath.startsWith('//') || rawPath.includes('\\')) return null
  const path = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath
  if (!byPath.has(path)) return null
  return { path: '/' + path, query: parseQuery(q >= 0 ? bare.slice(q + 1) : '') }
}

/** Whether an address is a path of the route table (with or without a query); only such addresses are followed. */
export function isAppRoute(url: unknown): url is string {
  return parseAppUrl(url) !== null
}

/** The route of a path, with or without its leading "/" and query. */
export function routeOf(url: string): RouteDef | undefined {
  const parsed = parseAppUrl(url)
  return parsed ? byPath.get(parsed.path.slice(1)) : undefined
}

export function isTabPath(url: string): boolean {
  return routeOf(url)?.tab === true
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** "a=1&b=2" → {a: "1", b: "2"}; a leading "?" is ignored. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq >= 0 ? part.slice(0, eq) : part)
    if (name && name !== '__proto__') query[name] = decode(eq >= 0 ? part.slice(eq + 1) : '')
  }
  return query
}

/** Whether an address may be shown in the web-page screen: only absolute http(s) addresses. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** "/path?x=1&y=2" from a path and fields; absent fields are left out. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const base = path.startsWith('/') ? path : '/' + path
  return parts.length ? `${base}?${parts.join('&')}` : base
}
