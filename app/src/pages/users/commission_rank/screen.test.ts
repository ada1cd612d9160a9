/*
 * Tests the ranking's pure rules first, then the opened screen with canned answers for the list
 * and the shopper's own place. The helper logs in before opening, because a logged-out screen goes
 * to the login instead of loading.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { emptyText, medalOf, rankedPlace } from './rules'
import type { CommissionRankScreen } from './screen'

const entry = (i: number) => ({ uid: i, avatar: '', nickname: `P${i}`, brokeragePrice: String(500 - i) })
const entries = (n: number) => Array.from({ length: n }, (_, k) => entry(k + 1))

async function open(answers: Record<string, unknown>) {
  const app = testApp(answers)
  app.login({ uid: 9 })
  const screen = await app.open<CommissionRankScreen>('/pages/users/commission_rank/index')
  // onLoad starts its requests without handing back their promise, so the answers have to settle
  // before the screen is inspected.
  await app.settle()
  return { app, screen }
}

describe('the commission ranking', () => {
  it.each([
    [3, 3],
    [0, 0],
    ['', 0],
    [null, 0],
    ['7', 7],
  ])('reads the place %j as %j (0: "您目前暂无排名")', (position, place) => {
    expect(rankedPlace(position)).toBe(place)
  })

  it('shows medals for places 1 to 3 and the number from 4 on', () => {
    expect([1, 2, 3, 4].map(medalOf)).toEqual([
      '/static/images/medal01.png',
      '/static/images/medal02.png',
      '/static/images/medal03.png',
      null,
    ])
  })

  it('shows "暂无排行" for an empty list on the weekly tab only', () => {
    expect([emptyText(0, true), emptyText(1, true), emptyText(0, false)]).toEqual(['暂无排行', null, null])
  })

  it('loads the first 20 places and the own place, and never asks for a second page', async () => {
    const { app, screen } = await open({ getBrokerageRank: ok(entries(20)), brokerageRankNumber: ok(4) })
    // Twenty entries fill the limit of 20, which alone would suggest another page; onPage sets
    // loadend after the first one, so next() sends nothing more.
    await screen.ranks.next()
    expect(app.sent('getBrokerageRank')).toEqual([{ page: 1, limit: 20, type: 'week' }])
    expect(app.sent('brokerageRankNumber')).toEqual([{ type: 'week' }])
    // Index 3 is place 4, the first without a medal.
    expect([screen.place, screen.rankList[3].medal, screen.rankList[0].place]).toEqual([4, null, 1])
  })

  it('reloads on every tab tap, the selected one too; a failed place stays empty without a toast', async () => {
    // The answers are used in the order open, first tap, second tap. The failed place request is
    // swallowed, so the place keeps its initial 0.
    const { app, screen } = await open({
      getBrokerageRank: [ok(entries(2)), ok([]), ok(entries(1))],
      brokerageRankNumber: [fail('busy'), ok(0), ok(1)],
    })
    expect(screen.place).toBe(0)
    await screen.switchTap(1)
    // The list is empty here too, but the placeholder stays null because tab 1 is not the weekly
    // one.
    expect([screen.rankList, screen.empty]).toEqual([[], null])
    await screen.switchTap(1)
    expect(app.sent('getBrokerageRank').map((f) => f.type)).toEqual(['week', 'month', 'month'])
    expect([screen.place, screen.rankList.length]).toEqual([1, 1])
    expect(app.toastTexts()).toEqual([])
  })
})
