import { computed, reactive } from 'vue'
import { amountOf } from '@/frame/decimal'
import type { OrderCounts, OrderListItem } from '@corvana/contract'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { store } from '@/frame/store'
import { Tips, toLogin } from '@/frame/nav'
import { createPager, LOAD_LINE, loadLine } from '@/frame/paging'
import { buildUrl, ORDER_DETAILS_PATH, USER_CENTRE_PATH } from '@/frame/routes'
import { formatCurrency } from '@/frame/util'
import { $t, l } from '@/frame/translator'
import { titleForKey } from '@/resources/titles'
import { getOrderList, orderData } from '@/server/orderQuery'
import {
  createHostPaySheet,
  openPaySheet,
  payHostFields,
  refreshPayChoices,
  type PaymentReport,
} from '@/components/payment/model'

export const PAGE_SIZE = 20

/** The five tabs: label and the count field of the counts record. */
export const ORDER_TABS = [
  { value: 0, label: '待付款', count: 'unPaidCount' },
  { value: 1, label: '待发货', count: 'unShippedCount' },
  { value: 2, label: '待收货', count: 'receivedCount' },
  { value: 3, label: '待评价', count: 'evaluatedCount' },
  { value: 4, label: '已完成', count: 'completeCount' },
] as const

/** Kinds of order that carry no tag on their card. */
const UNTAGGED = ['普通', '核销']

/** The activity tag of a card, or "" for none. */
export function activityTag(order: Pick<OrderListItem, 'activityType'>): string {
  const kind = typeof order.activityType === 'string' ? order.activityType : ''
  return kind === '' || UNTAGGED.includes(kind) ? '' : kind
}

export type CardButton =
  { label: '立即付款'; action: 'pay' } | { label: '查看详情' | '去评价'; action: 'details' } | null

/** The one button a card shows for its order's state. */
export function cardButton(order: Pick<OrderListItem, 'paid' | 'status' | 'offlineStatus'>): CardButton {
  // a transfer proof awaits the shop's confirmation: paying again would pay twice
  if (!order.paid && order.offlineStatus === '1') return { label: '查看详情', action: 'details' }
  if (!order.paid) return { label: '立即付款', action: 'pay' }
  if (order.status === 0 || order.status === 1 || order.status === 3)
    return { label: '查看详情', action: 'details' }
  if (order.status === 2) return { label: '去评价', action: 'details' }
  return null
}

function tabOf(status: unknown): number {
  const n = Number(status)
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0
}

/** The order list: five tabs with counts, 20 orders a page, and the pay sheet for unpaid orders. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    orderStatus: 0,
    orderData: {} as Partial<OrderCounts>,
    ...payHostFields(),
  })
  const pager = createPager<OrderListItem>({
    limit: PAGE_SIZE,
    load: (page, limit) => getOrderList({ type: state.orderStatus, page, limit }),
  })

  const paySheet = createHostPaySheet(state, (report) => screen.onChangeFun(report))

  async function getOrderData(): Promise<void> {
    try {
      const { data } = await orderData()
      if (data && typeof data === 'object') state.orderData = data
    } catch {
      // the counts stay as they were
    }
  }

  function reload(): void {
    pager.reset()
    void getOrderData()
    void pager.next()
  }

  const view = reactive({
    summary: computed(() => ({
      orderCount: state.orderData.orderCount ?? 0,
      sumPrice: formatCurrency(amountOf(state.orderData.sumPrice).toFixed()),
    })),
    tabs: computed(() =>
      ORDER_TABS.map((t) => ({
        ...t,
        num: Number(state.orderData[t.count]) || 0,
        on: t.value === state.orderStatus,
      })),
    ),
    loadTitle: computed(() => loadLine(pager, { end: LOAD_LINE.noMore })),
    /** the empty block, once the list has been asked for and came back empty */
    showEmpty: computed(() => pager.list.length === 0 && pager.loaded),
    /** the second empty block: a page request has come back and the list is still empty */
    showNoData: computed(() => pager.list.length === 0 && pager.page > 1),
    /** a refused first page leaves only the load line, which the next bottom reach retries */
    showRetry: computed(() => pager.list.length === 0 && pager.failed && !pager.loading),
  })

  const screen = {
    state,
    pager,
    paySheet,
    view,
    /** the screen draws its own bar */
    title: titleForKey(l, 'my.order'),
    back() {
      // opened as the only screen (after a payment replaced the one below), back leads to the user centre
      if (platform().stack().length > 1) platform().navigateBack()
      else void platform().switchTab(USER_CENTRE_PATH)
    },
    onLoad(query: Query) {
      state.orderStatus = tabOf(query.status)
    },
    onShow() {
      if (!store().getters.isLogin) {
        toLogin()
        return
      }
      refreshPayChoices(paySheet, state)
      reload()
    },
    onReachBottom() {
      return pager.next()
    },
    /** a tab tapped */
    statusClick(status: number) {
      if (status === state.orderStatus) return
      state.orderStatus = status
      pager.reset()
      return pager.next()
    },
    /** the upper part of a card */
    goOrderDetails(orderId: unknown) {
      if (typeof orderId !== 'string' || orderId === '') {
        void Tips({ title: $t('缺少订单号无法查看订单详情') })
        return
      }
      void platform().navigateTo(buildUrl(ORDER_DETAILS_PATH, { order_id: orderId }))
    },
    /** "立即付款" on an unpaid card */
    goPay(payPrice: unknown, orderId: string) {
      openPaySheet(state, orderId, payPrice)
    },
    /** a card's button */
    tapCardButton(order: OrderListItem) {
      const button = cardButton(order)
      if (!button) return
      if (button.action === 'pay') screen.goPay(order.payPrice, order.orderId)
      else screen.goOrderDetails(order.orderId)
    },
    onChangeFun(report: PaymentReport) {
      const run = screen[report.action]
      if (typeof run === 'function') run()
    },
    payClose() {
      state.pay_close = false
    },
    pay_fail() {
      state.pay_close = false
    },
    pay_complete() {
      state.pay_close = false
      reload()
    },
  }
  return screen
}

export type OrderListScreen = ReturnType<typeof createScreen>
