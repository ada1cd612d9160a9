import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { setCouponReceive } from '@/server/public'
import { formatDate } from '@/frame/display'

/** A coupon as the screens read it; amounts may arrive as numbers or numeric texts. */
export interface CouponLike {
  id: number
  money?: number | string | null
  minPrice?: number | string | null
  useType?: number
  isUse?: boolean | number
  day?: number
  useStartTimeStr?: string
  useEndTimeStr?: string
  validStr?: string
}

/** An amount shown as a plain number ("10.00" shows 10); nothing when absent. */
export function couponFigure(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : ''
}

/** The scope tag of my coupons: 1 "通用", 2 "商品", 3 "品类", any other value none. */
export function scopeTag(useType: unknown): string {
  return ({ 1: '通用', 2: '商品', 3: '品类' } as Record<string, string>)[String(useType)] ?? ''
}

/** The scope tag of the get-coupons screen: 1 "通用", 3 "品类", any other value "商品". */
export function offerScopeTag(useType: unknown): string {
  const n = Number(useType)
  return n === 1 ? '通用' : n === 3 ? '品类' : '商品'
}

const GREY_STATES = new Set(['unusable', 'overdue', 'notStart'])

/** A held coupon that cannot be used now is greyed. */
export const isGreyed = (validStr: unknown) => GREY_STATES.has(String(validStr))

/** The state mark of a held coupon. */
export function stateMark(validStr: unknown): string {
  return (
    ({ unusable: '已用', overdue: '过期', notStart: '未开始' } as Record<string, string>)[String(validStr)] ??
    '可用'
  )
}

/** The shopper already holds the coupon (true or 1). */
export const isReceived = (c: Pick<CouponLike, 'isUse'>) => c.isUse === true || Number(c.isUse) === 1

/** The validity line of an offered coupon: days after receipt, both dates, or nothing. */
export function offerValidity(c: CouponLike): { days: number } | { dates: string } | null {
  if (Number(c.day) > 0) return { days: Number(c.day) }
  if (c.useStartTimeStr && c.useEndTimeStr)
    return {
      dates: $t('{from}至{to}', { from: formatDate(c.useStartTimeStr), to: formatDate(c.useEndTimeStr) }),
    }
  return null
}

/**
 * Receives the coupon at `index` of a list shown: on success it shows as received without a
 * reload and "领取成功" is said; a failure says why and leaves the coupon as it was.
 */
export async function receiveCoupon(list: CouponLike[], index: number): Promise<boolean> {
  const c = list[index]
  if (!c) return false
  try {
    await setCouponReceive(c.id)
  } catch (failure) {
    void Tips({ title: failure })
    return false
  }
  c.isUse = true
  void Tips({ title: $t('领取成功') })
  return true
}
