/*
 * Checks the points screen through its state, view and pager for three starts: logged in, with
 * failing answers, and without a login. Each case scripts the summary and the history separately,
 * as the screen requests them independently.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../../test/harness'
import type { IntegralScreen } from './screen'

const PAGE = '/pages/users/user_integral/index'
const row = (i: number) => ({
  id: i,
  title: '每日签到',
  pm: 1,
  number: '+10',
  createTime: '2026-06-15 10:00',
})

describe('the points screen', () => {
  it('shows the summary and the first page, and nothing more when shown again', async () => {
    const app = testApp({
      postIntegralUser: ok({ integral: 310, sumIntegral: 400, deductionIntegral: 90 }),
      getIntegralList: ok(page(10, row)),
    })
    app.login()
    const points: IntegralScreen = await app.open(PAGE)
    expect(points.view.summary).toEqual({ integral: 310, sumIntegral: 400, deductionIntegral: 90 })
    expect(points.tabs.map((t) => [t.name, t.icon])).toEqual([
      ['分值明细', 'icon-mingxi'],
      ['分值提升', 'icon-tishengfenzhi'],
    ])
    // The screen has no onShow, so the optional call does nothing and the count of one request
    // holds. The cast is needed because the type lacks that member.
    await (points as any).onShow?.()
    expect(app.sent('getIntegralList')).toHaveLength(1)
    points.nav(1)
    expect(points.state.current).toBe(1)
  })

  it('is not blocked by a failed first page: the bottom asks for page 1 again', async () => {
    const app = testApp({ postIntegralUser: fail('busy'), getIntegralList: [fail('busy'), ok(page(2, row))] })
    app.login()
    const points: IntegralScreen = await app.open(PAGE)
    expect(points.view.summary.integral).toBe(0)
    // Neither failure is announced: the summary falls back to zeros and the list stays empty.
    expect(app.toastTexts()).toEqual([])
    await points.onReachBottom()
    // Page 1 twice shows that a failed page does not move the pager on.
    expect(app.sent('getIntegralList').map((r) => r.page)).toEqual([1, 1])
    expect(points.pager.list).toHaveLength(2)
    // Two rows are fewer than the limit of 10, so the list has ended and shows the end line.
    expect(points.view.loadTitle).toBe('底部')
  })

  it('loads once the login arrives while it waits for one', async () => {
    const app = testApp({ postIntegralUser: ok({ integral: 5 }), getIntegralList: ok(page(1, row)) })
    const points: IntegralScreen = await app.open(PAGE)
    expect(app.sent('getIntegralList')).toEqual([])
    // The listener set up in onLoad hears this login and loads both the summary and the list.
    app.login()
    await app.settle()
    expect(points.view.summary.integral).toBe(5)
    expect(points.pager.list).toHaveLength(1)
  })
})
