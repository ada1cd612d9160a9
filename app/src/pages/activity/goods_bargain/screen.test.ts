/*
 * Checks the nickname mask on its own, then the bargain list through a test app with scripted
 * answers: the screen is opened by its path, and its state and the navigation it caused are read
 * back. The clock is fixed at now, so a stopTime one second later still counts as running.
 */
import { describe, expect, it } from 'vitest'
import { ok, page, testApp } from '../../../../test/harness'
import { formatName, type BargainListScreen } from './screen'

it.each([
  ['Somchai', 'S**i'],
  ['Ab', 'A*'],
  ['A', 'A'],
  ['', ''],
  ['李小龙', '李**龙'],
])('shows the nickname %s as %s', (name, shown) => {
  expect(formatName(name)).toBe(shown)
})

describe('the bargain list', () => {
  it('shows the successes and opens an activity as the shopper own bargain', async () => {
    const now = Date.UTC(2026, 5, 15)
    const app = testApp(
      {
        getBargainHeaderApi: ok({
          bargainSuccessList: [{ avatar: 'a', nickName: 'Lek', title: 'Tea' }],
          bargainTotal: 7,
        }),
        getBargainList: [
          page(10, (i) => ({ id: i, quota: i % 2, stopTime: now + 1000 })),
          page(2, undefined, 11),
        ],
      },
      { now },
    )
    app.login({ uid: 5 })
    const s = await app.open<BargainListScreen>('/pages/activity/goods_bargain/index')
    expect([s.total, s.successes.length]).toEqual([7, 1])
    // The first item has id 1 and quota 1 % 2 = 1, the second has id 2 and quota 0, hence one
    // running and one sold out.
    expect(s.items.list.slice(0, 2).map((i) => s.state(i))).toEqual(['running', 'soldOut'])
    // The second page holds 2 items against a limit of 10, which ends the list.
    await s.onReachBottom()
    expect(s.items.loadend).toBe(true)
    s.openSubcribe(s.items.list[0])
    expect(app.navigated().at(-1)).toBe(
      'open /pages/activity/goods_bargain_details/index?id=1&startBargainUid=5',
    )
  })
})
