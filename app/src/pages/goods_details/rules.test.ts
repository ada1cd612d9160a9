/*
 * Pins down how recommended products are cut into pages and which address each kind of promotion
 * leads to.
 */
import { describe, expect, it } from 'vitest'
import { pagesOf, promotionUrl } from './rules'

describe('the product screen rules', () => {
  it('cuts the recommended products into pages of six', () => {
    expect(pagesOf([1, 2, 3, 4, 5, 6, 7], 6)).toEqual([[1, 2, 3, 4, 5, 6], [7]])
  })

  // The uid 7 is passed in each case, but only the bargain's address carries it.
  it.each([
    [{ type: '1', id: 4 }, '/pages/activity/goods_seckill_details/index?id=4'],
    [{ type: '2', id: 5 }, '/pages/activity/goods_bargain_details/index?id=5&startBargainUid=7'],
    [{ type: '3', id: 6 }, '/pages/activity/goods_combination_details/index?id=6'],
  ])('leads the promotion %o to %s', (activity, url) => {
    expect(promotionUrl(activity as any, 7)).toBe(url)
  })
})
