import type { CombinationDetailAnswer, GroupAnswer } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import type { DB } from '../db'
import { fail, ShopError } from '../errors'
import { baht } from '../money'
import { pic, picsInHtml } from '../util'
import { FAILED, FILLED, leaderSeat, LEFT, OPEN, takenSeats, type SeatRow } from './groupSeats'
import { move, type Actor } from './orderLife'
import { promotionSheet } from './promotionSkus'
import { isFavourite } from './seckill'
import { combinationList } from './promotions'

const HOUR = 3_600_000

interface CombinationRow {
  id: number
  product_id: number
  title: string
  image: string
  price: number
  ot_price: number
  people: number
  quota: number
  quota_show: number
  num: number
  once_num: number
  effective_time: number
  start_time: number
  stop_time: number
  is_show: number
}

async function activity(db: DB, id: number): Promise<CombinationRow | undefined> {
  return (await db.get('SELECT * FROM combination WHERE id = ?', id)) as CombinationRow | undefined
}

/** How long a group opened now stays open. */
export const groupLifetime = (groupTimeout: number, c: Pick<CombinationRow, 'effective_time'>) =>
  groupTimeout > 0 ? groupTimeout : Math.max(1, c.effective_time) * HOUR

async function product(db: DB, id: number) {
  return (await db.get(
    'SELECT unit_name, content, sales, ficti, slider_image FROM product WHERE id = ?',
    id,
  )) as {
    unit_name: string
    content: string
    sales: number
    ficti: number
    slider_image: string
  }
}

async function detailOf(ctx: Ctx, c: CombinationRow) {
  const p = await product(ctx.db, c.product_id)
  const sheet = await promotionSheet(ctx.db, ctx.config, 'combination', c.id, c.product_id)
  let slider: string[] = []
  try {
    slider = (JSON.parse(p.slider_image) as string[]).map((a) => pic(ctx.config, a))
  } catch {
    slider = []
  }
  return {
    sheet,
    detail: {
      id: c.id,
      productId: c.product_id,
      title: c.title,
      storeName: c.title,
      image: pic(ctx.config, c.image),
      sliderImage: JSON.stringify(slider.length ? slider : [pic(ctx.config, c.image)]),
      price: baht(c.price),
      otPrice: baht(c.ot_price),
      people: c.people,
      totalNum: c.num,
      onceNum: c.once_num,
      num: c.num,
      quota: c.quota,
      quotaShow: c.quota_show,
      stock: sheet.stock,
      sales: p.sales,
      ficti: p.ficti,
      unitName: p.unit_name,
      content: picsInHtml(ctx.config, p.content),
      stopTime: c.stop_time,
      effectiveTime: c.effective_time,
    },
  }
}

/** One group buy with its open groups and recent successes. */
export async function combinationDetail(ctx: Ctx, id: number): Promise<CombinationDetailAnswer> {
  const now = ctx.config.now()
  await settleLapsedGroups(ctx.db, now)
  const c = await activity(ctx.db, id)
  if (!c || !c.is_show) return fail('promotionNotFound')
  const { sheet, detail } = await detailOf(ctx, c)
  const open = (await ctx.db.all(
    `SELECT l.id, l.uid, l.nickname, l.avatar, l.stop_time, l.people,
       (SELECT COUNT(*) FROM combination_pink m WHERE (m.id = l.id OR m.k_id = l.id) AND m.status != ${LEFT} AND m.is_refund = 0) AS seats
     FROM combination_pink l WHERE l.combination_id = ? AND l.k_id = 0 AND l.status = ${OPEN} AND l.is_paid = 1
       AND l.stop_time > ? ORDER BY l.id DESC LIMIT 20`,
    id,
    now,
  )) as {
    id: number
    uid: number | null
    nickname: string
    avatar: string
    stop_time: number
    people: number
    seats: number
  }[]
  const okSum = (await ctx.db.value(
    `SELECT COUNT(*) FROM combination_pink WHERE combination_id = ? AND k_id = 0 AND status = ${FILLED}`,
    id,
  )) as number
  const okList = (await ctx.db.all(
    `SELECT nickname, avatar FROM combination_pink WHERE combination_id = ? AND status = ${FILLED} ORDER BY id DESC LIMIT 10`,
    id,
  )) as { nickname: string; avatar: string }[]
  return {
    serverTime: now,
    storeCombination: detail,
    userCollect: await isFavourite(ctx.db, ctx.uid, c.product_id),
    productAttr: sheet.productAttr,
    productValue: sheet.productValue,
    pinkOkSum: okSum,
    pinkOkList: okList.map((r) => ({ nickname: r.nickname, avatar: pic(ctx.config, r.avatar) })),
    pink: open
      .filter((g) => g.seats < g.people)
      .map((g) => ({
        id: g.id,
        uid: g.uid ?? 0,
        nickname: g.nickname,
        avatar: pic(ctx.config, g.avatar),
        count: g.people - g.seats,
        stopTime: g.stop_time,
      })),
  }
}

/** One group as the shopper sees it: members, seats left, its state and the shopper's place in it. */
export async function groupView(ctx: Ctx, groupId: number): Promise<GroupAnswer> {
  const uid = me(ctx)
  const now = ctx.config.now()
  await settleLapsedGroups(ctx.db, now)
  const leader = await leaderSeat(ctx.db, groupId)
  if (!leader) return fail('groupNotFound')
  const c = await activity(ctx.db, leader.combination_id)
  if (!c) return fail('groupNotFound')
  const { sheet, detail } = await detailOf(ctx, c)
  const seats = await takenSeats(ctx.db, groupId)
  const members = seats.filter((s) => s.k_id !== 0)
  const mine = (
    (await ctx.db.all(
      'SELECT * FROM combination_pink WHERE (id = ? OR k_id = ?) AND uid = ? ORDER BY id DESC',
      groupId,
      groupId,
      uid,
    )) as SeatRow[]
  )[0]
  const user = (await ctx.db.get('SELECT uid, nickname, avatar FROM user WHERE uid = ?', uid)) as {
    uid: number
    nickname: string
    avatar: string
  }
  const state = leader.status === FILLED ? 1 : leader.status === OPEN ? 0 : -1
  return {
    serverTime: now,
    storeCombination: {
      ...detail,
      productAttr: sheet.productAttr.map((a) => ({ ...a, attrValues: a.attrValues.split(',') })),
      productValue: sheet.productValue,
    },
    pinkT: {
      id: leader.id,
      uid: leader.uid ?? 0,
      nickname: leader.nickname,
      avatar: pic(ctx.config, leader.avatar),
      stopTime: leader.stop_time,
      people: leader.people,
    },
    pinkAll: members.map((m) => ({
      id: m.id,
      uid: m.uid ?? 0,
      nickname: m.nickname,
      avatar: pic(ctx.config, m.avatar),
    })),
    count: Math.max(0, leader.people - seats.length),
    pinkBool: state,
    userBool: mine && mine.status !== LEFT ? 1 : 0,
    isOk: state === 0 ? 0 : 1,
    currentPinkOrder: mine && mine.status !== LEFT ? mine.order_no : '',
    userInfo: { uid: user.uid, nickname: user.nickname, avatar: pic(ctx.config, user.avatar) },
  }
}

/** Running group buys other than the group's own activity. */
export async function combinationMore(ctx: Ctx, groupId: number, page: number, limit: number) {
  const own = (await leaderSeat(ctx.db, groupId))?.combination_id ?? 0
  return await combinationList(ctx, page, limit, own)
}

/** A seat of a group may be taken: the group is this activity's, open, paid by its leader, not full and not yet the shopper's. */
export async function checkGroupSeat(
  db: DB,
  uid: number,
  combinationId: number,
  groupId: number,
  now: number,
): Promise<SeatRow> {
  const leader = await leaderSeat(db, groupId)
  if (!leader || leader.combination_id !== combinationId) return fail('groupNotFound')
  if (leader.status !== OPEN || !leader.is_paid || leader.stop_time <= now) fail('groupClosed')
  const seats = await takenSeats(db, groupId)
  if (seats.some((s) => s.uid === uid)) fail('groupJoined')
  if (seats.length >= leader.people) fail('groupFull')
  return leader
}

/**
 * Takes the shopper's seat for an order made now, inside the order's transaction: a new group
 * for an opener, the next seat of the group for a joiner, refused when it is full.
 */
export async function holdSeat(
  db: DB,
  uid: number,
  combinationId: number,
  pinkId: number,
  orderNo: string,
  now: number,
  groupTimeout: number,
): Promise<void> {
  const c = await activity(db, combinationId)
  if (!c) return fail('promotionEnded')
  const who = (await db.get('SELECT nickname, avatar FROM user WHERE uid = ?', uid)) as {
    nickname: string
    avatar: string
  }
  const add = `INSERT INTO combination_pink (combination_id, uid, nickname, avatar, k_id, people, status, created_at,
       stop_time, order_no, is_paid) VALUES (?, ?, ?, ?, ?, ?, ${OPEN}, ?, ?, ?, 0)`
  if (pinkId > 0) {
    // the seats of one group are counted and taken one joiner after the other
    await db.lock(`group:${pinkId}`)
    const leader = await checkGroupSeat(db, uid, combinationId, pinkId, now)
    await db.run(
      add,
      combinationId,
      uid,
      who.nickname,
      who.avatar,
      pinkId,
      leader.people,
      now,
      leader.stop_time,
      orderNo,
    )
  } else {
    await db.run(
      add,
      combinationId,
      uid,
      who.nickname,
      who.avatar,
      0,
      c.people,
      now,
      now + groupLifetime(groupTimeout, c),
      orderNo,
    )
  }
}

/**
 * Fails an open group and refunds every paid member through the order life, all in one
 * transaction; the leader's leaving does it as the shopper, a group out of time as the sweep.
 */
async function failGroup(db: DB, groupId: number, now: number, actor: Actor = 'sweep'): Promise<boolean> {
  return await db.transaction(async () => {
    // the members' orders first, then the group, the order a payment into it takes them in
    await db.column(
      `SELECT id FROM store_order WHERE order_no IN
         (SELECT order_no FROM combination_pink WHERE (id = ? OR k_id = ?) AND order_no != '') ORDER BY id FOR UPDATE`,
      groupId,
      groupId,
    )
    await db.lock(`group:${groupId}`)
    const closed = await db.run(
      `UPDATE combination_pink SET status = ${FAILED} WHERE id = ? AND k_id = 0 AND status = ${OPEN}`,
      groupId,
    )
    if (closed !== 1) return false
    await db.run(
      `UPDATE combination_pink SET status = ${FAILED} WHERE k_id = ? AND status = ${OPEN}`,
      groupId,
    )
    const orders = (await db.column(
      `SELECT o.id FROM combination_pink p JOIN store_order o ON o.order_no = p.order_no
         WHERE (p.id = ? OR p.k_id = ?) AND p.status = ${FAILED} AND p.is_paid = 1 AND p.is_refund = 0`,
      groupId,
      groupId,
    )) as number[]
    for (const id of orders)
      await move(db, id, 'groupLapses', actor, now).catch((err: unknown) => {
        // an order the table does not let the group refund (already refunded) keeps its state
        if (!(err instanceof ShopError)) throw err
      })
    return true
  })
}

/** Groups whose time ran out before they filled fail; their members are refunded. Answers how many failed. */
export async function settleLapsedGroups(db: DB, now: number): Promise<number> {
  const due = (await db.column(
    `SELECT id FROM combination_pink WHERE k_id = 0 AND status = ${OPEN} AND stop_time <= ?`,
    now,
  )) as number[]
  let failed = 0
  for (const id of due) if (await failGroup(db, id, now)) failed += 1
  return failed
}

/**
 * Leaves a group that has not filled: the leader's leaving fails the whole group, a member's
 * frees the seat; the paid order is refunded either way.
 */
export async function leaveGroup(ctx: Ctx, groupId: number, combinationId: number): Promise<void> {
  const uid = me(ctx)
  const now = ctx.config.now()
  await settleLapsedGroups(ctx.db, now)
  const leader = await leaderSeat(ctx.db, groupId)
  if (!leader || leader.combination_id !== combinationId) return fail('groupNotFound')
  if (leader.status !== OPEN) fail('groupClosed')
  if (leader.uid === uid) {
    if (!leader.is_paid) fail('groupUnpaid')
    await failGroup(ctx.db, groupId, now, 'shopper')
    return
  }
  const seat = (await ctx.db.get(
    `SELECT * FROM combination_pink WHERE k_id = ? AND uid = ? AND status = ${OPEN} AND is_refund = 0`,
    groupId,
    uid,
  )) as SeatRow | undefined
  if (!seat) return fail('groupNotMember')
  if (!seat.is_paid) fail('groupUnpaid')
  const order = (await ctx.db.value('SELECT id FROM store_order WHERE order_no = ?', seat.order_no)) as number
  // the seat is freed and the order refunded in the one move
  await move(ctx.db, order, 'leaveGroup', 'shopper', now, { uid })
}
