/*
 * Opens the group-buy list with ten avatars, a total of 25 and one banner, pages to its end and
 * taps an item. The strip is cut to seven while the total stays at 25, as the two are separate
 * fields of the answer.
 */
import { expect, it } from 'vitest'
import { ok, page, testApp } from '../../../../test/harness'
import type { CombinationListScreen } from './screen'

it('shows at most seven participants with the total, pages the group buys and opens one', async () => {
  const app = testApp({
    getCombinationHeaderApi: ok({
      avatarList: 'abcdefghij'.split(''),
      totalPeople: 25,
      banner: [{ value: 'b.svg' }],
    }),
    getCombinationList: [page(10), page(0)],
  })
  const s = await app.open<CombinationListScreen>('/pages/activity/goods_combination/index')
  expect([s.avatars.length, s.totalPeople, s.banner.length]).toEqual([7, 25, 1])
  // The second page is empty, so the list stays at 10 and is marked as ended.
  await s.onReachBottom()
  expect([s.items.list.length, s.items.loadend]).toEqual([10, true])
  // Index 3 is the fourth item, and ids count from 1, hence id=4.
  s.openSubcribe(s.items.list[3])
  expect(app.navigated().at(-1)).toBe('open /pages/activity/goods_combination_details/index?id=4')
})
