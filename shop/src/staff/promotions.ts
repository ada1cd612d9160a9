/*
 * Lists, saves and ends the shop's flash sales, bargains, group buys, coupons and prize wheel for
 * its staff. Request texts are parsed to numbers and checked, the rows are written inside
 * `change`, and what was stored is read again and turned back into texts for the answer. Flash
 * sales and group buys share the `promotion_sku` table and one order of calls: `soldOf`, then
 * `checkOffers`, then `storeOffers`. In the quota columns `quota` is what is left to sell and
 * `quota_show` what was offered in all, so their difference is what has been sold.
 */
import type {
  PromotionState,
  StaffBargain,
  StaffBargainRequest,
  StaffCombination,
  StaffCombinationRequest,
  StaffCoupon,
  StaffCouponRequest,
  StaffOfferSku,
  StaffPromotionProduct,
  StaffSeckill,
  StaffSeckillRequest,
  StaffSlot,
  StaffSlotRequest,
  StaffWheelPrize,
  StaffWheelPrizeRequest,
} from '@corvana/contract/staff'
import type { DB } from '../db'
import { shopText } from '../db/seedEnglish'
import type { StaffCtx } from '../domain/staff'
import { seckillRunning, seckillWindow } from '../domain/seckill'
import { shopDayStart } from '../domain/promotions'
import { fail } from '../errors'
import { moneyText } from '../i18n'
import { bahtText, parseBaht } from '../money'
import { DAY, shopDate, shopTime } from '../time'
import { likeText } from '../util'
import { audit, type Figures } from './audit'
import {
  checkOddsWhole,
  checkOffers,
  parseOdds,
  parseShopDay,
  parseShopMoment,
  salesOverlap,
  wholeIn,
  type CheckedOffer,
  type HeldSku,
} from './promotionChecks'

/**
 * The promotions as the owner edits them. Every save checks what it was sent first, then
 * changes the promotion's own rows in one transaction with its audit line (the figures before
 * and after). Orders keep the prices and terms they were made with (their lines carry their own
 * price, a received coupon its own amount and dates, a started bargain its own prices), so a
 * change applies to what is bought from then on. Pieces sold meanwhile are never overwritten:
 * a quota moves by the difference the owner made.
 */

const HOUR = 3_600_000
const en = (text: string) => shopText(text, 'en')
/**
 * An unknown product gives an empty text here instead of a refusal, unlike `productRow`, so a
 * coupon whose product is gone can still be listed.
 */
const nameOf = async (db: DB, productId: number) =>
  en(((await db.value('SELECT store_name FROM product WHERE id = ?', productId)) as string) ?? '')

/** Runs a change and its audit line in one transaction. */
async function change<T>(
  c: StaffCtx,
  step: (
    now: number,
  ) => Promise<{ out: T; action: string; subject: string; before: Figures; after: Figures }>,
): Promise<T> {
  // The clock is read once, so the step that takes `now` and the audit line carry the same moment.
  const now = c.config.now()
  return c.db.transaction(async () => {
    // The step has to finish first, because the audit line is written from the figures it returns.
    // A refusal thrown in either one leaves the transaction, so neither a change without its line
    // nor a line without its change is kept.
    const done = await step(now)
    await audit(c.db, c.staff, done, now)
    return done.out
  })
}

// --- products ---

async function productSkus(db: DB, productId: number): Promise<Map<number, HeldSku & { id: number }>> {
  // The order matters beyond display: the Map keeps it, and `firstSku` takes the first entry as
  // the one SKU a bargain sells. Deleted SKUs are left out, so a new save cannot offer them.
  const rows = (await db.all(
    'SELECT id, suk, price, stock FROM product_sku WHERE product_id = ? AND is_del = 0 ORDER BY sort, id',
    productId,
  )) as { id: number; suk: string; price: number; stock: number }[]
  return new Map(rows.map((r) => [r.id, r]))
}

/**
 * Refuses an unknown product but accepts a hidden one; `is_show` is handed on for the caller to
 * judge.
 */
async function productRow(db: DB, productId: number) {
  return (
    ((await db.get('SELECT id, store_name, image, is_show FROM product WHERE id = ?', productId)) as
      { id: number; store_name: string; image: string; is_show: number } | undefined) ??
    fail('promoProductUnknown')
  )
}

export async function promotionProducts(db: DB, search = ''): Promise<StaffPromotionProduct[]> {
  const s = search.trim()
  // A search made of digits is tried as a product id as well as a name, and the ORDER BY puts the
  // product with that id first. Searching "12" lists product 12 ahead of products whose names
  // match. Other text gives 0 here and matches by name.
  const byId = /^\d+$/.test(s) ? Number(s) : 0
  // An empty search makes the first condition true for every product, so the picker opens on the
  // 20 lowest ids.
  const rows = (await db.all(
    `SELECT id, store_name, image, is_show FROM product
     WHERE ? = '' OR id = ? OR store_name LIKE ? ESCAPE '\\' ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, id LIMIT 20`,
    s,
    byId,
    likeText(s),
    byId,
  )) as { id: number; store_name: string; image: string; is_show: number }[]
  const out: StaffPromotionProduct[] = []
  for (const p of rows)
    out.push({
      id: p.id,
      name: en(p.store_name),
      image: p.image,
      shown: !!p.is_show,
      skus: [...(await productSkus(db, p.id)).values()].map((k) => ({
        skuId: k.id,
        suk: k.suk,
        price: bahtText(k.price),
        stock: k.stock,
      })),
    })
  return out
}

// --- the SKUs a flash sale or a group buy offers ---

type OfferKind = 'seckill' | 'combination'

/**
 * Reads the offers together with the SKUs as they are now. Both tables have a `price`: the SKU's
 * own is renamed `normal` and answered as `price`, while the promotion's is answered as
 * `offerPrice`. Deleted SKUs are not filtered out here, so an offer made earlier still shows.
 */
async function offerSkus(db: DB, kind: OfferKind, id: number, productId: number): Promise<StaffOfferSku[]> {
  const rows = (await db.all(
    `SELECT s.id, s.suk, s.price AS normal, s.stock, ps.price, ps.quota, ps.quota_show
     FROM promotion_sku ps JOIN product_sku s ON s.id = ps.sku_id
     WHERE ps.kind = ? AND ps.activity_id = ? AND s.product_id = ? ORDER BY s.sort, s.id`,
    kind,
    id,
    productId,
  )) as {
    id: number
    suk: string
    normal: number
    stock: number
    price: number
    quota: number
    quota_show: number
  }[]
  // With 10 offered and 7 left, `sold` is 3. The floor at 0 covers a row that has more left than
  // it shows as offered.
  return rows.map((r) => ({
    skuId: r.id,
    suk: r.suk,
    price: bahtText(r.normal),
    stock: r.stock,
    offerPrice: bahtText(r.price),
    quota: r.quota_show,
    sold: Math.max(0, r.quota_show - r.quota),
  }))
}

/** Pieces sold of each SKU a promotion offers: what it offered in all less what is left. */
async function soldOf(db: DB, kind: OfferKind, id: number): Promise<Map<number, number>> {
  // FOR UPDATE holds these rows until the transaction ends, so the sold counts that `checkOffers`
  // judges still hold when `storeOffers` writes. Locking in SKU order makes two saves of one
  // promotion wait for each other instead of each holding a row the other needs.
  const rows = (await db.all(
    'SELECT sku_id, quota, quota_show FROM promotion_sku WHERE kind = ? AND activity_id = ? ORDER BY sku_id FOR UPDATE',
    kind,
    id,
  )) as { sku_id: number; quota: number; quota_show: number }[]
  return new Map(rows.map((r) => [r.sku_id, Math.max(0, r.quota_show - r.quota)]))
}

/**
 * Stores the SKUs a promotion offers: a SKU's quota moves by the difference to what it offered
 * before (so pieces sold meanwhile stay sold), a SKU left out is no longer offered, and the
 * promotion's own count (its row in the table of `kind`) moves by the same amounts.
 */
async function storeOffers(db: DB, kind: OfferKind, id: number, offers: CheckedOffer[], fresh: boolean) {
  // `moved` gathers the net change in pieces left over all SKUs, and `shown` the sum of the new
  // quotas. The first is added to the promotion's own row at the end, the second replaces its
  // figure.
  let moved = 0
  let shown = 0
  // A promotion just inserted has no offers yet, so `fresh` skips both the search for dropped SKUs
  // and the lookup of each earlier quota.
  if (!fresh) {
    const kept = new Set(offers.map((o) => o.skuId))
    const old = (await db.all(
      'SELECT sku_id, quota, quota_show FROM promotion_sku WHERE kind = ? AND activity_id = ? ORDER BY sku_id',
      kind,
      id,
    )) as { sku_id: number; quota: number; quota_show: number }[]
    for (const o of old)
      if (!kept.has(o.sku_id)) {
        await db.run(
          'DELETE FROM promotion_sku WHERE kind = ? AND activity_id = ? AND sku_id = ?',
          kind,
          id,
          o.sku_id,
        )
        // Only the unsold pieces come off the promotion's count, as the sold ones left it when
        // they were bought. A dropped SKU with 10 offered and 7 left moves it by -7.
        moved -= o.quota
      }
  }
  // Works on a copy sorted by SKU id, the order in which `soldOf` locks, and leaves the caller's
  // array as it was.
  for (const o of [...offers].sort((a, b) => a.skuId - b.skuId)) {
    const before = fresh
      ? undefined
      : ((await db.value(
          'SELECT quota_show FROM promotion_sku WHERE kind = ? AND activity_id = ? AND sku_id = ?',
          kind,
          id,
          o.skuId,
        )) as number | undefined)
    // No earlier row means the SKU is newly offered: all of its pieces are still to sell, so both
    // quota columns start at the same number.
    if (before === undefined) {
      await db.run(
        'INSERT INTO promotion_sku (kind, activity_id, sku_id, price, quota, quota_show) VALUES (?, ?, ?, ?, ?, ?)',
        kind,
        id,
        o.skuId,
        o.price,
        o.quota,
        o.quota,
      )
      moved += o.quota
    } else {
      // The difference is taken between totals offered, not from the pieces left. With 10 offered
      // and 7 left, a new quota of 15 gives 5: the row goes to 12 left of 15, and the 3 sold stay
      // counted.
      const delta = o.quota - Number(before)
      // The condition on `quota + ?` stops the pieces left from falling below zero. With 7 left, a
      // move of -8 matches no row and changes nothing.
      const done = await db.run(
        `UPDATE promotion_sku SET price = ?, quota = quota + ?, quota_show = ?
         WHERE kind = ? AND activity_id = ? AND sku_id = ? AND quota + ? >= 0`,
        o.price,
        delta,
        o.quota,
        kind,
        id,
        o.skuId,
        delta,
      )
      // No changed row means more has been sold than the new quota allows; failing here also
      // undoes the SKUs already written in this transaction.
      if (done !== 1) fail('promoQuotaSold', { sku: String(o.skuId), sold: Number(before) })
      moved += delta
    }
    shown += o.quota
  }
  // `kind` doubles as the table name, which cannot be a placeholder. Its type allows just the two
  // fixed words, so it must not be widened to text that comes from a request. The same guard
  // against going below zero applies to the promotion's own count.
  const done = await db.run(
    `UPDATE ${kind} SET quota = quota + ?, quota_show = ? WHERE id = ? AND quota + ? >= 0`,
    moved,
    shown,
    id,
    moved,
  )
  if (done !== 1) fail('promoQuotaSold', { sku: String(id), sold: shown })
}

/** The SKUs a promotion offers, as the audit log keeps them. */
async function offerFigures(db: DB, kind: OfferKind, id: number, productId: number) {
  // `price` in the log is the promotion's price, not the SKU's normal one.
  return (await offerSkus(db, kind, id, productId)).map((s) => ({
    skuId: s.skuId,
    price: s.offerPrice,
    quota: s.quota,
    sold: s.sold,
  }))
}

/**
 * Gives the price a promotion is listed at, with the normal price of that same SKU beside it,
 * which need not be the lowest normal price. On equal prices the first offer wins. It needs at
 * least one offer and SKUs found in `skus`; `checkOffers` has refused anything else before this is
 * called.
 */
const cheapest = (offers: CheckedOffer[], skus: Map<number, HeldSku>) => {
  const best = offers.reduce((a, b) => (b.price < a.price ? b : a))
  return { price: best.price, normal: skus.get(best.skuId)!.price }
}

// --- flash-sale slots ---

export async function slots(c: StaffCtx): Promise<StaffSlot[]> {
  const now = c.config.now()
  // Hours since the shop's midnight with their fraction, so 10:30 is 10.5. A slot from 10 for 2
  // hours therefore counts as running from 10:00 up to, but not at, 12:00.
  const hour = (now - shopDayStart(now)) / HOUR
  // `items` counts each flash sale ever put in the slot, ended and hidden ones included.
  const rows = (await c.db.all(
    `SELECT t.id, t.name, t.start_hour, t.duration, t.is_show,
       (SELECT COUNT(*) FROM seckill s WHERE s.slot_id = t.id) AS items
     FROM seckill_slot t ORDER BY t.start_hour, t.id`,
  )) as { id: number; name: string; start_hour: number; duration: number; is_show: number; items: number }[]
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    startHour: r.start_hour,
    endHour: r.start_hour + r.duration,
    shown: !!r.is_show,
    runningNow: !!r.is_show && hour >= r.start_hour && hour < r.start_hour + r.duration,
    items: Number(r.items),
  }))
}

/**
 * The table keeps a length, not an end: a start of 10 and a duration of 2 sell until 12.
 */
type SlotRow = { id: number; name: string; start_hour: number; duration: number; is_show: number }

export async function saveSlot(c: StaffCtx, q: StaffSlotRequest): Promise<StaffSlot> {
  const name = q.name.trim()
  if (!name) fail('promoNameMissing')
  // One refusal serves both hours and their order, so the owner gets the same message whichever is
  // wrong.
  const hours = () => fail('promoSlotHours')
  const start = wholeIn(q.startHour, 0, 23, hours)
  // The end may be 24, the midnight that closes the day, while the start stops at 23. With the
  // next check, a slot saved here lasts 1 to 24 hours and does not run past its own day.
  const end = wholeIn(q.endHour, 1, 24, hours)
  if (end <= start) fail('promoSlotHours')
  const id = await change(c, async () => {
    // An id of 0 or none means a new slot; any other id must exist. The row stays locked while the
    // items that take its hours are checked.
    const old = q.id
      ? (((await c.db.get('SELECT * FROM seckill_slot WHERE id = ? FOR UPDATE', q.id)) as
          SlotRow | undefined) ?? fail('promoSlotUnknown'))
      : undefined
    // A new name or a change of `shown` leaves the hours alone, so it skips the overlap check.
    if (old && (old.start_hour !== start || old.duration !== end - start)) {
      // the items of the slot take its new hours: none may then meet another item of its product
      const items = (await c.db.all(
        'SELECT id, product_id, start_day, stop_day FROM seckill WHERE slot_id = ? AND status = 1 AND is_show = 1',
        old.id,
      )) as { id: number; product_id: number; start_day: number; stop_day: number }[]
      // Each item is tested at the new hours against its product's other items. The last argument
      // tells `refuseOverlap` to give the new hours to others in this slot too; their stored hours
      // are still the old ones, as the UPDATE comes later.
      for (const it of items)
        await refuseOverlap(
          c.db,
          it.product_id,
          it.id,
          {
            startDay: it.start_day,
            stopDay: it.stop_day,
            startHour: start,
            duration: end - start,
          },
          { slotId: old.id, startHour: start, duration: end - start },
        )
    }
    const figures = { name, startHour: start, endHour: end, shown: q.shown }
    // The first branch is a comma expression: it runs the UPDATE and then yields the id, so `made`
    // holds the slot's id in both cases.
    const made = old
      ? (await c.db.run(
          'UPDATE seckill_slot SET name = ?, start_hour = ?, duration = ?, is_show = ? WHERE id = ?',
          name,
          start,
          end - start,
          q.shown ? 1 : 0,
          old.id,
        ),
        old.id)
      : ((await c.db.value<number>(
          'INSERT INTO seckill_slot (name, start_hour, duration, is_show) VALUES (?, ?, ?, ?) RETURNING id',
          name,
          start,
          end - start,
          q.shown ? 1 : 0,
        )) as number)
    return {
      out: made,
      action: 'slot.save',
      subject: `slot ${made}`,
      before: old
        ? {
            name: old.name,
            startHour: old.start_hour,
            endHour: old.start_hour + old.duration,
            shown: !!old.is_show,
          }
        : null,
      after: figures,
    }
  })
  // Read after the transaction through the full list, which has no limit, so the saved slot is
  // found in it.
  return (await slots(c)).find((s) => s.id === id)!
}

// --- flash-sale items ---

interface SeckillRow {
  id: number
  product_id: number
  slot_id: number
  /**
   * The lowest of its offers' prices, set by `cheapest`; what each SKU costs is in
   * `promotion_sku`.
   */
  price: number
  /**
   * The normal price of the SKU that gives the lowest price.
   */
  ot_price: number
  /**
   * Pieces left over all SKUs, kept in step with the SKU rows by `storeOffers`.
   */
  quota: number
  quota_show: number
  num: number
  /**
   * Shop midnights in ms. `stop_day` is the midnight that opens the last selling day, so that day
   * still sells.
   */
  start_day: number
  stop_day: number
  is_show: number
  /**
   * 0 once ended by the staff, after which `saveSeckill` refuses to change the item.
   */
  status: number
  /**
   * From here on the fields come from the slot through the join, so a change of the slot's hours
   * reaches its items with no write to them.
   */
  start_hour: number
  duration: number
  slot_show: number
  slot_name: string
}

/**
 * Ends after the join so that each caller adds its own WHERE. Names need the `s.` or `t.` prefix
 * there, as both tables have an `id` and an `is_show`.
 */
const seckillSql = `SELECT s.id, s.product_id, s.slot_id, s.price, s.ot_price, s.quota, s.quota_show, s.num,
    s.start_day, s.stop_day, s.is_show, s.status, t.start_hour, t.duration, t.is_show AS slot_show, t.name AS slot_name
  FROM seckill s JOIN seckill_slot t ON t.id = s.slot_id`

/**
 * The order of the tests decides: an item that is over answers "ended" even when its slot is
 * hidden, and a hidden slot answers "closed" before any hours are looked at.
 */
function seckillState(r: SeckillRow, now: number): PromotionState {
  if (!r.status || !r.is_show || shopDayStart(now) > r.stop_day) return 'ended'
  if (!r.slot_show) return 'closed'
  const w = seckillWindow(r, now)
  if (seckillRunning(w, now)) return 'running'
  // After the slot's hours on the last day nothing is left to wait for, so the item is over before
  // midnight comes. On an earlier day it waits for the next one.
  return w.status === 2 && shopDayStart(now) === r.stop_day && now >= w.stop ? 'ended' : 'waiting'
}

/**
 * Asks for the product and its offers anew for each row, and refuses if the product no longer
 * exists.
 */
async function seckillAnswer(c: StaffCtx, r: SeckillRow): Promise<StaffSeckill> {
  const p = await productRow(c.db, r.product_id)
  return {
    id: r.id,
    productId: r.product_id,
    productName: en(p.store_name),
    image: p.image,
    slotId: r.slot_id,
    slotName: r.slot_name,
    startDay: shopDate(r.start_day),
    stopDay: shopDate(r.stop_day),
    limit: r.num,
    price: bahtText(r.price),
    state: seckillState(r, c.config.now()),
    skus: await offerSkus(c.db, 'seckill', r.id, r.product_id),
  }
}

export async function seckills(c: StaffCtx, slotId?: number): Promise<StaffSeckill[]> {
  // A missing slot id becomes 0, which turns the filter off. The newest 200 are answered.
  const rows = (await c.db.all(
    `${seckillSql} WHERE ? = 0 OR s.slot_id = ? ORDER BY s.id DESC LIMIT 200`,
    slotId ?? 0,
    slotId ?? 0,
  )) as SeckillRow[]
  const out: StaffSeckill[] = []
  for (const r of rows) out.push(await seckillAnswer(c, r))
  return out
}

const seckillById = async (db: DB, id: number) =>
  (await db.get(`${seckillSql} WHERE s.id = ?`, id)) as SeckillRow | undefined

/**
 * Refuses a flash-sale time of a product that meets another running or coming item of it;
 * `moved` gives a slot's new hours, which its other items take too.
 */
async function refuseOverlap(
  db: DB,
  productId: number,
  exceptId: number,
  times: Parameters<typeof salesOverlap>[0],
  moved?: { slotId: number; startHour: number; duration: number },
) {
  // Ended and hidden items do not block a time. `exceptId` keeps an item from meeting itself; a
  // new item passes 0.
  const others = (await db.all(
    `${seckillSql} WHERE s.product_id = ? AND s.id != ? AND s.status = 1 AND s.is_show = 1`,
    productId,
    exceptId,
  )) as SeckillRow[]
  for (const o of others) {
    // Without `moved` the comparison is with undefined, so each item keeps its own slot's hours.
    const hours = o.slot_id === moved?.slotId ? moved : { startHour: o.start_hour, duration: o.duration }
    const theirs = { startDay: o.start_day, stopDay: o.stop_day, ...hours }
    // An item on days 1 to 3 from 10 to 12 meets one on days 3 to 5 from 11 to 13: they share day
    // 3, and 11 to 12 on it. The first meeting found is the one named in the refusal.
    if (salesOverlap(times, theirs))
      fail(moved ? 'promoSlotOverlap' : 'promoOverlap', {
        slot: o.slot_name,
        from: shopDate(o.start_day),
        to: shopDate(o.stop_day),
        product: await nameOf(db, productId),
      })
  }
}

export async function saveSeckill(c: StaffCtx, q: StaffSeckillRequest): Promise<StaffSeckill> {
  const startDay = parseShopDay(q.startDay)
  const stopDay = parseShopDay(q.stopDay)
  // Equal days pass, as the stop day itself sells: that is a sale of one day.
  if (stopDay < startDay) fail('promoEndsBeforeStart')
  const limit = wholeIn(q.limit, 1, 10_000, () => fail('promoLimitMin'))
  const id = await change(c, async () => {
    const old = q.id ? ((await seckillById(c.db, q.id)) ?? fail('promoUnknown')) : undefined
    if (old && !old.status) fail('promoAlreadyEnded')
    // The product of a stored sale is fixed, since its offers and sold counts belong to that
    // product's SKUs.
    if (old && old.product_id !== q.productId) fail('promoSkuNotOfProduct')
    const product = await productRow(c.db, q.productId)
    // A hidden slot is accepted; the item then answers "closed" until the slot is shown.
    const slot =
      ((await c.db.get('SELECT * FROM seckill_slot WHERE id = ?', q.slotId)) as SlotRow | undefined) ??
      fail('promoSlotUnknown')
    const skus = await productSkus(c.db, product.id)
    // Must come before `checkOffers`, which measures each quota against what is sold, and it locks
    // those rows for `storeOffers`. A new sale has sold nothing.
    const sold = old ? await soldOf(c.db, 'seckill', old.id) : new Map<number, number>()
    const offers = checkOffers(q.skus, skus, sold)
    await refuseOverlap(c.db, product.id, old?.id ?? 0, {
      startDay,
      stopDay,
      startHour: slot.start_hour,
      duration: slot.duration,
    })
    const { price, normal } = cheapest(offers, skus)
    // Taken before `storeOffers`, because the offers are read from the table at the moment of the
    // call.
    const before = old ? await seckillFigures(c, old) : null
    let made: number
    if (old) {
      made = old.id
      await storeOffers(c.db, 'seckill', made, offers, false)
      // The quota columns are left out on purpose: `storeOffers` has just moved them, and writing
      // the figures read earlier would undo that.
      await c.db.run(
        'UPDATE seckill SET slot_id = ?, price = ?, ot_price = ?, num = ?, start_day = ?, stop_day = ? WHERE id = ?',
        slot.id,
        price,
        normal,
        limit,
        startDay,
        stopDay,
        made,
      )
    } else {
      // The offers need the sale's id, so the row goes in first with both quotas at 0.
      // `storeOffers` then raises them: SKUs of 5 and 8 pieces bring each to 13. Title and
      // pictures are copied from the product at this moment.
      made = (await c.db.value<number>(
        `INSERT INTO seckill (product_id, slot_id, title, image, slider_image, price, ot_price, quota, quota_show, num,
           start_day, stop_day) SELECT id, ?, store_name, image, slider_image, ?, ?, 0, 0, ?, ?, ? FROM product WHERE id = ?
         RETURNING id`,
        slot.id,
        price,
        normal,
        limit,
        startDay,
        stopDay,
        product.id,
      )) as number
      await storeOffers(c.db, 'seckill', made, offers, true)
    }
    // Read again rather than built from the request, so the log holds what was stored.
    const after = await seckillFigures(c, (await seckillById(c.db, made))!)
    return { out: made, action: 'seckill.save', subject: `flash sale ${made}`, before, after }
  })
  return seckillAnswer(c, (await seckillById(c.db, id))!)
}

/**
 * `quotaLeft` comes from the row passed in but the SKUs from the database, so the row must be as
 * recent as the call or the two will not agree.
 */
async function seckillFigures(c: StaffCtx, r: SeckillRow): Promise<Figures> {
  return {
    productId: r.product_id,
    slotId: r.slot_id,
    startDay: shopDate(r.start_day),
    stopDay: shopDate(r.stop_day),
    limit: r.num,
    quotaLeft: r.quota,
    skus: await offerFigures(c.db, 'seckill', r.id, r.product_id),
  }
}

export async function endSeckill(c: StaffCtx, id: number): Promise<StaffSeckill> {
  await change(c, async () => {
    const old = (await seckillById(c.db, id)) ?? fail('promoUnknown')
    // Keeps a second ending from adding another audit line.
    if (!old.status) fail('promoAlreadyEnded')
    // The offers and quotas stay in place, so an ended sale still shows what it sold.
    await c.db.run('UPDATE seckill SET status = 0, is_show = 0 WHERE id = ?', id)
    return {
      out: id,
      action: 'seckill.end',
      subject: `flash sale ${id}`,
      before: { state: 'on' },
      after: { state: 'ended' },
    }
  })
  return seckillAnswer(c, (await seckillById(c.db, id))!)
}

// --- bargains ---

interface BargainRow {
  id: number
  product_id: number
  /**
   * The SKU's normal price at the last save; the bargain starts from it.
   */
  price: number
  /**
   * The target the price can be brought down to, strictly below the start price.
   */
  min_price: number
  /**
   * Pieces left; the next field is the pieces offered in all.
   */
  quota: number
  quota_show: number
  num: number
  people_num: number
  /**
   * Moments in ms. The start belongs to the period, the stop does not.
   */
  start_time: number
  stop_time: number
  is_show: number
  /**
   * Answered to the staff as how many have started this bargain. The group buy's column of the
   * same name is the group's size instead.
   */
  people: number
}

/**
 * Hidden wins over the times, and the stop is tested before the start. A promotion ended before it
 * began has its stop ahead of its start and so answers "ended", not "waiting". At the stop moment
 * itself it is already over.
 */
const timeState = (
  r: { is_show: number; start_time: number; stop_time: number },
  now: number,
): PromotionState =>
  !r.is_show ? 'closed' : now >= r.stop_time ? 'ended' : now < r.start_time ? 'waiting' : 'running'

/** The one SKU a bargain sells: the product's first. */
async function firstSku(db: DB, productId: number) {
  // Refuses a product with no SKU left, which a save needs; `bargainAnswer` looks the SKU up
  // itself so that such a bargain can still be listed, with a stock of 0.
  const skus = await productSkus(db, productId)
  return [...skus.values()][0] ?? fail('promoNoSku')
}

async function bargainAnswer(c: StaffCtx, r: BargainRow): Promise<StaffBargain> {
  const p = await productRow(c.db, r.product_id)
  const sku = [...(await productSkus(c.db, r.product_id)).values()][0]
  return {
    id: r.id,
    productId: r.product_id,
    productName: en(p.store_name),
    image: p.image,
    startPrice: bahtText(r.price),
    targetPrice: bahtText(r.min_price),
    helpers: r.people_num,
    quota: r.quota_show,
    sold: Math.max(0, r.quota_show - r.quota),
    stock: sku?.stock ?? 0,
    limit: r.num,
    startTime: shopTime(r.start_time),
    stopTime: shopTime(r.stop_time),
    state: timeState(r, c.config.now()),
    started: r.people,
  }
}

const bargainById = async (db: DB, id: number) =>
  (await db.get('SELECT * FROM bargain WHERE id = ?', id)) as BargainRow | undefined

export async function bargains(c: StaffCtx): Promise<StaffBargain[]> {
  const rows = (await c.db.all('SELECT * FROM bargain ORDER BY id DESC LIMIT 200')) as BargainRow[]
  const out: StaffBargain[] = []
  for (const r of rows) out.push(await bargainAnswer(c, r))
  return out
}

/**
 * Uses just the row it is given, so the figures before a change stay right even when called after
 * the write.
 */
const bargainFigures = (r: BargainRow): Figures => ({
  productId: r.product_id,
  startPrice: bahtText(r.price),
  targetPrice: bahtText(r.min_price),
  helpers: r.people_num,
  quota: r.quota_show,
  quotaLeft: r.quota,
  limit: r.num,
  startTime: shopTime(r.start_time),
  stopTime: shopTime(r.stop_time),
})

/** Refuses an end before the start; answers both. */
function period(q: { startTime: string; stopTime: string }) {
  const start = parseShopMoment(q.startTime)
  const stop = parseShopMoment(q.stopTime)
  // Equal moments are refused too, unlike a flash sale's days, because a period whose stop is
  // outside it would hold no time at all.
  if (stop <= start) fail('promoEndsBeforeStart')
  return { start, stop }
}

/** A quota in all, moved from the old one by its difference; refuses one below the sold pieces or above the stock. */
function quotaMove(
  quota: number,
  old: { quota: number; quota_show: number } | undefined,
  stock: number,
  sku: string,
) {
  const q = wholeIn(quota, 1, 1_000_000, () => fail('promoQuotaForm', { sku }))
  // With 20 offered and 12 left, 8 are sold. A new quota of 25 leaves 17 to sell, which the stock
  // must cover, and gives a difference of 5; the 12 left become 17.
  const sold = old ? Math.max(0, old.quota_show - old.quota) : 0
  if (q < sold) fail('promoQuotaSold', { sku, sold })
  if (q - sold > stock) fail('promoQuotaStock', { sku, left: q - sold, stock })
  // For a new promotion the difference is the whole quota.
  return { quota: q, delta: q - (old?.quota_show ?? 0) }
}

export async function saveBargain(c: StaffCtx, q: StaffBargainRequest): Promise<StaffBargain> {
  const { start, stop } = period(q)
  const limit = wholeIn(q.limit, 1, 10_000, () => fail('promoLimitMin'))
  const helpers = wholeIn(q.helpers, 1, 100, () => fail('promoHelpers'))
  const id = await change(c, async () => {
    const old = q.id
      ? (((await c.db.get('SELECT * FROM bargain WHERE id = ? FOR UPDATE', q.id)) as
          BargainRow | undefined) ?? fail('promoUnknown'))
      : undefined
    if (old && old.product_id !== q.productId) fail('promoSkuNotOfProduct')
    // An ended bargain cannot be brought back by giving it a later stop.
    if (old && old.stop_time <= c.config.now()) fail('promoAlreadyEnded')
    // Called for its refusal alone: an unknown product should be named as such before the lack of
    // SKUs is.
    await productRow(c.db, q.productId)
    const sku = await firstSku(c.db, q.productId)
    const target = parseBaht(q.targetPrice) ?? fail('promoPriceForm', { sku: 'the target' })
    if (target <= 0) fail('promoPriceZero', { sku: 'the target', amount: moneyText(0) })
    // A target equal to the price is refused as well, since it would leave nothing to bargain
    // down. `checkOffers` does allow an offer at the normal price.
    if (target >= sku.price)
      fail('promoTargetAbove', { target: moneyText(target), price: moneyText(sku.price) })
    const { quota, delta } = quotaMove(q.quota, old, sku.stock, 'the bargain')
    let made: number
    if (old) {
      made = old.id
      // Each save takes the start price from the SKU again, so a changed product price reaches the
      // bargain here. The quota moves by the difference, and the last condition makes the UPDATE
      // match no row if that would leave less than nothing.
      const done = await c.db.run(
        `UPDATE bargain SET price = ?, min_price = ?, quota = quota + ?, quota_show = ?, num = ?, people_num = ?,
           start_time = ?, stop_time = ? WHERE id = ? AND quota + ? >= 0`,
        sku.price,
        target,
        delta,
        quota,
        limit,
        helpers,
        start,
        stop,
        made,
        delta,
      )
      if (done !== 1) fail('promoQuotaSold', { sku: 'the bargain', sold: old.quota_show })
    } else
      made = (await c.db.value<number>(
        `INSERT INTO bargain (product_id, title, image, price, min_price, quota, quota_show, num, people_num,
           start_time, stop_time) SELECT id, store_name, image, ?, ?, ?, ?, ?, ?, ?, ? FROM product WHERE id = ?
         RETURNING id`,
        sku.price,
        target,
        quota,
        quota,
        limit,
        helpers,
        start,
        stop,
        q.productId,
      )) as number
    // `old` was read before the write and the other row is read after it, both in this
    // transaction, so the log shows the two sides of this one change.
    return {
      out: made,
      action: 'bargain.save',
      subject: `bargain ${made}`,
      before: old ? bargainFigures(old) : null,
      after: bargainFigures((await bargainById(c.db, made))!),
    }
  })
  return bargainAnswer(c, (await bargainById(c.db, id))!)
}

/** Ends a promotion that runs on start and stop moments (a bargain, a group buy) now. */
async function endTimed(c: StaffCtx, table: 'bargain' | 'combination', id: number, subject: string) {
  await change(c, async (now) => {
    // Locks the row so that a save of the same promotion cannot set another stop between the check
    // and the write. `table` is one of two fixed names, as it goes straight into the SQL.
    const old =
      ((await c.db.get(`SELECT stop_time FROM ${table} WHERE id = ? FOR UPDATE`, id)) as
        { stop_time: number } | undefined) ?? fail('promoUnknown')
    // A promotion that has run out keeps its real stop moment.
    if (old.stop_time <= now) fail('promoAlreadyEnded')
    // The stop becomes the present moment, and as the stop lies outside the period, `timeState`
    // counts a shown promotion as ended at once.
    await c.db.run(`UPDATE ${table} SET stop_time = ? WHERE id = ?`, now, id)
    return {
      out: id,
      action: `${table}.end`,
      subject,
      before: { stopTime: shopTime(old.stop_time) },
      after: { stopTime: shopTime(now) },
    }
  })
}

export async function endBargain(c: StaffCtx, id: number): Promise<StaffBargain> {
  await endTimed(c, 'bargain', id, `bargain ${id}`)
  return bargainAnswer(c, (await bargainById(c.db, id))!)
}

// --- group buys ---

interface CombinationRow {
  id: number
  product_id: number
  /**
   * The lowest of its offers' prices, as for a flash sale.
   */
  price: number
  /**
   * How many shoppers make a full group, from 2 to 100 when saved here.
   */
  people: number
  quota: number
  quota_show: number
  num: number
  /**
   * The limit for one purchase, kept between 1 and `num`.
   */
  once_num: number
  /**
   * In whole hours, unlike the two moments after it, which are in ms.
   */
  effective_time: number
  start_time: number
  stop_time: number
  is_show: number
}

const combinationById = async (db: DB, id: number) =>
  (await db.get('SELECT * FROM combination WHERE id = ?', id)) as CombinationRow | undefined

async function combinationAnswer(c: StaffCtx, r: CombinationRow): Promise<StaffCombination> {
  const p = await productRow(c.db, r.product_id)
  return {
    id: r.id,
    productId: r.product_id,
    productName: en(p.store_name),
    image: p.image,
    size: r.people,
    hours: r.effective_time,
    limit: r.num,
    onceLimit: r.once_num,
    price: bahtText(r.price),
    startTime: shopTime(r.start_time),
    stopTime: shopTime(r.stop_time),
    state: timeState(r, c.config.now()),
    skus: await offerSkus(c.db, 'combination', r.id, r.product_id),
  }
}

export async function combinations(c: StaffCtx): Promise<StaffCombination[]> {
  const rows = (await c.db.all('SELECT * FROM combination ORDER BY id DESC LIMIT 200')) as CombinationRow[]
  const out: StaffCombination[] = []
  for (const r of rows) out.push(await combinationAnswer(c, r))
  return out
}

async function combinationFigures(c: StaffCtx, r: CombinationRow): Promise<Figures> {
  return {
    productId: r.product_id,
    size: r.people,
    hours: r.effective_time,
    limit: r.num,
    onceLimit: r.once_num,
    startTime: shopTime(r.start_time),
    stopTime: shopTime(r.stop_time),
    quotaLeft: r.quota,
    skus: await offerFigures(c.db, 'combination', r.id, r.product_id),
  }
}

export async function saveCombination(c: StaffCtx, q: StaffCombinationRequest): Promise<StaffCombination> {
  const { start, stop } = period(q)
  const size = wholeIn(q.size, 2, 100, () => fail('promoGroupSize'))
  const hours = wholeIn(q.hours, 1, 720, () => fail('promoGroupHours'))
  const limit = wholeIn(q.limit, 1, 10_000, () => fail('promoLimitMin'))
  // Uses `limit` as its upper bound, so the limit has to be checked first. With a limit of 5, a
  // value of 6 is refused.
  const once = wholeIn(q.onceLimit, 1, limit, () => fail('promoOnceLimit'))
  const id = await change(c, async () => {
    const old = q.id
      ? (((await c.db.get('SELECT * FROM combination WHERE id = ? FOR UPDATE', q.id)) as
          CombinationRow | undefined) ?? fail('promoUnknown'))
      : undefined
    if (old && old.product_id !== q.productId) fail('promoSkuNotOfProduct')
    // An ended group buy stays ended; the owner makes a new one instead.
    if (old && old.stop_time <= c.config.now()) fail('promoAlreadyEnded')
    await productRow(c.db, q.productId)
    const skus = await productSkus(c.db, q.productId)
    // Same order as for a flash sale: lock and count the sold pieces, check the offers, take the
    // figures before, then store.
    const sold = old ? await soldOf(c.db, 'combination', old.id) : new Map<number, number>()
    const offers = checkOffers(q.skus, skus, sold)
    const { price, normal } = cheapest(offers, skus)
    const before = old ? await combinationFigures(c, old) : null
    let made: number
    if (old) {
      made = old.id
      await storeOffers(c.db, 'combination', made, offers, false)
      // Leaves the quotas out, as `storeOffers` has already moved them on this row.
      await c.db.run(
        `UPDATE combination SET price = ?, ot_price = ?, people = ?, num = ?, once_num = ?, effective_time = ?,
           start_time = ?, stop_time = ? WHERE id = ?`,
        price,
        normal,
        size,
        limit,
        once,
        hours,
        start,
        stop,
        made,
      )
    } else {
      // Starts with both quotas at 0 for `storeOffers` to raise, since the offers cannot be stored
      // before the id is known.
      made = (await c.db.value<number>(
        `INSERT INTO combination (product_id, title, image, price, ot_price, people, quota, quota_show, num, once_num,
           effective_time, start_time, stop_time) SELECT id, store_name, image, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?
         FROM product WHERE id = ? RETURNING id`,
        price,
        normal,
        size,
        limit,
        once,
        hours,
        start,
        stop,
        q.productId,
      )) as number
      await storeOffers(c.db, 'combination', made, offers, true)
    }
    const after = await combinationFigures(c, (await combinationById(c.db, made))!)
    return { out: made, action: 'combination.save', subject: `group buy ${made}`, before, after }
  })
  return combinationAnswer(c, (await combinationById(c.db, id))!)
}

export async function endCombination(c: StaffCtx, id: number): Promise<StaffCombination> {
  await endTimed(c, 'combination', id, `group buy ${id}`)
  return combinationAnswer(c, (await combinationById(c.db, id))!)
}

// --- coupons ---

interface CouponRow {
  id: number
  name: string
  money: number
  min_price: number
  /**
   * 1 has no target, 2 is for a product and 3 for a category.
   */
  use_type: 1 | 2 | 3
  /**
   * The target's id as text. It may hold several ids separated by commas, of which `couponAnswer`
   * shows the first.
   */
  primary_key: string
  /**
   * Above 0, the coupon is valid for that many days and the two dates after it are not shown; at 0
   * the dates count.
   */
  day: number
  use_start: number | null
  use_end: number | null
  /**
   * Coupons still to hand out; null means no limit.
   */
  remaining: number | null
  receive_end: number | null
  is_open: number
}

const couponById = async (db: DB, id: number) =>
  (await db.get('SELECT * FROM coupon WHERE id = ?', id)) as CouponRow | undefined
/**
 * Counts the coupons shoppers have received, which the coupon row itself does not keep. Number
 * makes it a plain number whatever form the database gives a count in.
 */
const takenOf = async (db: DB, id: number) =>
  Number(await db.value('SELECT COUNT(*) FROM user_coupon WHERE coupon_id = ?', id))

async function couponAnswer(db: DB, r: CouponRow): Promise<StaffCoupon> {
  // A key of "12,15" gives 12. Text that is no number would give NaN, which the last part turns
  // into 0.
  const targetId = r.use_type === 1 ? 0 : Number(r.primary_key.split(',')[0]) || 0
  const targetName =
    r.use_type === 2
      ? await nameOf(db, targetId)
      : r.use_type === 3
        ? en(((await db.value('SELECT name FROM category WHERE id = ?', targetId)) as string) ?? '')
        : ''
  // The total is not stored but added up: 70 remaining and 30 taken answer 100. A coupon without a
  // limit answers 0, which `saveCoupon` reads back as no limit.
  const taken = await takenOf(db, r.id)
  return {
    id: r.id,
    name: en(r.name),
    kind: r.use_type,
    targetId,
    targetName,
    amount: bahtText(r.money),
    minimum: bahtText(r.min_price),
    days: r.day,
    useStart: r.day > 0 || r.use_start === null ? '' : shopDate(r.use_start),
    // the stored end is the midnight after the last day
    useEnd: r.day > 0 || r.use_end === null ? '' : shopDate(r.use_end - 1),
    receiveEnd: r.receive_end === null ? '' : shopTime(r.receive_end),
    perShopper: 1,
    total: r.remaining === null ? 0 : r.remaining + taken,
    taken,
    open: !!r.is_open,
  }
}

export async function coupons(c: StaffCtx): Promise<StaffCoupon[]> {
  const rows = (await c.db.all('SELECT * FROM coupon ORDER BY id DESC LIMIT 200')) as CouponRow[]
  const out: StaffCoupon[] = []
  for (const r of rows) out.push(await couponAnswer(c.db, r))
  return out
}

export async function saveCoupon(c: StaffCtx, q: StaffCouponRequest): Promise<StaffCoupon> {
  const name = q.name.trim()
  if (!name) fail('promoNameMissing')
  const amount = parseBaht(q.amount)
  // A blank minimum counts as 0, a coupon that asks for no minimum.
  const minimum = parseBaht(q.minimum || '0')
  if (amount === null || minimum === null || amount <= 0)
    return fail('couponAmountForm', { amount: moneyText(0) })
  // A coupon of 200 needs a minimum above 200, so that something is left to pay. A minimum of 0
  // skips this rule.
  if (minimum > 0 && amount >= minimum)
    fail('couponAmountAboveMinimum', { amount: moneyText(amount), minimum: moneyText(minimum) })
  // a shopper holds one of each coupon: the shop's received coupons are one per shopper and coupon
  if (q.perShopper !== 1) fail('couponPerShopper')
  // Just one kind of validity is filled in below: the number of days, or the two dates. The other
  // keeps these values, so a switch from one to the other clears the old one.
  let days = 0
  let useStart: number | null = null
  let useEnd: number | null = null
  if (q.days) days = wholeIn(q.days, 1, 3650, () => fail('couponValidity'))
  else {
    if (!q.useStart || !q.useEnd) fail('couponValidity')
    useStart = parseShopDay(q.useStart)
    // One day is added because the last day counts in full: the stored end is the midnight that
    // closes it. The same first and last day therefore gives a coupon of one day, and the next
    // check refuses just a last day before the first.
    useEnd = parseShopDay(q.useEnd) + DAY
    if (useEnd <= useStart) fail('promoEndsBeforeStart')
  }
  const receiveEnd = q.receiveEnd ? parseShopMoment(q.receiveEnd) : null
  // 0 is allowed and means no limit. The refusal names 0 taken because the real count is not known
  // until the coupon has been read in the transaction.
  const total = wholeIn(q.total, 0, 10_000_000, () => fail('couponTotalTaken', { taken: 0 }))
  const id = await change(c, async () => {
    const old = q.id
      ? (((await c.db.get('SELECT * FROM coupon WHERE id = ? FOR UPDATE', q.id)) as CouponRow | undefined) ??
        fail('couponNotFound'))
      : undefined
    let key = ''
    if (q.kind === 2) {
      // The target has to exist at the time of saving; whether it is shown is not asked.
      if (!(await c.db.get('SELECT 1 FROM product WHERE id = ?', q.targetId))) fail('couponTarget')
      key = String(q.targetId)
    } else if (q.kind === 3) {
      if (!(await c.db.get('SELECT 1 FROM category WHERE id = ?', q.targetId))) fail('couponTarget')
      key = String(q.targetId)
    }
    const taken = old ? await takenOf(c.db, old.id) : 0
    // No limit is never below what was taken, so 0 skips the check.
    if (total > 0 && total < taken) fail('couponTotalTaken', { taken })
    // A total of 100 with 30 taken leaves 70.
    const remaining = total === 0 ? null : total - taken
    const before = old ? await couponAnswer(c.db, old) : null
    // The order is that of the columns in both statements below. The UPDATE cuts this list around
    // its ninth entry, `remaining`, so an entry added or moved here needs the slices changed as
    // well.
    const values = [
      name,
      amount,
      minimum,
      q.kind,
      key,
      days,
      useStart,
      useEnd,
      remaining,
      receiveEnd,
      q.open ? 1 : 0,
    ]
    let made: number
    if (old) {
      made = old.id
      // handed out meanwhile: the remaining count moves by the owner's difference, never below nothing
      const delta = remaining === null || old.remaining === null ? null : remaining - (old.remaining ?? 0)
      // With a limit before and after, the count is moved: 70 remaining of 100 raised to 150 gives
      // 120 against 70, so 50 is added. If either side has no limit there is nothing to move from,
      // and the new value is written outright. The extra condition and its parameter appear in the
      // first case alone, so text and parameters must change together.
      const done = await c.db.run(
        `UPDATE coupon SET name = ?, money = ?, min_price = ?, use_type = ?, primary_key = ?, day = ?, use_start = ?,
           use_end = ?, remaining = ${delta === null ? '?' : 'remaining + ?'}, receive_end = ?, is_open = ?
         WHERE id = ? ${delta === null ? '' : 'AND remaining + ? >= 0'}`,
        ...values.slice(0, 8),
        delta === null ? remaining : delta,
        ...values.slice(9),
        made,
        ...(delta === null ? [] : [delta]),
      )
      // The coupon row is locked and known to exist, so no match means the count would have gone
      // below zero.
      if (done !== 1) fail('couponTotalTaken', { taken })
    } else
      made = (await c.db.value<number>(
        `INSERT INTO coupon (name, money, min_price, use_type, primary_key, day, use_start, use_end, remaining,
           receive_end, is_open) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        ...values,
      )) as number
    const after = await couponAnswer(c.db, (await couponById(c.db, made))!)
    // The audit subject already names the coupon, and the target's name can be found from its id,
    // so both are dropped from the figures. For a new coupon null passes through.
    const strip = (a: StaffCoupon | null) => a && { ...a, id: undefined, targetName: undefined }
    return {
      out: made,
      action: 'coupon.save',
      subject: `coupon ${made}`,
      before: strip(before),
      after: strip(after),
    }
  })
  return couponAnswer(c.db, (await couponById(c.db, id))!)
}

// --- the prize wheel ---

interface PrizeRow {
  id: number
  name: string
  /**
   * 1 gives points, 2 a product, 3 balance and 4 nothing, as `prizeNames` words them.
   */
  prize_type: 1 | 2 | 3 | 4
  product_id: number | null
  /**
   * Points as they are, but balance in the hundredths that `bahtText` and `parseBaht` work with.
   */
  amount: number
  /**
   * Parts of 10000, so 1250 is 12.5 percent; a saved wheel adds up to 10000.
   */
  odds: number
  /**
   * Null means no limit, which the staff see and send as -1.
   */
  stock: number | null
}

/**
 * The counterpart of the parsing in `saveWheel`: balance is written as baht, the other kinds as a
 * plain number.
 */
const prizeAmount = (r: Pick<PrizeRow, 'prize_type' | 'amount'>) =>
  r.prize_type === 3 ? bahtText(r.amount) : String(r.amount)

export async function wheel(c: StaffCtx): Promise<StaffWheelPrize[]> {
  const rows = (await c.db.all('SELECT * FROM wheel_prize ORDER BY id')) as PrizeRow[]
  return rows.map((r) => {
    let name = r.name
    try {
      // A name is normally JSON with one text per language, English taken first and then Thai. A
      // plain name that happens to parse, such as "100", has neither and falls back to the stored
      // text.
      const names = JSON.parse(r.name) as Record<string, string>
      name = names.en ?? names.th ?? r.name
    } catch {
      // a name stored as plain text
    }
    // Odds have two decimals as money does, so the money functions write them here and read them
    // in `parseOdds`.
    return {
      id: r.id,
      name,
      kind: r.prize_type,
      productId: r.product_id ?? 0,
      amount: prizeAmount(r),
      odds: bahtText(r.odds),
      stock: r.stock ?? -1,
    }
  })
}

/**
 * A prize's name in the app's four languages, written from what it gives, for a prize whose
 * kind or amount changed (a name such as "100 points" would otherwise say what it no longer gives).
 */
export function prizeNames(kind: 1 | 2 | 3 | 4, amount: number): string {
  // Groups the digits, so 1000 points read "1,000" in all four languages.
  const points = amount.toLocaleString('en')
  const money = moneyText(amount)
  // Each branch must list its texts in this same order, as they are matched to the languages by
  // place alone.
  const [zh, en, th, jp] =
    kind === 1
      ? [`${points}积分`, `${points} points`, `${points} พอยต์`, `${points}ポイント`]
      : kind === 3
        ? [`余额${money}`, `${money} balance`, `เงิน ${money}`, `残高${money}`]
        : kind === 2
          ? ['精选好礼', 'A gift product', 'ของขวัญพิเศษ', 'ギフト商品']
          : ['谢谢参与', 'Better luck next time', 'ขอบคุณที่ร่วมสนุก', 'はずれ']
  return JSON.stringify({ zh, en, th, jp })
}

export async function saveWheel(c: StaffCtx, prizes: StaffWheelPrizeRequest[]): Promise<StaffWheelPrize[]> {
  // `map` makes a new array, so the sort leaves the prizes in the order they came. The compare
  // function sorts by number.
  const ids = prizes.map((p) => p.id).sort((a, b) => a - b)
  // Comparing the joined ids refuses a missing prize, an extra one and one sent twice in a single
  // test. The whole wheel has to come together because the odds are checked as a sum.
  if (ids.join() !== '1,2,3,4,5,6') fail('wheelSix')
  const checked = prizes.map((p) => {
    const odds = parseOdds(p.odds)
    const stock = wholeIn(p.stock, -1, 1_000_000, () => fail('wheelStockForm'))
    let amount = 0
    // Text that is not one to nine digits becomes 0, which the check two lines down refuses; "1.5"
    // or "-3" end there. The other two kinds keep 0, as they have no amount.
    if (p.kind === 1) amount = /^\d{1,9}$/.test(p.amount.trim()) ? Number(p.amount) : 0
    if (p.kind === 3) amount = parseBaht(p.amount) ?? 0
    if ((p.kind === 1 || p.kind === 3) && amount <= 0) fail('wheelPrizeAmount')
    return { ...p, odds, stock: stock < 0 ? null : stock, amount }
  })
  // Checked before the transaction opens, so odds that do not add up touch no row.
  checkOddsWhole(checked.map((p) => p.odds))
  await change(c, async () => {
    // Read before the loop, while the stored prizes are still the old ones.
    const before = await wheel(c)
    for (const p of checked) {
      if (p.kind === 2 && !(await c.db.get('SELECT 1 FROM product WHERE id = ?', p.productId)))
        fail('wheelPrizeProduct')
      const stored = (await c.db.get('SELECT prize_type, amount FROM wheel_prize WHERE id = ?', p.id)) as
        { prize_type: number; amount: number } | undefined
      if (!stored) fail('wheelSix')
      // New odds or a new stock alone keep the stored name, including one worded by hand; a new
      // kind or amount replaces it.
      const renamed = stored.prize_type !== p.kind || stored.amount !== p.amount
      // The name's place in the SQL and its parameter both depend on `renamed` and must stay
      // together, ahead of the id. A prize that is no product has its product id cleared.
      await c.db.run(
        `UPDATE wheel_prize SET prize_type = ?, product_id = ?, amount = ?, odds = ?, stock = ?${renamed ? ', name = ?' : ''}
         WHERE id = ?`,
        p.kind,
        p.kind === 2 ? p.productId : null,
        p.amount,
        p.odds,
        p.stock,
        ...(renamed ? [prizeNames(p.kind, p.amount)] : []),
        p.id,
      )
    }
    // Keyed by prize id, so the entries before and after can be set side by side.
    const figures = (list: StaffWheelPrize[]) =>
      Object.fromEntries(
        list.map((p) => [p.id, { kind: p.kind, amount: p.amount, odds: p.odds, stock: p.stock }]),
      )
    return {
      out: null,
      action: 'wheel.save',
      subject: 'prize wheel',
      before: figures(before),
      after: figures(await wheel(c)),
    }
  })
  return wheel(c)
}
