/*
 * Checks the review list of one product against scripted summary and page answers. The page
 * numbers and filter types of the recorded requests show whether the list went on or started over.
 * The rest covers the derived figures: filter counts, rate, summary stars and the empty picture.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import { summaryStars, type GoodsCommentListScreen } from './screen'

/**
 * replyStar is a total over all reviews: 160 / 40 gives 4 stars. The replyChance of 0.75 reads as
 * "75%".
 */
const summary = { sumCount: 40, goodCount: 30, inCount: 6, poorCount: 4, replyChance: 0.75, replyStar: 160 }
const open = (app: ReturnType<typeof testApp>) =>
  app.open<GoodsCommentListScreen>('/pages/users/goods_comment_list/index', { productId: '8' })

describe('the reviews screen', () => {
  it('goes back with "缺少参数" without a product', async () => {
    const app = testApp()
    await app.open('/pages/users/goods_comment_list/index')
    await app.advance(2000)
    expect(app.toastTexts()).toEqual([$t('缺少参数')])
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('shows the four filters with their counts and pages 20 at a time to the end', async () => {
    // The second page holds 19 of 20 entries; a short page ends the list, so the last
    // onReachBottom sends nothing.
    const app = testApp({ getReplyConfig: ok(summary), getReplyList: [page(20), page(19, undefined, 21)] })
    const s = await open(app)
    expect(s.filters.map((f) => [f.label, f.count])).toEqual([
      ['全部', 40],
      ['好评', 30],
      ['中评', 6],
      ['差评', 4],
    ])
    expect(s.rate).toBe('75%')
    expect(s.loadTitle).toBe('加载更多')
    await s.onReachBottom()
    expect(s.reply).toHaveLength(39)
    expect(s.loadTitle).toBe('底部')
    await s.onReachBottom()
    expect(app.sent('getReplyList').map((r) => r.page)).toEqual([1, 2])
  })

  it('loads the next page when shown again, and starts over for another filter only', async () => {
    const app = testApp({
      getReplyConfig: ok(summary),
      getReplyList: [page(20), page(20, undefined, 21), page(0)],
    })
    const s = await open(app)
    // Opening has already shown the screen once and loaded page 1, so this call asks for page 2.
    await s.onShow()
    // Filter 0 is already chosen, so no request follows; filter 3 then starts again at page 1.
    await s.changeType(0)
    await s.changeType(3)
    expect(app.sent('getReplyList').map((r) => [r.page, r.type])).toEqual([
      [1, 0],
      [2, 0],
      [1, 3],
    ])
    expect(s.reply).toEqual([])
    expect(s.loadTitle).toBe('')
    // The filter has no entries, but the summary still counts 40 reviews, so the empty picture
    // stays away.
    expect(s.noReviews).toBe(false)
  })

  it('shows the empty picture only for a product without reviews, and recovers from a failed page', async () => {
    const app = testApp({ getReplyConfig: ok({ ...summary, sumCount: 0 }), getReplyList: fail('busy') })
    const s = await open(app)
    expect(s.noReviews).toBe(true)
    // A count of 0 gives the fixed 3 stars, although replyStar is still 160.
    expect(s.stars).toBe(3)
    expect(s.loading).toBe(false)
    expect(s.loadTitle).toBe('加载更多')
  })

  // Averages of 4.25, 4.5 and 2.5 show 4, 5 and 3: halves round up.
  it.each([
    [17, 4, 4],
    [18, 4, 5],
    [10, 4, 3],
    [0, 0, 3],
  ])('%d stars over %d reviews show %d', (stars, count, shown) => {
    expect(summaryStars(stars, count)).toBe(shown)
  })
})
