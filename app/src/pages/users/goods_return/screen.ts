import { reactive } from 'vue'
import type { RefundOrder, ReturnAddress } from '@corvana/contract'
import type { Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { loadWithLogin, Tips } from '@/frame/nav'
import { ORDER_LIST_PATH, RETURN_LIST_PATH, buildUrl } from '@/frame/routes'
import { $t } from '@/frame/translator'
import { uploadImageOne } from '@/frame/util'
import {
  applyRefund,
  getReturnConfig,
  orderRefundVerify,
  orderReturn,
  ordeRefundReason,
} from '@/server/afterSales'
import { createStoreSelector, type StoreRecord } from '@/components/StoreSelector/storeSelector'
import {
  addTile,
  MAX_PROOFS,
  refundRequest,
  RETURN_TABS,
  returnCheck,
  returnRequest,
  type ChosenStore,
  type ReturnWay,
} from './rules'

/** The uploads of after-sales pictures. */
export const PROOF_UPLOAD = { url: 'user/upload/image', name: 'multipart', model: 'product', pid: 1 }

function createFormState() {
  return reactive({
    /** the order number of the query */
    orderId: '',
    orderInfo: null as RefundOrder | null,
    RefundArray: [] as string[],
    index: 0,
    refund_reason_wap_explain: '',
    refund_reason_wap_img: [] as string[],
    /** return mode: the goods go back */
    isBack: false,
    returnAddress: null as ReturnAddress | null,
    way: 1 as ReturnWay,
    sender: '',
    logisticsNumber: '',
    mobileNo: '',
    chosenStore: null as ChosenStore | null,
    storeOpen: false,
    sending: false,
  })
}
type FormState = ReturnType<typeof createFormState>

/** The order, the reasons and (in return mode) the return address; refusals leave the form empty. */
function createLoading(s: FormState) {
  return {
    async getOrderInfo() {
      try {
        const { data } = await applyRefund(s.orderId)
        if (data) s.orderInfo = data
      } catch {
        // nothing is shown: the form stays empty
      }
    },
    async getRefundReason() {
      try {
        const { data } = await ordeRefundReason()
        s.RefundArray = Array.isArray(data) ? data.filter((r) => typeof r === 'string') : []
      } catch {
        // no reasons: the request goes without one
      }
    },
    async getReturnConfig() {
      try {
        const { data } = await getReturnConfig()
        if (data) s.returnAddress = data
      } catch {
        // the recipient rows stay empty
      }
    },
  }
}

/** Refund mode: the reason, the remark, up to three proof pictures and "申请退款". */
function createRefundForm(s: FormState) {
  return {
    get addTile(): string | null {
      return addTile(s.refund_reason_wap_img.length, MAX_PROOFS)
    },
    get reason(): string {
      return s.RefundArray[s.index] ?? ''
    },
    bindPickerChange(index: number) {
      s.index = Number(index) || 0
    },
    /** the add tile */
    async uploadpic() {
      if (s.refund_reason_wap_img.length >= MAX_PROOFS) return
      const url = await uploadImageOne(PROOF_UPLOAD)
      if (url && s.refund_reason_wap_img.length < MAX_PROOFS) s.refund_reason_wap_img.push(url)
    },
    /** a picture's remove mark */
    DelPic(index: number) {
      s.refund_reason_wap_img.splice(index, 1)
    },
    /** "申请退款" */
    async subRefund() {
      if (s.sending) return
      s.sending = true
      try {
        await orderRefundVerify(
          refundRequest(
            s.orderId,
            s.RefundArray,
            s.index,
            s.refund_reason_wap_explain,
            s.refund_reason_wap_img,
          ),
        )
      } catch (failure) {
        s.sending = false
        void Tips({ title: failure })
        return
      }
      void Tips(
        { title: $t('申请成功'), icon: 'success' },
        { tab: 5, url: buildUrl(RETURN_LIST_PATH, { isT: 1 }) },
      )
    },
  }
}

/** Return mode: by courier to the shop's return address, or at a store chosen in the selector. */
function createReturnForm(s: FormState) {
  const selector = s.isBack ? createStoreSelector() : null
  return {
    tabs: RETURN_TABS,
    selector,
    changeWay(way: ReturnWay) {
      s.way = way
    },
    /** "选择门店" */
    openStores() {
      s.storeOpen = true
    },
    storeSelected(chosen: StoreRecord) {
      s.storeOpen = false
      s.chosenStore = chosen
    },
    toggleStores() {
      s.storeOpen = !s.storeOpen
    },
    /** "申请回货" */
    async subReturn() {
      if (s.sending) return
      const fields = { sender: s.sender, mobileNo: s.mobileNo, logisticsNumber: s.logisticsNumber }
      const problem = returnCheck(s.way, fields, s.chosenStore)
      if (problem) {
        void Tips({ title: $t(problem) })
        return
      }
      s.sending = true
      try {
        await orderReturn(returnRequest(Number(s.orderInfo?.id) || 0, s.way, fields, s.chosenStore))
      } catch (failure) {
        s.sending = false
        void Tips({ title: failure })
        return
      }
      void Tips({ title: $t('申请成功'), icon: 'success' }, { tab: 5, url: ORDER_LIST_PATH })
    },
  }
}

/** The refund form: a refund request, or with `backgoods` 1 a goods return. */
export function createScreen(ctx: ScreenContext) {
  const s = createFormState()
  s.isBack = Number(ctx.query.backgoods) === 1
  const loading = createLoading(s)
  let stopWatchingLogin: (() => void) | undefined

  function load() {
    void loading.getOrderInfo()
    void loading.getRefundReason()
  }

  return reactive({
    state: s,
    refund: createRefundForm(s),
    giveBack: createReturnForm(s),
    onLoad(query: Query) {
      if (!query.orderId) {
        // the text has no dictionary entry and shows as written
        void Tips({ title: '缺少订单id,无法退款' }, { tab: 3, url: 1 })
        return
      }
      s.orderId = query.orderId
      if (s.isBack) void loading.getReturnConfig()
      stopWatchingLogin = loadWithLogin(load)
    },
    onUnload() {
      stopWatchingLogin?.()
    },
  })
}

export type GoodsReturnScreen = ReturnType<typeof createScreen>
