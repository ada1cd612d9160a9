import type { PreOrderDetail, PreOrderType } from '@corvana/contract'
import { platform, type ToastIcon } from '@/platform'
import { failureText } from './request'
import {
  BARGAIN_DETAILS_PATH,
  buildUrl,
  COMBINATION_DETAILS_PATH,
  isAppRoute,
  isTabPath,
  isWebAddress,
  ORDER_CONFIRM_PATH,
  SECKILL_DETAILS_PATH,
  WEB_PAGE_PATH,
} from './routes'
import { frameShop } from './shop'
import { $t } from './translator'
import { RED_BAR } from '@/styles/colours'

export { checkLogin, loadWithLogin, toLogin } from './login'

export interface TipsMessage {
  /** shown unchanged (translate it first); a request failure shows its text */
  title?: unknown
  icon?: ToastIcon
  duration?: number
  mask?: boolean
  /** called once the toast has been shown */
  success?: () => void
}

/** What happens after a `Tips` toast. */
export type TipsThen =
  | undefined
  | null
  | (() => void)
  | string
  | { tab: 2 | 4 | 5; url: string }
  | { tab: 3; url?: number | string }
  | { tab?: undefined; url: string }

const TOAST_MS = 1500

/** Opens an address; a tab screen is switched to, never pushed. */
export function go(url: string): Promise<boolean> {
  return isTabPath(url) ? platform().switchTab(url) : platform().navigateTo(url)
}

function follow(then: TipsThen): void {
  if (then === undefined || then === null) return
  if (typeof then === 'function') return then()
  if (typeof then === 'string') return void go(then)
  switch (then.tab) {
    case 2:
      return void go(then.url)
    case 3:
      return platform().navigateBack(Number(then.url) > 0 ? Number(then.url) : 1)
    case 4:
      return void platform().reLaunch(then.url)
    case 5:
      return void (isTabPath(then.url) ? platform().switchTab(then.url) : platform().redirectTo(then.url))
    default:
      if (typeof then.url === 'string') return void go(then.url)
  }
}

/**
 * Shows a toast, then navigates or calls back once it has been seen. Without
 * a title there is nothing to show and the navigation happens at once.
 * Resolves after the navigation step.
 */
export function Tips(message: TipsMessage, then?: TipsThen): Promise<void> {
  const text = message.title === undefined || message.title === null ? '' : failureText(message.title)
  if (text === '') {
    follow(then)
    return Promise.resolve()
  }
  const duration = message.duration ?? TOAST_MS
  platform().showToast({ title: text, icon: message.icon ?? 'none', duration, mask: message.mask })
  message.success?.()
  if (then === undefined || then === null) return Promise.resolve()
  return new Promise((resolve) => {
    platform().setTimeout(() => {
      follow(then)
      resolve()
    }, duration)
  })
}

/** Where a banner or menu address leads: an app screen, an outside page in the web-page screen, or nowhere. */
export function openAddress(url: unknown, asTab = false): void {
  if (typeof url !== 'string' || url === '') return
  if (isAppRoute(url)) {
    void (asTab ? platform().switchTab(url) : go(url))
    return
  }
  // outside pages open only over http(s); anything else (javascript:, data:) is not followed
  if (isWebAddress(url)) void platform().navigateTo(buildUrl(WEB_PAGE_PATH, { webUel: url }))
}

/** The pre-order number an address or editor screen was opened for at checkout; null when absent or "0". */
export function checkoutOf(preOrderNo: unknown): string | null {
  const text = typeof preOrderNo === 'string' ? preOrderNo.trim() : ''
  return text !== '' && text !== '0' ? text : null
}

/**
 * Creates a pre-order and opens order confirmation with it; a failure is shown
 * as a toast and the shopper stays where they are. Callers need not wait.
 */
export async function getPreOrder(preOrderType: PreOrderType, orderDetails: PreOrderDetail[]): Promise<void> {
  platform().showLoading({ title: $t('加载中') })
  try {
    const { data } = await frameShop().preOrderApi({ preOrderType, orderDetails })
    platform().hideLoading()
    if (!data || !data.preOrderNo) {
      await Tips({ title: '请求失败' })
      return
    }
    await platform().navigateTo(buildUrl(ORDER_CONFIRM_PATH, { preOrderNo: data.preOrderNo }))
  } catch (failure) {
    platform().hideLoading()
    await Tips({ title: failure })
  }
}

/** The promotion a list entry belongs to. */
export interface ActivityH5 {
  /** "1" flash sale, "2" bargain, "3" group buy — compared as text */
  type?: unknown
  id?: number | string
}

const PROMOTION_SCREENS: Record<string, (id: string, uid: string) => string> = {
  '1': (id) => buildUrl(SECKILL_DETAILS_PATH, { id }),
  '2': (id, uid) => buildUrl(BARGAIN_DETAILS_PATH, { id, startBargainUid: uid }),
  '3': (id) => buildUrl(COMBINATION_DETAILS_PATH, { id }),
}

function promotionOf(product: unknown): { type: string; id: string } | null {
  const activity = (product as { activityH5?: ActivityH5 | null } | null)?.activityH5
  if (!activity || typeof activity.type !== 'string' || !(activity.type in PROMOTION_SCREENS)) return null
  return { type: activity.type, id: String(activity.id ?? '') }
}

/**
 * Sends a promotion's product to its promotion screen (resolving with null);
 * any other product is handed back for the caller to open the product screen.
 */
export async function goShopDetail<P>(product: P, uid: unknown): Promise<P | null> {
  const promotion = promotionOf(product)
  if (!promotion) return product
  await platform().navigateTo(PROMOTION_SCREENS[promotion.type](promotion.id, String(uid ?? '')))
  return null
}

const BADGES: Record<string, string> = { '1': '秒杀', '2': '砍价', '3': '拼团' }

/** The badge source text a product list shows on a promotion's picture, or "" for none. */
export function productBadge(product: unknown): string {
  const promotion = promotionOf(product)
  return promotion ? BADGES[promotion.type] : ''
}

/** The red title bar of the promotion lists, the coupon screens, the wheel and the articles. */
export const RED_TITLE_BAR = { frontColor: RED_BAR.front, backgroundColor: RED_BAR.bg } as const
