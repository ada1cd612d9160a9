import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { formatDate } from '@/frame/display'
import {
  couponFigure,
  isGreyed,
  offerScopeTag,
  offerValidity,
  receiveCoupon,
  scopeTag,
  stateMark,
} from './record'

describe('the coupon record', () => {
  it.each([
    ['10.00', '10'],
    [12.5, '12.5'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('shows the amount %o as %o', (v, shown) => {
    expect(couponFigure(v)).toBe(shown)
  })

  // The value 9 tells the two functions apart: scopeTag finds no entry and gives an empty text,
  // while offerScopeTag falls back to its default tag.
  it.each([
    [1, '通用', '通用'],
    [2, '商品', '商品'],
    [3, '品类', '品类'],
    [9, '', '商品'],
  ])('scope %i is tagged %o among my coupons and %o among the offers', (useType, mine, offered) => {
    expect(scopeTag(useType)).toBe(mine)
    expect(offerScopeTag(useType)).toBe(offered)
  })

  it.each([
    ['usable', '可用', false],
    ['unusable', '已用', true],
    ['overdue', '过期', true],
    ['notStart', '未开始', true],
  ])('a held coupon %s is marked %s', (state, mark, grey) => {
    expect([stateMark(state), isGreyed(state)]).toEqual([mark, grey])
  })

  it.each([
    [{ day: 30, useStartTimeStr: '2026-01-01', useEndTimeStr: '2026-02-01' }, { days: 30 }],
    [
      { day: 0, useStartTimeStr: '2026-01-01', useEndTimeStr: '2026-02-01' },
      { dates: $t('{from}至{to}', { from: formatDate('2026-01-01'), to: formatDate('2026-02-01') }) },
    ],
    [{ day: 0, useStartTimeStr: '2026-01-01', useEndTimeStr: '' }, null],
  ])('an offer %o is valid %o', (c, validity) => {
    expect(offerValidity({ id: 1, ...c })).toEqual(validity)
  })
})

describe('receiving a coupon', () => {
  it('marks the coupon at its place as received without a reload; a refusal keeps it as it was', async () => {
    const app = testApp({ setCouponReceive: [ok({ id: 1 }), fail('优惠券已领完')] })
    app.login({ uid: 1 })
    const list = [
      { id: 4, isUse: false },
      { id: 5, isUse: false },
    ]
    // The order of the calls matters: the success goes to index 1 (id 5) and the refusal to index
    // 0 (id 4), so only the second entry ends up marked.
    expect(await receiveCoupon(list, 1)).toBe(true)
    expect(await receiveCoupon(list, 0)).toBe(false)
    expect(list.map((c) => c.isUse)).toEqual([false, true])
    expect(app.sent('setCouponReceive')).toEqual([{ couponId: 5 }, { couponId: 4 }])
    expect(app.toastTexts()).toEqual([$t('领取成功'), '优惠券已领完'])
    expect(app.sent('getCoupons')).toEqual([])
  })
})
