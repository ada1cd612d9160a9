/*
 * Lets a shopper start a bargain on an activity and gather helps that cut its price to the lowest,
 * then ties it to an order or frees it again. The state lives in the database: bargain holds the
 * activity and its remaining quota, bargain_user one shopper's progress, bargain_help the single
 * cuts. Starting and helping each run in a transaction under a lock, while orderBargain relies on
 * its caller's transaction to undo a half-done change. No timer here ends bargains, so functions
 * that depend on the status call endLapsedBargains before they read it.
 */
import { randomInt } from 'node:crypto'
import type { BargainDetail, BargainRecord, BargainUserAnswer } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import type { DB } from '../db'
import { fail } from '../errors'
import { baht } from '../money'
import { shopTime } from '../time'
import { paged, pic, picsInHtml } from '../util'

/** Bargain states: 1 running, 2 ended without reaching the lowest price, 3 reached it. */
const RUNNING = 1
const ENDED = 2
/**
 * orderBargain tests for this state with a literal 3 in its SQL, so the two must change together.
 */
const SUCCEEDED = 3

/**
 * Prices are in satang. The quota is the pieces still to be ordered, and num the pieces one
 * shopper may hold, where anything below 1 counts as 1.
 */
interface BargainRow {
  id: number
  product_id: number
  title: string
  image: string
  price: number
  min_price: number
  quota: number
  num: number
  people_num: number
  start_time: number
  stop_time: number
  is_show: number
}

/**
 * The prices, people_num and stop_time are copied from the activity at the start, so a later edit
 * of the activity does not move the goal of a bargain under way. The cut is the sum of the helps
 * so far, and an empty order_no means that no order holds the bargain.
 */
export interface BargainUserRow {
  id: number
  bargain_id: number
  uid: number
  price: number
  min_price: number
  cut: number
  helps: number
  people_num: number
  status: number
  order_no: string
  created_at: number
  stop_time: number
}

const activity = async (db: DB, id: number) =>
  (await db.get('SELECT * FROM bargain WHERE id = ?', id)) as BargainRow | undefined

const bargainOf = async (db: DB, id: number) =>
  (await db.get('SELECT * FROM bargain_user WHERE id = ?', id)) as BargainUserRow | undefined

/** Bargains past their end that never reached the lowest price end. */
export async function endLapsedBargains(db: DB, now: number): Promise<void> {
  // A bargain is over in the very second of its stop_time, the same bound startBargain applies to
  // the activity. Bargains that reached the lowest price are left alone, so they can still be
  // ordered afterwards.
  await db.run(`UPDATE bargain_user SET status = ${ENDED} WHERE status = ${RUNNING} AND stop_time <= ?`, now)
}

/** The SKU a bargain sells: the product's first SKU on sale. */
async function bargainSku(db: DB, productId: number): Promise<{ id: number; stock: number }> {
  // A product without a SKU on sale gives id 0 and stock 0 instead of a failure.
  return (
    ((await db.get(
      'SELECT id, stock FROM product_sku WHERE product_id = ? AND is_del = 0 ORDER BY sort, id LIMIT 1',
      productId,
    )) as { id: number; stock: number } | undefined) ?? { id: 0, stock: 0 }
  )
}

export async function bargainDetail(ctx: Ctx, id: number): Promise<BargainDetail> {
  const now = ctx.config.now()
  const b = await activity(ctx.db, id)
  if (!b || !b.is_show) return fail('promotionNotFound')
  const p = (await ctx.db.get('SELECT unit_name, content FROM product WHERE id = ?', b.product_id)) as {
    unit_name: string
    content: string
  }
  // Counts the bargains that reached the lowest price, whether or not an order followed.
  const sales = (await ctx.db.value(
    `SELECT COUNT(*) FROM bargain_user WHERE bargain_id = ? AND status = ${SUCCEEDED}`,
    id,
  )) as number
  return {
    serverTime: now,
    id: b.id,
    productId: b.product_id,
    attrValueId: (await bargainSku(ctx.db, b.product_id)).id,
    title: b.title,
    image: pic(ctx.config, b.image),
    price: baht(b.price),
    minPrice: baht(b.min_price),
    quota: b.quota,
    stopTime: b.stop_time,
    sales,
    unitName: p.unit_name,
    content: picsInHtml(ctx.config, p.content),
    peopleNum: b.people_num,
  }
}

/** The shopper's bargain on an activity that may still be bought: running, or succeeded without an order. */
const openBargain = async (db: DB, bargainId: number, uid: number) =>
  (await db.get(
    `SELECT * FROM bargain_user WHERE bargain_id = ? AND uid = ? AND status IN (${RUNNING}, ${SUCCEEDED})
     ORDER BY (order_no = '') DESC, id DESC LIMIT 1`,
    bargainId,
    uid,
  )) as BargainUserRow | undefined

/** Pieces of an activity the shopper holds in bargain orders that are not cancelled. */
const boughtOf = async (db: DB, uid: number, bargainId: number) =>
  (await db.value(
    'SELECT COUNT(*) FROM store_order WHERE uid = ? AND bargain_id = ? AND is_cancel = 0 AND refund_status != 2',
    uid,
    bargainId,
  )) as number

/** A bargain as the shopper sees it: its own (starter) or a friend's. */
export async function bargainUser(
  ctx: Ctx,
  bargainId: number,
  bargainUserId: number,
): Promise<BargainUserAnswer> {
  const uid = me(ctx)
  const now = ctx.config.now()
  await endLapsedBargains(ctx.db, now)
  const b = await activity(ctx.db, bargainId)
  // Unlike bargainDetail, this does not look at is_show, so a bargain stays visible to its shopper
  // after the activity is hidden.
  if (!b) return fail('promotionNotFound')
  // An id of 0 asks for the shopper's own bargain, where finding none is a normal answer. An id
  // that was given must exist and belong to this activity.
  const bu =
    bargainUserId > 0 ? await bargainOf(ctx.db, bargainUserId) : await openBargain(ctx.db, bargainId, uid)
  if (bargainUserId > 0 && (!bu || bu.bargain_id !== bargainId)) return fail('bargainNotFound')
  // With a price of 10000, a lowest price of 6000 and a cut of 1000, the distance is 4000, so 3000
  // is left and the share is 25. Rounding down keeps 3999 of 4000 at 99, so 100 means that the
  // lowest price is reached. A distance of zero counts as complete and avoids a division by zero.
  const figures = (row: BargainUserRow | undefined) => {
    if (!row)
      return {
        storeBargainUserId: 0,
        alreadyPrice: 0,
        surplusPrice: baht(b.price - b.min_price),
        bargainPercent: 0,
      }
    const total = row.price - row.min_price
    return {
      storeBargainUserId: row.id,
      alreadyPrice: baht(row.cut),
      surplusPrice: baht(total - row.cut),
      bargainPercent: total > 0 ? Math.floor((row.cut / total) * 100) : 100,
    }
  }
  const helps = async (row: BargainUserRow | undefined) =>
    row
      ? (
          (await ctx.db.all(
            `SELECT h.uid, h.price, h.created_at, u.nickname, u.avatar FROM bargain_help h JOIN user u ON u.uid = h.uid
             WHERE h.bargain_user_id = ? ORDER BY h.id DESC`,
            row.id,
          )) as {
            uid: number
            price: number
            created_at: number
            nickname: string
            avatar: string
          }[]
        ).map((h) => ({
          uid: h.uid,
          avatar: pic(ctx.config, h.avatar),
          nickname: h.nickname,
          addTimeStr: shopTime(h.created_at),
          price: baht(h.price),
        }))
      : []
  let status: BargainUserAnswer['bargainStatus']
  if (!bu || bu.uid === uid) {
    // Without a live bargain the answer depends on the purchase limit: with num 2, one order held
    // gives 1 (may start again) and two give 2.
    if (!bu || bu.status === ENDED)
      status = (await boughtOf(ctx.db, uid, bargainId)) >= Math.max(1, b.num) ? 2 : 1
    else if (bu.status === RUNNING) status = 3
    else if (!bu.order_no) status = 4
    else {
      const paid = (await ctx.db.value('SELECT paid FROM store_order WHERE order_no = ?', bu.order_no)) as
        number | undefined
      status = paid ? 9 : 8
    }
    // The shopper's own ended bargain is shown as if none existed, with id 0 and the full distance
    // still to cut.
    const shown = bu && bu.status !== ENDED ? bu : undefined
    return { bargainStatus: status, ...figures(shown), userHelpList: await helps(shown) }
  }
  const helped = (await ctx.db.column(
    'SELECT bargain_user_id FROM bargain_help WHERE bargain_id = ? AND uid = ?',
    bargainId,
    uid,
  )) as number[]
  // The list also holds this bargain if the shopper helped it, so this test must come before the
  // one on length, which would answer 7.
  if (helped.includes(bu.id)) status = 6
  else if (helped.length > 0) status = 7
  else if (bu.status === SUCCEEDED) status = 4
  else status = 5
  return { bargainStatus: status, ...figures(bu), userHelpList: await helps(bu) }
}

/** Starts the shopper's bargain on an activity; one open bargain per shopper and activity. */
export async function startBargain(ctx: Ctx, bargainId: number): Promise<{ storeBargainUserId: number }> {
  const uid = me(ctx)
  const now = ctx.config.now()
  return await ctx.db.transaction(async () => {
    // Of two starts sent at once, the second waits here and then finds the first one's row below.
    // SQLite needs no lock of its own, as its transaction already holds the database.
    await ctx.db.lock(`bargain-start:${bargainId}:${uid}`)
    await endLapsedBargains(ctx.db, now)
    const b = await activity(ctx.db, bargainId)
    if (!b || !b.is_show || b.start_time > now || b.stop_time <= now) return fail('promotionEnded')
    // Starting reserves nothing: the quota falls in orderBargain, so more bargains may run than
    // there are pieces.
    if (b.quota <= 0) fail('promotionSoldOut')
    const open = await openBargain(ctx.db, bargainId, uid)
    // openBargain may also return a bargain that already has an order, as it merely sorts those
    // last. Such a one does not block a new start, but the limit below still applies.
    if (open && !open.order_no) return { storeBargainUserId: open.id }
    if ((await boughtOf(ctx.db, uid, bargainId)) >= Math.max(1, b.num)) fail('bargainLimit')
    const row = await ctx.db.value<number>(
      `INSERT INTO bargain_user (bargain_id, uid, price, min_price, people_num, created_at, stop_time)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      bargainId,
      uid,
      b.price,
      b.min_price,
      Math.max(1, b.people_num),
      now,
      b.stop_time,
    )
    // Counts starts, not shoppers: someone who starts again is counted again.
    await ctx.db.run('UPDATE bargain SET people = people + 1 WHERE id = ?', bargainId)
    return { storeBargainUserId: Number(row) }
  })
}

/**
 * The amount help number `k` (from 1) of `n` cuts off `left` satang: the last help takes what
 * is left, every earlier one a share around the even split that leaves each later help at
 * least one satang, so the price reaches the lowest exactly on the last help and never passes it.
 */
export function cutAmount(
  left: number,
  k: number,
  n: number,
  random: (min: number, max: number) => number = randomInt,
): number {
  // Includes the present help. With 1000 left at help 1 of 4, the even share is 250 and the cut
  // falls between 125 and 375.
  const helpsLeft = n - k + 1
  if (left <= 0) return 0
  if (helpsLeft <= 1) return left
  const even = left / helpsLeft
  const low = Math.max(1, Math.floor(even * 0.5))
  // Holds back one satang for each later help: with 5 left and 4 helps to go, at most 2 may be
  // cut. If fewer satang than helps are left, the outer maximum keeps the range valid and each
  // help cuts 1, so the lowest price is reached early.
  const high = Math.max(low, Math.min(left - (helpsLeft - 1), Math.ceil(even * 1.5)))
  // The upper bound of randomInt is exclusive, hence the added 1; a function passed in its place
  // must follow the same rule.
  return random(low, high + 1)
}

/** One help: the starter's first cut, or a friend's, each once per bargain (a friend once per activity). */
export async function helpBargain(
  ctx: Ctx,
  input: { bargainId: number; bargainUserId: number; bargainUserUid: number },
): Promise<{ bargainPrice: number }> {
  const uid = me(ctx)
  const now = ctx.config.now()
  return await ctx.db.transaction(async () => {
    // the helps of one bargain are counted one after the other
    await ctx.db.lock(`bargain:${input.bargainUserId}`)
    await endLapsedBargains(ctx.db, now)
    // Read after the lock and after the lapse update, so that status, cut and helps are current
    // when the amount is worked out.
    const bu = await bargainOf(ctx.db, input.bargainUserId)
    if (!bu || bu.bargain_id !== input.bargainId || bu.uid !== input.bargainUserUid)
      return fail('bargainNotFound')
    if (bu.status === ENDED) fail('promotionEnded')
    if (bu.status === SUCCEEDED) fail('bargainDone')
    const mine = (await ctx.db.column(
      'SELECT bargain_user_id FROM bargain_help WHERE bargain_id = ? AND uid = ?',
      input.bargainId,
      uid,
    )) as number[]
    if (mine.includes(bu.id)) fail('bargainHelped')
    // The starter skips this check, so having helped a friend does not bar the first cut on one's
    // own bargain. For a friend, helps given to their own bargains are ignored below, and one
    // given to somebody else's refuses this one.
    if (uid !== bu.uid) {
      const owners = await ctx.db.column(
        'SELECT uid FROM bargain_user WHERE id IN (SELECT bargain_user_id FROM bargain_help WHERE bargain_id = ? AND uid = ?)',
        input.bargainId,
        uid,
      )
      if (owners.some((owner) => owner !== uid)) fail('bargainHelpedOther')
    }
    // With price 10000, lowest 6000 and cut 3200, 800 is left; as help 5 of 5 it is taken whole
    // and the bargain succeeds.
    const left = bu.price - bu.min_price - bu.cut
    const price = cutAmount(left, bu.helps + 1, bu.people_num)
    const done = price >= left
    // Matches only while helps is still the number read above, so a cut worked out from an
    // outdated remainder is refused rather than added.
    const updated = await ctx.db.run(
      `UPDATE bargain_user SET cut = cut + ?, helps = helps + 1, status = ? WHERE id = ? AND helps = ? AND status = ${RUNNING}`,
      price,
      done ? SUCCEEDED : RUNNING,
      bu.id,
      bu.helps,
    )
    if (updated !== 1) fail('bargainHelped')
    // Written in the same transaction as the new total, so the cut and the list of helps stay in
    // step.
    await ctx.db.run(
      'INSERT INTO bargain_help (bargain_user_id, bargain_id, uid, price, created_at) VALUES (?, ?, ?, ?, ?)',
      bu.id,
      bu.bargain_id,
      uid,
      price,
      now,
    )
    return { bargainPrice: baht(price) }
  })
}

/** The shopper's bargains, newest first. */
export async function bargainRecords(ctx: Ctx, page: number, limit: number) {
  const uid = me(ctx)
  await endLapsedBargains(ctx.db, ctx.config.now())
  const total = (await ctx.db.value('SELECT COUNT(*) FROM bargain_user WHERE uid = ?', uid)) as number
  // The left join keeps bargains without an order; their paid and is_cancel are null and become
  // false below.
  const rows = (await ctx.db.all(
    `SELECT bu.*, b.title, b.image, o.paid, o.is_cancel FROM bargain_user bu JOIN bargain b ON b.id = bu.bargain_id
     LEFT JOIN store_order o ON o.order_no = bu.order_no AND bu.order_no != ''
     WHERE bu.uid = ? ORDER BY bu.id DESC LIMIT ? OFFSET ?`,
    uid,
    limit,
    (page - 1) * limit,
  )) as (BargainUserRow & {
    title: string
    image: string
    paid: number | null
    is_cancel: number | null
  })[]
  // The price here is what the shopper would pay now, not the starting price: 10000 with 3200 cut
  // gives 6800.
  const list: BargainRecord[] = rows.map((r) => ({
    id: r.bargain_id,
    bargainUserId: r.id,
    image: pic(ctx.config, r.image),
    title: r.title,
    status: r.status === SUCCEEDED ? 3 : r.status === RUNNING ? 1 : 2,
    stopTime: r.stop_time,
    surplusPrice: baht(r.price - r.min_price - r.cut),
    price: baht(r.price - r.cut),
    isOrder: r.order_no !== '',
    isPay: !!r.paid,
    isDel: !!r.is_cancel,
    orderNo: r.order_no,
  }))
  return paged(list, page, limit, total)
}

/** The latest successful bargains and how many there were. */
export async function bargainHeader(ctx: Ctx) {
  // The order follows the bargain's id, not the moment it reached the lowest price.
  const rows = (await ctx.db
    .all(`SELECT u.avatar, u.nickname, b.title FROM bargain_user bu JOIN user u ON u.uid = bu.uid JOIN bargain b ON b.id = bu.bargain_id
     WHERE bu.status = ${SUCCEEDED} ORDER BY bu.id DESC LIMIT 10`)) as {
    avatar: string
    nickname: string
    title: string
  }[]
  const total = (await ctx.db.value(
    `SELECT COUNT(*) FROM bargain_user WHERE status = ${SUCCEEDED}`,
  )) as number
  return {
    bargainSuccessList: rows.map((r) => ({
      avatar: pic(ctx.config, r.avatar),
      nickName: r.nickname,
      title: r.title,
    })),
    bargainTotal: total,
  }
}

/** Marks the bargain ordered and takes its piece, inside the order's transaction. */
export async function orderBargain(
  db: DB,
  bargainId: number,
  bargainUserId: number,
  orderNo: string,
): Promise<void> {
  // The test for an empty order_no and the marking are one statement, so of two orders for the
  // same bargain one changes the row and the other fails.
  const marked = await db.run(
    "UPDATE bargain_user SET order_no = ? WHERE id = ? AND order_no = '' AND status = 3",
    orderNo,
    bargainUserId,
  )
  if (marked !== 1) fail('bargainOrdered')
  // The condition on quota keeps it from falling below zero. When the last piece is gone, the
  // failure must roll back the mark set above, which is why both belong in one transaction.
  const taken = await db.run('UPDATE bargain SET quota = quota - 1 WHERE id = ? AND quota >= 1', bargainId)
  if (taken !== 1) fail('promotionSoldOut')
}

/** A bargain order lapsed or was refunded: the bargain may be bought again and its piece is back. */
export async function unorderBargain(
  db: DB,
  bargainId: number,
  bargainUserId: number,
  orderNo: string,
): Promise<void> {
  // Matching the order number makes a repeated call harmless: the second finds nothing to clear,
  // so the piece is given back once. The status stays succeeded, which lets orderBargain mark the
  // bargain again.
  const cleared = await db.run(
    "UPDATE bargain_user SET order_no = '' WHERE id = ? AND order_no = ?",
    bargainUserId,
    orderNo,
  )
  if (cleared === 1) await db.run('UPDATE bargain SET quota = quota + 1 WHERE id = ?', bargainId)
}

export { bargainSku }
