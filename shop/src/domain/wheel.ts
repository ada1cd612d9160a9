import { randomInt } from 'node:crypto'
import type { WheelConfig, WheelDraw, WheelPrize, WheelPrizeType, WheelRecord } from '@corvana/contract'
import type { ShopConfig } from '../config'
import type { DB } from '../db'
import { setting } from '../db'
import { fail } from '../errors'
import type { Lang } from '../i18n'
import { bahtText } from '../money'
import { shopTime } from '../time'
import { paged, pic } from '../util'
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

const dateSetting = async (db: DB, key: string): Promise<number | null> => {
  const raw = await setting(db, key)
  return raw ? Number(raw) : null
}

export async function wheelConfig(db: DB, lang: Lang): Promise<WheelConfig> {
  const start = await dateSetting(db, 'wheel_start')
  const stop = await dateSetting(db, 'wheel_stop')
  return {
    title: (await setting(db, 'wheel_title')) ?? '幸运大转盘',
    rules: named((await setting(db, 'wheel_rules')) ?? '', lang),
    startTime: start === null ? '' : shopTime(start),
    stopTime: stop === null ? '' : shopTime(stop),
  }
}

export async function wheelPrizes(db: DB, config: ShopConfig, lang: Lang): Promise<WheelPrize[]> {
  const rows = await db.all<PrizeRow>('SELECT * FROM wheel_prize ORDER BY id')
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
export async function wheelRecords(
  db: DB,
  config: ShopConfig,
  uid: number,
  q: { page: number; limit: number; isUse: 0 | 1 },
) {
  const where = q.isUse ? 'uid = ? AND drawn_at IS NOT NULL' : 'uid = ? AND drawn_at IS NULL'
  const order = q.isUse ? 'drawn_at DESC, id DESC' : 'id'
  const total = Number(await db.value(`SELECT COUNT(*) FROM wheel_ticket WHERE ${where}`, uid))
  const rows = await db.all<TicketRow>(
    `SELECT * FROM wheel_ticket WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    uid,
    q.limit,
    (q.page - 1) * q.limit,
  )
  const list: WheelRecord[] = rows.map((r) => ({
    id: Number(r.id),
    isUse: r.drawn_at === null ? 0 : 1,
    prizeName: r.prize_name ?? '',
    drawTime: r.drawn_at === null ? '' : shopTime(Number(r.drawn_at)),
    prizeType: (r.prize_type === null ? 0 : Number(r.prize_type)) as WheelPrizeType | 0,
    // only a product prize waits to be claimed; the others are credited with the draw, and
    // "nothing won" (type 4) has nothing to claim
    isReceived:
      r.drawn_at !== null &&
      Number(r.prize_type) !== 4 &&
      (Number(r.prize_type) !== 2 || r.received_at !== null)
        ? 1
        : 0,
    productId: Number(r.product_id ?? 0),
    image: r.image ? pic(config, r.image) : '',
  }))
  return paged(list, q.page, q.limit, total)
}

/** Gives a shopper draw tickets (the demo seed, the shop's campaigns). */
export async function giveTickets(db: DB, uid: number, count: number, now: number): Promise<void> {
  for (let i = 0; i < count; i++)
    await db.run('INSERT INTO wheel_ticket (uid, created_at) VALUES (?, ?)', uid, now)
}

/**
 * Picks a prize by its odds: `roll` is a whole number from 0 below the whole. A prize that has
 * run out gives its share to the prize of nothing won (type 4) that never runs out, or, without
 * one, to the other prizes still in stock.
 */
export function pickPrize<P extends Pick<PrizeRow, 'odds' | 'stock' | 'prize_type'>>(
  prizes: readonly P[],
  roll: number,
): P | null {
  let at = 0
  for (const p of prizes) {
    at += Number(p.odds)
    if (roll < at) {
      if (p.stock === null || Number(p.stock) > 0) return p
      break
    }
  }
  const left = prizes.filter((p) => p.stock === null || Number(p.stock) > 0)
  return (
    left.find((p) => Number(p.prize_type) === 4 && p.stock === null) ??
    left.find((p) => Number(p.odds) > 0) ??
    left[0] ??
    null
  )
}

/**
 * One draw: the ticket is used, the prize's stock taken and points or balance credited with a
 * bill, all in one transaction, so a ticket draws once however many spins arrive at a time.
 */
export async function drawPrize(
  db: DB,
  lang: Lang,
  uid: number,
  ticketId: number,
  now: number,
  roll: () => number = () => randomInt(ODDS_WHOLE),
): Promise<WheelDraw> {
  return db.transaction(async (tx): Promise<WheelDraw> => {
    const start = await dateSetting(tx, 'wheel_start')
    const stop = await dateSetting(tx, 'wheel_stop')
    if ((start !== null && now < start) || (stop !== null && now >= stop)) fail('wheelClosed')
    // the ticket is taken first, by a conditional update: a second spin of it finds it used
    const taken = await tx.run(
      'UPDATE wheel_ticket SET drawn_at = ? WHERE id = ? AND uid = ? AND drawn_at IS NULL',
      now,
      ticketId,
      uid,
    )
    if (taken !== 1) fail('wheelTicketUsed')
    const prizes = await tx.all<PrizeRow>('SELECT * FROM wheel_prize ORDER BY id')
    const prize = pickPrize(prizes, roll())
    if (!prize) fail('wheelPrizeGone')
    if (prize.stock !== null) {
      const out = await tx.run(
        'UPDATE wheel_prize SET stock = stock - 1 WHERE id = ? AND stock > 0',
        prize.id,
      )
      if (out !== 1) fail('wheelPrizeGone')
    }
    const name = named(prize.name, lang)
    const type = Number(prize.prize_type) as WheelPrizeType
    await tx.run(
      'UPDATE wheel_ticket SET prize_id = ?, prize_name = ?, prize_type = ?, product_id = ?, image = ? WHERE id = ?',
      prize.id,
      name,
      type,
      prize.product_id,
      prize.image,
      ticketId,
    )
    const amount = Number(prize.amount)
    if (amount > 0 && (type === 1 || type === 3)) await creditPrize(tx, uid, ticketId, type, amount, now)
    return {
      prizeId: Number(prize.id),
      prizeType: type,
      prizeName: name,
      image: prize.image,
      recordId: ticketId,
    }
  })
}

async function creditPrize(db: DB, uid: number, ticketId: number, type: 1 | 3, amount: number, now: number) {
  await credit(db, uid, type === 1 ? 'integral' : 'now_money', {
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
export async function claimablePrize(
  db: DB,
  uid: number,
  recordId: number,
  productId: number,
): Promise<void> {
  const row = await db.get<{ prize_type: number; product_id: number | null; received_at: number | null }>(
    'SELECT prize_type, product_id, received_at FROM wheel_ticket WHERE id = ? AND uid = ? AND drawn_at IS NOT NULL',
    recordId,
    uid,
  )
  if (!row || Number(row.prize_type) !== 2 || Number(row.product_id) !== productId)
    fail('wheelPrizeNotClaimable')
  if (row.received_at !== null) fail('wheelPrizeClaimed')
}

/** Marks a product prize claimed by an order; inside the order's transaction, so it counts once. */
export async function claimPrize(db: DB, uid: number, recordId: number, orderNo: string, now: number) {
  const done = await db.run(
    `UPDATE wheel_ticket SET received_at = ?, received_order = ?
     WHERE id = ? AND uid = ? AND prize_type = 2 AND received_at IS NULL`,
    now,
    orderNo,
    recordId,
    uid,
  )
  if (done !== 1) fail('wheelPrizeClaimed')
}

/** Gives a claim back when the order that made it is cancelled unpaid. */
export async function releasePrize(db: DB, orderNo: string): Promise<void> {
  await db.run(
    'UPDATE wheel_ticket SET received_at = NULL, received_order = NULL WHERE received_order = ?',
    orderNo,
  )
}

/** Sets the odds of the six prizes in wheel order; refuses (false) odds that do not add up to the whole. */
export async function setWheelOdds(db: DB, odds: readonly number[]): Promise<boolean> {
  const count = Number(await db.value('SELECT COUNT(*) FROM wheel_prize'))
  if (
    odds.length !== count ||
    odds.some((o) => !Number.isInteger(o) || o < 0) ||
    odds.reduce((a, b) => a + b, 0) !== ODDS_WHOLE
  )
    return false
  await db.transaction(async (tx) => {
    for (const [i, o] of odds.entries())
      await tx.run('UPDATE wheel_prize SET odds = ? WHERE id = ?', o, i + 1)
  })
  return true
}
