import type { DB } from '../db'
import { fail } from '../errors'
import type { MessageKey } from '../i18n'
import { bargainSku, endLapsedBargains } from './bargain'
import { checkGroupSeat } from './combination'
import { seckillRunning, seckillWindow } from './seckill'

/** The promotion references an order or pre-order carries (0 when absent). */
export interface PromotionOf {
  seckillId: number
  bargainId: number
  bargainUserId: number
  combinationId: number
  pinkId: number
}

export type PromotionKind = 'seckill' | 'combination' | 'bargain'

/** The order line a promotion would price. */
export interface TermsLine {
  productId: number
  skuId: number
  quantity: number
}

export const promotionKind = (refs: PromotionOf): PromotionKind | null =>
  refs.seckillId > 0
    ? 'seckill'
    : refs.combinationId > 0
      ? 'combination'
      : refs.bargainId > 0
        ? 'bargain'
        : null

type Refusal = [MessageKey, Record<string, string | number>?]

/**
 * What a promotion offers one shopper right now, the same for the three kinds, read from its
 * rows; `promotionTerms` alone decides on it.
 */
interface Terms {
  /** null: there is no such promotion (or bargain of this shopper) */
  productId: number | null
  /** why it does not sell now; null while it does */
  closed: Refusal | null
  /** the SKU it sells the line's SKU at, with the pieces left of it; null: not offered */
  sku: { price: number; left: number } | null
  /** pieces left of the whole promotion */
  left: number
  /** the most pieces in one purchase, and the refusal past it */
  perPurchase: [number, Refusal]
  /** the most pieces one shopper holds, what they hold now, and the refusal past it */
  perShopper: [number, number, Refusal]
  /** a bargain: the shopper's own reached its lowest price and has no order yet */
  bargain?: Refusal | null
  /** a group buy joined: the group the seat is taken in */
  groupId?: number
}

/** Pieces a shopper holds in a promotion's orders that are neither lapsed nor refunded. */
const held = async (db: DB, uid: number, column: string, id: number, pieces: boolean) =>
  Number(
    await db.value(
      `SELECT ${pieces ? 'COALESCE(SUM(total_num), 0)' : 'COUNT(*)'} FROM store_order
         WHERE uid = ? AND ${column} = ? AND is_cancel = 0 AND refund_status != 2`,
      uid,
      id,
    ),
  )

const offered = async (db: DB, kind: 'seckill' | 'combination', id: number, skuId: number) => {
  const row = (await db.get(
    'SELECT price, quota FROM promotion_sku WHERE kind = ? AND activity_id = ? AND sku_id = ?',
    kind,
    id,
    skuId,
  )) as { price: number; quota: number } | undefined
  return row ? { price: row.price, left: row.quota } : null
}

async function seckillTerms(db: DB, uid: number, refs: PromotionOf, line: TermsLine, now: number) {
  const row = (await db.get(
    `SELECT s.*, t.start_hour, t.duration, t.is_show AS slot_show FROM seckill s
       JOIN seckill_slot t ON t.id = s.slot_id WHERE s.id = ?`,
    refs.seckillId,
  )) as Parameters<typeof seckillWindow>[0] & { product_id: number; quota: number; num: number }
  if (!row) return null
  const w = seckillWindow(row, now)
  const limit = Math.max(1, row.num)
  const terms: Terms = {
    productId: row.product_id,
    closed:
      w.status === 0
        ? ['seckillClosed']
        : now < w.start || w.status === 1
          ? ['seckillNotStarted']
          : !seckillRunning(w, now)
            ? ['seckillEnded']
            : null,
    sku: await offered(db, 'seckill', refs.seckillId, line.skuId),
    left: row.quota,
    perPurchase: [1, ['seckillOnePiece']],
    perShopper: [limit, await held(db, uid, 'seckill_id', refs.seckillId, true), ['seckillLimit', { limit }]],
  }
  return terms
}

async function combinationTerms(db: DB, uid: number, refs: PromotionOf, line: TermsLine, now: number) {
  const c = (await db.get('SELECT * FROM combination WHERE id = ?', refs.combinationId)) as
    | {
        product_id: number
        quota: number
        num: number
        once_num: number
        start_time: number
        stop_time: number
        is_show: number
      }
    | undefined
  if (!c) return null
  const once = Math.max(1, c.once_num)
  const terms: Terms = {
    productId: c.product_id,
    closed: c.is_show && c.start_time <= now && c.stop_time > now ? null : ['promotionEnded'],
    sku: await offered(db, 'combination', refs.combinationId, line.skuId),
    left: c.quota,
    perPurchase: [once, ['promotionOnceLimit', { limit: once }]],
    perShopper: [
      Math.max(once, c.num),
      await held(db, uid, 'combination_id', refs.combinationId, true),
      ['bargainLimit'],
    ],
    groupId: refs.pinkId,
  }
  return terms
}

async function bargainTerms(db: DB, uid: number, refs: PromotionOf, now: number) {
  await endLapsedBargains(db, now)
  const b = (await db.get('SELECT * FROM bargain WHERE id = ?', refs.bargainId)) as
    | {
        product_id: number
        quota: number
        num: number
        start_time: number
        stop_time: number
        is_show: number
      }
    | undefined
  const bu = (await db.get('SELECT * FROM bargain_user WHERE id = ?', refs.bargainUserId)) as
    | { bargain_id: number; uid: number; price: number; cut: number; status: number; order_no: string }
    | undefined
  // another shopper's bargain is as unknown as a made-up one
  if (!b || !bu || bu.bargain_id !== refs.bargainId || bu.uid !== uid) return null
  const sku = await bargainSku(db, b.product_id)
  const terms: Terms = {
    productId: b.product_id,
    closed: b.is_show && b.start_time <= now && b.stop_time > now ? null : ['promotionEnded'],
    sku: sku.id > 0 ? { price: bu.price - bu.cut, left: b.quota } : null,
    left: b.quota,
    perPurchase: [1, ['seckillOnePiece']],
    perShopper: [
      Math.max(1, b.num),
      await held(db, uid, 'bargain_id', refs.bargainId, false),
      ['bargainLimit'],
    ],
    bargain: bu.status !== 3 ? ['bargainNotDone'] : bu.order_no ? ['bargainOrdered'] : null,
  }
  return { terms, skuId: sku.id }
}

/**
 * Whether an order line may take a promotion's price, for a flash sale, a bargain and a group
 * buy alike, and at what price: the promotion exists and sells now; the line is its own
 * product's SKU that it offers (a bargain: the one SKU it sells); no more pieces at once and no
 * more per shopper than it allows; a bargain is the shopper's own and has reached its lowest
 * price without an order yet; pieces are left of the SKU and of the whole promotion; a group
 * joined is open, not full and not yet the shopper's. Pre-order, re-pricing and order creation
 * all ask here. Refuses with the reason otherwise; answers the promotion price.
 */
export async function promotionTerms(
  db: DB,
  uid: number,
  refs: PromotionOf,
  line: TermsLine,
  now: number,
): Promise<{ kind: PromotionKind; price: number }> {
  const kind = promotionKind(refs)
  if (!kind) throw new Error('promotionTerms needs a promotion')
  let terms: Terms | null
  let skuId = line.skuId
  if (kind === 'bargain') {
    const found = await bargainTerms(db, uid, refs, now)
    terms = found?.terms ?? null
    skuId = found?.skuId ?? 0
  } else
    terms =
      kind === 'seckill'
        ? await seckillTerms(db, uid, refs, line, now)
        : await combinationTerms(db, uid, refs, line, now)
  if (!terms) return fail(kind === 'bargain' ? 'bargainNotFound' : 'promotionNotFound')
  const refuse = ([key, params]: Refusal): never => fail(key, params)
  if (terms.closed) refuse(terms.closed)
  // the price is for the promotion's own product and SKU only
  if (line.productId !== terms.productId || line.skuId !== skuId || !terms.sku)
    return fail('promotionSkuUnknown')
  const [once, overOnce] = terms.perPurchase
  if (line.quantity > once) refuse(overOnce)
  const [limit, holding, overLimit] = terms.perShopper
  if (holding + line.quantity > limit) refuse(overLimit)
  if (terms.bargain) refuse(terms.bargain)
  if (terms.sku.left < line.quantity || terms.left < line.quantity) fail('promotionSoldOut')
  if (terms.groupId) await checkGroupSeat(db, uid, refs.combinationId, terms.groupId, now)
  return { kind, price: terms.sku.price }
}
