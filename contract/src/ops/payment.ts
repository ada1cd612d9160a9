import type { Operation } from '../types'

/** The online kinds the shop may be configured with. */
export const ONLINE_PAY_KINDS = ['top', 'smile', 'toppay', 'ace'] as const
export type OnlinePayKind = (typeof ONLINE_PAY_KINDS)[number]

/** What the shop's answer to a pay request says happened; "yue" means the order is paid already. */
export type PayKind = 'yue' | OnlinePayKind

/** The online kinds whose pay answer names the provider page by its address (`payUrl`). */
export const ADDRESS_PAY_KINDS = ['top', 'smile', 'toppay'] as const satisfies readonly OnlinePayKind[]

export const isOnlinePayKind = (kind: unknown): kind is OnlinePayKind =>
  (ONLINE_PAY_KINDS as readonly unknown[]).includes(kind)

export const isAddressPayKind = (kind: unknown): kind is (typeof ADDRESS_PAY_KINDS)[number] =>
  (ADDRESS_PAY_KINDS as readonly unknown[]).includes(kind)

/**
 * The statement by which the "ace" provider's page sends its window to the
 * outside address after a payment. The app rewrites exactly this text, so the
 * provider page and the app must agree on it.
 */
export const ACE_RETURN_STATEMENT = "window.location.href = 'https://www.google.com/';"

/**
 * The shop's page, on its own origin, that a provider's document handed over as HTML runs in: the
 * app frames it and posts it `{ providerDocument }`, and the document replaces the page. It runs
 * under that page's policy, not the app page's, which allows no inline script but the app's own.
 */
export const PROVIDER_FRAME_PATH = '/pay/frame'

/** The id of the download block of the "ace" provider's page, which the app hides. */
export const ACE_QR_DOWNLOAD_ID = 'qrDownload'

export interface PayRequest {
  orderNo: string
  /** "yue" for the wallet balance, otherwise the configured online kind (may be empty before it is known) */
  payType: string
  /** 0 for ordinary products, 1177 otherwise; sent by order confirmation only */
  scene?: number
  /** the wallet password; required for "yue" */
  walletPwd?: string
}

export interface PayAnswer {
  payType: PayKind
  /** the provider page (for "top", "smile", "toppay") */
  payUrl?: string
  /** a complete HTML document (for "ace") */
  payHtml?: string
  orderNo: string
}

/** The shop's bank account for transfers. */
export interface OfflineAccount {
  bankName: string
  /** the account holder */
  bankAccount: string
  bankNo: string
  /**
   * The shop's PromptPay ID when it takes PromptPay transfers: a phone number ("0812345678"),
   * a tax ID (13 digits) or an e-wallet ID (15 digits); absent when it takes none
   */
  promptPayId?: string
}

/** The kinds of PromptPay ID, by the names PromptPay payloads give them. */
export type PromptPayIdKind = 'MSISDN' | 'NATID' | 'EWALLETID'

/**
 * The kind of a PromptPay ID and its digits, or null when the text is none: a Thai mobile number
 * (0 and nine digits, or with +66 / 66 in front of the nine), a 13-digit tax or national ID, or a
 * 15-digit e-wallet ID. Spaces and dashes between the digits are allowed.
 */
export function promptPayTarget(id: unknown): { type: PromptPayIdKind; target: string } | null {
  if (typeof id !== 'string') return null
  const text = id.trim().replace(/[\s-]/g, '')
  const phone = /^(?:0|\+?66)([689]\d{8})$/.exec(text)
  if (phone) return { type: 'MSISDN', target: `0${phone[1]}` }
  if (/^\d{13}$/.test(text)) return { type: 'NATID', target: text }
  if (/^\d{15}$/.test(text)) return { type: 'EWALLETID', target: text }
  return null
}

export interface OfflineProof {
  /** the path of a picture uploaded to this shop, such as "uploads/ab12.jpg" */
  credentialUrl: string
  /** payer name as typed; may be empty */
  name?: string
  /** "0" for an order, "1" for a recharge */
  payType: '0' | '1'
  orderNo?: string
  amount: string | number
}

export const paymentOps = {
  wechatOrderPay: {
    method: 'POST',
    path: 'pay/payment',
    summary: 'pay an order from the balance (wallet password) or start an online payment',
  },
  getOffLinePayment: {
    method: 'GET',
    path: 'pay/offline/account',
    summary: "the shop's bank account for transfers",
  },
  postOffLinePayment: {
    method: 'POST',
    path: 'pay/offline/proof',
    summary: 'hand in the picture proving a transfer; a second proof replaces the first',
  },
} satisfies Record<string, Operation>

export interface PaymentTypes {
  wechatOrderPay: { req: PayRequest; res: PayAnswer }
  getOffLinePayment: { req: Record<string, never>; res: OfflineAccount }
  postOffLinePayment: { req: OfflineProof; res: { orderNo: string; status: string } | null }
}
