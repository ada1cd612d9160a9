import { reactive } from 'vue'
import type { OfflineAccount } from '@corvana/contract'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { loadWithLogin, Tips } from '@/frame/nav'
import { uploadImageOne } from '@/frame/util'
import { $t } from '@/frame/translator'
import { getOrderDetail } from '@/server/orderQuery'
import { getOffLinePayment, postOffLinePayment } from '@/server/payment'
import { USER_CENTRE_PATH } from '@/frame/routes'
import { savePoster } from '@/components/poster/share'
import { PROMPTPAY_QR_CANVAS, promptPayPayload } from './promptpay'

/**
 * The credential path the shop files a proof under: the path of the uploaded
 * picture's address without its leading "/". For "https://cdn.example.com/a/b.jpg"
 * that is the part after ".com/", as before; it works the same for the shop's
 * own addresses on any host ("http://127.0.0.1:8080/uploads/b.jpg" → "uploads/b.jpg").
 */
export function credentialPath(url: unknown): string {
  if (typeof url !== 'string' || url.trim() === '') return ''
  let path: string
  try {
    const u = new URL(url.trim(), 'http://relative.invalid')
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return ''
    path = decodeURIComponent(u.pathname)
  } catch {
    return ''
  }
  return path.replace(/^\/+/, '')
}

/** The offline payment screen: the shop's bank account, the payer's name and the transfer picture. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    orderNo: '',
    amount: '',
    account: { bankName: '', bankAccount: '', bankNo: '' } as OfflineAccount,
    /** the payer name as typed */
    name: '',
    /** the uploaded picture's address, for the preview */
    picUrl: '',
    credentialUrl: '',
    submitting: false,
    /** the PromptPay QR with the exact amount, as a picture; empty when the shop takes no PromptPay */
    promptPayQr: '',
  })
  let stopWatchingLogin: (() => void) | undefined

  async function loadAccount(): Promise<void> {
    try {
      const { data } = await getOffLinePayment()
      if (data)
        state.account = {
          bankName: data.bankName ?? '',
          bankAccount: data.bankAccount ?? '',
          bankNo: data.bankNo ?? '',
          ...(data.promptPayId ? { promptPayId: data.promptPayId } : {}),
        }
    } catch (failure) {
      void Tips({ title: failure })
    }
  }

  /** An order opened without its amount (a link, a reload) takes the amount from the order itself. */
  async function loadAmount(): Promise<void> {
    if (state.amount || !state.orderNo) return
    try {
      const { data } = await getOrderDetail(state.orderNo)
      if (data && data.payPrice !== undefined && data.payPrice !== null) state.amount = String(data.payPrice)
    } catch {
      // the amount row stays empty; the shop checks the amount of the order anyway
    }
  }

  /** The PromptPay QR, once the shop's PromptPay ID and the amount are both known. */
  async function drawPromptPay(): Promise<void> {
    const payload = promptPayPayload(state.account.promptPayId, state.amount)
    if (!payload) return
    try {
      state.promptPayQr = await platform().drawQRCode(PROMPTPAY_QR_CANVAS, payload, 480, 2)
    } catch {
      // the account and the amount stay shown, as without PromptPay
      state.promptPayQr = ''
    }
  }

  async function copy(text: string): Promise<void> {
    if (!text) return
    try {
      await platform().setClipboardData(text)
    } catch {
      void Tips({ title: $t('复制失败') })
    }
  }

  function load(): void {
    void Promise.all([loadAccount(), loadAmount()]).then(drawPromptPay)
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderNo = query.orderNo ?? ''
      state.amount = query.amount ?? ''
      stopWatchingLogin = loadWithLogin(load)
    },
    onUnload() {
      stopWatchingLogin?.()
    },
    /** "保存二维码": the PromptPay QR into the photo album */
    async saveQr() {
      if (state.promptPayQr) await savePoster(state.promptPayQr)
    },
    /** the copy button beside the account number */
    copyNo: () => copy(state.account.bankNo),
    /** the copy button beside the amount: the figure a banking app takes ("1234.50") */
    copyAmount: () => copy(/^\d+(\.\d+)?$/.test(state.amount.trim()) ? Number(state.amount).toFixed(2) : ''),
    /** the picture tile */
    async uploadpic() {
      const url = await uploadImageOne({
        url: 'user/upload/image',
        name: 'multipart',
        model: 'offlinePayPic',
        pid: 1,
      })
      if (!url) return
      state.picUrl = url
      state.credentialUrl = credentialPath(url)
    },
    /** "确认提交" */
    async submit() {
      if (state.submitting) return
      if (!state.credentialUrl) {
        void Tips({ title: $t('请上传转账截图或者照片') })
        return
      }
      state.submitting = true
      try {
        const res = await postOffLinePayment({
          credentialUrl: state.credentialUrl,
          name: state.name,
          payType: state.orderNo ? '0' : '1',
          ...(state.orderNo ? { orderNo: state.orderNo } : {}),
          amount: state.amount,
        })
        if (Number(res.code) !== 200) return
        void Tips({ title: res.message })
        platform().setTimeout(() => void platform().switchTab(USER_CENTRE_PATH), 1000)
      } catch (failure) {
        // a refused proof is said, so the shopper knows the transfer is not yet recorded
        state.submitting = false
        void Tips({ title: failure })
        return
      }
    },
  }
}

export type OfflinePayScreen = ReturnType<typeof createScreen>
