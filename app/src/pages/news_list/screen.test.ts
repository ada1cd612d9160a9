/*
 * Checks the news tab through its model: the hot list, a single unpaged answer, and the
 * categories, which a pager loads 8 at a time. The `news` helper scripts a working banner,
 * category bar and hot list, and a test overrides what it needs. Opening the screen runs its first
 * showing, so the hot entry is chosen and the bar is filled before a test selects a tab by its
 * index there.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp, type Script } from '../../../test/harness'
import type { NewsListScreen } from './screen'

const art = (i: number) => ({ id: i, title: `A${i}`, createTime: '2026-01-01 10:00', imageInput: '' })
/**
 * The given scripts are spread last, so a test replaces just the answers it names and keeps the
 * other defaults.
 */
function news(scripts: Record<string, Script> = {}) {
  return testApp({
    getArticleBannerList: ok({ list: [{ id: 1, imageInput: 'b.jpg' }] }),
    getArticleCategoryList: ok({ list: [{ id: 5, name: 'Food' }] }),
    getArticleHotList: ok({ list: [art(90), art(91)] }),
    ...scripts,
  })
}

describe('the news tab', () => {
  it('puts the hot entry first and shows the hot list', async () => {
    const app = news()
    const s = await app.open<NewsListScreen>('/pages/news_list/index')
    expect(s.navList.map((c) => c.id)).toEqual([0, 5])
    expect(s.articleList.map((a) => a.id)).toEqual([90, 91])
    // With the hot entry chosen, reaching the bottom must not touch the pager, whose request would
    // carry category id 0.
    await s.onReachBottom()
    expect(app.sent('getArticleList')).toHaveLength(0)
    expect(Object.keys(app.fake.tabLabels)).toHaveLength(5)
  })

  it('pages a category by 8 until a short page, and reloads its first page when shown again', async () => {
    // The answers are used in order: 8 articles fill a page, 5 are fewer than 8 and end the list,
    // and the last 8 serve the reload.
    const app = news({ getArticleList: [page(8, art), page(5, art, 9), page(8, art)] })
    const s = await app.open<NewsListScreen>('/pages/news_list/index')
    await s.tabSelect(1)
    // The offset is 60 per bar index, so index 1 gives 60.
    expect(s.scrollLeft).toBe(60)
    await s.onReachBottom()
    expect(s.articleList).toHaveLength(13)
    expect(s.status).toBe(true)
    // The list has ended, so this call sends nothing. `onShow` then resets the pager but keeps the
    // chosen category, which makes the pages asked for 1, 2, 1 and leaves 8 articles rather than
    // 21.
    await s.onReachBottom()
    await s.onShow()
    expect(app.sent('getArticleList').map((r) => [r.cid, r.page])).toEqual([
      ['5', 1],
      ['5', 2],
      ['5', 1],
    ])
    expect(s.articleList).toHaveLength(8)
  })

  it('asks for a category page once while it is out, however often the bottom is reached', async () => {
    const app = news({ getArticleList: [page(8, art), page(8, art, 9)] })
    const s = await app.open<NewsListScreen>('/pages/news_list/index')
    await s.tabSelect(1)
    // Both calls start before page 2 has answered, so they must share one request; a second would
    // ask for a page twice or skip one.
    await Promise.all([s.onReachBottom(), s.onReachBottom()])
    expect(app.sent('getArticleList').map((r) => r.page)).toEqual([1, 2])
    expect(s.articleList).toHaveLength(16)
  })

  it('replaces a category with the hot list when the hot entry is chosen again', async () => {
    const app = news({ getArticleList: ok(page(8, art)) })
    const s = await app.open<NewsListScreen>('/pages/news_list/index')
    await s.tabSelect(1)
    await s.tabSelect(0)
    expect(s.articleList.map((a) => a.id)).toEqual([90, 91])
    await s.onReachBottom()
    expect(app.sent('getArticleList')).toHaveLength(1)
  })

  // An empty list alone is not enough for a category: its first page must also have come, or the
  // notice would flash during loading. The promise that never resolves holds the screen in that
  // state.
  it.each([
    ['an empty hot list', { getArticleHotList: ok({ list: [] }) }, 0, true],
    ['a category before its first page', { getArticleList: () => new Promise(() => undefined) }, 1, false],
    ['a category whose first page came back empty', { getArticleList: ok(page(0)) }, 1, true],
  ])('shows "暂无数据" for %s: %s', async (_, scripts, tab, shown) => {
    const app = news(scripts as Record<string, Script>)
    const s = await app.open<NewsListScreen>('/pages/news_list/index')
    // Not awaited, because in the never-answering case the selection never finishes and the test
    // would hang.
    void s.tabSelect(tab)
    await app.settle()
    expect(s.showEmpty).toBe(shown)
  })

  it('changes nothing when a request fails', async () => {
    const app = news({ getArticleBannerList: fail('x'), getArticleCategoryList: fail('x') })
    const s = await app.open<NewsListScreen>('/pages/news_list/index')
    expect(s.imgUrls).toEqual([])
    // Even the hot entry is missing, since it is put into the bar together with the category
    // answer.
    expect(s.navList).toEqual([])
    expect(app.toastTexts()).toEqual([])
  })
})
