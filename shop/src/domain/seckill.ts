import type { SeckillDetailAnswer } from '@corvana/contract'
import type { Ctx } from '../context'
import type { DB } from '../db'
import { fail } from '../errors'
import { baht } from '../money'
import { pic, picsInHtml } from '../util'
import { promotionSheet } from './promotionSkus'
import { shopDayStart } from './promotions'

const HOUR = 3_600_000

interface SeckillRow {
  id: number
  product_id: number
  title: string
  image: string
  slider_image: string
  price: number
  ot_price: number
  quota: number
  quota_show: number
  num: number
  start_day: number
  stop_day: number
  is_show: number
  status: number
  start_hour: number
  duration: number
  slot_show: number
}

async function seckillRow(db: DB, id: number): Promise<SeckillRow | undefined> {
  return (await db.get(
    `SELECT s.*, t.start_hour, t.duration, t.is_show AS slot_show FROM seckill s
     JOIN seckill_slot t ON t.id = s.slot_id WHERE s.id = ?`,
    id,
  )) as SeckillRow | undefined
}

export interface SeckillWindow {
  /** 0 closed, 1 not started, 2 running or (with `stop` past) ended */
  status: 0 | 1 | 2
  /** start and end of the slot that counts, ms */
  start: number
  stop: number
}

/**
 * When a flash sale sells: in its slot on each of its days. Before today's slot (or before its
 * first day) it has not started; after today's slot, or past its last day, it has ended.
 */
export function seckillWindow(
  row: Pick<
    SeckillRow,
    'start_day' | 'stop_day' | 'start_hour' | 'duration' | 'is_show' | 'status' | 'slot_show'
  >,
  now: number,
): SeckillWindow {
  const today = shopDayStart(now)
  const slotOf = (day: number) => ({
    start: day + row.start_hour * HOUR,
    stop: day + row.start_hour * HOUR + row.duration * HOUR,
  })
  if (!row.is_show || !row.status || !row.slot_show) return { status: 0, ...slotOf(today) }
  if (today < row.start_day) return { status: 1, ...slotOf(row.start_day) }
  if (today > row.stop_day) return { status: 2, ...slotOf(row.stop_day) }
  const slot = slotOf(today)
  if (now < slot.start) return { status: 1, ...slot }
  return { status: 2, ...slot }
}

/** Whether a flash sale sells right now. */
export const seckillRunning = (w: SeckillWindow, now: number) =>
  w.status === 2 && now >= w.start && now < w.stop

/** One flash sale with its SKUs, its state and the shop's clock. */
export async function seckillDetail(ctx: Ctx, id: number): Promise<SeckillDetailAnswer> {
  const now = ctx.config.now()
  const row = await seckillRow(ctx.db, id)
  if (!row) return fail('promotionNotFound')
  const product = (await ctx.db.get(
    'SELECT id, store_name, unit_name, content, sales, ficti, is_show FROM product WHERE id = ?',
    row.product_id,
  )) as
    | {
        id: number
        store_name: string
        unit_name: string
        content: string
        sales: number
        ficti: number
        is_show: number
      }
    | undefined
  if (!product || !product.is_show) return fail('promotionNotFound')
  const w = seckillWindow(row, now)
  const sheet = await promotionSheet(ctx.db, ctx.config, 'seckill', row.id, row.product_id)
  const slider = safeList(row.slider_image).map((a) => pic(ctx.config, a))
  return {
    serverTime: now,
    storeSeckill: {
      id: row.id,
      productId: row.product_id,
      storeName: row.title,
      image: pic(ctx.config, row.image),
      sliderImage: JSON.stringify(slider),
      price: baht(row.price),
      otPrice: baht(row.ot_price),
      seckillStatus: w.status,
      timeSwap: Math.floor(w.stop / 1000),
      startTime: Math.floor(w.start / 1000),
      quota: row.quota,
      quotaShow: row.quota_show,
      stock: sheet.stock,
      num: row.num,
      sales: product.sales,
      ficti: product.ficti,
      unitName: product.unit_name,
      content: picsInHtml(ctx.config, product.content),
    },
    userCollect: await isFavourite(ctx.db, ctx.uid, row.product_id),
    productAttr: sheet.productAttr,
    productValue: sheet.productValue,
  }
}

function safeList(text: string): string[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Whether the shopper keeps the product among the favourites. */
export async function isFavourite(db: DB, uid: number | null, productId: number): Promise<boolean> {
  if (uid === null) return false
  return !!(await db.get('SELECT 1 FROM collect WHERE uid = ? AND product_id = ?', uid, productId))
}
