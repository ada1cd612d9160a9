import { reactive } from 'vue'
import type { Review, ShopClock } from '@corvana/contract'
import { platform } from '@/platform'
import { cache } from '@/frame/cache'
import { CHAT_URL } from '@/frame/keys'
import { buildUrl, GOODS_DETAILS_PATH, REVIEWS_PATH, WEB_PAGE_PATH } from '@/frame/routes'
import { keepShopClock } from '@/frame/clock'
import { Tips, toLogin } from '@/frame/nav'
import { appConfig } from '@/frame/settings'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { collectAdd, collectDel, getReplyConfig, getReplyList } from '@/server/product'
import type { createPicker } from '@/components/productWindow/picker'
import { shareOffer } from '@/components/share/shareOffer'
import type { LimitNotice, PickerBase } from '@/components/productWindow/rules'
import type { Later } from '@/frame/timers'
import { goodRate, parseSlider, toNumber } from './rules'
import type { ProductSections } from './sections'

/** The review block of a promotion's product: up to three reviews and the summary. */
export function createPromotionReviews(productId: () => number) {
  const reviews = reactive({
    list: [] as Review[],
    replyChance: 0,
    replyCount: 0,
    get goodRate(): string {
      return goodRate(reviews.replyChance)
    },
    async load() {
      const id = productId()
      await Promise.all([
        getReplyList(id, { page: 1, limit: 3, type: 0 })
          .then(({ data }) => (reviews.list = Array.isArray(data?.list) ? data.list : []))
          .catch(() => (reviews.list = [])),
        getReplyConfig(id)
          .then(({ data }) => {
            reviews.replyChance = toNumber(data?.replyChance)
            reviews.replyCount = toNumber(data?.sumCount)
          })
          .catch(() => undefined),
      ])
    },
    open() {
      return platform().navigateTo(buildUrl(REVIEWS_PATH, { productId: productId() }))
    },
  })
  return reviews
}

/** The favourite mark of a promotion's product; a failed call leaves it as it was and says nothing. */
export function createFavourite(productId: () => number) {
  const fav = reactive({
    on: false,
    async toggle() {
      try {
        if (fav.on) await collectDel(productId())
        else await collectAdd(productId())
        fav.on = !fav.on
      } catch {
        // the mark stays
      }
    },
  })
  return fav
}

/** Customer service, as the product screen opens it. */
export function openChat() {
  const chat = store().getters.chatUrl || cache().get<string>(CHAT_URL) || ''
  return platform().navigateTo(buildUrl(WEB_PAGE_PATH, { webUel: chat }))
}

/** "单独购买": the ordinary product. */
export function buyAlone(productId: number) {
  return platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: productId }))
}

/**
 * Shares a promotion screen: its address with the shopper as the sharer goes to the device's
 * share sheet, or to the clipboard where there is none. Sharing needs the login (the link
 * carries the sharer).
 */
export async function shareScreen(path: string, query: Record<string, string | number>) {
  if (!store().getters.isLogin) return toLogin()
  const link = `${appConfig.webUrl}${buildUrl(path, { ...query, spread: String(store().getters.uid ?? '') })}`
  await shareOffer({ link })
}

/** A picker notice as a toast text: the translated words, the figure and the unit. */
export function noticeText(notice: LimitNotice): string {
  const figures = { n: notice.count, unit: notice.unit }
  return notice.text === '限购' ? $t('限购{n}{unit}', figures) : $t('该商品每次限购{n}{unit}', figures)
}

/**
 * The option and quantity handlers of a promotion screen's picker, kept on the screen's own
 * `quantity`: another option starts again at 1; a step or a typed number is checked by the picker,
 * its limit notice shown. `keepTyped` leaves the typed number in the field (the flash sale shows
 * what the shopper typed) instead of the number the picker kept.
 */
export function quantityHandlers(
  s: { quantity: number | '' },
  picker: ReturnType<typeof createPicker>,
  keepTyped = false,
) {
  return {
    ChangeAttr(key: string) {
      s.quantity = 1
      picker.ChangeAttr(key)
    },
    ChangeCartNum(up: boolean) {
      if (s.quantity !== '') picker.attr.productSelect.cart_num = s.quantity
      const notice = picker.ChangeCartNum(up)
      if (notice) void Tips({ title: noticeText(notice) })
      s.quantity = picker.attr.productSelect.cart_num
    },
    iptCartNum(value: number | string) {
      const notice = picker.iptCartNum(value)
      s.quantity = keepTyped ? toNumber(value) || '' : picker.attr.productSelect.cart_num
      if (notice) void Tips({ title: noticeText(notice) })
    },
  }
}

/** The parts of a promotion screen that its detail answer fills in the same way on every kind. */
interface PromotionParts {
  imgUrls: string[]
  favourite: { on: boolean }
  reviews: { load(): Promise<unknown> }
  bar: ProductSections
}

/**
 * Shows a promotion's product once its answer is in: the pictures, the favourite mark, the picker
 * on the activity's options (`base` the activity as the picker reads it, `limit` what one shopper
 * may buy in all), the reviews, and the bar's sections measured once the blocks have settled.
 */
export function showPromotion(
  s: PromotionParts,
  picker: ReturnType<typeof createPicker>,
  later: Later,
  answer: {
    sliderImage: unknown
    userCollect?: unknown
    productAttr: Parameters<ReturnType<typeof createPicker>['prepare']>[1]
    productValue: Parameters<ReturnType<typeof createPicker>['prepare']>[2]
  },
  base: PickerBase,
  limit: number | undefined,
) {
  s.imgUrls = parseSlider(answer.sliderImage)
  s.favourite.on = !!answer.userCollect
  picker.prepare(base, answer.productAttr, answer.productValue)
  picker.attr.productSelect.num = limit
  void s.reviews.load()
  later(() => void s.bar.measure(), 1000)
}

/**
 * A promotion's detail answer, with the shop's clock kept from it (its countdowns run on it);
 * null when it could not be had, the failure said and the screen left for the tab bar's
 * promotions.
 */
export async function promotionAnswer<T extends ShopClock>(
  ask: () => Promise<{ data: T }>,
): Promise<T | null> {
  let data: T
  try {
    data = (await ask()).data
  } catch (failure) {
    void Tips({ title: failure }, { tab: 3 })
    return null
  }
  keepShopClock(data.serverTime)
  return data
}
