import type { SignDay, SignRecord, SignState } from '@corvana/contract'
import { setting, type DB } from '../db'
import { holdShopper } from '../db/locks'
import type { Lang } from '../i18n'
import { fail } from '../errors'
import { DAY, shopDate } from '../time'
import { paged } from '../util'
import { credit } from './ledger'

/** Points of each day of a run when the shop has set none. */
export const DEFAULT_SIGN_POINTS = [10, 10, 20, 10, 10, 20, 50]

/** The points of each day of the run, from the setting "sign_points" (a JSON list of whole numbers). */
export async function signPoints(db: DB): Promise<number[]> {
  try {
    const raw = JSON.parse((await setting(db, 'sign_points')) ?? 'null') as unknown
    if (
      Array.isArray(raw) &&
      raw.length > 0 &&
      raw.length <= 31 &&
      raw.every((n) => Number.isSafeInteger(n) && (n as number) >= 0)
    )
      return raw as number[]
  } catch {
    // a broken setting falls back to the shipped run
  }
  return DEFAULT_SIGN_POINTS
}

/** Whether a missed day starts the run again at day 1 (the setting "sign_restart", on unless "0"). */
const restartsAfterMiss = async (db: DB) => (await setting(db, 'sign_restart')) !== '0'

const DAY_TITLE: Record<Lang, (n: number) => string> = {
  zh: (n) => `第${n}天`,
  en: (n) => `Day ${n}`,
  th: (n) => `วันที่ ${n}`,
  jp: (n) => `${n}日目`,
}

interface SignRow {
  id: number
  day: string
  run_day: number
  integral: number
}

const lastSign = async (db: DB, uid: number) =>
  (await db.get(
    'SELECT id, day, run_day, integral FROM user_sign WHERE uid = ? ORDER BY day DESC LIMIT 1',
    uid,
  )) as SignRow | undefined

/** How many days of the current run are signed, as of `now`. */
async function runSigned(db: DB, uid: number, now: number, length: number): Promise<number> {
  const last = await lastSign(db, uid)
  if (!last) return 0
  if (last.day === shopDate(now)) return Math.min(last.run_day, length)
  const continues = last.day === shopDate(now - DAY) || !(await restartsAfterMiss(db))
  return continues && last.run_day < length ? last.run_day : 0
}

/** The days of the run with the ones signed in the current run marked. */
export async function signConfig(db: DB, uid: number, lang: Lang, now: number): Promise<SignDay[]> {
  const points = await signPoints(db)
  const signed = await runSigned(db, uid, now, points.length)
  return points.map((integral, i) => ({ title: DAY_TITLE[lang](i + 1), integral, is_sgin: i < signed }))
}

const record = (r: SignRow): SignRecord => ({
  title: '每日签到',
  createDay: r.day,
  number: Number(r.integral),
})

/** Today's state and the latest three sign-ins. */
export async function signState(db: DB, uid: number, now: number): Promise<SignState> {
  const points = await signPoints(db)
  const today = await db.get(
    'SELECT 1 AS signed FROM user_sign WHERE uid = ? AND day = ?',
    uid,
    shopDate(now),
  )
  const latest = (await db.all(
    'SELECT id, day, run_day, integral FROM user_sign WHERE uid = ? ORDER BY day DESC LIMIT 3',
    uid,
  )) as SignRow[]
  const best = points.indexOf(Math.max(...points))
  return {
    isDaySign: !!today,
    signNum: await runSigned(db, uid, now, points.length),
    sumSignDay: Number(await db.value('SELECT COUNT(*) FROM user_sign WHERE uid = ?', uid)),
    day: best + 1,
    integral: Number(await db.value('SELECT integral FROM user WHERE uid = ?', uid)),
    list: latest.map(record),
  }
}

/**
 * Signs the shopper in for today (the shop's calendar day, Bangkok), at most once: the run's day
 * follows yesterday's, starts again after the last day and, as configured, after a missed day;
 * the day's points are credited with their bill in the same transaction.
 */
export async function signIn(
  db: DB,
  uid: number,
  now: number,
): Promise<{ integral: number; signNum: number }> {
  return await db.transaction(async () => {
    await holdShopper(db, uid)
    const day = shopDate(now)
    const points = await signPoints(db)
    const last = await lastSign(db, uid)
    if (last?.day === day) fail('signedToday')
    const continues = !!last && (last.day === shopDate(now - DAY) || !(await restartsAfterMiss(db)))
    const runDay = continues && last.run_day < points.length ? last.run_day + 1 : 1
    const integral = points[runDay - 1]
    const id = await db.value(
      `INSERT INTO user_sign (uid, day, run_day, integral, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, day) DO NOTHING RETURNING id`,
      uid,
      day,
      runDay,
      integral,
      now,
    )
    if (id === undefined) fail('signedToday')
    if (integral > 0)
      await credit(db, uid, 'integral', {
        kind: 'sign',
        title: '每日签到',
        amount: integral,
        linkId: `sign-${id}`,
        mark: `第${runDay}天签到`,
        now,
      })
    return { integral, signNum: runDay }
  })
}

/** Every sign-in of the shopper, newest first. */
export async function signRecords(db: DB, uid: number, page: number, limit: number) {
  const total = Number(await db.value('SELECT COUNT(*) FROM user_sign WHERE uid = ?', uid))
  const rows = (await db.all(
    'SELECT id, day, run_day, integral FROM user_sign WHERE uid = ? ORDER BY day DESC LIMIT ? OFFSET ?',
    uid,
    limit,
    (page - 1) * limit,
  )) as SignRow[]
  return paged(rows.map(record), page, limit, total)
}
