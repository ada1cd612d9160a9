/*
 * Runs the search screen against scripted answers, from typing a text through the request to the
 * lists and texts shown. Opening the screen already runs its show step, which takes the first page
 * of hot products before a test acts. Searches then go through a separate pager, so the tests read
 * the two request logs apart.
 */
import { describe, expect, it } from 'vitest'
import { ok, page, testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import type { GoodsSearchScreen } from './screen'

const item = (i: number) => ({ id: i, storeName: `P${i}`, price: i })
/**
 * Two hot pages with ids 1 to 8 and 9 to 16, enough for the opening and one more show.
 */
const base = () => ({
  getSearchKeyword: ok([{ id: 1, title: 'mango' }]),
  getProductHot: [page(8, item), page(8, item, 9)],
})

describe('the search screen', () => {
  it('refuses an empty text without asking the server', async () => {
    const app = testApp(base())
    const s = await app.open<GoodsSearchScreen>('/pages/goods_search/index')
    // Two spaces trim to an empty text, so the search stops at the toast.
    s.setValue('  ')
    await s.searchBut()
    expect(app.sent('getProductslist')).toHaveLength(0)
    expect(app.fake.toasts.at(-1)).toMatchObject({
      title: $t('请输入要搜索的商品'),
      duration: 1000,
      mask: true,
    })
  })

  it('ends a first page of 7 with "底部" and loads nothing more', async () => {
    // 7 results are fewer than the page limit of 8, which marks this page as the last.
    const app = testApp({ ...base(), getProductslist: ok(page(7, item)) })
    const s = await app.open<GoodsSearchScreen>('/pages/goods_search/index')
    s.setValue('tea')
    await s.searchBut()
    expect(app.fake.loading.history.some((h) => h.shown && h.options.title === $t('正在搜索中'))).toBe(true)
    expect(s.bastList).toHaveLength(7)
    expect(s.loadTitle).toBe('底部')
    await s.onReachBottom()
    expect(app.sent('getProductslist')).toEqual([{ keyword: 'tea', page: 1, limit: 8 }])
  })

  it('replaces the results with a hot keyword search', async () => {
    // The second answer starts at id 100, so a leftover from the first search would show up in the
    // id check.
    const app = testApp({ ...base(), getProductslist: [ok(page(8, item)), ok(page(2, item, 100))] })
    const s = await app.open<GoodsSearchScreen>('/pages/goods_search/index')
    s.setValue('tea')
    await s.searchBut()
    await s.setHotSearchValue('mango')
    expect(s.searchValue).toBe('mango')
    expect(s.bastList.map((p) => p.id)).toEqual([100, 101])
  })

  it('appends the next hot page when shown again, and shows "暂无数据" after an empty search', async () => {
    const app = testApp({ ...base(), getProductslist: ok(page(0)) })
    const s = await app.open<GoodsSearchScreen>('/pages/goods_search/index')
    await s.onShow()
    // Page 1 was asked for by the opening and page 2 by the call above, giving 8 + 8 = 16
    // products.
    expect(app.sent('getProductHot').map((r) => r.page)).toEqual([1, 2])
    expect(s.hostProduct).toHaveLength(16)
    // An empty result list is not enough for the empty block; a search must have been answered
    // first.
    expect(s.showEmpty).toBe(false)
    s.setValue('zzz')
    await s.searchBut()
    expect(s.showEmpty).toBe(true)
  })
})
