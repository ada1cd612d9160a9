import { randomInt } from 'node:crypto'
import type { WheelConfig, WheelDraw, WheelPrize, WheelPrizeType, WheelRecord } from '@corvana/contract'
import type { ShopConfig } from '../config'
import type { DB } from '../db'
import { setting } from '../db'
import { fail } from '../errors'
import type { Lang } from '../i18n'
import { bahtText } from '../money'
import { shopTime } from '../time'
import { paged, pic, sql } from '../util'
import { credit } from './ledger'

/** The odds of the six prizes are parts of this whole. */
export const ODDS_WHOLE = 10_000

type Names = Partial<Record<Lang, string>>

function named(json: string, lang: Lang): string {
  try {
    const names = JSON.parse(json) as Names
    return names[lang] ?? names.en ?? names.zh ?? ''
  } catch {
    return json
  }
}

interface PrizeRow {
  id: number
  name: string
  image: string
  prize_type: WheelPrizeType
  product_id: number | null
  amount: number
  odds: number
  stock: number | null
}

const dateSetting = (db: DB, key: string): number | null => {
  const raw = setting(db, key)
  return raw ? Number(raw) : null
}

export function wheelConfig(db: DB, lang: Lang): WheelConfig {
  const start = dateSetting(db, 'wheel_start')
  const stop = dateSetting(db, 'wheel_stop')
  return {
    title: setting(db, 'wheel_title') ?? '幸运大转盘',
    rules: named(setting(db, 'wheel_rules') ?? '', lang),
    startTime: start === null ? '' : shopTime(start),
    stopTime: stop === null ? '' : shopTime(stop),
  }
}

export function wheelPrizes(db: DB, config: ShopConfig, lang: Lang): WheelPrize[] {
  const rows = sql(db, 'SELECT * FROM wheel_prize ORDER BY id').all() as PrizeRow[]
  return rows.map((p) => ({
    id: p.id,
    image: pic(config, p.image),
    prize: named(p.name, lang),
    prizeType: p.prize_type,
  }))
}

interface TicketRow {
  id: number
  drawn_at: number | null
  prize_name: string | null
  prize_type: WheelPrizeType | null
  product_id: number | null
  image: string | null
  received_at: number | null
}

/** The shopper's unused tickets (`isUse` 0) or draws (`isUse` 1), newest first. */
export function wheelRecords(
  db: DB,
  config: ShopConfig,
  uid: number,
  q: { page: number; limit: number; isUse: 0 | 1 },
) {
  const where = q.isUse ? 'uid = ? AND drawn_at IS NOT NULL' : 'uid = ? AND drawn_at IS NULL'
  const order = q.isUse ? 'drawn_at DESC, id DESC' : 'id'
  const total = sql(db, `SELECT COUNT(*) FROM wheel_ticket WHERE ${where}`).pluck().get(uid) as number
  const rows = sql(db, `SELECT * FROM wheel_ticket WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    uid,
    q.limit,
    (q.page - 1) * q.limit,
  ) as TicketRow[]
  const list: WheelRecord[] = rows.map((r) => ({
    id: r.id,
    isUse: r.drawn_at === null ? 0 : 1,
    prizeName: r.prize_name ?? '',
    drawTime: r.drawn_at === null ? '' : shopTime(r.drawn_at),
    prizeType: r.prize_type ?? 0,
    // only a product prize waits to be claimed; the others are credited with the draw
    isReceived: r.drawn_at !== null && (r.prize_type !== 2 || r.received_at !== null) ? 1 : 0,
    productId: r.product_id ?? 0,
    image: r.image ? pic(config, r.image) : '',
  }))
  return paged(list, q.page, q.limit, total)
}

/** Gives a shopper draw tickets (the demo seed, the shop's campaigns). */
export function giveTickets(db: DB, uid: number, count: number, now: number): void {
  const add = sql(db, 'INSERT INTO wheel_ticket (uid, created_at) VALUES (?, ?)')
  for (let i = 0; i < count; i++) add.run(uid, now)
}

/**
 * Picks a prize by its odds: `roll` is a whole number from 0 below the whole. A prize that has
 * run out gives its share to the prizes that never run out of nothing-won (type 4), or, without
 * one, to the other prizes still in stock.
 */
export function pickPrize<P extends Pick<PrizeRow, 'odds' | 'stock' | 'prize_type'>>(
  prizes: readonly P[],
  roll: number,
): P | null {
  let at = 0
  for (const p of prizes) {
    at += p.odds
    if (roll < at) {
      if (p.stock === null || p.stock > 0) return p
      break
    }
  }
  const left = prizes.filter((p) => p.stock === null || p.stock > 0)
  return (
    left.find((p) => p.prize_type === 4 && p.stock === null) ??
    left.find((p) => p.odds > 0) ??
    left[0] ??
    null
  )
}

/**
 * One draw: the ticket is used, the prize's stock taken and points or balance credited with a
 * bill, all in one transaction, so a ticket draws once however many spins arrive at a time.
 */
export function drawPrize(
  db: DB,
  lang: Lang,
  uid: number,
  ticketId: number,
  now: number,
  roll: () => number = () => randomInt(ODDS_WHOLE),
): WheelDraw {
  return db
    .transaction((): WheelDraw => {
      const start = dateSetting(db, 'wheel_start')
      const stop = dateSetting(db, 'wheel_stop')
      if ((start !== null && now < start) || (stop !== null && now >= stop)) fail('wheelClosed')
      const ticket = sql(db, 'SELECT id FROM wheel_ticket WHERE id = ? AND uid = ? AND drawn_at IS NULL').get(
        ticketId,
        uid,
      )
      if (!ticket) fail('wheelTicketUsed')
      const prizes = sql(db, 'SELECT * FROM wheel_prize ORDER BY id').all() as PrizeRow[]
      const prize = pickPrize(prizes, roll())
      if (!prize) fail('wheelPrizeGone')
      if (prize.stock !== null) {
        const taken = sql(db, 'UPDATE wheel_prize SET stock = stock - 1 WHERE id = ? AND stock > 0').run(
          prize.id,
        )
        if (taken.changes !== 1) fail('wheelPrizeGone')
      }
      const name = named(prize.name, lang)
      const used = sql(
        db,
        `UPDATE wheel_ticket SET drawn_at = ?, prize_id = ?, prize_name = ?, prize_type = ?, product_id = ?, image = ?
         WHERE id = ? AND uid = ? AND drawn_at IS NULL`,
      ).run(now, prize.id, name, prize.prize_type, prize.product_id, prize.image, ticketId, uid)
      if (used.changes !== 1) fail('wheelTicketUsed')
      if (prize.amount > 0 && (prize.prize_type === 1 || prize.prize_type === 3))
        creditPrize(db, uid, ticketId, prize.prize_type, prize.amount, now)
      return {
        prizeId: prize.id,
        prizeType: prize.prize_type,
        prizeName: name,
        image: prize.image,
        recordId: ticketId,
      }
    })
    .immediate()
}

function creditPrize(db: DB, uid: number, ticketId: number, type: 1 | 3, amount: number, now: number) {
  credit(db, uid, type === 1 ? 'integral' : 'now_money', {
    kind: 'turntable',
    title: '转盘抽奖',
    amount,
    linkId: `turntable-${ticketId}`,
    mark: type === 1 ? `转盘抽奖获得${amount}积分` : `转盘抽奖获得${bahtText(amount)}元余额`,
    now,
  })
}

/**
 * The product prize a pre-order line claims: a draw of the shopper that won this product and
 * has not been claimed. Refuses anything else.
 */
export function claimablePrize(db: DB, uid: number, recordId: number, productId: number): void {
  const row = sql(
    db,
    'SELECT prize_type, product_id, received_at FROM wheel_ticket WHERE id = ? AND uid = ? AND drawn_at IS NOT NULL',
  ).get(recordId, uid) as
    { prize_type: number; product_id: number | null; received_at: number | null } | undefined
  if (!row || row.prize_type !== 2 || row.product_id !== productId) fail('wheelPrizeNotClaimable')
  if (row.received_at !== null) fail('wheelPrizeClaimed')
}

/** Marks a product prize claimed by an order; inside the order's transaction, so it counts once. */
export function claimPrize(db: DB, uid: number, recordId: number, orderNo: string, now: number): void {
  const done = sql(
    db,
    `UPDATE wheel_ticket SET received_at = ?, received_order = ?
     WHERE id = ? AND uid = ? AND prize_type = 2 AND received_at IS NULL`,
  ).run(now, orderNo, recordId, uid)
  if (done.changes !== 1) fail('wheelPrizeClaimed')
}

/** Gives a claim back when the order that made it is cancelled unpaid. */
export function releasePrize(db: DB, orderNo: string): void {
  sql(db, 'UPDATE wheel_ticket SET received_at = NULL, received_order = NULL WHERE received_order = ?').run(
    orderNo,
  )
}

/** Sets the odds of the six prizes in wheel order; refuses (false) odds that do not add up to the whole. */
export function setWheelOdds(db: DB, odds: readonly number[]): boolean {
  const count = sql(db, 'SELECT COUNT(*) FROM wheel_prize').pluck().get() as number
  if (
    odds.length !== count ||
    odds.some((o) => !Number.isInteger(o) || o < 0) ||
    odds.reduce((a, b) => a + b, 0) !== ODDS_WHOLE
  )
    return false
  const set = sql(db, 'UPDATE wheel_prize SET odds = ? WHERE id = ?')
  db.transaction(() => odds.forEach((o, i) => set.run(o, i + 1)))()
  return true
}
