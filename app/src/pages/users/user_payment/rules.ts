import { toDecimal } from '@/frame/decimal'

/** The smallest online recharge, in baht, while the shop has not named its own. */
export const RECHARGE_MIN = 200

/** A refusal as a source text and the figures it is filled with. */
export interface Refusal {
  key: string
  figures?: Record<string, string>
}

/** The shop's smallest recharge ("100.00" → "100"), or the usual 200 when it names none. */
export function rechargeMinimum(minPrice: unknown): string {
  const d = toDecimal(minPrice)
  return d && d.gt(0) ? d.toString() : String(RECHARGE_MIN)
}

/** Why an online recharge of the typed amount cannot go out, or null when it can. */
export function rechargeRefusal(number: unknown, minimum: string = String(RECHARGE_MIN)): Refusal | null {
  const d = toDecimal(number)
  if (!d) return { key: '充值金额必须为数字' }
  if (d.lte(0)) return { key: '充值金额不能为0' }
  if (d.lt(minimum)) return { key: '充值金额不能低于{amount}', figures: { amount: minimum } }
  return null
}

/** Why a commission transfer of the typed amount cannot go out, or null when it can (0 passes). */
export function transferRefusal(number: unknown): string | null {
  const d = toDecimal(number)
  return !d || d.isNegative() ? '请输入金额' : null
}
