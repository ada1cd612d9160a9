/*
 * Lists the coupons a shopper can receive, hands them out, and reads back the ones already held.
 * receiveCoupon copies a coupon's terms into a user_coupon row, and myCoupons reads only those
 * copies. Every end moment is exclusive: a coupon is over once its end is at or before now.
 */
import type { Coupon, CouponScope, UserCoupon, UserCouponState } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import { fail } from '../errors'
import { baht } from '../money'
import { DAY, shopDate } from '../time'
import { paged } from '../util'
import { holdShopper } from '../db/locks'
import { shopText } from '../db/seedEnglish'

interface CouponRow {
  id: number
  name: string
  money: number
  min_price: number
  use_type: CouponScope
  /**
   * Comma-separated ids; use_type decides whether they are products or categories.
   */
  primary_key: string
  /**
   * Above 0, the coupon runs for this many days from receipt, and use_end then only limits how
   * long it can be received.
   */
  day: number
  use_start: number | null
  use_end: number | null
  remaining: number | null
  receive_end: number | null
  is_open: number
}

/**
 * The empty check matters: ''.split(',') gives [''], which Number would turn into the id 0.
 */
const ids = (key: string) => (key ? key.split(',').map(Number) : [])

/** Coupons a shopper can receive now: open, not run out, not past their last day nor past their handing out. */
const RECEIVABLE =
  'is_open = 1 AND (remaining IS NULL OR remaining > 0) AND (use_end IS NULL OR use_end > ?) AND (receive_end IS NULL OR receive_end > ?)'

export async function receivableCoupons(
  ctx: Ctx,
  q: { page: number; limit: number; productId?: number; type?: CouponScope | '' },
): Promise<Coupon[]> {
  const now = ctx.config.now()
  let rows = (await ctx.db.all(
    `SELECT * FROM coupon WHERE ${RECEIVABLE} ORDER BY sort DESC, id`,
    now,
    now,
  )) as CouponRow[]
  if (q.type) rows = rows.filter((c) => c.use_type === q.type)
  if (q.productId) {
    const p = (await ctx.db.get(
      'SELECT p.id, p.cate_id, c.pid FROM product p JOIN category c ON c.id = p.cate_id WHERE p.id = ?',
      q.productId,
    )) as { id: number; cate_id: number; pid: number } | undefined
    if (!p) return fail('productNotFound')
    // Scope 1 fits every product, scope 2 lists product ids, and the rest list category ids. A
    // product in category 12 under parent 3 matches the key "3,9" through its parent.
    rows = rows.filter(
      (c) =>
        c.use_type === 1 ||
        (c.use_type === 2
          ? ids(c.primary_key).includes(p.id)
          : ids(c.primary_key).some((k) => k === p.cate_id || k === p.pid)),
    )
  }
  const held = new Set(
    ctx.uid === null
      ? []
      : ((await ctx.db.column('SELECT coupon_id FROM user_coupon WHERE uid = ?', ctx.uid)) as number[]),
  )
  // Pages are cut here, not in SQL, because the filters above run in memory. The end date is
  // formatted from 1 ms earlier, so an end at midnight shows the last usable day.
  return rows.slice((q.page - 1) * q.limit, q.page * q.limit).map((c) => ({
    id: c.id,
    name: shopText(c.name, ctx.lang),
    money: baht(c.money),
    minPrice: baht(c.min_price),
    useType: c.use_type,
    isUse: held.has(c.id),
    day: c.day,
    useStartTimeStr: c.day > 0 || c.use_start === null ? '' : shopDate(c.use_start),
    useEndTimeStr: c.day > 0 || c.use_end === null ? '' : shopDate(c.use_end - 1),
    primaryKey: ids(c.primary_key),
  }))
}

/** Receives a coupon once per shopper; a limited coupon's count goes down only if one is left. */
export async function receiveCoupon(ctx: Ctx, couponId: number) {
  const uid = me(ctx)
  const now = ctx.config.now()
  return await ctx.db.transaction(async () => {
    // Comes before the held check: that check and the insert are separate statements, so two
    // simultaneous requests could otherwise both find nothing held.
    await holdShopper(ctx.db, uid)
    const c = (await ctx.db.get('SELECT * FROM coupon WHERE id = ?', couponId)) as CouponRow | undefined
    if (!c) return fail('couponNotFound')
    if (
      !c.is_open ||
      (c.use_end !== null && c.use_end <= now) ||
      (c.receive_end !== null && c.receive_end <= now)
    )
      return fail('couponClosed')
    if (await ctx.db.get('SELECT 1 FROM user_coupon WHERE coupon_id = ? AND uid = ?', couponId, uid))
      return fail('couponHeld')
    // Null means unlimited. The count read above may be outdated by other shoppers' requests, so
    // the update's own condition decides.
    if (c.remaining !== null) {
      const taken = await ctx.db.run(
        'UPDATE coupon SET remaining = remaining - 1 WHERE id = ? AND remaining > 0',
        couponId,
      )
      if (taken !== 1) return fail('couponGone')
    }
    // With day = 7 the window is now to now + 7 days. Otherwise the coupon's own dates apply, with
    // now and 30 days from now filling the gaps.
    const start = c.day > 0 ? now : (c.use_start ?? now)
    const end = c.day > 0 ? now + c.day * DAY : (c.use_end ?? now + 30 * DAY)
    const id = await ctx.db.value<number>(
      `INSERT INTO user_coupon (coupon_id, uid, name, money, min_price, use_type, primary_key, start_at, end_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      c.id,
      uid,
      c.name,
      c.money,
      c.min_price,
      c.use_type,
      c.primary_key,
      start,
      end,
      now,
    )
    return { id: id! }
  })
}

export async function myCoupons(ctx: Ctx, q: { page: number; limit: number; type: 'usable' | 'unusable' }) {
  const uid = me(ctx)
  const now = ctx.config.now()
  // The two filters are exact opposites and take one moment each, so both queries below bind the
  // same values.
  const filter =
    q.type === 'usable' ? 'used_at IS NULL AND end_at > ?' : '(used_at IS NOT NULL OR end_at <= ?)'
  const total = (await ctx.db.value(
    `SELECT COUNT(*) FROM user_coupon WHERE uid = ? AND ${filter}`,
    uid,
    now,
  )) as number
  const rows = (await ctx.db.all(
    `SELECT * FROM user_coupon WHERE uid = ? AND ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    uid,
    now,
    q.limit,
    (q.page - 1) * q.limit,
  )) as {
    id: number
    coupon_id: number
    name: string
    money: number
    min_price: number
    use_type: CouponScope
    start_at: number
    end_at: number
    used_at: number | null
  }[]
  // Order matters: a used coupon past its end reads 'unusable', not 'overdue'. One not yet started
  // is listed under 'usable' but labelled 'notStart'.
  const state = (r: (typeof rows)[number]): UserCouponState =>
    r.used_at !== null ? 'unusable' : r.end_at <= now ? 'overdue' : r.start_at > now ? 'notStart' : 'usable'
  const list: UserCoupon[] = rows.map((r) => ({
    id: r.id,
    couponId: r.coupon_id,
    name: shopText(r.name, ctx.lang),
    money: baht(r.money),
    minPrice: baht(r.min_price),
    useType: r.use_type,
    useStartTimeStr: shopDate(r.start_at),
    useEndTimeStr: shopDate(r.end_at - 1),
    validStr: state(r),
  }))
  return paged(list, q.page, q.limit, total)
}
