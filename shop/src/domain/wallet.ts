/*
 * Reads a shopper's balance, bills and points totals and shapes them into the contract's types;
 * nothing here writes. The two summaries take the shopper from the context, while the bill list is
 * given a uid and an account by its caller. Amounts held come from the user row, and totals are
 * summed from bills or orders on each call. Bill rows pass through one mapper, which turns stored
 * numbers into signed display text.
 */
import type { BillEntry, BillType, IntegralSummary, WalletFigures } from '@corvana/contract'
import type { DB } from '../db'
import { pageNewestFirst } from '../db/pageKeys'
import { me, type Ctx } from '../context'
import { bahtText } from '../money'
import { shopTime } from '../time'
import { paged } from '../util'
import type { Account } from './ledger'

/** The balance screen's figures: the record's, the bills' and what paid orders cost (a refunded one costs nothing). */
export async function walletFigures(ctx: Ctx): Promise<WalletFigures> {
  const uid = me(ctx)
  const user = (await ctx.db.get('SELECT now_money, brokerage FROM user WHERE uid = ?', uid)) as {
    now_money: number
    brokerage: number
  }
  const spent = Number(
    await ctx.db.value(
      'SELECT COALESCE(SUM(pay_price), 0) FROM store_order WHERE uid = ? AND paid = 1 AND refund_status != 2',
      uid,
    ),
  )
  // Only the two top-up types count, so income of any other type on the same account stays out of
  // this sum.
  const recharged = Number(
    await ctx.db.value(
      "SELECT COALESCE(SUM(number), 0) FROM user_bill WHERE uid = ? AND category = 'now_money' AND type IN ('recharge', 'recharge_online')",
      uid,
    ),
  )
  return {
    nowMoney: bahtText(Number(user.now_money)),
    orderStatusSum: bahtText(spent),
    recharge: bahtText(recharged),
    brokeragePrice: bahtText(Number(user.brokerage)),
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

/**
 * Points are plain counts, so 500 shows as "500"; amounts of any other account are formatted as
 * baht.
 */
const figure = (account: Account, n: number) => (account === 'integral' ? String(n) : bahtText(n))

/**
 * The direction lives in pm, not in the number: 50 points with pm 0 become "-50", and with pm 1
 * "+50".
 */
function entry(account: Account, row: BillRow): BillEntry {
  const pm = Number(row.pm) === 1 ? 1 : 0
  return {
    id: Number(row.id),
    title: row.title,
    type: row.type,
    pm,
    number: (pm === 1 ? '+' : '-') + figure(account, Number(row.number)),
    balance: figure(account, Number(row.balance)),
    createTime: shopTime(Number(row.created_at)),
    mark: row.mark,
  }
}

/**
 * Each fragment is appended to a WHERE clause as it stands, hence the leading space and AND.
 */
const PM_OF: Record<BillType, string> = {
  all: '',
  expenditure: ' AND pm = 0',
  income: ' AND pm = 1',
}

/** One page of a shopper's bills of one account, newest first. */
export async function billPage(
  db: DB,
  uid: number,
  account: Account,
  type: BillType,
  page: number,
  limit: number,
) {
  const where = `uid = ? AND category = ?${PM_OF[type]}`
  const total = Number(await db.value(`SELECT COUNT(*) FROM user_bill WHERE ${where}`, uid, account))
  // The key names the shopper, account, filter and page size, so different lists get different
  // keys; a new filter belongs in it too.
  const rows = await pageNewestFirst<BillRow>(
    db,
    `bills|${uid}|${account}|${type}|${limit}`,
    `SELECT id, title, type, pm, number, balance, mark, created_at FROM user_bill WHERE ${where}`,
    [uid, account],
    page,
    limit,
  )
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
export async function integralSummary(ctx: Ctx): Promise<IntegralSummary> {
  const uid = me(ctx)
  const held = Number(await ctx.db.value('SELECT integral FROM user WHERE uid = ?', uid))
  const back = POINTS_GIVEN_BACK.map(() => '?').join(', ')
  // The kinds appear in two IN lists, so they are bound twice, before the uid.
  const sums = (await ctx.db.get(
    `SELECT
       COALESCE(SUM(CASE WHEN pm = 1 AND type NOT IN (${back}) THEN number END), 0) AS earned,
       COALESCE(SUM(CASE WHEN pm = 0 THEN number END), 0) AS spent,
       COALESCE(SUM(CASE WHEN pm = 1 AND type IN (${back}) THEN number END), 0) AS returned
     FROM user_bill WHERE uid = ? AND category = 'integral'`,
    ...POINTS_GIVEN_BACK,
    ...POINTS_GIVEN_BACK,
    uid,
  )) as { earned: number; spent: number; returned: number }
  // Spending 80 with 30 returned gives 50; returns above spending give 0.
  return {
    integral: held,
    sumIntegral: Number(sums.earned),
    deductionIntegral: Math.max(0, Number(sums.spent) - Number(sums.returned)),
  }
}
