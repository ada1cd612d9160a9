/*
 * Holds the state and the actions of the order details screen. onLoad keeps the ids from the
 * query, so it has to run before onShow, which fetches the order on each showing once an id and a
 * login are there. The fetch fills `state`, and `view` derives the steps, buttons, notices and
 * amounts from it through the pure rules. The footer buttons go through tapAction, and the pay
 * sheet reports back through onChangeFun; a payment or a confirmed receipt fetches the order
 * again, so the derived parts follow the server.
 */
import { computed, reactive } from 'vue'
import type { OrderDetail, PickUpStore } from '@corvana/contract'
import { openChat } from '@/frame/chat'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { store } from '@/frame/store'
import { Tips, getPreOrder, toLogin } from '@/frame/nav'
import { buildUrl, GROUP_STATUS_PATH, LOGISTICS_PATH, ORDER_LIST_PATH, RETURN_PATH } from '@/frame/routes'
import { $t } from '@/frame/translator'
import { getOrderDetail, orderTake } from '@/server/orderQuery'
import {
  createHostPaySheet,
  openPaySheet,
  payHostFields,
  refreshPayChoices,
  type PaymentReport,
} from '@/components/payment/model'
import {
  amountRows,
  canRefund,
  canReturn,
  deliveryFacts,
  footerActions,
  progressSteps,
  refundNotice,
} from './rules'

/** how long the goods' review buttons blink */
export const BLINK_MS = 500

/** Order details: the state as a progress line, facts, amounts and the actions the state allows. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    order_id: '',
    uniId: '',
    orderInfo: null as OrderDetail | null,
    /** the order's id, for `orderTake` and the goods */
    id: 0,
    cartInfo: [] as OrderDetail['orderInfoList'],
    /** 2 while the order awaits review */
    evaluate: 0,
    isGoodsReturn: false,
    blink: false,
    system_store: null as PickUpStore | null,
    ...payHostFields(),
  })

  // The callback names `screen`, which is declared further down. That works because it is looked
  // up when a report arrives, so no report may come while createScreen is still running.
  const paySheet = createHostPaySheet(state, (report) => screen.onChangeFun(report))

  // Until an order has loaded, the lists are empty, the flags false and the refund null, so the
  // template needs no null checks; isDelivery is true then, as undefined becomes NaN, which is not
  // 2.
  const view = reactive({
    steps: computed(() => (state.orderInfo ? progressSteps(state.orderInfo) : [])),
    actions: computed(() => (state.orderInfo ? footerActions(state.orderInfo) : [])),
    canReturn: computed(() => (state.orderInfo ? canReturn(state.orderInfo) : false)),
    canRefund: computed(() => (state.orderInfo ? canRefund(state.orderInfo) : false)),
    refund: computed(() => (state.orderInfo ? refundNotice(state.orderInfo) : null)),
    delivery: computed(() => (state.orderInfo ? deliveryFacts(state.orderInfo) : [])),
    amounts: computed(() => (state.orderInfo ? amountRows(state.orderInfo) : [])),
    isDelivery: computed(() => Number(state.orderInfo?.shippingType) !== 2),
  })

  // Failures end in a toast here instead of reaching the caller, so callers may start it without
  // waiting or catching.
  async function getOrderInfo(): Promise<void> {
    platform().showLoading({ title: $t('正在加载中') })
    try {
      const { data } = await getOrderDetail(state.order_id || state.uniId)
      platform().hideLoading()
      // An empty answer is thrown as a plain string so that it takes the same path as a failed
      // request: toast, then the order list.
      if (!data) throw '请求失败'
      state.orderInfo = data
      state.id = data.id
      state.system_store = data.systemStore ?? null
      state.cartInfo = data.orderInfoList ?? []
      state.evaluate = data.status === 2 ? 2 : 0
      state.isGoodsReturn = Number(data.refundStatus) !== 0
      if (Number(data.refundStatus) > 0)
        platform().setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#666666' })
    } catch (failure) {
      // A rejected request skips the hideLoading above, and without this one the loading would
      // stay on screen.
      platform().hideLoading()
      void Tips({ title: failure }, ORDER_LIST_PATH)
    }
  }

  const screen = {
    state,
    view,
    paySheet,
    getOrderInfo,
    onLoad(query: Query) {
      state.order_id = query.order_id ?? ''
      state.uniId = query.uniId ?? ''
      platform().setNavigationBarTitle($t('订单详情'))
      if (!state.order_id && !state.uniId) void Tips({ title: $t('缺少参数') }, { tab: 3, url: 1 })
    },
    onShow() {
      // the title goes to the screen on top: set it again whenever this one is
      platform().setNavigationBarTitle($t('订单详情'))
      if (!state.order_id && !state.uniId) return
      // Checked on each showing and not once in onLoad, so coming back from the login loads the
      // order.
      if (!store().getters.isLogin) {
        toLogin()
        return
      }
      refreshPayChoices(paySheet, state)
      return getOrderInfo()
    },
    /** "立即付款" */
    pay_open() {
      if (!state.orderInfo) return
      openPaySheet(state, state.orderInfo.orderId, state.orderInfo.payPrice)
    },
    /** a footer button */
    tapAction(action: ReturnType<typeof footerActions>[number]) {
      const order = state.orderInfo
      if (!order) return
      switch (action) {
        case 'pay':
          return screen.pay_open()
        case 'group':
          return void platform().navigateTo(buildUrl(GROUP_STATUS_PATH, { id: order.pinkId }))
        case 'logistics':
          return void platform().navigateTo(buildUrl(LOGISTICS_PATH, { orderId: order.orderId }))
        case 'take':
          return screen.confirmOrder()
        case 'review':
          return screen.openSubcribe()
        case 'again':
          return screen.goOrderConfirm()
      }
    },
    /** "评价": the goods' review buttons blink */
    openSubcribe() {
      state.blink = true
      platform().setTimeout(() => {
        state.blink = false
      }, BLINK_MS)
    },
    /** "再次购买" */
    goOrderConfirm() {
      if (!state.orderInfo) return
      return getPreOrder('again', [{ orderNo: state.orderInfo.orderId }])
    },
    /** "申请退款" */
    goRefund() {
      if (!state.orderInfo) return
      void platform().navigateTo(buildUrl(RETURN_PATH, { orderId: state.orderInfo.orderId }))
    },
    /** "申请回货" */
    goReturn() {
      if (!state.orderInfo) return
      void platform().navigateTo(buildUrl(RETURN_PATH, { backgoods: 1, orderId: state.orderInfo.orderId }))
    },
    /** "确认收货" */
    async confirmOrder() {
      // Nothing is sent until the dialog is confirmed. The receipt goes by the numeric `id`, not
      // the order number.
      const { confirm } = await platform().showModal({
        title: $t('确认收货'),
        content: $t('为保障权益，请收到货确认无误后，再确认收货'),
        cancelText: $t('取消'),
        confirmText: $t('确认'),
      })
      if (!confirm) return
      try {
        await orderTake(state.id)
      } catch (failure) {
        void Tips({ title: failure })
        return
      }
      // Reloads at once so the new state shows behind the toast, and again from the toast's
      // callback when it ends. A refused receipt has returned by now.
      void getOrderInfo()
      await Tips({ title: $t('操作成功'), icon: 'success' }, () => void getOrderInfo())
    },
    copy() {
      if (state.orderInfo) void platform().setClipboardData(state.orderInfo.orderId)
    },
    /** the pick-up store's name */
    makePhone() {
      if (state.system_store?.phone) platform().makePhoneCall(state.system_store.phone)
    },
    /** "拨打" beside the courier's phone */
    goTel() {
      // deliveryId is a phone number just for orders the shop's courier brings ('send'); for
      // 'express' the same field holds the tracking number.
      if (state.orderInfo?.deliveryId) platform().makePhoneCall(state.orderInfo.deliveryId)
    },
    /** "联系客服" */
    goChat() {
      return openChat()
    },
    onChangeFun(report: PaymentReport) {
      // The action is the name of a member of `screen`, so renaming payClose, pay_fail or
      // pay_complete cuts off the sheet's reports. The member runs detached and without arguments,
      // so it must not rely on `this`.
      const run = screen[report.action]
      if (typeof run === 'function') run()
    },
    payClose() {
      state.pay_close = false
    },
    // Unlike payClose, this also clears the order id held for the sheet.
    pay_fail() {
      state.pay_close = false
      state.pay_order_id = ''
    },
    pay_complete() {
      state.pay_close = false
      state.pay_order_id = ''
      void getOrderInfo()
    },
  }
  return screen
}

export type OrderDetailsScreen = ReturnType<typeof createScreen>
