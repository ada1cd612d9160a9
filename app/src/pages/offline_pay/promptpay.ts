import { promptPayTarget } from '@corvana/contract'
import { anyId } from 'promptparse/generate'

/** The invisible canvas the transfer screen's PromptPay QR is drawn on. */
export const PROMPTPAY_QR_CANVAS = 'promptpayQr'

/**
 * The PromptPay payload a Thai banking app reads to transfer the exact amount to the shop:
 * the EMVCo merchant-presented form with the PromptPay ID, the amount in baht and CRC-16.
 * Empty when the ID is none or the amount is not a positive figure of at most two decimals.
 */
export function promptPayPayload(id: unknown, amount: unknown): string {
  const target = promptPayTarget(id)
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  if (!target || !/^\d{1,9}(\.\d{1,2})?$/.test(text) || Number(text) <= 0) return ''
  return anyId({ type: target.type, target: target.target, amount: Number(text) })
}
