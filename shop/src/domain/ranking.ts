import type { BrokerageRankEntry, PromoterRankEntry, RankPeriod } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import type { DB } from '../db'
import { setting } from '../db'
import { bahtText } from '../money'
import { DAY } from '../time'
import { pic } from '../util'
import { COMMISSION_BACK_KIND, COMMISSION_KIND, promoterMode } from './referral'

/**
 * The promoter and commission rankings of this week or month in the shop's time zone (Bangkok,
 * UTC+7). The week starts on the weekday of the setting "rank_week_start" (1 = Monday ... 7 =
 * Sunday). Ties go to whoever reached the figure first, then to the lower uid, so a ranking
 * reads the same on every call.
 */

const SHOP_OFFSET = 7 * 3_600_000

/** The first moment (ms since the epoch) of the period `now` is in. */
export function periodStart(period: RankPeriod, now: number, weekStart: number): number {
  const local = now + SHOP_OFFSET
  const d = new Date(local)
  if (period === 'month') return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - SHOP_OFFSET
  const isoDay = d.getUTCDay() === 0 ? 7 : d.getUTCDay()
  const back = (isoDay - weekStart + 7) % 7
  return Math.floor(local / DAY) * DAY - back * DAY - SHOP_OFFSET
}

async function weekStartSetting(db: DB): Promise<number> {
  const n = Number(await setting(db, 'rank_week_start'))
  return Number.isInteger(n) && n >= 1 && n <= 7 ? n : 1
}

const startOf = async (ctx: Ctx, period: RankPeriod) =>
  periodStart(period, ctx.config.now(), await weekStartSetting(ctx.db))

/** Who may be ranked: promoters, by the shop's setting. */
const PROMOTER_WHERE = async (db: DB) =>
  (await promoterMode(db)) === 'everyone'
    ? 'r.deleted_at IS NULL'
    : 'r.deleted_at IS NULL AND r.is_promoter = 1'

/** `getRankList`: promoters by the people they brought in during the period. */
export async function promoterRank(
  ctx: Ctx,
  q: { page: number; limit: number; type: RankPeriod },
): Promise<PromoterRankEntry[]> {
  const rows = await ctx.db.all<{ uid: number; avatar: string; nickname: string; n: number }>(
    `SELECT r.uid, r.avatar, r.nickname, COUNT(*) AS n, MAX(c.spread_time) AS reached
     FROM user c JOIN user r ON r.uid = c.spread_uid
     WHERE c.spread_time >= ? AND ${await PROMOTER_WHERE(ctx.db)}
     GROUP BY r.uid, r.avatar, r.nickname
     ORDER BY n DESC, reached ASC, r.uid ASC
     LIMIT ? OFFSET ?`,
    await startOf(ctx, q.type),
    q.limit,
    (q.page - 1) * q.limit,
  )
  return rows.map((r) => ({
    uid: r.uid,
    avatar: pic(ctx.config, r.avatar),
    nickname: r.nickname,
    spreadCount: r.n,
  }))
}

/** The commission each promoter earned during the period, net of what was taken back, best first. */
const EARNED = async (db: DB) => `
  SELECT b.uid, SUM(CASE WHEN b.pm = 1 THEN b.number ELSE -b.number END) AS earned, MAX(b.id) AS reached
  FROM user_bill b JOIN user r ON r.uid = b.uid
  WHERE b.category = 'brokerage' AND b.type IN ('${COMMISSION_KIND}', '${COMMISSION_BACK_KIND}')
    AND b.created_at >= ? AND ${await PROMOTER_WHERE(db)}
  GROUP BY b.uid
  HAVING SUM(CASE WHEN b.pm = 1 THEN b.number ELSE -b.number END) > 0`

/** `getBrokerageRank`: promoters by the commission they earned during the period. */
export async function brokerageRank(
  ctx: Ctx,
  q: { page: number; limit: number; type: RankPeriod },
): Promise<BrokerageRankEntry[]> {
  const rows = await ctx.db.all<{ uid: number; earned: number; avatar: string; nickname: string }>(
    `SELECT e.uid, e.earned, r.avatar, r.nickname FROM (${await EARNED(ctx.db)}) e JOIN user r ON r.uid = e.uid
     ORDER BY e.earned DESC, e.reached ASC, e.uid ASC
     LIMIT ? OFFSET ?`,
    await startOf(ctx, q.type),
    q.limit,
    (q.page - 1) * q.limit,
  )
  return rows.map((r) => ({
    uid: r.uid,
    avatar: pic(ctx.config, r.avatar),
    nickname: r.nickname,
    brokeragePrice: bahtText(r.earned),
  }))
}

/** `brokerageRankNumber`: the shopper's place in the commission ranking, 0 when not in it. */
export async function brokerageRankNumber(ctx: Ctx, type: RankPeriod): Promise<number> {
  const uid = me(ctx)
  const place = await ctx.db.value<number>(
    `WITH e AS (${await EARNED(ctx.db)})
     SELECT 1 + (SELECT COUNT(*) FROM e x
                 WHERE x.earned > m.earned
                    OR (x.earned = m.earned AND (x.reached < m.reached OR (x.reached = m.reached AND x.uid < m.uid))))
     FROM e m WHERE m.uid = ?`,
    await startOf(ctx, type),
    uid,
  )
  return place ?? 0
}
