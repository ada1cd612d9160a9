/*
 * Answers a promoter's referral screens: totals, referred people, the orders that earned
 * commission, and the commission or withdrawal history. Each exported function starts with
 * promoter(), which takes the shopper from the context and fails for anyone who is not a promoter,
 * so the queries run on the caller's own uid. Rows are read from user, store_order, user_bill and
 * user_extract, and amounts leave as text through bahtText. Orders and histories are grouped under
 * month headings as the rows stream past, which works only because the queries sort by time.
 * Nothing is written here.
 */
import type {
  CommissionRecord,
  RecordGroup,
  SpreadInfo,
  SpreadOrderGroup,
  SpreadOrders,
  SpreadPeople,
  SpreadPeopleSort,
  SpreadPerson,
  WithdrawalRecord,
} from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import { fail } from '../errors'
import { bahtText } from '../money'
import { DAY, shopDate, shopTime } from '../time'
import { likeText, pic } from '../util'
import { COMMISSION_BACK_KIND, COMMISSION_KIND, isPromoter } from './referral'

/**
 * What a promoter reads about their referrals: figures, people, orders and bills. A promoter
 * sees their referrals' nicknames, avatars and order figures, never a phone number or address.
 */

async function promoter(ctx: Ctx): Promise<number> {
  const uid = me(ctx)
  if (!(await isPromoter(ctx.db, uid))) fail('notPromoter')
  return uid
}

/**
 * The shop's fixed lead over UTC in milliseconds; Bangkok keeps no daylight saving time, so one
 * constant serves all year.
 */
const SHOP_OFFSET = 7 * 3_600_000

/** `getSpreadInfo`: the commission held, yesterday's earnings and all that was moved out. */
export async function spreadInfo(ctx: Ctx): Promise<SpreadInfo> {
  const uid = await promoter(ctx)
  // Midnight of the shop's current day as a UTC timestamp: shift to shop time, cut to whole days,
  // shift back. At 18:00 UTC the shop reads 01:00 tomorrow; 25 hours cut to 24, less 7, gives
  // 17:00 UTC. Without the shift the day would turn at 07:00 shop time.
  const today = Math.floor((ctx.config.now() + SHOP_OFFSET) / DAY) * DAY - SHOP_OFFSET
  const held = (await ctx.db.value<number>('SELECT brokerage FROM user WHERE uid = ?', uid)) ?? 0
  // The range includes yesterday's midnight and excludes today's, so a bill stamped exactly at
  // midnight falls in one day only.
  const yesterday =
    (await ctx.db.value<number>(
      `SELECT COALESCE(SUM(number), 0) FROM user_bill
       WHERE uid = ? AND category = 'brokerage' AND type = ? AND created_at >= ? AND created_at < ?`,
      uid,
      COMMISSION_KIND,
      today - DAY,
      today,
    )) ?? 0
  // Adds up outgoing commission bills (pm = 0) but leaves out COMMISSION_BACK_KIND, which must not
  // count as money the promoter moved out.
  const movedOut =
    (await ctx.db.value<number>(
      `SELECT COALESCE(SUM(number), 0) FROM user_bill
       WHERE uid = ? AND category = 'brokerage' AND pm = 0 AND type != ?`,
      uid,
      COMMISSION_BACK_KIND,
    )) ?? 0
  return {
    commissionCount: bahtText(held),
    lastDayCount: bahtText(yesterday),
    extractCount: bahtText(movedOut),
  }
}

/**
 * ORDER BY cannot take a bound value, so the asked sort only picks one of these fixed fragments.
 * They name column aliases of the query in spreadPeople; rename both together.
 */
const SORTS: Record<Exclude<SpreadPeopleSort, ''>, string> = {
  childCountDESC: 'child_count DESC',
  childCountASC: 'child_count ASC',
  numberCountDESC: 'number_count DESC',
  numberCountASC: 'number_count ASC',
  orderCountDESC: 'order_count DESC',
  orderCountASC: 'order_count ASC',
}

/** `spreadPeople`: the first or second level, searched by nickname, sorted by one figure. */
export async function spreadPeople(
  ctx: Ctx,
  q: { grade: 0 | 1; keyword?: string; sort?: SpreadPeopleSort; page: number; limit: number },
): Promise<SpreadPeople> {
  const uid = await promoter(ctx)
  // Both totals ignore grade and keyword, so they describe the whole network and not the length of
  // the filtered list.
  const total = (await ctx.db.value<number>('SELECT COUNT(*) FROM user WHERE spread_uid = ?', uid)) ?? 0
  const totalLevel =
    (await ctx.db.value<number>(
      'SELECT COUNT(*) FROM user c JOIN user p ON p.uid = c.spread_uid WHERE p.spread_uid = ?',
      uid,
    )) ?? 0
  const level =
    q.grade === 1 ? 'c.spread_uid IN (SELECT uid FROM user WHERE spread_uid = ?)' : 'c.spread_uid = ?'
  // A keyword of only spaces counts as none. The LIKE clause and its bound value both hang on this
  // same test; if they differed, the placeholders would no longer match the values.
  const keyword = q.keyword?.trim() ?? ''
  const search = keyword ? "AND c.nickname LIKE ? ESCAPE '\\'" : ''
  const order = (q.sort && SORTS[q.sort]) || 'c.spread_time DESC'
  // Orders count when paid and not at refund_status 2, the same test for the number and the sum.
  // The closing c.uid breaks ties, so shoppers with equal figures keep their place from page to
  // page.
  const rows = await ctx.db.all<{
    uid: number
    avatar: string
    nickname: string
    spread_time: number | null
    child_count: number
    order_count: number
    number_count: number
  }>(
    `SELECT c.uid, c.avatar, c.nickname, c.spread_time,
       (SELECT COUNT(*) FROM user g WHERE g.spread_uid = c.uid) AS child_count,
       (SELECT COUNT(*) FROM store_order o WHERE o.uid = c.uid AND o.paid = 1 AND o.refund_status != 2) AS order_count,
       (SELECT COALESCE(SUM(o.pay_price), 0) FROM store_order o
        WHERE o.uid = c.uid AND o.paid = 1 AND o.refund_status != 2) AS number_count
     FROM user c
     WHERE ${level} ${search}
     ORDER BY ${order}, c.uid ASC
     LIMIT ? OFFSET ?`,
    ...[uid, ...(keyword ? [likeText(keyword)] : []), q.limit, (q.page - 1) * q.limit],
  )
  const list: SpreadPerson[] = rows.map((r) => ({
    uid: r.uid,
    avatar: pic(ctx.config, r.avatar),
    nickname: r.nickname,
    time: r.spread_time === null ? '' : shopTime(r.spread_time),
    childCount: r.child_count,
    orderCount: r.order_count,
    numberCount: bahtText(r.number_count),
  }))
  return { count: total + totalLevel, total, totalLevel, list }
}

/**
 * Relies on shopDate putting year and month in its first seven characters, as in 2024-05.
 */
const month = (ms: number) => shopDate(ms).slice(0, 7)

/** `spreadOrder`: the orders that earned the promoter commission, newest first, grouped by month. */
export async function spreadOrders(ctx: Ctx, q: { page: number; limit: number }): Promise<SpreadOrders> {
  const uid = await promoter(ctx)
  // Reads the times of all commission bills, not just the page's, so that a heading can show its
  // month's full count. With 25 bills in May and a limit of 20, page one lists 20 under a count of
  // 25.
  const all = await ctx.db.column<number>(
    "SELECT created_at FROM user_bill WHERE uid = ? AND type = ? AND category = 'brokerage'",
    uid,
    COMMISSION_KIND,
  )
  const perMonth = new Map<string, number>()
  for (const at of all) perMonth.set(month(at), (perMonth.get(month(at)) ?? 0) + 1)
  const rows = await ctx.db.all<{
    number: number
    link_id: string
    created_at: number
    placed: number
    avatar: string
    nickname: string
  }>(
    `SELECT b.number, b.link_id, b.created_at, o.created_at AS placed, u.avatar, u.nickname
     FROM user_bill b JOIN store_order o ON o.order_no = b.link_id JOIN user u ON u.uid = o.uid
     WHERE b.uid = ? AND b.type = ? AND b.category = 'brokerage'
     ORDER BY b.created_at DESC, b.id DESC
     LIMIT ? OFFSET ?`,
    uid,
    COMMISSION_KIND,
    q.limit,
    (q.page - 1) * q.limit,
  )
  const list: SpreadOrderGroup[] = []
  for (const r of rows) {
    // The month is that of the commission bill, while the time shown is when the order was placed,
    // so an order placed on 31 May can stand under June.
    const heading = month(r.created_at)
    // Comparing with the last group is enough because rows come sorted by bill time. Each page
    // starts with no groups, so a month split over two pages gets its heading on both.
    let group = list.at(-1)
    if (group?.time !== heading)
      list.push((group = { time: heading, count: perMonth.get(heading) ?? 0, child: [] }))
    group.child.push({
      avatar: pic(ctx.config, r.avatar),
      nickname: r.nickname,
      number: bahtText(r.number),
      orderId: r.link_id,
      time: shopTime(r.placed),
    })
  }
  return { count: all.length, list }
}

/** Rows grouped by the month of their time, in the order given. */
function byMonth<T>(rows: { at: number; item: T }[]): RecordGroup<T>[] {
  // Only the newest group is compared, so rows must arrive sorted by time; unsorted rows would
  // open the same month several times.
  const groups: RecordGroup<T>[] = []
  for (const r of rows) {
    const heading = month(r.at)
    let group = groups.at(-1)
    if (group?.date !== heading) groups.push((group = { date: heading, list: [] }))
    group.list.push(r.item)
  }
  return groups
}

/**
 * A state not listed here is reported by spreadCommission as 0, the same as waiting.
 */
const EXTRACT_STATUS: Record<string, number> = { waiting: 0, settled: 1, refused: -1 }

/** `spreadCommission`: type 2, the commission bills; type 4, the withdrawals; newest first. */
export async function spreadCommission(
  ctx: Ctx,
  q: { type: 2 | 4; page: number; limit: number },
): Promise<{ list: RecordGroup<CommissionRecord>[] | RecordGroup<WithdrawalRecord>[] }> {
  const uid = await promoter(ctx)
  const offset = (q.page - 1) * q.limit
  if (q.type === 4) {
    const rows = await ctx.db.all<{ extract_price: number; state: string; created_at: number }>(
      'SELECT extract_price, state, created_at FROM user_extract WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      uid,
      q.limit,
      offset,
    )
    return {
      list: byMonth(
        rows.map((r) => ({
          at: r.created_at,
          item: {
            status: EXTRACT_STATUS[r.state] ?? 0,
            createTime: shopTime(r.created_at),
            extractPrice: bahtText(r.extract_price),
          },
        })),
      ),
    }
  }
  // Takes commission bills of both directions; the price carries no sign, and pm goes out as type
  // to tell them apart.
  const rows = await ctx.db.all<{ title: string; pm: number; number: number; created_at: number }>(
    `SELECT title, pm, number, created_at FROM user_bill WHERE uid = ? AND category = 'brokerage'
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    uid,
    q.limit,
    offset,
  )
  return {
    list: byMonth(
      rows.map((r) => ({
        at: r.created_at,
        item: { title: r.title, updateTime: shopTime(r.created_at), type: r.pm, price: bahtText(r.number) },
      })),
    ),
  }
}
