/*
 * Builds the order confirmation screen around one reactive state that the delivery, coupon,
 * pricing and settle parts all read and write. onLoad fetches the pre-order into that state,
 * waiting for a login if needed, and the addresses follow once the order's address id is known.
 * Each later choice writes its fields first and then calls reprice, so the pricing request sees
 * the new values. onShow and onUnload start and stop the listening of the delivery part.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { getOnlinePaymentApi } from '@/server/checkout'
import { loadPreOrderApi } from '@/server/order'
import { createOrderCoupons } from './coupons'
import { createDelivery } from './delivery'
import { createPricing } from './pricing'
import { addressLine, isPromotion, stepPoints, toNumber } from './rules'
import { createSettle } from './settle'
import { createConfirmState } from './state'

export type { PayChoice, PayValue, WindowCoupon } from './rules'

/**
 * Order confirmation: the pre-order with its goods, then the shopper's choices (delivery, coupon,
 * points, pay kind, remark), each re-priced by the shop, and the settle step.
 */
export function createScreen(ctx: ScreenContext) {
  // A missing or non-numeric addressId becomes 0, which stands for "none" and lets the pre-order's
  // address apply.
  const s = createConfirmState(ctx.query.preOrderNo || '0', Number(ctx.query.addressId) || 0)
  const computedPrice = createPricing(s)
  // Pricing is not awaited, so a caller of reprice goes on before the new amounts arrive.
  const reprice = () => void computedPrice()
  const delivery = createDelivery(s, reprice)
  const coupons = createOrderCoupons(s, reprice)
  const settle = createSettle(s)
  let stopWaitingForLogin: (() => void) | undefined

  async function loadPreOrder() {
    try {
      const { data } = await loadPreOrderApi(s.preOrderNo)
      const info = data.orderInfoVo
      s.orderInfoVo = { ...info }
      s.cartInfo = info.orderDetailList ?? []
      s.orderProNum = toNumber(info.orderProNum)
      // Must be set before loadAddresses runs below. `||` makes a query address of 8 win over the
      // pre-order's 7, and 0 fall through to it.
      s.addressId = s.queryAddressId || toNumber(info.addressId)
      // Position 1 in payList is the balance row. Its status becomes 1 or 2, and payChoices shows
      // rows with status 1.
      const yue = s.payList[1]
      yue.number = info.userBalance
      yue.status = toNumber(data.yuePayStatus) === 1 ? 1 : 2
      s.storeSelfMention = data.storeSelfMention === 'true' && store().getters.productType === 'normal'
      s.loaded = true
      await delivery.loadAddresses()
    } catch (failure) {
      s.loadFailed = true
      void Tips({ title: failure })
    }
  }

  const screen = reactive({
    state: s,
    delivery,
    coupons,
    settle,

    // Positions shift when a row is hidden: without the balance, 'offline' is at 1 here but still
    // at 2 in payList, and payItem expects the payList position.
    get payChoices() {
      return s.payList.filter((p) => p.status === 1)
    },
    // Read from payIndex rather than payType, because settling an online order replaces payType
    // with the shop's own kind.
    get chosenPay() {
      return s.payList[s.payIndex]?.value ?? 'online'
    },
    get showCouponRow() {
      return !isPromotion(s.orderInfoVo) && store().getters.productType === 'normal'
    },
    get pointsMinusDisabled() {
      return s.integralDeduction <= 0
    },
    // With no points held this is 0 >= 0, so the button is disabled from the start.
    get pointsPlusDisabled() {
      return s.integralDeduction >= toNumber(s.orderInfoVo.userIntegral)
    },
    get userIntegral() {
      return toNumber(s.orderInfoVo.userIntegral)
    },
    get hasAddress() {
      return !!s.addressInfo.realName
    },
    get addressLine() {
      return addressLine(s.addressInfo)
    },
    get showWalletPwd() {
      return s.payList[s.payIndex]?.value === 'yue'
    },
    get showYueDiscount() {
      return s.payList[s.payIndex]?.value === 'yue' && toNumber(s.orderInfoVo.yuePayDiscountFee) > 0
    },

    onLoad() {
      if (store().getters.isLogin) {
        void loadPreOrder()
        return
      }
      toLogin()
      stopWaitingForLogin = store().onLoginChange((isLogin) => {
        if (!isLogin) return
        // Stops listening before loading, so a later logout and login does not load the pre-order
        // a second time.
        stopWaitingForLogin?.()
        stopWaitingForLogin = undefined
        void loadPreOrder()
      })
    },
    async onShow() {
      s.textareaStatus = true
      delivery.listen()
      try {
        const res = await getOnlinePaymentApi()
        if (res.code === 200) s.onlineType = res.data?.payType ?? ''
      } catch {
        // the kind stays unknown; the server decides when paying
      }
    },
    // Also drops a login listener still waiting, which would otherwise load the order for a closed
    // screen.
    onUnload() {
      delivery.unlisten()
      stopWaitingForLogin?.()
    },

    /** The points "-" (−10) and "+" (+10). */
    changeIntegral(delta: -10 | 10) {
      Object.assign(s, stepPoints(s.integralDeduction, delta, s.orderInfoVo.userIntegral))
      reprice()
    },
    // An index outside payList changes nothing and asks for no pricing. payIndex and payType are
    // set together, as the getters use the first and the requests the second.
    payItem(index: number) {
      const choice = s.payList[index]
      if (!choice) return
      s.payIndex = index
      s.payType = choice.value
      reprice()
    },
    setContacts(text: string) {
      s.contacts = text
    },
    setContactsTel(text: string) {
      s.contactsTel = text
    },
    setMark(text: string) {
      s.mark = text
    },
    setWalletPwd(text: string) {
      s.walletPwd = text
    },
  })

  return screen
}

export type OrderConfirmScreen = ReturnType<typeof createScreen>
