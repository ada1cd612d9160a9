/*
 * Shows one group and lets the shopper act on it, while a pager lists further activities below.
 * onLoad stores the group's id, starts the pager for everyone and fetches the group only after a
 * login. That fetch sets the shop clock, fixes loadMoment and prepares the picker; the buttons,
 * result and countdown all derive from the stored group. Joining runs from pay, which opens the
 * picker, to goOrder, which sends the order with the group's id.
 */
import { reactive } from 'vue'
import type { CombinationItem, GroupAnswer } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { keepShopClock, shopNow } from '@/frame/clock'
import { RED_TITLE_BAR, getPreOrder, Tips, toLogin } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import {
  buildUrl,
  COMBINATION_DETAILS_PATH,
  COMBINATION_LIST_PATH,
  GROUP_STATUS_PATH,
  HOME_PATH,
  ORDER_DETAILS_PATH,
} from '@/frame/routes'
import { globalData } from '@/frame/settings'
import { store } from '@/frame/store'
import { createPicker } from '@/components/productWindow/picker'
import { getCombinationMore, getCombinationPink, postCombinationRemove } from '@/server/activity'
import { toNumber } from '@/components/product/rules'
import { shareScreen, quantityHandlers } from '@/components/product/promotion'
import { canFold, groupButtons, isFinished, resultLine } from './rules'

const MORE_PAGE = 10

/**
 * One group: its members and empty places, the countdown, the result, and what the shopper may
 * do (join through the picker, invite, cancel, start another). The buttons are decided from the
 * moment the screen opened.
 */
export function createScreen(_ctx: ScreenContext) {
  let stopUser: (() => void) | undefined
  const picker = createPicker('combination')
  // A plain copy of the id for the pager's load function, which is created before s exists.
  let pinkId = 0
  const more = createPager<CombinationItem>({
    limit: MORE_PAGE,
    load: (page, limit) => getCombinationMore({ page, limit, comId: pinkId }),
  })
  const s = reactive({
    pinkId: 0,
    loadMoment: 0,
    group: null as GroupAnswer | null,
    quantity: '' as number | '',
    isOpen: false,
    expanded: false,
    picker,
    more,

    // The end time sits inside pinkT, while groupButtons expects it beside the flags. With
    // loadMoment 900 and an end of 1000 a member of a running, open group keeps the invite button
    // even once the clock passes 1000.
    get buttons() {
      const g = s.group
      if (!g) return null
      return groupButtons({ ...g, stopTime: g.pinkT.stopTime }, s.loadMoment)
    },
    get result() {
      return resultLine(s.group?.pinkBool, s.group?.count)
    },
    // True for each finished group not yet expanded, however few places are missing; canFold
    // separately adds the limit of more than 9.
    get folded(): boolean {
      return !!s.group && isFinished(s.group.pinkBool) && !s.expanded
    },
    get canFold(): boolean {
      return !!s.group && canFold(s.group.pinkBool, s.group.count)
    },
    /** seconds, for the countdown */
    get datatime(): number {
      return Math.floor(toNumber(s.group?.pinkT.stopTime) / 1000)
    },
    get vacancies(): number {
      // A negative count shows no empty places instead of breaking a list built from it.
      return Math.max(0, toNumber(s.group?.count))
    },

    async onLoad(query: Record<string, string>) {
      platform().setNavigationBarColor(RED_TITLE_BAR)
      // Both copies are set before the pager's first request, which sends the id as comId.
      s.pinkId = pinkId = toNumber(query.id)
      // The page address holds the uid, so a login or logout has to rebuild it. The returned
      // function ends the subscription in onUnload.
      stopUser = store().onLoginChange(() => s.keepOpenPages())
      s.keepOpenPages()
      const loads: Promise<unknown>[] = [more.next()]
      if (!store().getters.isLogin) toLogin()
      else loads.push(s.getCombinationPink())
      await Promise.all(loads)
    },
    onUnload() {
      stopUser?.()
    },
    keepOpenPages() {
      globalData.openPages = `${GROUP_STATUS_PATH}?id=${s.pinkId}&spread=${store().getters.uid ?? ''}`
    },

    async getCombinationPink() {
      let data: GroupAnswer
      try {
        data = (await getCombinationPink(s.pinkId)).data
      } catch (failure) {
        // Without a login the failure passes silently, as onLoad has already sent the visitor to
        // log in.
        if (store().getters.isLogin) void Tips({ title: failure }, { url: HOME_PATH })
        return
      }
      // The clock is set before shopNow() is read; otherwise loadMoment would not reflect this
      // answer's server time.
      keepShopClock(data.serverTime)
      s.loadMoment = shopNow()
      s.group = data
      const c = data.storeCombination
      picker.prepare(
        {
          id: c.id,
          storeName: c.title,
          image: c.image,
          price: c.price,
          stock: c.stock,
          quota: c.quota,
          quotaShow: c.quotaShow,
          num: c.num,
          onceNum: c.onceNum,
          unitName: c.unitName,
        },
        c.productAttr,
        c.productValue,
      )
      // Comes after prepare, which was given c.num, so that the selected product ends up with the
      // activity's totalNum.
      picker.attr.productSelect.num = c.totalNum
      picker.close()
      // A reload leaves the picker closed, so the flag must agree.
      s.isOpen = false
    },

    onMyEvent() {
      picker.close()
      s.isOpen = false
    },

    /** "我要参团": the picker opens with its join button. */
    pay() {
      picker.open()
      s.isOpen = true
    },
    /** The picker's join button. */
    goOrder() {
      const g = s.group
      if (!g) return
      const sel = picker.attr.productSelect
      return getPreOrder('buyNow', [
        {
          attrValueId: toNumber(sel.unique),
          combinationId: toNumber(g.storeCombination.id),
          productNum: toNumber(sel.cart_num),
          productId: toNumber(g.storeCombination.productId),
          pinkId: s.pinkId,
        },
      ])
    },
    /** "取消开团" */
    async getCombinationRemove() {
      const g = s.group
      if (!g) return
      try {
        const res = await postCombinationRemove({ id: s.pinkId, cid: toNumber(g.storeCombination.id) })
        void Tips({ title: res.message }, { tab: 3 })
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
    /** "邀请好友参团": the group's share link goes to the clipboard, for the shopper to send. */
    goPoster() {
      return shareScreen(GROUP_STATUS_PATH, { id: s.pinkId })
    },
    // Leads to the details of the same activity, where a new group can be opened.
    goAgain() {
      if (s.group)
        return platform().navigateTo(buildUrl(COMBINATION_DETAILS_PATH, { id: s.group.storeCombination.id }))
    },
    goDetail(item: CombinationItem) {
      return platform().navigateTo(buildUrl(COMBINATION_DETAILS_PATH, { id: item.id }))
    },
    goList() {
      return platform().navigateTo(COMBINATION_LIST_PATH)
    },
    goOrderDetails() {
      if (s.group)
        return platform().navigateTo(buildUrl(ORDER_DETAILS_PATH, { order_id: s.group.currentPinkOrder }))
    },
    lookAll() {
      s.expanded = !s.expanded
    },
  })
  // the picker's option and quantity handlers, on the screen's own quantity
  return Object.assign(s, quantityHandlers(s, picker))
}

export type GroupStatusScreen = ReturnType<typeof createScreen>
