import type { ActivityRef, BargainItem, CombinationItem, SeckillItem, SeckillSlot } from '@corvana/contract'
import type { Ctx } from '../context'
import type { DB } from '../db'
import type { Lang } from '../i18n'
import { baht } from '../money'
import { DAY } from '../time'
import { paged, pic } from '../util'
import { shopText } from '../db/seedEnglish'

const HOUR = 3_600_000
/** the shop keeps Bangkok time: UTC+7 without daylight saving */
const SHOP_OFFSET = 7 * HOUR

/** The start of the shop's day holding `now`, in ms since the epoch. */
export function shopDayStart(now: number): number {
  // Shifts into shop time, cuts to the whole day and shifts back. At 18:00 UTC it is already 01:00
  // in Bangkok, so the result is 17:00 UTC of that same UTC day. The queries compare `start_day`
  // and `stop_day` with this value.
  return Math.floor((now + SHOP_OFFSET) / DAY) * DAY - SHOP_OFFSET
}

/**
 * Indexed by slot status, so the order must stay 0 ended, 1 not started, 2 running.
 */
const STATUS_NAMES: Record<Lang, [string, string, string]> = {
  zh: ['已结束', '即将开始', '抢购中'],
  en: ['Ended', 'Starting soon', 'On sale'],
  th: ['สิ้นสุดแล้ว', 'เร็ว ๆ นี้', 'กำลังลดราคา'],
  jp: ['終了', 'まもなく開始', 'セール中'],
}

interface SlotRow {
  id: number
  name: string
  start_hour: number
  duration: number
  pic: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Today's slots with their state: 0 ended, 1 not started, 2 running. */
export async function seckillSlots(ctx: Ctx): Promise<SeckillSlot[]> {
  const now = ctx.config.now()
  const day = shopDayStart(now)
  const rows = (await ctx.db.all(
    'SELECT id, name, start_hour, duration, pic FROM seckill_slot WHERE is_show = 1 ORDER BY start_hour',
  )) as SlotRow[]
  return rows.map((r) => {
    const start = day + r.start_hour * HOUR
    const stop = start + r.duration * HOUR
    // The start belongs to the slot and the stop does not: a slot from 10:00 for two hours is
    // running at 10:00 sharp and ended at 12:00 sharp.
    const status = now < start ? 1 : now >= stop ? 0 : 2
    // Wraps only the printed hour: a start of 20 with a duration of 4 prints as "20:00,00:00",
    // while `stop` remains the following midnight.
    const endHour = (r.start_hour + r.duration) % 24
    // The slot's two times leave in whole seconds, although everything above is computed in
    // milliseconds.
    return {
      id: r.id,
      time: `${pad(r.start_hour)}:00,${pad(endHour)}:00`,
      status,
      statusName: STATUS_NAMES[ctx.lang][status],
      startTime: Math.floor(start / 1000),
      stopTime: Math.floor(stop / 1000),
      slide: r.pic ? [{ sattDir: pic(ctx.config, r.pic) }] : [],
    }
  })
}

/** The fields every promotion list reads of an activity and of its product. */
interface ActivityRow {
  id: number
  product_id: number
  image: string
  title: string
  price: number
  ot_price: number
  unit_name: string
}

/**
 * One page of a promotion's activities, `a` in `where` (the flash sales or the group buys, the
 * table a name of this file's, never outside input), with the count of all that `where` keeps;
 * each row carries the shared fields, `columns` adds its own.
 */
async function activityPage<R extends ActivityRow>(
  ctx: Ctx,
  table: 'seckill' | 'combination',
  columns: string,
  where: string,
  params: unknown[],
  page: number,
  limit: number,
) {
  const total = (await ctx.db.value(`SELECT COUNT(*) FROM ${table} a WHERE ${where}`, ...params)) as number
  const rows = (await ctx.db.all(
    `SELECT a.id, a.product_id, a.image, a.title, a.price, a.ot_price, p.unit_name${columns}
     FROM ${table} a JOIN product p ON p.id = a.product_id WHERE ${where} ORDER BY a.sort DESC, a.id LIMIT ? OFFSET ?`,
    ...params,
    limit,
    (page - 1) * limit,
  )) as R[]
  return { total, rows }
}

/** An activity's shared fields as the lists answer them. */
function activityItem(ctx: Ctx, r: ActivityRow) {
  return {
    id: r.id,
    productId: r.product_id,
    image: pic(ctx.config, r.image),
    title: r.title,
    price: baht(r.price),
    otPrice: baht(r.ot_price),
    unitName: shopText(r.unit_name, ctx.lang),
  }
}

/** The flash-sale items of one slot that run today. */
export async function seckillList(ctx: Ctx, timeId: number, page: number, limit: number) {
  const day = shopDayStart(ctx.config.now())
  const { total, rows } = await activityPage<ActivityRow & { quota: number; quota_show: number }>(
    ctx,
    'seckill',
    ', a.quota, a.quota_show',
    'a.slot_id = ? AND a.is_show = 1 AND a.start_day <= ? AND a.stop_day >= ?',
    [timeId, day, day],
    page,
    limit,
  )
  const list: SeckillItem[] = rows.map((r) => ({
    ...activityItem(ctx, r),
    quota: r.quota,
    percent:
      r.quota_show > 0 ? Math.min(100, Math.round(((r.quota_show - r.quota) / r.quota_show) * 100)) : 100,
  }))
  return paged(list, page, limit, total)
}

/** Avatars of the latest group-buy participants (each shopper once) and how many took part. */
export async function combinationHeader(ctx: Ctx) {
  // A row without a uid is partitioned by its negated id, so such rows are not merged into one
  // participant. Within a partition the newest row wins, with the higher id deciding equal times.
  const avatars = (await ctx.db.column(
    `SELECT avatar FROM (
       SELECT avatar, created_at, ROW_NUMBER() OVER (PARTITION BY COALESCE(uid, -id) ORDER BY created_at DESC, id DESC) AS n
       FROM combination_pink
     ) latest WHERE n = 1 ORDER BY created_at DESC LIMIT 7`,
  )) as string[]
  // Counts rows, so a shopper with two participations adds two here but only one avatar above.
  const totalPeople = (await ctx.db.value('SELECT COUNT(*) FROM combination_pink')) as number
  // the group-buy list's banner is the slot picture of the flash sales, until the shop has its own
  const banner = (await ctx.db.value("SELECT pic FROM seckill_slot WHERE pic != '' ORDER BY id LIMIT 1")) as
    string | undefined
  return {
    avatarList: avatars.map((a) => pic(ctx.config, a)),
    totalPeople,
    banner: banner ? [{ value: pic(ctx.config, banner) }] : [],
  }
}

/** Group buys that run now, but for the one of `exceptId` (0: none left out). */
export async function combinationList(ctx: Ctx, page: number, limit: number, exceptId = 0) {
  const now = ctx.config.now()
  const { total, rows } = await activityPage<ActivityRow & { people: number }>(
    ctx,
    'combination',
    ', a.people',
    'a.is_show = 1 AND a.start_time <= ? AND a.stop_time > ? AND a.id != ?',
    [now, now, exceptId],
    page,
    limit,
  )
  const list: CombinationItem[] = rows.map((r) => ({ ...activityItem(ctx, r), people: r.people }))
  return paged(list, page, limit, total)
}

/** Bargains that run now and still have pieces to give. */
export async function bargainList(ctx: Ctx, page: number, limit: number) {
  const now = ctx.config.now()
  const where = 'b.is_show = 1 AND b.start_time <= ? AND b.stop_time > ? AND b.quota > 0'
  const total = (await ctx.db.value(`SELECT COUNT(*) FROM bargain b WHERE ${where}`, now, now)) as number
  const rows = (await ctx.db.all(
    `SELECT b.id, b.product_id, b.image, b.title, b.min_price, b.price, b.quota, b.stop_time, b.people
     FROM bargain b WHERE ${where} ORDER BY b.sort DESC, b.id LIMIT ? OFFSET ?`,
    now,
    now,
    limit,
    (page - 1) * limit,
  )) as {
    id: number
    product_id: number
    image: string
    title: string
    min_price: number
    price: number
    quota: number
    stop_time: number
    people: number
  }[]
  // `stopTime` stays in milliseconds, the unit of `now`, unlike the seconds of `seckillSlots`.
  const list: BargainItem[] = rows.map((r) => ({
    id: r.id,
    productId: r.product_id,
    image: pic(ctx.config, r.image),
    title: r.title,
    minPrice: baht(r.min_price),
    price: baht(r.price),
    quota: r.quota,
    stopTime: r.stop_time,
    people: r.people,
  }))
  return paged(list, page, limit, total)
}

/**
 * The promotions each product takes part in right now: flash sales of the running slot,
 * then bargains, then group buys. A list entry carries the first; the product screen all.
 * `'all'` answers every product that takes part in one.
 */
export async function runningPromotions(
  db: DB,
  now: number,
  productIds: number[] | 'all',
): Promise<Map<number, ActivityRef[]>> {
  const out = new Map<number, ActivityRef[]>()
  if (productIds !== 'all' && !productIds.length) return out
  const day = shopDayStart(now)
  const hour = Math.floor((now - day) / HOUR)
  const ids = productIds === 'all' ? [] : [...new Set(productIds)]
  const of = (column: string) =>
    productIds === 'all' ? '1 = 1' : `${column} IN (${ids.map(() => '?').join(', ')})`
  const add = (productId: number, ref: ActivityRef) => {
    const list = out.get(productId) ?? []
    list.push(ref)
    out.set(productId, list)
  }
  const seckills = (await db.all(
    `SELECT s.id, s.product_id FROM seckill s JOIN seckill_slot t ON t.id = s.slot_id
     WHERE ${of('s.product_id')} AND s.is_show = 1 AND t.is_show = 1 AND s.quota > 0
       AND s.start_day <= ? AND s.stop_day >= ? AND t.start_hour <= ? AND t.start_hour + t.duration > ?
     ORDER BY s.id`,
    ...ids,
    day,
    day,
    hour,
    hour,
  )) as { id: number; product_id: number }[]
  for (const r of seckills) add(r.product_id, { type: '1', id: r.id })
  const running = async (table: 'bargain' | 'combination', type: '2' | '3') => {
    const rows = (await db.all(
      `SELECT id, product_id FROM ${table} WHERE ${of('product_id')}
       AND is_show = 1 AND quota > 0 AND start_time <= ? AND stop_time > ? ORDER BY id`,
      ...ids,
      now,
      now,
    )) as { id: number; product_id: number }[]
    for (const r of rows) add(r.product_id, { type, id: r.id })
  }
  await running('bargain', '2')
  await running('combination', '3')
  return out
}
