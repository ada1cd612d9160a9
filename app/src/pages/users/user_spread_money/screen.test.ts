/*
 * Checks how commission and withdrawal records turn into rows, and how the screen pages, groups
 * and heads them. The row rules are called directly, while the screen tests go through open(),
 * which logs in, supplies both header figures and lets the first requests finish.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../../test/harness'
import { formatCurrency } from '@/frame/util'
import { commissionRow, recordType, withdrawalRow } from './rules'
import type { SpreadMoneyScreen } from './screen'

describe('the commission records', () => {
  // Only a value that reads as the number 4 selects withdrawals; a missing or unreadable type
  // falls back to 2.
  it.each([
    ['4', 4],
    [4, 4],
    ['2', 2],
    [undefined, 2],
    ['x', 2],
  ])('reads the query type %j as %j', (type, kind) => {
    expect(recordType(type)).toBe(kind)
  })

  // Only status 1 counts as paid out and gets the plus sign; a pending or refused withdrawal keeps
  // the minus.
  it.each([
    [{ status: 1, createTime: 't', extractPrice: '50.00' }, '+50.00', true, '已提现'],
    [{ status: 0, createTime: 't', extractPrice: '50.00' }, '-50.00', false, '审核中'],
    [{ status: -1, createTime: 't', extractPrice: '50.00' }, '-50.00', false, '未通过'],
  ])('shows the withdrawal %j as %s', (record, amount, plus, title) => {
    expect(withdrawalRow(record)).toMatchObject({ amount, plus, title })
  })

  it('shows commission in with "+" and the money formatter, money out with "-"', () => {
    expect(commissionRow({ title: 'a', updateTime: 't', type: 1, price: '12.5' })).toMatchObject({
      amount: `+${formatCurrency('12.5')}`,
      plus: true,
    })
    expect(commissionRow({ title: 'a', updateTime: 't', type: 0, price: '3' }).amount).toBe(
      `-${formatCurrency('3')}`,
    )
  })

  // The two figures differ, 9.00 and 40.00, so a header showing the wrong one is noticed.
  async function open(url: string, spreadCommission: unknown) {
    const app = testApp({
      spreadCommission,
      getSpreadInfo: ok({ commissionCount: '9.00', extractCount: '40.00' }),
    })
    app.login({ uid: 1 })
    const screen = await app.open<SpreadMoneyScreen>(url)
    await app.settle()
    return { app, screen }
  }

  const bill = (i: number) => ({ title: '获得推广佣金', updateTime: `2026-06-${i}`, type: 1, price: '1.00' })

  it('keeps a month that goes on over the next page as one group', async () => {
    // Twenty bills fill the page limit of 20, so reaching the bottom still sends the request for
    // page 2.
    const first = { list: [{ date: '2026-06', list: Array.from({ length: 20 }, (_, i) => bill(i)) }] }
    const second = {
      list: [
        { date: '2026-06', list: [bill(30)] },
        { date: '2026-05', list: [bill(1)] },
      ],
    }
    const { app, screen } = await open('/pages/users/user_spread_money/index?type=2&commissionCount=8.00', [
      ok(first),
      ok(second),
    ])
    await screen.onReachBottom()
    // the type travels in the path
    expect(app.sent('spreadCommission')).toEqual([
      { type: '2', page: 1, limit: 20 },
      { type: '2', page: 2, limit: 20 },
    ])
    // The 20 bills of page 1 and the one June bill of page 2 join into 21, because regroup
    // compares each record with the last open group.
    expect(screen.recordList.map((g) => [g.date, g.list.length])).toEqual([
      ['2026-06', 21],
      ['2026-05', 1],
    ])
    // The URL passed 8.00, but the getSpreadInfo reply replaces it with 9.00.
    expect([screen.name, screen.figure]).toEqual(['当前佣金', '9.00'])
  })

  it.each([
    ['4', { text: '暂无提现记录~', translate: false }, '40.00'],
    ['2', { text: '暂无数据', translate: true }, '9.00'],
  ])('type %s: an empty list shows %j and the header its figure', async (type, empty, figure) => {
    const { screen } = await open(`/pages/users/user_spread_money/index?type=${type}`, ok({ list: [] }))
    expect([screen.empty, screen.figure]).toEqual([empty, figure])
  })
})
