import type { StaffOperation } from './types'

/**
 * The promotions as the owner edits them in the console: flash-sale time slots and their items,
 * bargains, group buys, coupons and the prize wheel. Money as numeric text in baht ("199.00"),
 * days as "YYYY-MM-DD" and moments as "YYYY-MM-DD HH:mm", both in the shop's time. Every save is
 * checked before it is stored; a refusal is an envelope with the reason, and changes nothing.
 */

/** Where a promotion stands right now. */
export type PromotionState = 'running' | 'waiting' | 'ended' | 'closed'

/** A daily flash-sale time slot: from `startHour` to `endHour` (24: midnight) every day. */
export interface StaffSlot {
  id: number
  name: string
  startHour: number
  endHour: number
  shown: boolean
  /** the slot runs at this moment */
  runningNow: boolean
  /** flash-sale items in it */
  items: number
}

export interface StaffSlotRequest {
  /** 0 adds a slot */
  id: number
  name: string
  startHour: number
  endHour: number
  shown: boolean
}

/** One SKU of a product as a promotion's editor offers it. */
export interface StaffProductSku {
  skuId: number
  /** the attribute text ("Red,XL"); "" for a product without options */
  suk: string
  /** the SKU's normal price */
  price: string
  stock: number
}

/** A product a promotion may be put on. */
export interface StaffPromotionProduct {
  id: number
  name: string
  image: string
  shown: boolean
  skus: StaffProductSku[]
}

/** One SKU of a flash sale or a group buy: its price there and its pieces. */
export interface StaffOfferSku extends StaffProductSku {
  /** the promotion's price of it */
  offerPrice: string
  /** pieces offered in all, sold ones included */
  quota: number
  /** pieces sold so far */
  sold: number
}

/** What the editor sends for one SKU; a SKU left out is not offered. */
export interface StaffOfferSkuRequest {
  skuId: number
  price: string
  /** pieces offered in all, sold ones included */
  quota: number
}

export interface StaffSeckill {
  id: number
  productId: number
  productName: string
  image: string
  slotId: number
  slotName: string
  startDay: string
  stopDay: string
  /** pieces one shopper may buy in all */
  limit: number
  /** the lowest price it sells a SKU at */
  price: string
  state: PromotionState
  skus: StaffOfferSku[]
}

export interface StaffSeckillRequest {
  /** 0 adds a flash sale */
  id: number
  productId: number
  slotId: number
  startDay: string
  stopDay: string
  limit: number
  skus: StaffOfferSkuRequest[]
}

export interface StaffBargain {
  id: number
  productId: number
  productName: string
  image: string
  /** the price a bargain starts from: the product's SKU */
  startPrice: string
  /** the lowest price the helpers cut it down to */
  targetPrice: string
  /** friends' helps a bargain needs to reach the target */
  helpers: number
  quota: number
  sold: number
  stock: number
  limit: number
  startTime: string
  stopTime: string
  state: PromotionState
  /** shoppers who started a bargain on it */
  started: number
}

export interface StaffBargainRequest {
  id: number
  productId: number
  targetPrice: string
  helpers: number
  quota: number
  limit: number
  startTime: string
  stopTime: string
}

export interface StaffCombination {
  id: number
  productId: number
  productName: string
  image: string
  /** shoppers a group needs */
  size: number
  /** hours a group stays open */
  hours: number
  /** pieces one shopper may buy in all, and in one order */
  limit: number
  onceLimit: number
  price: string
  startTime: string
  stopTime: string
  state: PromotionState
  skus: StaffOfferSku[]
}

export interface StaffCombinationRequest {
  id: number
  productId: number
  size: number
  hours: number
  limit: number
  onceLimit: number
  startTime: string
  stopTime: string
  skus: StaffOfferSkuRequest[]
}

/** 1 the whole shop, 2 one product, 3 one category */
export type CouponKind = 1 | 2 | 3

export interface StaffCoupon {
  id: number
  name: string
  kind: CouponKind
  /** the product or category a coupon of kind 2 or 3 is for; 0 otherwise */
  targetId: number
  targetName: string
  amount: string
  /** the least an order must come to; "0.00" for none */
  minimum: string
  /** days a received coupon stays valid; 0: the fixed dates below */
  days: number
  /** the fixed validity ("" with days) */
  useStart: string
  useEnd: string
  /** the last moment it may be received; "" for no end */
  receiveEnd: string
  /** how many one shopper may hold */
  perShopper: number
  /** how many may be handed out in all; 0 for no limit */
  total: number
  /** how many shoppers took one */
  taken: number
  open: boolean
}

export interface StaffCouponRequest {
  id: number
  name: string
  kind: CouponKind
  targetId: number
  amount: string
  minimum: string
  days: number
  useStart: string
  useEnd: string
  receiveEnd: string
  perShopper: number
  total: number
  open: boolean
}

/** 1 points, 2 a product, 3 balance, 4 nothing */
export type WheelPrizeKind = 1 | 2 | 3 | 4

export interface StaffWheelPrize {
  /** the sector, 1 to 6 in wheel order */
  id: number
  /** the name in the shop's own language */
  name: string
  kind: WheelPrizeKind
  productId: number
  /** points, or baht of balance, as text */
  amount: string
  /** percent with at most two decimals: "12.50" */
  odds: string
  /** pieces left; -1 never runs out */
  stock: number
}

export interface StaffWheelPrizeRequest {
  id: number
  kind: WheelPrizeKind
  productId: number
  amount: string
  odds: string
  stock: number
}

export const staffPromotionOps = {
  staffPromotionProducts: {
    method: 'GET',
    path: 'promotions/products',
    owner: true,
    summary: 'products a promotion may be put on, with their SKUs, by name or id',
  },
  staffSlots: { method: 'GET', path: 'promotions/slots', owner: true, summary: 'the flash-sale time slots' },
  staffSaveSlot: {
    method: 'POST',
    path: 'promotions/slots/save',
    owner: true,
    summary: 'add or change a flash-sale time slot',
  },
  staffSeckills: {
    method: 'GET',
    path: 'promotions/seckills',
    owner: true,
    summary: 'the flash-sale items, newest first',
  },
  staffSaveSeckill: {
    method: 'POST',
    path: 'promotions/seckills/save',
    owner: true,
    summary: 'add or change a flash-sale item',
  },
  staffEndSeckill: {
    method: 'POST',
    path: 'promotions/seckills/end',
    owner: true,
    summary: 'end a flash-sale item now',
  },
  staffBargains: { method: 'GET', path: 'promotions/bargains', owner: true, summary: 'the bargains' },
  staffSaveBargain: {
    method: 'POST',
    path: 'promotions/bargains/save',
    owner: true,
    summary: 'add or change a bargain',
  },
  staffEndBargain: {
    method: 'POST',
    path: 'promotions/bargains/end',
    owner: true,
    summary: 'end a bargain now',
  },
  staffCombinations: {
    method: 'GET',
    path: 'promotions/combinations',
    owner: true,
    summary: 'the group buys',
  },
  staffSaveCombination: {
    method: 'POST',
    path: 'promotions/combinations/save',
    owner: true,
    summary: 'add or change a group buy',
  },
  staffEndCombination: {
    method: 'POST',
    path: 'promotions/combinations/end',
    owner: true,
    summary: 'end a group buy now',
  },
  staffCoupons: { method: 'GET', path: 'promotions/coupons', owner: true, summary: 'the coupons' },
  staffSaveCoupon: {
    method: 'POST',
    path: 'promotions/coupons/save',
    owner: true,
    summary: 'add or change a coupon',
  },
  staffWheel: { method: 'GET', path: 'promotions/wheel', owner: true, summary: "the prize wheel's prizes" },
  staffSaveWheel: {
    method: 'POST',
    path: 'promotions/wheel/save',
    owner: true,
    summary: "change the wheel's prizes and odds together",
  },
} as const satisfies Record<string, StaffOperation>

export interface StaffPromotionTypes {
  staffPromotionProducts: { req: { search?: string }; res: StaffPromotionProduct[] }
  staffSlots: { req: Record<string, never>; res: StaffSlot[] }
  staffSaveSlot: { req: StaffSlotRequest; res: StaffSlot }
  staffSeckills: { req: { slotId?: number }; res: StaffSeckill[] }
  staffSaveSeckill: { req: StaffSeckillRequest; res: StaffSeckill }
  staffEndSeckill: { req: { id: number }; res: StaffSeckill }
  staffBargains: { req: Record<string, never>; res: StaffBargain[] }
  staffSaveBargain: { req: StaffBargainRequest; res: StaffBargain }
  staffEndBargain: { req: { id: number }; res: StaffBargain }
  staffCombinations: { req: Record<string, never>; res: StaffCombination[] }
  staffSaveCombination: { req: StaffCombinationRequest; res: StaffCombination }
  staffEndCombination: { req: { id: number }; res: StaffCombination }
  staffCoupons: { req: Record<string, never>; res: StaffCoupon[] }
  staffSaveCoupon: { req: StaffCouponRequest; res: StaffCoupon }
  staffWheel: { req: Record<string, never>; res: StaffWheelPrize[] }
  staffSaveWheel: { req: { prizes: StaffWheelPrizeRequest[] }; res: StaffWheelPrize[] }
}
