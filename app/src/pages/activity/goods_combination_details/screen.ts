/*
 * Loads one group-buy activity and hands it to the shared picker, whose selected SKU then drives
 * the footer and the order. The same load fills the open groups and recent successes, with
 * shownCount deciding how many groups are listed. isOpen records that the footer opened the
 * picker, so one button first opens it and then orders. The shared quantity handlers are merged in
 * last and work on this object's quantity.
 */
import { reactive } from 'vue'
import type { CombinationDetailAnswer, CombinationDetail, OpenGroup } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { getPreOrder, Tips, toLogin } from '@/frame/nav'
import { buildUrl, COMBINATION_DETAILS_PATH, GROUP_STATUS_PATH } from '@/frame/routes'
import { globalData } from '@/frame/settings'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { createPicker } from '@/components/productWindow/picker'
import { getCombinationDetail } from '@/server/activity'
import { toNumber } from '@/components/product/rules'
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
import { openFooter, shownGroups, SHOWN_GROUPS } from './rules'

/**
 * The group-buy details: the activity with its picker, its open groups to join and recent
 * successes, and "立即开团", which opens a new group through order confirmation.
 */
export function createScreen(_ctx: ScreenContext) {
  const timers = createTimers()
  const picker = createPicker('combination')
  const s = reactive({
    id: 0,
    loaded: false,
    record: null as CombinationDetail | null,
    imgUrls: [] as string[],
    groups: [] as OpenGroup[],
    pinkOkSum: 0,
    pinkOkList: [] as CombinationDetailAnswer['pinkOkList'],
    shownCount: SHOWN_GROUPS,
    quantity: '' as number | '',
    isOpen: false,
    picker,
    bar: createSections({ hasRecommend: () => false }),
    reviews: createPromotionReviews((): number => s.record?.productId ?? 0),
    favourite: createFavourite((): number => s.record?.productId ?? 0),

    // Follows the selected SKU's quota, so choosing another option can switch between open and
    // sold out.
    get footer() {
      return openFooter(s.loaded, picker.attr.productSelect.quota)
    },
    get shown() {
      return shownGroups(s.groups, s.shownCount)
    },
    // Real and added sales together, 120 and 30 giving 150. Before the record loads the sum is NaN
    // and shows as 0.
    get sales(): number {
      const sum = Number(s.record?.sales) + Number(s.record?.ficti)
      return Number.isFinite(sum) ? sum : 0
    },

    async onLoad(query: Record<string, string>) {
      store().commit('PRODUCT_TYPE', 'normal')
      s.bar.start()
      s.id = toNumber(query.id)
      await s.load()
    },
    // Drops the delayed work handed to the timers, so it does not run on a screen already left.
    onUnload() {
      timers.clear()
    },
    onPageScroll(event: { scrollTop: number }) {
      s.bar.onPageScroll(event)
    },

    /** The activity loads for visitors too; buying asks for the login. */
    async load() {
      const data = await promotionAnswer(() => getCombinationDetail(s.id))
      // Without an answer loaded stays as it was, so after a failed first load the footer remains
      // in its loading state.
      if (!data) return
      const c = data.storeCombination
      s.record = c
      s.loaded = true
      s.groups = Array.isArray(data.pink) ? data.pink : []
      s.pinkOkSum = toNumber(data.pinkOkSum)
      s.pinkOkList = Array.isArray(data.pinkOkList) ? data.pinkOkList : []
      // The activity keeps its name in title, while the shared code is given it as storeName; the
      // slider images are likewise lifted out of the activity.
      showPromotion(
        s,
        picker,
        timers.later,
        { ...data, sliderImage: c.sliderImage },
        { ...c, storeName: c.title },
        c.totalNum,
      )
      globalData.openPages = `${COMBINATION_DETAILS_PATH}?id=${s.id}&spread=${store().getters.uid ?? ''}`
    },

    selecAttr() {
      picker.open()
    },
    onMyEvent() {
      picker.close()
      // Cleared with the picker; otherwise the next footer tap would try to order with the picker
      // closed.
      s.isOpen = false
    },

    /** "立即开团": the first tap opens the picker, the next opens a group of the chosen SKU. */
    goCat() {
      if (!store().getters.isLogin) return toLogin()
      // selecAttr opens the picker without setting isOpen, so a footer tap after it still takes
      // this opening step.
      if (!s.isOpen) {
        picker.open()
        s.isOpen = true
        return
      }
      const sel = picker.attr.productSelect
      // Options are checked before pieces, so an incomplete choice is asked for first instead of
      // being called sold out.
      if (picker.hasAttrs && !picker.chosenSku) return Tips({ title: $t('请选择属性') })
      // Both limits must leave something: quota 5 with stock 0 is refused.
      if (toNumber(sel.quota) <= 0 || toNumber(sel.stock) <= 0) return Tips({ title: $t('已售罄') })
      return getPreOrder('buyNow', [
        {
          attrValueId: toNumber(sel.unique),
          combinationId: s.id,
          productNum: toNumber(sel.cart_num),
          productId: toNumber(s.record?.productId),
        },
      ])
    },
    /** "去拼单": the group's own screen. */
    goPink(group: OpenGroup) {
      return platform().navigateTo(buildUrl(GROUP_STATUS_PATH, { id: group.id }))
    },
    // Switches between 2 and the full count: with 5 groups the list goes 2, 5, 2.
    showAll() {
      s.shownCount = s.shownCount === SHOWN_GROUPS ? s.groups.length : SHOWN_GROUPS
    },
    kefuClick: openChat,
    share() {
      return shareScreen(COMBINATION_DETAILS_PATH, { id: s.id })
    },
    goAlone() {
      if (s.record) return buyAlone(s.record.productId)
    },
  })
  // the picker's option and quantity handlers, on the screen's own quantity
  return Object.assign(s, quantityHandlers(s, picker))
}

export type CombinationDetailsScreen = ReturnType<typeof createScreen>
