/*
 * Opens the product list screen against scripted server answers and checks the requests it sends,
 * the state it shows and where it navigates. An array script gives its answers one request after
 * another, while a function script answers each request the same way. The last test needs no app,
 * as it calls the pure sort function that a tap on the sort bar goes through.
 */
import { describe, expect, it } from 'vitest'
import { ok, page, testApp } from '../../../test/harness'
import { nextSort, type GoodsListScreen } from './screen'

const item = (i: number) => ({ id: i, storeName: `P${i}`, price: i })

describe('the product list', () => {
  it('loads 20 a page for a category, with the grid first, and pages on at the bottom', async () => {
    const app = testApp({ getProductslist: [page(20, item), page(4, item, 21)] })
    const s = await app.open<GoodsListScreen>('/pages/goods_list/index', { cid: '21', title: 'Tea' })
    expect(s.isSwitch).toBe(true)
    expect(s.title).toBe('Tea')
    expect(app.sent('getProductslist')[0]).toEqual({ page: 1, limit: 20, cid: 21, sort: 1 })
    // The second page holds 4 products, fewer than the limit of 20, so the list has ended and the
    // next reach of the bottom sends no third request.
    await s.onReachBottom()
    expect(s.productList).toHaveLength(24)
    await s.onReachBottom()
    expect(app.sent('getProductslist')).toHaveLength(2)
  })

  it('sorts by price both ways and by sales, starting over each time', async () => {
    const app = testApp({ getProductslist: () => ok(page(3, item)) })
    const s = await app.open<GoodsListScreen>('/pages/goods_list/index', { searchValue: 'tea' })
    await s.set_where(2)
    await s.set_where(2)
    await s.set_where(3)
    await s.set_where(4)
    // An empty order is left out of the request, so the default and new sorts read as undefined
    // here. Page 1 in each row shows that the pager was reset before asking again.
    const sent = app.sent('getProductslist').map((r) => [r.sort, r.order, r.page, r.keyword])
    expect(sent).toEqual([
      [1, undefined, 1, 'tea'],
      [2, 'asc', 1, 'tea'],
      [2, 'desc', 1, 'tea'],
      [3, 'desc', 1, 'tea'],
      [4, undefined, 1, 'tea'],
    ])
    // Five answers of 3 products still leave 3 in the list, so no sort appends to the one before.
    expect(s.productList).toHaveLength(3)
  })

  it('shows the empty block with hot products when nothing matches', async () => {
    const app = testApp({ getProductslist: ok(page(0)), getProductHot: ok(page(2, item)) })
    const s = await app.open<GoodsListScreen>('/pages/goods_list/index', { searchValue: 'zzz' })
    expect(s.empty).toBe(true)
    expect(s.hot.list).toHaveLength(2)
  })

  it('sends a promotion product to its promotion screen', async () => {
    const app = testApp({ getProductslist: ok(page(1, item)) })
    const s = await app.open<GoodsListScreen>('/pages/goods_list/index')
    // Type '3' routes to the group buy with the activity's id 2, not the product's id 5.
    await s.goDetail({ ...item(5), activityH5: { type: '3', id: 2 } } as any)
    await s.goDetail(item(6) as any)
    expect(app.navigated()).toEqual([
      'open /pages/activity/goods_combination_details/index?id=2',
      'open /pages/goods_details/index?id=6',
    ])
  })

  it('turns a sort around on a second tap only', () => {
    expect(nextSort({ sort: 1, order: '' }, 3)).toEqual({ sort: 3, order: 'desc' })
    expect(nextSort({ sort: 3, order: 'desc' }, 3)).toEqual({ sort: 3, order: 'asc' })
    // Moving to another item takes that item's own first direction; the 'asc' comes from price,
    // not from the order left by sales.
    expect(nextSort({ sort: 3, order: 'asc' }, 2)).toEqual({ sort: 2, order: 'asc' })
  })
})
