/*
 * Pins down the display rules of the bargain details screen as tables of inputs and expected
 * results. The largest table maps a bargain's status, the viewer's role, the amount left and the
 * stock to the parts shown. The smaller ones cover the progress bubble, the shortened title and
 * the starter read from the query.
 */
import { describe, expect, it } from 'vitest'
import { bargainTitle, bargainView, bubbleLeft, queryStarter } from './rules'

describe('what a bargain shows', () => {
  // Columns: status, whether the viewer is the starter, amount left, stock, parts shown. The role
  // matters as well as the status: at status 4 a friend is offered a bargain of their own, while
  // the starter is asked to pay.
  it.each([
    ['a starter who may start', 1, true, 90, 5, { progress: true, button: '立即参与砍价' }],
    ['a starter who may start, without stock', 1, true, 90, 0, { progress: true, button: '商品暂无库存' }],
    ['a starter whose bargain runs', 3, true, 40, 5, { progress: true, button: null }],
    ['anyone at the purchase limit', 2, false, 0, 5, { limit: true }],
    ['a friend who may help', 5, false, 40, 5, { progress: true, button: '帮好友砍一刀' }],
    [
      'a friend who has helped',
      6,
      false,
      40,
      5,
      { success: { text: '已成功帮助好友砍价', buttons: ['我也要参与'] } },
    ],
    [
      'a friend who helped another bargain',
      7,
      false,
      40,
      5,
      { success: { text: '您已帮其他好友砍过此商品', buttons: ['我也要参与'] } },
    ],
    [
      'a friend of a succeeded bargain',
      4,
      false,
      0,
      5,
      { success: { text: '好友已砍成功', buttons: ['我也要参与'] } },
    ],
    [
      'a starter who reached the lowest price (sent as text)',
      4,
      true,
      '0.00',
      5,
      { success: { text: '恭喜您砍价成功，快去支付吧', buttons: ['继续选购', '立即支付'] } },
    ],
    [
      'a starter with an unpaid order',
      8,
      true,
      0,
      5,
      { success: { text: '恭喜您砍价成功，快去支付吧', buttons: ['继续选购', '去支付'] } },
    ],
    [
      'a starter who has paid',
      9,
      true,
      0,
      5,
      { success: { text: '恭喜您砍价成功，去看看别的商品吧', buttons: ['继续选购'] } },
    ],
  ])('%s', (_, status, starter, surplus, quota, shown) => {
    // Each row names just the parts that differ from this all-off default, so a part that appears
    // unasked fails the case too.
    expect(bargainView(status, starter, surplus, quota)).toEqual({
      progress: false,
      button: null,
      limit: false,
      success: null,
      ...shown,
    })
  })
})

// The bubble sits 9 points left of its percentage (100 gives 91, 5 gives -4), except that 0 stays
// at 0.
it.each([
  [5, -4],
  [0, 0],
  [100, 91],
])('puts the bubble of %i%% at %i%%', (percent, left) => {
  expect(bubbleLeft(percent)).toBe(left)
})

// The Chinese title keeps ten characters before the dots, the English one thirteen.
it.each([
  ['一二三四五六七八九十', '一二三四五六七八九十...'],
  ['Bamboo tea set with four cups', 'Bamboo tea se...'],
])('titles "%s" as "%s"', (title, shown) => {
  expect(bargainTitle(title)).toBe(shown)
})

// Missing, empty or non-numeric input gives 0; toBe also requires a number, not the text "12".
it.each([
  [undefined, 0],
  ['', 0],
  ['abc', 0],
  ['12', 12],
])('reads the starter %s as %i', (raw, uid) => {
  expect(queryStarter(raw)).toBe(uid)
})
