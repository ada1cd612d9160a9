import { reactive } from 'vue'
import type { Envelope } from '@corvana/contract'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { PAY_HTML } from '@/frame/keys'
import { $t } from '@/frame/translator'
import { getOrderDetail } from '@/server/orderQuery'
import { ARRIVAL_NOTICE } from '@/components/payment/payStep'
import { AppSettings } from '@/frame/settings'
import { webPageTitle } from './title'
import { isNavigateBack, rewritePayHtml, webPageAddress } from './payHtml'
import { ORDER_CONFIRM_PATH, ORDER_LIST_PATH, RECHARGE_PATH } from '@/frame/routes'
import { getRechargeStatus } from '@/server/wallet'

/** How often an open payment page asks whether the payment has arrived. */
export const WATCH_MS = 3000

export const RETURN_NOTICE = '付款成功，请返回'
export const CANNOT_OPEN = '无法打开此页面'

type StatusAsk = () => Promise<Envelope<{ paid?: unknown } | null>>

/**
 * The web-page screen: an outside address, or the stored HTML payment page in
 * a sandboxed frame. While it shows an order or a recharge it asks the shop
 * every 3 s whether it is paid; it tells its opener when it closes.
 */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    /** the outside address shown */
    url: '',
    /** the payment page shown, already rewritten */
    html: '',
    /** why nothing can be shown; empty while something is */
    notice: '',
  })
  let timer: number | undefined
  let asking = false
  let paid = false
  let closed = false

  function stopWatching(): void {
    platform().clearInterval(timer)
    timer = undefined
  }

  async function ask(status: StatusAsk, after: string): Promise<void> {
    // one question at a time: a slow answer must not pile up requests
    if (asking || paid || closed) return
    asking = true
    let isPaid = false
    try {
      const res = await status()
      isPaid = Boolean(res.data?.paid)
    } catch {
      // a failed answer is ignored; the next tick asks again
    } finally {
      asking = false
    }
    if (!isPaid || paid || closed) return
    paid = true
    stopWatching()
    await platform().showModal({ content: $t(ARRIVAL_NOTICE), showCancel: false, confirmText: $t('确认') })
    if (closed) return
    // over the confirmation screen that made the order, closing hands on to it: it is replaced by the
    // order list, so going back from there never returns to a confirmation that was already used
    const stack = platform().stack()
    if (stack.at(-2)?.path === ORDER_CONFIRM_PATH) platform().navigateBack()
    else void platform().redirectTo(after)
  }

  function watch(status: StatusAsk, after: string): void {
    void ask(status, after)
    timer = platform().setInterval(() => void ask(status, after), WATCH_MS)
  }

  return {
    state,
    onLoad(query: Query) {
      const webUel = query.webUel ?? ''
      if (webUel !== '') {
        const address = webPageAddress(webUel, AppSettings.apiUrl)
        if (address) state.url = address
        else state.notice = CANNOT_OPEN
      } else {
        const html = platform().getStorage<unknown>(PAY_HTML)
        if (typeof html === 'string' && html !== '') state.html = rewritePayHtml(html, $t(RETURN_NOTICE))
        else state.notice = CANNOT_OPEN
      }
      const title = webPageTitle(query, state.url, $t('线上支付'))
      if (title && !state.notice) platform().setNavigationBarTitle(title)
      if (query.orderNo) watch(() => getOrderDetail(query.orderNo), ORDER_LIST_PATH)
      else if (query.rechargeNo) watch(() => getRechargeStatus(query.rechargeNo), RECHARGE_PATH)
    },
    /** a message from the shown page's own window */
    onFrameMessage(data: unknown) {
      if (!closed && isNavigateBack(data)) platform().navigateBack()
    },
    onUnload() {
      if (closed) return
      closed = true
      stopWatching()
      platform().removeStorage(PAY_HTML)
      // once this screen has told the shopper that the money arrives, the opener does not tell again
      ctx.opener.emit('navigatedBack', { message: 'Navigated back', noticeShown: paid })
    },
  }
}

export type WebPageScreen = ReturnType<typeof createScreen>
