import { isAddressPayKind, type PayAnswer } from '@corvana/contract'
import { platform } from '@/platform'
import { PAY_HTML } from '@/frame/keys'
import { buildUrl, ORDER_LIST_PATH, PAY_STATUS_PATH, WEB_PAGE_PATH } from '@/frame/routes'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { wechatOrderPay } from '@/server/payment'

/** What the shopper is told once an outside payment page has been left. */
export const ARRIVAL_NOTICE = '支付成功后将尽快到账，若有疑问请联系客服'
/** What an answer of a kind this app does not know says. */
export const PAY_KIND_UNAVAILABLE = '暂不支持该支付方式'

/** The modal after an outside payment page: one button, no cancel. */
export async function showArrivalNotice(): Promise<void> {
  await platform().showModal({ content: $t(ARRIVAL_NOTICE), showCancel: false, confirmText: $t('确认') })
}

/**
 * Opens the web-page screen for an online pay answer and calls `afterNotice`
 * once the shopper has come back from it and closed the notice, or at once with
 * `shownByPage` when the web-page screen saw the payment arrive and told the
 * shopper itself. Gives false for an answer that names no page this app can show.
 */
export function openPayPage(
  answer: PayAnswer,
  orderNo: string,
  afterNotice: (shownByPage: boolean) => void,
): boolean {
  let done = false
  const onBack = (delay: number) => (report?: { noticeShown?: unknown }) => {
    // the web-page screen reports once, but a second report must never lead the shopper twice
    if (done) return
    done = true
    // the web-page screen saw the payment arrive and told the shopper already
    if (report?.noticeShown === true) return afterNotice(true)
    const notice = () => void showArrivalNotice().then(() => afterNotice(false))
    if (delay > 0) platform().setTimeout(notice, delay)
    else notice()
  }
  if (answer.payType === 'ace') {
    if (typeof answer.payHtml !== 'string' || answer.payHtml === '') return false
    platform().setStorage(PAY_HTML, answer.payHtml)
    void platform().navigateTo(WEB_PAGE_PATH, { events: { navigatedBack: onBack(100) } })
    return true
  }
  if (isAddressPayKind(answer.payType)) {
    if (typeof answer.payUrl !== 'string' || answer.payUrl === '') return false
    // encoded, so a provider address with a query of its own arrives whole
    const url = buildUrl(WEB_PAGE_PATH, { webUel: answer.payUrl, orderNo })
    void platform().navigateTo(url, { events: { navigatedBack: onBack(0) } })
    return true
  }
  return false
}

export interface OrderPayStepInput {
  orderNo: string
  /** the message of the pay-status screen and of the success toast (a source text) */
  message: string
  /** the confirmation screen's pay type: "yue" or the configured online type */
  payType: string
  /** the configured online type */
  onlineType: string
  /** 0 for ordinary products, 1177 otherwise */
  scene: number
  /** the wallet password typed on the confirmation screen */
  walletPwd?: string
}

export type OrderPayOutcome = 'paid' | 'page' | 'failed' | 'unavailable'

/**
 * The payment step order confirmation runs right after creating an online or
 * balance order. The caller shows its loading indicator before; every outcome
 * hides it. A refusal leaves the order unpaid and the shopper on the screen.
 */
export async function orderPayStep(input: OrderPayStepInput): Promise<OrderPayOutcome> {
  const payType = input.payType === 'yue' ? 'yue' : input.onlineType
  let answer: PayAnswer
  try {
    const res = await wechatOrderPay({
      orderNo: input.orderNo,
      payType,
      scene: input.scene,
      ...(payType === 'yue' ? { walletPwd: input.walletPwd ?? '' } : {}),
    })
    answer = res.data
  } catch (failure) {
    platform().hideLoading()
    void Tips({ title: failure })
    return 'failed'
  }
  platform().hideLoading()
  if (answer?.payType === 'yue') {
    const message = $t(input.message)
    void Tips(
      { title: message, icon: 'success' },
      { tab: 5, url: buildUrl(PAY_STATUS_PATH, { order_id: input.orderNo, msg: message, status: 1 }) },
    )
    return 'paid'
  }
  const opened = answer
    ? // the used confirmation screen gives way to the order list, however the page was left
      openPayPage(answer, input.orderNo, () => void platform().redirectTo(ORDER_LIST_PATH))
    : false
  if (opened) return 'page'
  void Tips({ title: $t(PAY_KIND_UNAVAILABLE) })
  return 'unavailable'
}
