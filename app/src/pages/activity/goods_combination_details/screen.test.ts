/*
 * Walks through the group-buy details in one test: the loaded state, unfolding the open groups,
 * the two taps that order a new group, joining an existing group and buying alone. The steps share
 * one screen, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../../test/harness'
import type { CombinationDetailsScreen } from './screen'

const NOW = Date.UTC(2026, 5, 15, 3, 0, 0)
/**
 * Three open groups are one more than the folded list shows, which makes the unfolding visible.
 * The activity id 3 differs from the product id 8, so a mix-up between them would show in the
 * order or the addresses. There are no attributes, so no SKU has to be picked.
 */
const answer = {
  serverTime: NOW,
  storeCombination: {
    id: 3,
    productId: 8,
    title: 'Tea set',
    storeName: 'Tea set',
    image: 'tea.jpg',
    sliderImage: '["a.jpg"]',
    price: 60,
    otPrice: 100,
    people: 2,
    totalNum: 3,
    onceNum: 2,
    num: 3,
    quota: 10,
    quotaShow: 10,
    stock: 9,
    sales: 2,
    ficti: 3,
    unitName: 'set',
    content: '',
    stopTime: NOW + 86_400_000,
    effectiveTime: 24,
  },
  userCollect: true,
  productAttr: [],
  productValue: {},
  pinkOkSum: 1,
  pinkOkList: [{ nickname: 'Lek', avatar: 'lek.jpg' }],
  pink: [1, 2, 3].map((id) => ({
    id,
    uid: id,
    nickname: `n${id}`,
    avatar: '',
    count: 1,
    stopTime: NOW + 3_600_000,
  })),
}

describe('the group-buy details', () => {
  it('opens a new group on the second tap of "立即开团", after the picker', async () => {
    const app = testApp({
      getCombinationDetail: ok(answer),
      getReplyList: ok({ list: [] }),
      getReplyConfig: ok({ sumCount: 0, replyChance: 0 }),
      preOrderApi: ok({ preOrderNo: 'pre2' }),
    })
    app.login()
    const s = await app.open<CombinationDetailsScreen>('/pages/activity/goods_combination_details/index', {
      id: '3',
    })
    // Sales are the sum of sales 2 and ficti 3.
    expect([s.footer, s.sales, s.favourite.on]).toEqual(['open', 5, true])
    expect(s.shown).toMatchObject({ more: true, fold: false })
    // Raises the number shown from 2 to all 3 groups, which swaps the "more" link for the "fold"
    // one.
    s.showAll()
    expect(s.shown).toMatchObject({ more: false, fold: true })
    // The first tap opens the picker and orders nothing, as the empty list of pre-orders confirms.
    s.goCat()
    expect(app.sent('preOrderApi')).toEqual([])
    await s.goCat()
    expect(app.sent('preOrderApi')).toEqual([
      {
        preOrderType: 'buyNow',
        orderDetails: [{ attrValueId: 3, combinationId: 3, productNum: 1, productId: 8 }],
      },
    ])
    s.goPink(s.groups[1])
    expect(app.navigated().at(-1)).toBe('open /pages/activity/goods_combination_status/index?id=2')
    s.goAlone()
    expect(app.navigated().at(-1)).toBe('open /pages/goods_details/index?id=8')
  })
})
