/*
 * Maps the promotion operations (time slots, seckills, bargains, combinations, coupons and the
 * wheel) to their request fields and handlers. The schemas limit types, lengths and ranges of
 * single fields but do not compare fields with each other. Each handler passes its input to the
 * promotions module, and saves and endings wrap the awaited result with a message key, so a
 * rejected call produces no message.
 */
import type { StaffOperationName } from '@corvana/contract/staff'
import { WithMessage } from '../errors'
import { CleanText, Flag, Id, Int, Text, type JsonSchema } from '../schemas'
import * as promo from '../staff/promotions'
import type { StaffRouteDef } from './staffDefs'

/**
 * Extract keeps only names the contract knows. If one is renamed there, it drops out of this union
 * and its entry in the table below becomes a compile error.
 */
type PromotionOps = Extract<
  StaffOperationName,
  | 'staffPromotionProducts'
  | 'staffSlots'
  | 'staffSaveSlot'
  | 'staffSeckills'
  | 'staffSaveSeckill'
  | 'staffEndSeckill'
  | 'staffBargains'
  | 'staffSaveBargain'
  | 'staffEndBargain'
  | 'staffCombinations'
  | 'staffSaveCombination'
  | 'staffEndCombination'
  | 'staffCoupons'
  | 'staffSaveCoupon'
  | 'staffWheel'
  | 'staffSaveWheel'
>

/** 0 adds, any other id changes that one. */
const EditId = Int(0, 2_147_483_647)
/** an amount as typed; the check reads it exactly */
const Amount = Text(16)
/**
 * Only the length is limited here: any text of up to 10 characters passes, the empty string
 * included. Moment works the same way with 16.
 */
const Day = Text(10)
const Moment = Text(16)
/**
 * Shared by quotas, limits, helpers, group size, hours and days. Zero passes for each of them, so
 * the promotion functions receive it as a real value.
 */
const Count = Int(0, 10_000_000)
/**
 * The offers of a seckill or a combination, one entry per SKU. The schema does not refuse an empty
 * list or the same skuId twice.
 */
const offers: JsonSchema = {
  type: 'array',
  maxItems: 200,
  items: {
    type: 'object',
    properties: { skuId: Id, price: Amount, quota: Count },
    required: ['skuId', 'price', 'quota'],
  },
}
/**
 * Ids run from 1 to 6 and at most six entries fit, but the schema alone does not demand all six or
 * distinct ids: two entries with id 3 pass it. Stock may go down to -1, and odds travel as text
 * like the amounts.
 */
const prizes: JsonSchema = {
  type: 'array',
  maxItems: 6,
  items: {
    type: 'object',
    properties: {
      id: Int(1, 6),
      kind: Int(1, 4),
      productId: Int(0, 2_147_483_647),
      amount: Amount,
      odds: Text(8),
      stock: Int(-1, 1_000_000),
    },
    required: ['id', 'kind', 'productId', 'amount', 'odds', 'stock'],
  },
}
/**
 * Takes the finished result, so callers must await the change first; a promise passed in would
 * itself become the answer's data.
 */
const saved = <T>(data: T) => new WithMessage(data, 'promoSaved')
const ended = <T>(data: T) => new WithMessage(data, 'promoEndedNow')

/** The promotion editor's operations, keyed by name; the checks live in the shop's staff room. */
export const staffPromotionRoutes: { [N in PromotionOps]: StaffRouteDef<N> } = {
  staffPromotionProducts: {
    input: { search: Text(64) },
    handler: (q, c) => promo.promotionProducts(c.db, q.search),
  },
  staffSlots: { input: {}, handler: (_q, c) => promo.slots(c) },
  staffSaveSlot: {
    input: { id: EditId, name: CleanText(40), startHour: Int(0, 23), endHour: Int(1, 24), shown: Flag },
    required: ['id', 'name', 'startHour', 'endHour', 'shown'],
    // The end hour goes up to 24 and the start hour to 23, so a slot from 22 to 24 can reach
    // midnight. That the end comes after the start is not something the schema checks.
    handler: async (q, c) => saved(await promo.saveSlot(c, q)),
  },
  staffSeckills: { input: { slotId: Int(0, 2_147_483_647) }, handler: (q, c) => promo.seckills(c, q.slotId) },
  staffSaveSeckill: {
    input: { id: EditId, productId: Id, slotId: Id, startDay: Day, stopDay: Day, limit: Count, skus: offers },
    required: ['id', 'productId', 'slotId', 'startDay', 'stopDay', 'limit', 'skus'],
    handler: async (q, c) => saved(await promo.saveSeckill(c, q)),
  },
  staffEndSeckill: {
    input: { id: Id },
    required: ['id'],
    // Ending needs an id of at least 1, unlike saving, where EditId also accepts 0.
    handler: async (q, c) => ended(await promo.endSeckill(c, q.id)),
  },
  staffBargains: { input: {}, handler: (_q, c) => promo.bargains(c) },
  staffSaveBargain: {
    input: {
      id: EditId,
      productId: Id,
      targetPrice: Amount,
      helpers: Count,
      quota: Count,
      limit: Count,
      startTime: Moment,
      stopTime: Moment,
    },
    required: ['id', 'productId', 'targetPrice', 'helpers', 'quota', 'limit', 'startTime', 'stopTime'],
    handler: async (q, c) => saved(await promo.saveBargain(c, q)),
  },
  staffEndBargain: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, c) => ended(await promo.endBargain(c, q.id)),
  },
  staffCombinations: { input: {}, handler: (_q, c) => promo.combinations(c) },
  staffSaveCombination: {
    input: {
      id: EditId,
      productId: Id,
      size: Count,
      hours: Count,
      limit: Count,
      onceLimit: Count,
      startTime: Moment,
      stopTime: Moment,
      skus: offers,
    },
    required: ['id', 'productId', 'size', 'hours', 'limit', 'onceLimit', 'startTime', 'stopTime', 'skus'],
    // The offers travel together with the group's own settings, so one call saves both.
    handler: async (q, c) => saved(await promo.saveCombination(c, q)),
  },
  staffEndCombination: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, c) => ended(await promo.endCombination(c, q.id)),
  },
  staffCoupons: { input: {}, handler: (_q, c) => promo.coupons(c) },
  staffSaveCoupon: {
    input: {
      id: EditId,
      name: CleanText(60),
      kind: Int(1, 3),
      targetId: Int(0, 2_147_483_647),
      amount: Amount,
      minimum: Amount,
      days: Count,
      useStart: Day,
      useEnd: Day,
      receiveEnd: Moment,
      perShopper: Count,
      total: Count,
      open: Flag,
    },
    required: [
      'id',
      'name',
      'kind',
      'targetId',
      'amount',
      'minimum',
      'days',
      'useStart',
      'useEnd',
      'receiveEnd',
      'perShopper',
      'total',
      'open',
    ],
    // All fields are required whatever the coupon's kind, so one that does not apply must still be
    // sent, for example 0 for targetId or an empty string for a day.
    handler: async (q, c) => saved(await promo.saveCoupon(c, q)),
  },
  staffWheel: { input: {}, handler: (_q, c) => promo.wheel(c) },
  staffSaveWheel: {
    input: { prizes },
    required: ['prizes'],
    // Only the prize list is handed on, not the request object around it.
    handler: async (q, c) => saved(await promo.saveWheel(c, q.prizes)),
  },
}
