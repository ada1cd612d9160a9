import { reactive } from 'vue'
import type { SeckillDetail } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { shopNow } from '@/frame/clock'
import { getPreOrder, Tips, toLogin } from '@/frame/nav'
import { buildUrl, HOME_PATH, SECKILL_DETAILS_PATH } from '@/frame/routes'
import { globalData } from '@/frame/settings'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { createPicker } from '@/components/productWindow/picker'
import { getSeckillDetail } from '@/server/activity'
import { silenceBindingSpread, spread } from '@/server/user'
import { productEntry, toNumber } from '@/components/product/rules'
import { createSections } from '@/components/product/sections'
import { createTimers } from '@/frame/timers'
import {
  buyAlone,
  createFavourite,
  createPromotionReviews,
  openChat,
  quantityHandlers,
  shareScreen,
  promotionAnswer,
  showPromotion,
} from '@/components/product/promotion'
import { buyStep, FOOTER_TEXT, salesShown, seckillFooter } from './rules'

/** ms after opening before a scanned code's sharer is reported */
const SHARER_DELAY = 2000

/**
 * The flash-sale details: the item, its picker with the one-piece rules, the footer decided by
 * the sale's state on the shop's clock, and the buy taps that lead to order confirmation.
 */
export function createScreen(_ctx: ScreenContext) {
  const timers = createTimers()
  let stopLogin: (() => void) | undefined
  const picker = createPicker('seckill')

  const s = reactive({
    id: 0,
    loaded: false,
    record: null as SeckillDetail | null,
    imgUrls: [] as string[],
    status: null as number | null,
    /** end of the sale window, seconds */
    datatime: 0,
    /** the quantity changed on this screen; '' until set */
    quantity: '' as number | '',
    /** the picker is open for buying (the next footer tap acts) */
    isOpen: false,
    /** bumped when a countdown ends, so the footer is decided again */
    redraw: 0,

    picker,
    bar: createSections({ hasRecommend: () => false }),
    reviews: createPromotionReviews((): number => s.record?.productId ?? 0),
    favourite: createFavourite((): number => s.record?.productId ?? 0),

    get footer() {
      void s.redraw
      return seckillFooter(s.loaded, s.status, picker.attr.productSelect.quota, s.datatime, shopNow())
    },
    get footerText(): string {
      return s.footer === 'none' ? '' : FOOTER_TEXT[s.footer]
    },
    get sales(): number {
      return salesShown(s.record?.sales, s.record?.ficti)
    },

    async onLoad(query: Record<string, string>) {
      store().commit('PRODUCT_TYPE', 'normal')
      s.bar.start()
      if (!query.scene && !query.id) {
        void Tips({ title: $t('缺少参数无法查看商品') }, { url: HOME_PATH })
        return
      }
      const entry = productEntry(query.scene ? { scene: query.scene } : { id: query.id })
      s.id = toNumber(entry.id)
      for (const sharer of entry.sharers) {
        globalData.spread = sharer
        timers.later(() => void spread(toNumber(sharer)).catch(() => undefined), SHARER_DELAY)
      }
      stopLogin = store().onLoginChange((on) => on && void s.getSeckillDetail())
      if (store().getters.isLogin) {
        // the binding needs the login: without one the request would open the login screen a second time
        void silenceBindingSpread().catch(() => undefined)
        await s.getSeckillDetail()
      } else {
        toLogin({ back: buildUrl(SECKILL_DETAILS_PATH, { id: s.id }) })
      }
    },
    onUnload() {
      stopLogin?.()
      timers.clear()
    },
    onPageScroll(event: { scrollTop: number }) {
      s.bar.onPageScroll(event)
    },

    async getSeckillDetail() {
      const data = await promotionAnswer(() => getSeckillDetail(s.id))
      if (!data) return
      const r = data.storeSeckill
      s.loaded = true
      s.record = r
      s.status = toNumber(r.seckillStatus)
      s.datatime = toNumber(r.timeSwap)
      showPromotion(s, picker, timers.later, { ...data, sliderImage: r.sliderImage }, r, r.num)
      globalData.openPages = `${SECKILL_DETAILS_PATH}?id=${s.id}&spread=${store().getters.uid ?? ''}`
    },

    /** The attribute row: the picker shows; the next footer tap buys. */
    selecAttr() {
      picker.open()
    },
    onMyEvent() {
      picker.close()
      s.isOpen = false
    },
    onCountdownEnd() {
      s.redraw += 1
    },

    /** "立即购买" */
    goCat() {
      const sel = picker.attr.productSelect
      const step = buyStep({
        quantity: s.quantity,
        shown: picker.attr.cartAttr,
        open: s.isOpen,
        hasAttrs: picker.hasAttrs,
        chosen: !!picker.chosenSku,
      })
      picker.attr.cartAttr = step.shown
      s.isOpen = step.open
      if (step.kind === 'limit')
        return Tips({ title: $t('该商品每人限购{n}{unit}', { n: 1, unit: s.record?.unitName ?? '' }) })
      if (step.kind === 'opened') return
      if (step.kind === 'choose') return Tips({ title: $t('请选择属性') })
      return getPreOrder('buyNow', [
        {
          attrValueId: sel.unique === '' ? undefined : toNumber(sel.unique),
          seckillId: s.id,
          productNum: toNumber(s.quantity === '' ? sel.cart_num : s.quantity),
          productId: toNumber(s.record?.productId),
        },
      ])
    },
    kefuClick: openChat,
    share() {
      return shareScreen(SECKILL_DETAILS_PATH, { id: s.id })
    },
    goAlone() {
      if (s.record) return buyAlone(s.record.productId)
    },
    back() {
      platform().navigateBack(1)
    },
  })
  // the picker's option and quantity handlers, on the screen's own quantity
  return Object.assign(s, quantityHandlers(s, picker, true))
}

export type SeckillDetailsScreen = ReturnType<typeof createScreen>
