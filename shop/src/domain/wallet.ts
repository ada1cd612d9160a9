import type { BillEntry, BillType, IntegralSummary, WalletFigures } from '@corvana/contract'
import type { DB } from '../db'
import { me, type Ctx } from '../context'
import { bahtText } from '../money'
import { shopTime } from '../time'
import { paged, sql } from '../util'
import type { Account } from './ledger'

/** The balance screen's figures, all read from the shopper's record and bills. */
export function walletFigures(ctx: Ctx): WalletFigures {
  const uid = me(ctx)
  const user = sql(ctx.db, 'SELECT now_money, brokerage FROM user WHERE uid = ?').get(uid) as {
    now_money: number
    brokerage: number
  }
  const spent = sql(ctx.db, 'SELECT COALESCE(SUM(pay_price), 0) FROM store_order WHERE uid = ? AND paid = 1')
    .pluck()
    .get(uid) as number
  const recharged = sql(
    ctx.db,
    "SELECT COALESCE(SUM(number), 0) FROM user_bill WHERE uid = ? AND category = 'now_money' AND type IN ('recharge', 'recharge_online')",
  )
    .pluck()
    .get(uid) as number
  return {
    nowMoney: bahtText(user.now_money),
    orderStatusSum: bahtText(spent),
    recharge: bahtText(recharged),
    brokeragePrice: bahtText(user.brokerage),
  }
}

interface BillRow {
  id: number
  title: string
  type: string
  pm: 0 | 1
  number: number
  balance: number
  mark: string
  created_at: number
}

const figure = (account: Account, n: number) => (account === 'integral' ? String(n) : bahtText(n))

function entry(account: Account, row: BillRow): BillEntry {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    pm: row.pm,
    number: (row.pm === 1 ? '+' : '-') + figure(account, row.number),
    balance: figure(account, row.balance),
    createTime: shopTime(row.created_at),
    mark: row.mark,
  }
}

const PM_OF: Record<BillType, string> = {
  all: '',
  expenditure: ' AND pm = 0',
  income: ' AND pm = 1',
}

/** One page of a shopper's bills of one account, newest first. */
export function billPage(db: DB, uid: number, account: Account, type: BillType, page: number, limit: number) {
  const where = `uid = ? AND category = ?${PM_OF[type]}`
  const total = sql(db, `SELECT COUNT(*) FROM user_bill WHERE ${where}`).pluck().get(uid, account) as number
  const rows = sql(
    db,
    `SELECT id, title, type, pm, number, balance, mark, created_at FROM user_bill WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(uid, account, limit, (page - 1) * limit) as BillRow[]
  return paged(
    rows.map((r) => entry(account, r)),
    page,
    limit,
    total,
  )
}

/** Kinds of points bill that give back points spent on an order that did not go ahead. */
const POINTS_GIVEN_BACK = ['deduction_back', 'refund_integral']

/** Points held, earned and spent, from the points bills. */
export function integralSummary(ctx: Ctx): IntegralSummary {
  const uid = me(ctx)
  const held = sql(ctx.db, 'SELECT integral FROM user WHERE uid = ?').pluck().get(uid) as number
  const sums = sql(
    ctx.db,
    `SELECT
       COALESCE(SUM(CASE WHEN pm = 1 AND type NOT IN (${POINTS_GIVEN_BACK.map(() => '?').join(', ')}) THEN number END), 0) AS earned,
       COALESCE(SUM(CASE WHEN pm = 0 THEN number END), 0) AS out,
       COALESCE(SUM(CASE WHEN pm = 1 AND type IN (${POINTS_GIVEN_BACK.map(() => '?').join(', ')}) THEN number END), 0) AS back
     FROM user_bill WHERE uid = ? AND category = 'integral'`,
  ).get(...POINTS_GIVEN_BACK, ...POINTS_GIVEN_BACK, uid) as { earned: number; out: number; back: number }
  return { integral: held, sumIntegral: sums.earned, deductionIntegral: Math.max(0, sums.out - sums.back) }
}
