import { toDecimal } from '@/frame/decimal'

/**
 * The smallest online recharge the screen sends, in baht, whatever smaller amount a shop would
 * take: the screen asks for at least 200.
 */
export const RECHARGE_MIN = 200

/** A refusal as a source text and the figures it is filled with. */
export interface Refusal {
  key: string
  figures?: Record<string, string>
}

/** Why an online recharge of the typed amount cannot go out, or null when it can. */
export function rechargeRefusal(number: unknown): Refusal | null {
  const d = toDecimal(number)
  if (!d) return { key: '充值金额必须为数字' }
  if (d.lte(0)) return { key: '充值金额不能为0' }
  if (d.lt(RECHARGE_MIN)) return { key: '充值金额不能低于200' }
  return null
}

/** Why a commission transfer of the typed amount cannot go out, or null when it can (0 passes). */
export function transferRefusal(number: unknown): string | null {
  const d = toDecimal(number)
  return !d || d.isNegative() ? '请输入金额' : null
}
