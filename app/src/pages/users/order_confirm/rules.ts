import type { Address, OrderCoupon, OrderInfoVo, OrderPayChoice } from '@corvana/contract'

export type PayValue = OrderPayChoice

export interface PayChoice {
  value: PayValue
  name: string
  /** the tip beside the name, a source text and (for the balance) the balance after it */
  title: string
  number?: number | string
  /** 1 listed, 2 not offered */
  status: 1 | 2
}

/** A coupon in the window, with the chosen mark and its own action title. */
export type WindowCoupon = OrderCoupon & { use_title?: string }

/** the smallest amount an online payment takes */
export const ONLINE_FLOOR = 20

/** The three ways to pay, in their order; the balance is listed once the pre-order allows it. */
export const payChoices = (): PayChoice[] => [
  { value: 'online', name: '线上支付', title: '线上支付', status: 1 },
  { value: 'yue', name: '余额支付', title: '可用余额:', number: 0, status: 2 },
  { value: 'offline', name: '线下支付', title: '线下支付', status: 1 },
]

/** The nine figures every re-pricing replaces. */
export const PRICED = [
  'couponFee',
  'deductionPrice',
  'freightFee',
  'payFee',
  'proTotalFee',
  'useIntegral',
  'usedIntegral',
  'surplusIntegral',
  'yuePayDiscountFee',
] as const

export const toNumber = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A promotion's order (bargain, group buy, flash sale) takes no coupon and no points. */
export function isPromotion(
  info: Partial<Pick<OrderInfoVo, 'bargainId' | 'combinationId' | 'seckillId'>>,
): boolean {
  return toNumber(info.bargainId) > 0 || toNumber(info.combinationId) > 0 || toNumber(info.seckillId) > 0
}

/**
 * The points "-" and "+" step by 10; more than is held is cut to the held points in tens. Points
 * count as used while the step asked for more than 0, even when the cut leaves 0.
 */
export function stepPoints(current: number, delta: -10 | 10, held: unknown) {
  const asked = current + delta
  const have = toNumber(held)
  return { integralDeduction: asked > have ? 10 * Math.floor(have / 10) : asked, useIntegral: asked > 0 }
}

/** The address block's one line: province, city, district and street, without gaps. */
export function addressLine(a: Partial<Pick<Address, 'province' | 'city' | 'district' | 'detail'>>): string {
  return [a.province, a.city, a.district, a.detail].filter(Boolean).join('')
}

/** What the settle rules look at. */
export interface SettleFacts {
  payType: string
  payFee: unknown
  /** 0 delivery, 1 store pick-up */
  shippingType: number
  addressId: number
  contacts: string
  contactsTel: string
  storeCount: number
  walletPwd: string
  /** false when the shopper is known to have no wallet password yet */
  hasWalletPwd?: boolean
}

/** The refusal of a balance order while the shopper has no wallet password. */
export const WALLET_PWD_MISSING = '未设置钱包密码，立即去设置'
export const WALLET_PWD_EMPTY = '请输入钱包密码'

/** The first settle rule that fails, as its source text; null when every rule holds. */
export function settleRefusal(f: SettleFacts): string | null {
  if (f.payType === 'online' && toNumber(f.payFee) < ONLINE_FLOOR) return '金额20以下不允许使用线上支付'
  if (!f.payType) return '请选择支付方式'
  if (f.shippingType === 0 && !f.addressId) return '请选择收货地址'
  if (f.shippingType === 1 && (!f.contacts || !f.contactsTel)) return '请填写联系人或联系人电话'
  if (f.shippingType === 1 && f.storeCount === 0) return '暂无门店,请选择其他方式'
  if (f.payType === 'yue' && f.hasWalletPwd === false) return WALLET_PWD_MISSING
  if (f.payType === 'yue' && !f.walletPwd) return WALLET_PWD_EMPTY
  return null
}
