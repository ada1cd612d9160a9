/**
 * How an order is priced. Everything here is integer satang and whole points,
 * so the figures the shopper sees and the figures an order is created with are
 * the same computation and never carry a rounding residue.
 */

/** 1 all products, 2 certain products, 3 certain categories */
export type CouponScopeKind = 1 | 2 | 3

export interface PricingLine {
  productId: number
  categoryId: number
  /** the parent of the category; a coupon for a top category covers its sub-categories */
  parentCategoryId?: number
  /** unit price in satang, read from the SKU at the moment of pricing */
  price: number
  quantity: number
}

/** A coupon the shopper holds and may use now (ownership, state and dates are checked by the caller). */
export interface PricingCoupon {
  /** satang taken off */
  money: number
  /** satang the eligible goods must reach; 0 means no minimum */
  minPrice: number
  useType: CouponScopeKind
  /** product ids (scope 2) or category ids (scope 3) */
  primaryKey: readonly number[]
}

export interface PricingSettings {
  /** how many points make one baht */
  pointsPerBaht: number
  /** shipping fee for delivery, satang */
  freightFee: number
  /** goods total from which delivery is free, satang; 0 means never free */
  freeFreightFrom: number
  /** percent taken off when paying from the balance */
  yueDiscountPercent: number
}

export const DEFAULT_PRICING: PricingSettings = {
  pointsPerBaht: 100,
  freightFee: 3000,
  freeFreightFrom: 50000,
  yueDiscountPercent: 0,
}

export interface PricingInput {
  lines: readonly PricingLine[]
  coupon: PricingCoupon | null
  useIntegral: boolean
  /** points the shopper asks to deduct */
  integralDeduction: number
  /** points the shopper holds */
  heldIntegral: number
  /** 1 delivery, 2 store pick-up */
  shippingType: 1 | 2
  payType: string
  settings: PricingSettings
}

export interface Pricing {
  proTotalFee: number
  couponFee: number
  deductionPrice: number
  freightFee: number
  yuePayDiscountFee: number
  payFee: number
  useIntegral: boolean
  usedIntegral: number
  surplusIntegral: number
}

export const goodsTotal = (lines: readonly PricingLine[]): number =>
  lines.reduce((sum, line) => sum + line.price * line.quantity, 0)

/** The part of the goods a coupon's scope covers, in satang. */
export function eligibleTotal(coupon: PricingCoupon, lines: readonly PricingLine[]): number {
  if (coupon.useType === 1) return goodsTotal(lines)
  const keys = new Set(coupon.primaryKey)
  const inScope = (l: PricingLine) =>
    coupon.useType === 2
      ? keys.has(l.productId)
      : keys.has(l.categoryId) || (l.parentCategoryId !== undefined && keys.has(l.parentCategoryId))
  return goodsTotal(lines.filter(inScope))
}

/** Whether the coupon can take anything off these goods: some goods in scope and the minimum spend met. */
export function couponFits(coupon: PricingCoupon, lines: readonly PricingLine[]): boolean {
  const eligible = eligibleTotal(coupon, lines)
  return eligible > 0 && eligible >= coupon.minPrice
}

/** Satang a number of points is worth (rounded down, so points never buy more than their rate). */
export const pointsValue = (points: number, pointsPerBaht: number): number =>
  Math.floor((points * 100) / pointsPerBaht)

export function priceOrder(input: PricingInput): Pricing {
  const { settings } = input
  const proTotalFee = goodsTotal(input.lines)

  let couponFee = 0
  if (input.coupon && couponFits(input.coupon, input.lines)) {
    couponFee = Math.min(input.coupon.money, eligibleTotal(input.coupon, input.lines))
  }

  const afterCoupon = proTotalFee - couponFee
  const held = Math.max(0, Math.floor(input.heldIntegral))
  let usedIntegral = 0
  if (input.useIntegral && input.integralDeduction > 0) {
    // the most points that still leave the goods at or above 0 after the coupon
    const coverable = Math.floor((afterCoupon * settings.pointsPerBaht) / 100)
    usedIntegral = Math.max(0, Math.min(Math.floor(input.integralDeduction), held, coverable))
  }
  const deductionPrice = pointsValue(usedIntegral, settings.pointsPerBaht)

  const freeDelivery = settings.freeFreightFrom > 0 && proTotalFee >= settings.freeFreightFrom
  const freightFee = input.shippingType === 2 || freeDelivery ? 0 : settings.freightFee

  const beforeDiscount = afterCoupon - deductionPrice + freightFee
  const percent = Math.min(100, Math.max(0, settings.yueDiscountPercent))
  const yuePayDiscountFee = input.payType === 'yue' ? Math.floor((beforeDiscount * percent) / 100) : 0

  return {
    proTotalFee,
    couponFee,
    deductionPrice,
    freightFee,
    yuePayDiscountFee,
    payFee: beforeDiscount - yuePayDiscountFee,
    useIntegral: usedIntegral > 0,
    usedIntegral,
    surplusIntegral: held - usedIntegral,
  }
}
