/*
 * Checks the flash-sale list through the test app: which slot is selected at first, how its items
 * are paged, and what switching slots or having none running does. The request log is compared as
 * a whole, so an extra or repeated page request fails the test.
 */
import { describe, expect, it } from 'vitest'
import { ok, page, testApp } from '../../../../test/harness'
import type { SeckillListScreen } from './screen'

/**
 * Slot 2 gets the time "08:00,12:00"; status 2 means running, 1 not started and 0 ended.
 */
const slot = (id: number, status: number) => ({
  id,
  time: `${String(id * 4).padStart(2, '0')}:00,${id * 4 + 4}:00`,
  status,
  statusName: String(status),
  startTime: 0,
  stopTime: 0,
  slide: [{ sattDir: `slide${id}.jpg` }],
})

describe('the flash-sale list', () => {
  it('selects the running slot first, pages its items and starts over on another slot', async () => {
    const app = testApp({
      getSeckillHeaderApi: ok([slot(1, 0), slot(2, 2), slot(3, 1)]),
      getSeckillList: [page(10), page(2, undefined, 11), page(1)],
    })
    const s = await app.open<SeckillListScreen>('/pages/activity/goods_seckill/index')
    expect([s.active, s.button]).toEqual([1, '马上抢'])
    await s.onReachBottom()
    // This second call sends nothing: the previous page brought 2 items of a possible 10, which
    // ended the list at 12.
    await s.onReachBottom()
    expect(s.items.list).toHaveLength(12)
    // The new slot starts again at page 1, and its one item replaces the earlier twelve.
    await s.settimeList(s.timeList[2], 2)
    expect([s.items.list.length, s.button]).toEqual([1, '未开始'])
    expect(app.sent('getSeckillList')).toEqual([
      { timeId: '2', page: 1, limit: 10 },
      { timeId: '2', page: 2, limit: 10 },
      { timeId: '3', page: 1, limit: 10 },
    ])
    s.goDetails(s.items.list[0])
    expect(app.navigated().at(-1)).toBe('open /pages/activity/goods_seckill_details/index?id=1')
  })

  it('selects the first slot when none runs, and shows an ended slot as ended', async () => {
    const app = testApp({ getSeckillHeaderApi: ok([slot(1, 0), slot(2, 0)]), getSeckillList: page(0) })
    const s = await app.open<SeckillListScreen>('/pages/activity/goods_seckill/index')
    expect([s.active, s.button, s.empty]).toEqual([0, '已结束', true])
  })
})
