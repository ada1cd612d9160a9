import { amountOf } from '@/frame/decimal'
import { reactive } from 'vue'
import type { OrderPayChoice, PayAnswer } from '@corvana/contract'
import { platform } from '@/platform'
import { Tips } from '@/frame/nav'
import { store } from '@/frame/store'
import { buildUrl, OFFLINE_PAY_PATH, ORDER_LIST_PATH } from '@/frame/routes'
import { formatCurrency } from '@/frame/util'
import { $t } from '@/frame/translator'
import { getOnlinePaymentApi } from '@/server/checkout'
import { wechatOrderPay } from '@/server/payment'
import { PAY_KIND_UNAVAILABLE, openPayPage } from './payStep'

export type PayValue = OrderPayChoice

/** One row of the pay sheet, as its host lists it. */
export interface PayChoice {
  name: string
  title: string
  value: PayValue
  /** the balance, for the balance row */
  number?: number | string
}

export type PaymentAction = 'payClose' | 'pay_complete' | 'pay_fail'

/** The sheet's one report to its host (`onChangeFun`). */
export interface PaymentReport {
  action: PaymentAction
  value?: unknown
}

/** What the host gives the sheet. */
export interface PaymentSheetProps {
  payMode: PayChoice[]
  /** the sheet is open */
  pay_close: boolean
  /** the order number; empty when none is chosen */
  order_id: string
  /** the amount as text; "0" when not given */
  totalPrice: string
}

/** The three rows every host lists; the balance row carries the shopper's balance. */
export function payChoices(nowMoney: unknown): PayChoice[] {
  const number = typeof nowMoney === 'number' || typeof nowMoney === 'string' ? nowMoney : 0
  return [
    { name: '线上支付', title: '线上支付', value: 'online' },
    { name: '余额支付', title: '可用余额:', value: 'yue', number },
    { name: '线下支付', title: '线下支付', value: 'offline' },
  ]
}

/** The line under a row's name: its title, or the available balance when the row (the balance row) has a non-zero one. */
export function payChoiceTip(choice: PayChoice): string {
  return choice.number !== undefined && !amountOf(choice.number).isZero()
    ? $t('可用余额:{amount}', { amount: formatCurrency(choice.number) })
    : $t(choice.title)
}

/** Whether a balance covers an amount, both read as exact decimals. */
export function balanceCovers(balance: unknown, amount: unknown): boolean {
  return !amountOf(balance).lessThan(amountOf(amount))
}

export const NO_ORDER_CHOSEN = '请选择要支付的订单'

/**
 * The pay sheet's state and operations. It lives inside its host screen: the
 * host owns the open flag, the order number and the amount and handles the
 * reports; the sheet asks for the wallet password before a balance payment.
 */
export function createPaymentSheet(props: () => PaymentSheetProps, report: (r: PaymentReport) => void) {
  const state = reactive({
    /** the configured online type; empty until the shop has answered */
    onlineType: '',
    /** the order number of the answer last received */
    orderId: '',
    /** the wallet-password step of a balance payment is shown */
    pwdOpen: false,
    walletPwd: '',
    /** a pay request is out */
    paying: false,
  })

  async function loadOnlineType(): Promise<void> {
    try {
      const res = await getOnlinePaymentApi()
      if (typeof res.data?.payType === 'string') state.onlineType = res.data.payType
    } catch {
      // without it the shop's answer decides the kind
    }
  }

  function close(): void {
    state.pwdOpen = false
    state.walletPwd = ''
    report({ action: 'payClose' })
  }

  async function send(value: 'yue' | 'online', walletPwd?: string): Promise<void> {
    const { order_id } = props()
    state.paying = true
    platform().showLoading({ title: $t('支付中') })
    let answer: PayAnswer
    try {
      const res = await wechatOrderPay({
        orderNo: order_id,
        payType: value === 'yue' ? 'yue' : state.onlineType,
        ...(walletPwd !== undefined ? { walletPwd } : {}),
      })
      answer = res.data
    } catch (failure) {
      state.paying = false
      platform().hideLoading()
      void Tips({ title: failure }, () => report({ action: 'pay_fail' }))
      return
    }
    state.paying = false
    platform().hideLoading()
    if (answer?.orderNo) state.orderId = answer.orderNo
    if (answer?.payType === 'yue') {
      void platform().redirectTo(buildUrl(ORDER_LIST_PATH, { status: 1 }))
      return
    }
    const opened = answer
      ? openPayPage(answer, state.orderId || order_id, () => report({ action: 'pay_complete' }))
      : false
    if (!opened) void Tips({ title: $t(PAY_KIND_UNAVAILABLE) })
  }

  /** A tapped row, with its balance (or 0) and its value. */
  async function goPay(number: unknown, value: PayValue): Promise<void> {
    const { order_id, totalPrice } = props()
    if (state.paying) return
    if (value === 'offline') {
      void Tips(
        { title: $t('请查看付款信息'), icon: 'info' },
        { tab: 5, url: buildUrl(OFFLINE_PAY_PATH, { orderNo: order_id, amount: totalPrice }) },
      )
      return
    }
    if (!order_id) {
      void Tips({ title: NO_ORDER_CHOSEN })
      return
    }
    if (value === 'yue') {
      if (!balanceCovers(number, totalPrice)) {
        void Tips({ title: $t('余额不足！') })
        return
      }
      state.walletPwd = ''
      state.pwdOpen = true
      return
    }
    await send('online')
  }

  /** The wallet-password step's confirm button. */
  async function confirmWalletPwd(): Promise<void> {
    if (state.paying) return
    const pwd = state.walletPwd
    if (pwd.trim() === '') {
      void Tips({ title: $t('请输入钱包密码') })
      return
    }
    // a password never stays in the form once sent
    state.walletPwd = ''
    state.pwdOpen = false
    await send('yue', pwd)
  }

  function cancelWalletPwd(): void {
    state.walletPwd = ''
    state.pwdOpen = false
  }

  return { state, props, loadOnlineType, close, goPay, confirmWalletPwd, cancelWalletPwd }
}

export type PaymentSheet = ReturnType<typeof createPaymentSheet>

/** The pay fields of a host screen's state: the rows, the open flag, the order and its amount. */
export const payHostFields = () => ({
  payMode: payChoices(0),
  /** the sheet is open */
  pay_close: false,
  pay_order_id: '',
  totalPrice: '0',
})

export type PayHostFields = ReturnType<typeof payHostFields>

/** The pay sheet of a host whose state carries the pay fields; its reports go to `report`. */
export function createHostPaySheet(host: PayHostFields, report: (r: PaymentReport) => void): PaymentSheet {
  return createPaymentSheet(
    () => ({
      payMode: host.payMode,
      pay_close: host.pay_close,
      order_id: host.pay_order_id,
      totalPrice: host.totalPrice,
    }),
    report,
  )
}

/** Opens the host's pay sheet for an order and its amount. */
export function openPaySheet(host: PayHostFields, orderId: string, payPrice: unknown): void {
  host.pay_order_id = orderId
  host.totalPrice = String(payPrice ?? '0')
  host.pay_close = true
}

/**
 * A host screen shown again: the sheet learns the online kind once, and the balance row shows the
 * kept balance at once and the shop's as soon as it answers (a payment or a recharge elsewhere may
 * have changed it).
 */
export function refreshPayChoices(sheet: PaymentSheet, host: PayHostFields): void {
  if (!sheet.state.onlineType) void sheet.loadOnlineType()
  host.payMode = payChoices(store().getters.userInfo.nowMoney)
  void store()
    .dispatch('USERINFO')
    .then((info) => {
      if (info) host.payMode = payChoices(info.nowMoney)
    })
}
