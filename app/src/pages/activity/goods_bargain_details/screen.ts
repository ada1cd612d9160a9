/*
 * Runs one bargain as a single reactive object whose getters derive what is shown from a few
 * stored fields. onLoad settles whose bargain it is and asks visitors to log in; onShow then
 * fetches the activity, which goes on to the shopper's bargain while pieces are left and the end
 * lies ahead. Starting and helping post to the server and then read the bargain again instead of
 * working out the new state here. The requests take their ids from id, startBargainUid and
 * bargainUserId, so those must be settled first.
 */
import { reactive } from 'vue'
import type { BargainDetail, BargainHelp, BargainUserAnswer } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { keepShopClock, shopNow } from '@/frame/clock'
import { getPreOrder, Tips, toLogin } from '@/frame/nav'
import {
  BARGAIN_DETAILS_PATH,
  BARGAIN_LIST_PATH,
  BARGAIN_RECORDS_PATH,
  buildUrl,
  GOODS_DETAILS_PATH,
} from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { Sub } from '@/frame/util'
import { getBargainDetail, getBargainUser, postBargainHelp, postBargainStart } from '@/server/activity'
import { silenceBindingSpread } from '@/server/user'
import { bargainOffer, createBargainInvite, invitesFriends } from '@/components/poster/bargainInvite'
import { activityState, toNumber } from '@/components/product/rules'
import { bargainTitle, bargainView, bubbleLeft, queryStarter } from './rules'

/** helps shown before "展开更多" */
const FOLDED_HELPS = 3

/**
 * One shopper's bargain on one activity: the starter starts it and cuts first, friends help
 * once each, and once nothing is left to cut the starter buys at the price reached.
 */
export function createScreen(_ctx: ScreenContext) {
  // Both callbacks read s only when called: s is created by the next statement and itself holds
  // invite, so calling either one earlier would throw.
  const invite = createBargainInvite({ offer: () => bargainOffer(s), hideTip: () => (s.tipShown = false) })
  const s = reactive({
    invite,
    id: 0,
    /** the uid of the shopper whose bargain is shown */
    startBargainUid: 0,
    /** the starter's bargain, 0 when there is none yet */
    bargainUserId: 0,
    activity: null as BargainDetail | null,
    bargain: null as BargainUserAnswer | null,
    status: 0,
    buyPrice: 0 as number | string,
    lastCut: 0 as number | string,
    tipShown: false,
    folded: true,
    helps: [] as BargainHelp[],
    loginQuery: {} as Record<string, string>,

    get uid(): number {
      return toNumber(store().getters.uid)
    },
    // The uid must be above 0, because without a login both ids can be 0 and would match, turning
    // a visitor into the starter.
    get starterView(): boolean {
      return s.startBargainUid === s.uid && s.uid > 0
    },
    get state() {
      return activityState(s.activity?.quota, s.activity?.stopTime, shopNow())
    },
    // Until a bargain answer arrives the status is 0, which bargainView maps to the empty view: no
    // progress, button or success block.
    get view() {
      return bargainView(s.status, s.starterView, s.bargain?.surplusPrice, s.activity?.quota)
    },
    get shownHelps(): BargainHelp[] {
      return s.folded ? s.helps.slice(0, FOLDED_HELPS) : s.helps
    },
    get bubble(): number {
      return bubbleLeft(s.bargain?.bargainPercent)
    },
    /** end of the activity, seconds */
    get datatime(): number {
      return Math.floor(toNumber(s.activity?.stopTime) / 1000)
    },
    /** "邀请好友": the starter's bargain is running with something left to cut */
    get canInvite(): boolean {
      return invitesFriends(s.status, s.starterView, s.bargain?.surplusPrice, s.state === 'running')
    },

    onLoad(query: Record<string, string>) {
      store().commit('PRODUCT_TYPE', 'normal')
      s.id = toNumber(query.id)
      s.startBargainUid = queryStarter(query.startBargainUid)
      s.loginQuery = query
      if (store().getters.isLogin) {
        // A link without a starter means the shopper's own bargain.
        if (s.startBargainUid === 0) s.startBargainUid = s.uid
        s.bargainUserId = toNumber(query.storeBargainId)
        // Not awaited and its failure dropped, so the binding can neither delay nor break the
        // loading.
        void silenceBindingSpread().catch(() => undefined)
      } else {
        // The address carries the query through the login. An empty starter reads back as 0, which
        // then becomes the shopper's own uid.
        const uid = query.startBargainUid ?? ''
        toLogin({
          back: `${BARGAIN_DETAILS_PATH}?id=${query.id ?? ''}&startBargainUid=${uid}&spid=${uid}&storeBargainId=${query.storeBargainId ?? 0}`,
        })
      }
      platform().setNavigationBarTitle($t('砍价详情'))
      platform().setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#ffffff' })
    },
    /** The activity loads each time the screen is shown: back from the login, a payment or another screen. */
    async onShow() {
      if (!store().getters.isLogin) return
      // Still 0 when onLoad ran for a visitor, or after a failed start; by now the uid is known.
      if (s.startBargainUid === 0) s.startBargainUid = s.uid
      await s.getBargainDetails()
    },

    async getBargainDetails() {
      let data: BargainDetail
      try {
        data = (await getBargainDetail(s.id)).data
      } catch (failure) {
        void Tips({ title: failure }, { tab: 2, url: BARGAIN_LIST_PATH })
        return
      }
      // The server's time goes in before the end check below, which reads shopNow().
      keepShopClock(data.serverTime)
      s.activity = data
      s.helps = []
      platform().setNavigationBarTitle(bargainTitle(data.title))
      // A sold-out or ended activity asks for no bargain and shows its plain price.
      if (store().getters.isLogin && toNumber(data.quota) > 0 && shopNow() < toNumber(data.stopTime))
        await s.getBargainUser()
      else s.buyPrice = data.price
    },
    // Needs the activity loaded first, as the price reached is its price less what has been cut:
    // 100 with 30 cut gives 70.
    async getBargainUser() {
      let data: BargainUserAnswer
      try {
        data = (await getBargainUser({ bargainId: s.id, bargainUserId: s.bargainUserId })).data
      } catch (failure) {
        void Tips({ title: failure }, { tab: 3 })
        return
      }
      s.bargain = data
      s.status = toNumber(data.bargainStatus)
      // The first request may send 0; the id in the answer is what later helps and the order use.
      s.bargainUserId = toNumber(data.storeBargainUserId)
      s.buyPrice = Sub(s.activity?.price, data.alreadyPrice)
      s.helps = Array.isArray(data.userHelpList) ? data.userHelpList : []
      if (s.starterView && s.bargainUserId > 0) void s.invite.prepare()
    },

    /** "立即参与砍价": the starter starts and cuts first. */
    async start() {
      if (!s.starterView) return
      try {
        const { data } = await postBargainStart(s.id)
        s.bargainUserId = toNumber(data.storeBargainUserId)
      } catch (failure) {
        // With the starter at 0 starterView turns false, so the start button goes away until the
        // next onShow sets the uid again.
        s.startBargainUid = 0
        void Tips({ title: failure })
        return
      }
      await s.help()
    },
    /** "帮好友砍一刀", and the starter's own first cut. */
    async help() {
      try {
        const { data } = await postBargainHelp({
          bargainId: s.id,
          bargainUserId: s.bargainUserId,
          bargainUserUid: s.startBargainUid,
        })
        s.helps = []
        s.lastCut = data.bargainPrice
        s.tipShown = true
        // The cut changes status, percent and price together, so they are read anew.
        // getBargainUser reports its own request failure, and the tip with the last cut then stays
        // up.
        await s.getBargainUser()
      } catch (failure) {
        s.helps = []
        void Tips({ title: failure })
      }
    },
    /** "立即支付" at status 4; "去支付" (an order exists) goes to the records. */
    goPay(button: '立即支付' | '去支付') {
      if (!store().getters.isLogin) return toLogin()
      if (button === '去支付') return platform().navigateTo(BARGAIN_RECORDS_PATH)
      const a = s.activity
      if (!a) return
      // The order is for one piece, and bargainUserId ties it to this bargain.
      return getPreOrder('buyNow', [
        {
          attrValueId: toNumber(a.attrValueId),
          bargainId: s.id,
          productNum: 1,
          productId: toNumber(a.productId),
          bargainUserId: s.bargainUserId,
        },
      ])
    },
    /** A success-block button. */
    tap(button: '继续选购' | '立即支付' | '去支付' | '我也要参与') {
      if (button === '继续选购') return s.goList()
      if (button === '我也要参与') return s.goMine()
      return s.goPay(button)
    },
    /** "我也要参与" and the ended or sold-out marks: the shopper's own bargain on this activity. */
    goMine() {
      return platform().navigateTo(buildUrl(BARGAIN_DETAILS_PATH, { id: s.id, startBargainUid: s.uid }))
    },
    goList() {
      return platform().navigateTo(BARGAIN_LIST_PATH)
    },
    goProduct() {
      if (s.activity) return platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: s.activity.productId }))
    },
    toggleHelps() {
      s.folded = !s.folded
    },
    closeTip() {
      s.tipShown = false
      s.invite.close()
    },
  })
  return s
}

export type BargainDetailsScreen = ReturnType<typeof createScreen>
