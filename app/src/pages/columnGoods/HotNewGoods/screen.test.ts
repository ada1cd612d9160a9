/*
 * Opens the recommended products screen on scripted banners and products, and checks the two ways
 * paging can finish: `ended` once a list with products is complete, `empty` when there were none.
 */
import { describe, expect, it } from 'vitest'
import { ok, page, testApp } from '../../../../test/harness'
import type { HotNewGoodsScreen } from './screen'

describe('the recommended products screen', () => {
  it('shows the banners and pages through the hot products to the end', async () => {
    const app = testApp({
      getIndexData: ok({ banner: [{ pic: 'b.jpg', url: '', name: '' }] }),
      getProductHot: [page(10), page(3, undefined, 11)],
    })
    const s = await app.open<HotNewGoodsScreen>('/pages/columnGoods/HotNewGoods/index')
    expect(s.imgUrls).toHaveLength(1)
    expect(s.ended).toBe(false)
    await s.onReachBottom()
    // 10 from the full first page plus 3 from the short second one, which finishes the paging.
    expect(s.tempArr).toHaveLength(13)
    expect(s.ended).toBe(true)
  })

  it('shows the empty block when there are no products', async () => {
    const app = testApp({ getIndexData: ok({ banner: [] }), getProductHot: page(0) })
    const s = await app.open<HotNewGoodsScreen>('/pages/columnGoods/HotNewGoods/index')
    expect(s.empty).toBe(true)
    expect(s.ended).toBe(false)
  })
})
