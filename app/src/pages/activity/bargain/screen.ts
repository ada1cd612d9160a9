/*
 * Lists the shopper's bargains page by page and lets one with an unpaid order be paid on the spot.
 * Loading fills the pager, and reaching the bottom asks it for the next page. Paying copies a
 * record's order number and price into the reactive state, which the payment sheet reads through a
 * closure. The sheet reports back to the screen, which closes it and reloads the list after a
 * completed payment.
 */
import { reactive } from 'vue'
import type { BargainRecord } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import { BARGAIN_DETAILS_PATH, BARGAIN_LIST_PATH, buildUrl } from '@/frame/routes'
import { store } from '@/frame/store'
import { createPaymentSheet, payChoices, type PaymentReport } from '@/components/payment/model'
import { getBargainUserList } from '@/server/activity'

const PAGE_SIZE = 20

/** The buttons of a bargain record. */
export function recordButtons(r: Pick<BargainRecord, 'status' | 'isOrder' | 'isPay' | 'isDel'>) {
  // At most one flag is true. Status 3 without an order gives pay; with an unpaid order that is
  // not deleted it gives payNow; once paid, or with a deleted order, it gives none.
  return {
    pay: r.status === 3 && !r.isOrder,
    payNow: r.status === 3 && !r.isDel && r.isOrder && !r.isPay,
    keepOn: r.status === 1,
    again: r.status === 2,
  }
}

/** The shopper's bargains with the way to pay the one that succeeded. */
export function createScreen(_ctx: ScreenContext) {
  const records = createPager<BargainRecord>({
    limit: PAGE_SIZE,
    load: (page, limit) => getBargainUserList({ page, limit }),
    onError: (failure) => void Tips({ title: failure, icon: 'error' }),
  })
  const s = reactive({
    records,
    payMode: payChoices(0).slice(0, 2),
    pay_close: false,
    pay_order_id: '',
    totalPrice: '0',
    // Waits for the pager's loaded flag, so the list that is still empty before the first answer
    // does not count as having no bargains.
    get empty(): boolean {
      return records.loaded && records.list.length === 0
    },
    paySheet: null as unknown as ReturnType<typeof createPaymentSheet>,

    onLoad() {
      platform().setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#ffffff' })
      return records.next()
    },
    // Runs apart from onLoad and rebuilds the choices from the balance now in the store; until
    // then they stand for a balance of 0.
    onShow() {
      if (!store().getters.isLogin) return toLogin()
      s.payMode = payChoices(store().getters.userInfo?.nowMoney ?? 0).slice(0, 2)
    },
    onReachBottom() {
      return records.next()
    },
    buttons: recordButtons,
    /** "去付款": the bargain's own screen, where it is bought at the price reached. */
    goConfirm(r: BargainRecord) {
      if (!store().getters.isLogin) return toLogin()
      return platform().navigateTo(
        buildUrl(BARGAIN_DETAILS_PATH, {
          id: r.id,
          startBargainUid: String(store().getters.uid ?? ''),
          storeBargainId: r.bargainUserId,
        }),
      )
    },
    /** "立即付款": the pay sheet for the bargain's order. */
    goPay(r: BargainRecord) {
      s.pay_order_id = r.orderNo
      s.totalPrice = String(r.surplusPrice)
      s.pay_close = true
    },
    goDetail(r: BargainRecord) {
      return platform().navigateTo(
        buildUrl(BARGAIN_DETAILS_PATH, { id: r.id, startBargainUid: String(store().getters.uid ?? '') }),
      )
    },
    goList() {
      return platform().navigateTo(BARGAIN_LIST_PATH)
    },
    onChangeFun(report: PaymentReport) {
      s.pay_close = false
      if (report.action === 'pay_complete') {
        // The paid record still shows its old state, so the pager is reset first; next() alone
        // would go on after the pages already loaded.
        records.reset()
        void records.next()
      }
    },
  })
  // Built after the state because both closures use it; until this line paySheet is null despite
  // its type.
  s.paySheet = createPaymentSheet(
    () => ({
      payMode: s.payMode,
      pay_close: s.pay_close,
      order_id: s.pay_order_id,
      totalPrice: s.totalPrice,
    }),
    (report) => s.onChangeFun(report),
  )
  return s
}

export type BargainRecordsScreen = ReturnType<typeof createScreen>
