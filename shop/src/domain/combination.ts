import type { CombinationDetailAnswer, CombinationItem, GroupAnswer } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import type { DB } from '../db'
import { fail } from '../errors'
import { baht, bahtText } from '../money'
import { paged, pic, picsInHtml, sql } from '../util'
import { credit } from './ledger'
import { giveQuota, promotionSheet } from './promotionSkus'
import { isFavourite } from './seckill'

const HOUR = 3_600_000

/** Seat states: 1 open, 2 the group filled, 3 the group failed, 4 the member left before it filled. */
const OPEN = 1
const FILLED = 2
const FAILED = 3
const LEFT = 4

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

export interface SeatRow {
  id: number
  combination_id: number
  uid: number | null
  nickname: string
  avatar: string
  k_id: number
  people: number
  status: number
  stop_time: number
  order_no: string
  is_paid: number
  is_refund: number
}

function activity(db: DB, id: number): CombinationRow | undefined {
  return sql(db, 'SELECT * FROM combination WHERE id = ?').get(id) as CombinationRow | undefined
}

const running = (c: CombinationRow, now: number) => !!c.is_show && c.start_time <= now && c.stop_time > now

/** The leader's seat of a group; the group's id is its id. */
const leaderSeat = (db: DB, groupId: number) =>
  sql(db, 'SELECT * FROM combination_pink WHERE id = ? AND k_id = 0').get(groupId) as SeatRow | undefined

/** Every seat of a group that is still taken (the leader's first). */
const takenSeats = (db: DB, groupId: number) =>
  sql(
    db,
    'SELECT * FROM combination_pink WHERE (id = ? OR k_id = ?) AND status != ? ORDER BY k_id != 0, id',
  ).all(groupId, groupId, LEFT) as SeatRow[]

/** How long a group opened now stays open. */
export const groupLifetime = (groupTimeout: number, c: Pick<CombinationRow, 'effective_time'>) =>
  groupTimeout > 0 ? groupTimeout : Math.max(1, c.effective_time) * HOUR

function product(db: DB, id: number) {
  return sql(db, 'SELECT unit_name, content, sales, ficti, slider_image FROM product WHERE id = ?').get(
    id,
  ) as {
    unit_name: string
    content: string
    sales: number
    ficti: number
    slider_image: string
  }
}

function detailOf(ctx: Ctx, c: CombinationRow) {
  const p = product(ctx.db, c.product_id)
  const sheet = promotionSheet(ctx.db, ctx.config, 'combination', c.id, c.product_id)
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
export function combinationDetail(ctx: Ctx, id: number): CombinationDetailAnswer {
  const now = ctx.config.now()
  settleLapsedGroups(ctx.db, now)
  const c = activity(ctx.db, id)
  if (!c || !c.is_show) return fail('promotionNotFound')
  const { sheet, detail } = detailOf(ctx, c)
  const open = sql(
    ctx.db,
    `SELECT l.id, l.uid, l.nickname, l.avatar, l.stop_time, l.people,
       (SELECT COUNT(*) FROM combination_pink m WHERE (m.id = l.id OR m.k_id = l.id) AND m.status != ${LEFT}) AS seats
     FROM combination_pink l WHERE l.combination_id = ? AND l.k_id = 0 AND l.status = ${OPEN} AND l.is_paid = 1
       AND l.stop_time > ? ORDER BY l.id DESC LIMIT 20`,
  ).all(id, now) as {
    id: number
    uid: number | null
    nickname: string
    avatar: string
    stop_time: number
    people: number
    seats: number
  }[]
  const okSum = sql(
    ctx.db,
    `SELECT COUNT(*) FROM combination_pink WHERE combination_id = ? AND k_id = 0 AND status = ${FILLED}`,
  )
    .pluck()
    .get(id) as number
  const okList = sql(
    ctx.db,
    `SELECT nickname, avatar FROM combination_pink WHERE combination_id = ? AND status = ${FILLED} ORDER BY id DESC LIMIT 10`,
  ).all(id) as { nickname: string; avatar: string }[]
  return {
    serverTime: now,
    storeCombination: detail,
    userCollect: isFavourite(ctx.db, ctx.uid, c.product_id),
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
export function groupView(ctx: Ctx, groupId: number): GroupAnswer {
  const uid = me(ctx)
  const now = ctx.config.now()
  settleLapsedGroups(ctx.db, now)
  const leader = leaderSeat(ctx.db, groupId)
  if (!leader) return fail('groupNotFound')
  const c = activity(ctx.db, leader.combination_id)
  if (!c) return fail('groupNotFound')
  const { sheet, detail } = detailOf(ctx, c)
  const seats = takenSeats(ctx.db, groupId)
  const members = seats.filter((s) => s.k_id !== 0)
  const mine = (
    sql(ctx.db, 'SELECT * FROM combination_pink WHERE (id = ? OR k_id = ?) AND uid = ? ORDER BY id DESC').all(
      groupId,
      groupId,
      uid,
    ) as SeatRow[]
  )[0]
  const user = sql(ctx.db, 'SELECT uid, nickname, avatar FROM user WHERE uid = ?').get(uid) as {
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
export function combinationMore(ctx: Ctx, groupId: number, page: number, limit: number) {
  const now = ctx.config.now()
  const own = leaderSeat(ctx.db, groupId)?.combination_id ?? 0
  const where = 'c.is_show = 1 AND c.start_time <= ? AND c.stop_time > ? AND c.id != ?'
  const total = sql(ctx.db, `SELECT COUNT(*) FROM combination c WHERE ${where}`)
    .pluck()
    .get(now, now, own) as number
  const rows = sql(
    ctx.db,
    `SELECT c.id, c.product_id, c.image, c.title, c.price, c.ot_price, c.people, p.unit_name
     FROM combination c JOIN product p ON p.id = c.product_id WHERE ${where} ORDER BY c.sort DESC, c.id LIMIT ? OFFSET ?`,
  ).all(now, now, own, limit, (page - 1) * limit) as {
    id: number
    product_id: number
    image: string
    title: string
    price: number
    ot_price: number
    people: number
    unit_name: string
  }[]
  const list: CombinationItem[] = rows.map((r) => ({
    id: r.id,
    productId: r.product_id,
    image: pic(ctx.config, r.image),
    title: r.title,
    price: baht(r.price),
    otPrice: baht(r.ot_price),
    people: r.people,
    unitName: r.unit_name,
  }))
  return paged(list, page, limit, total)
}

/**
 * What buying into a group buy needs: the activity running, the SKU offered with pieces left,
 * no more than the activity allows at once, and, to join, a paid group that is open, not full
 * and not yet the shopper's. Answers the group price.
 */
export function checkCombinationPurchase(
  db: DB,
  uid: number,
  combinationId: number,
  pinkId: number,
  skuId: number,
  num: number,
  now: number,
) {
  const c = activity(db, combinationId)
  if (!c || !running(c, now)) return fail('promotionEnded')
  if (num > Math.max(1, c.once_num)) fail('promotionOnceLimit', { limit: Math.max(1, c.once_num) })
  const sku = sql(
    db,
    "SELECT price, quota FROM promotion_sku WHERE kind = 'combination' AND activity_id = ? AND sku_id = ?",
  ).get(combinationId, skuId) as { price: number; quota: number } | undefined
  if (!sku) return fail('promotionSkuUnknown')
  if (sku.quota < num || c.quota < num) fail('promotionSoldOut')
  if (pinkId > 0) checkJoin(db, uid, combinationId, pinkId, now)
  return { price: sku.price }
}

function checkJoin(db: DB, uid: number, combinationId: number, groupId: number, now: number): SeatRow {
  const leader = leaderSeat(db, groupId)
  if (!leader || leader.combination_id !== combinationId) return fail('groupNotFound')
  if (leader.status !== OPEN || !leader.is_paid || leader.stop_time <= now) fail('groupClosed')
  const seats = takenSeats(db, groupId)
  if (seats.some((s) => s.uid === uid)) fail('groupJoined')
  if (seats.length >= leader.people) fail('groupFull')
  return leader
}

/**
 * Takes the shopper's seat for an order made now, inside the order's transaction: a new group
 * for an opener, the next seat of the group for a joiner, refused when it is full.
 */
export function holdSeat(
  db: DB,
  uid: number,
  combinationId: number,
  pinkId: number,
  orderNo: string,
  now: number,
  groupTimeout: number,
): void {
  const c = activity(db, combinationId)
  if (!c) return fail('promotionEnded')
  const who = sql(db, 'SELECT nickname, avatar FROM user WHERE uid = ?').get(uid) as {
    nickname: string
    avatar: string
  }
  const add = sql(
    db,
    `INSERT INTO combination_pink (combination_id, uid, nickname, avatar, k_id, people, status, created_at, stop_time,
       order_no, is_paid) VALUES (?, ?, ?, ?, ?, ?, ${OPEN}, ?, ?, ?, 0)`,
  )
  if (pinkId > 0) {
    const leader = checkJoin(db, uid, combinationId, pinkId, now)
    add.run(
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
    add.run(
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
 * A group order was paid (inside the payment's transaction): the seat counts, and the group
 * fills when every seat is taken and paid. A group that has failed or ended refuses the payment.
 */
export function seatPaid(db: DB, orderNo: string, now: number): void {
  const seat = sql(db, 'SELECT * FROM combination_pink WHERE order_no = ?').get(orderNo) as
    SeatRow | undefined
  if (!seat) return
  const groupId = seat.k_id || seat.id
  const leader = leaderSeat(db, groupId)
  if (!leader || seat.status !== OPEN || leader.status !== OPEN || leader.stop_time <= now)
    fail('groupClosed')
  sql(db, 'UPDATE combination_pink SET is_paid = 1 WHERE id = ?').run(seat.id)
  const seats = takenSeats(db, groupId)
  if (seats.length >= leader.people && seats.every((s) => s.is_paid))
    sql(
      db,
      `UPDATE combination_pink SET status = ${FILLED} WHERE (id = ? OR k_id = ?) AND status = ${OPEN}`,
    ).run(groupId, groupId)
}

/** An unpaid group order lapsed: its seat is free again (a group whose leader never paid closes). */
export function freeSeat(db: DB, orderNo: string): void {
  const seat = sql(db, 'SELECT * FROM combination_pink WHERE order_no = ?').get(orderNo) as
    SeatRow | undefined
  if (!seat || seat.is_paid) return
  sql(db, `UPDATE combination_pink SET status = ${LEFT} WHERE id = ?`).run(seat.id)
}

/**
 * Gives a paid member back what the order cost, once: the balance with a bill, the pieces back
 * to the group buy and the stock. Answers whether this call refunded.
 */
function refundSeat(db: DB, seat: SeatRow, now: number): boolean {
  if (!seat.is_paid || !seat.order_no) return false
  const marked = sql(
    db,
    'UPDATE combination_pink SET is_refund = 1 WHERE id = ? AND is_paid = 1 AND is_refund = 0',
  ).run(seat.id)
  if (marked.changes !== 1) return false
  const order = sql(
    db,
    'SELECT id, uid, order_no, pay_price, paid FROM store_order WHERE order_no = ? AND paid = 1',
  ).get(seat.order_no) as { id: number; uid: number; order_no: string; pay_price: number } | undefined
  if (!order) return false
  const refunded = sql(
    db,
    'UPDATE store_order SET refund_status = 2, refunded_time = ? WHERE id = ? AND refund_status != 2',
  ).run(now, order.id)
  if (refunded.changes !== 1) return false
  credit(db, order.uid, 'now_money', {
    kind: 'pink_refund',
    title: '拼团退款',
    amount: order.pay_price,
    linkId: order.order_no,
    mark: `拼团未成功，退款${bahtText(order.pay_price)}元`,
    now,
  })
  for (const l of sql(db, 'SELECT product_id, sku_id, pay_num FROM store_order_info WHERE order_id = ?').all(
    order.id,
  ) as {
    product_id: number
    sku_id: number
    pay_num: number
  }[]) {
    sql(db, 'UPDATE product_sku SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?').run(
      l.pay_num,
      l.pay_num,
      l.sku_id,
    )
    sql(db, 'UPDATE product SET sales = MAX(0, sales - ?) WHERE id = ?').run(l.pay_num, l.product_id)
    giveQuota(db, 'combination', seat.combination_id, l.sku_id, l.pay_num)
  }
  return true
}

/** Fails an open group and refunds every paid member, all in one transaction. */
function failGroup(db: DB, groupId: number, now: number): boolean {
  return db
    .transaction(() => {
      const closed = sql(
        db,
        `UPDATE combination_pink SET status = ${FAILED} WHERE id = ? AND k_id = 0 AND status = ${OPEN}`,
      ).run(groupId)
      if (closed.changes !== 1) return false
      sql(db, `UPDATE combination_pink SET status = ${FAILED} WHERE k_id = ? AND status = ${OPEN}`).run(
        groupId,
      )
      const seats = sql(
        db,
        `SELECT * FROM combination_pink WHERE (id = ? OR k_id = ?) AND status = ${FAILED}`,
      ).all(groupId, groupId) as SeatRow[]
      for (const s of seats) refundSeat(db, s, now)
      return true
    })
    .immediate()
}

/** Groups whose time ran out before they filled fail; their members are refunded. Answers how many failed. */
export function settleLapsedGroups(db: DB, now: number): number {
  const due = sql(
    db,
    `SELECT id FROM combination_pink WHERE k_id = 0 AND status = ${OPEN} AND stop_time <= ?`,
  )
    .pluck()
    .all(now) as number[]
  let failed = 0
  for (const id of due) if (failGroup(db, id, now)) failed += 1
  return failed
}

/**
 * Leaves a group that has not filled: the leader's leaving fails the whole group, a member's
 * frees the seat; the paid order is refunded either way.
 */
export function leaveGroup(ctx: Ctx, groupId: number, combinationId: number): void {
  const uid = me(ctx)
  const now = ctx.config.now()
  settleLapsedGroups(ctx.db, now)
  const leader = leaderSeat(ctx.db, groupId)
  if (!leader || leader.combination_id !== combinationId) return fail('groupNotFound')
  if (leader.status !== OPEN) fail('groupClosed')
  if (leader.uid === uid) {
    if (!leader.is_paid) fail('groupUnpaid')
    failGroup(ctx.db, groupId, now)
    return
  }
  ctx.db
    .transaction(() => {
      const seat = sql(
        ctx.db,
        `SELECT * FROM combination_pink WHERE k_id = ? AND uid = ? AND status = ${OPEN}`,
      ).get(groupId, uid) as SeatRow | undefined
      if (!seat) return fail('groupNotMember')
      if (!seat.is_paid) fail('groupUnpaid')
      const left = sql(
        ctx.db,
        `UPDATE combination_pink SET status = ${LEFT} WHERE id = ? AND status = ${OPEN}`,
      ).run(seat.id)
      if (left.changes !== 1) fail('groupClosed')
      refundSeat(ctx.db, seat, now)
    })
    .immediate()
}
