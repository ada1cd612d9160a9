/*
 * Table tests for the flash-sale rules: the footer's state, the outcome of a buy tap and the sales
 * figure. The rules take plain values and the current time as arguments, so no screen or fake
 * clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { buyStep, salesShown, seckillFooter } from './rules'

describe('the flash-sale footer', () => {
  const now = 1_000_000_000_000
  // The end is in seconds while `now` is in milliseconds, 60 seconds ahead of it here.
  const end = now / 1000 + 60
  // The sale's status is decided first, then the end, then the pieces left. An end equal to the
  // present second already counts as ended.
  it.each([
    ['not loaded', false, 2, 5, end, 'loading'],
    ['running with pieces left', true, 2, 5, end, 'running'],
    ['running, the chosen SKU sold out', true, 2, 0, end, 'soldOut'],
    ['running past its end', true, 2, 5, now / 1000, 'ended'],
    ['closed', true, 0, 5, end, 'closed'],
    ['not started', true, 1, 5, end, 'notStarted'],
    ['an unknown state', true, 7, 5, end, 'none'],
    ['an end sent as text', true, '2', '3', String(end), 'running'],
  ])('%s', (_, loaded, status, quota, endAt, footer) => {
    expect(seckillFooter(loaded as boolean, status, quota, endAt, now)).toBe(footer)
  })
})

describe('the flash-sale buy tap', () => {
  const base = { quantity: '' as const, shown: false, open: false, hasAttrs: true, chosen: true }
  // The last two columns are the picker's flags after the tap. With `shown` true but `open` false,
  // the tap flips `shown` to false and so buys at once instead of opening.
  it.each([
    ['the first tap only opens the picker', base, 'opened', true, true],
    ['the tap on the open picker buys', { ...base, shown: true, open: true }, 'buy', true, true],
    [
      'after the attribute row, a tap hides the picker and buys',
      { ...base, shown: true },
      'buy',
      false,
      false,
    ],
    [
      'an incomplete choice of options on the open picker asks to choose',
      { ...base, shown: true, open: true, chosen: false },
      'choose',
      true,
      true,
    ],
    [
      'more than one piece refuses',
      { ...base, quantity: 3 as number, shown: true, open: true },
      'limit',
      true,
      true,
    ],
    [
      'a product without options buys on the second tap',
      { ...base, hasAttrs: false, chosen: false, shown: true, open: true },
      'buy',
      true,
      true,
    ],
  ])('%s', (_, state, kind, shown, open) => {
    expect(buyStep(state)).toEqual({ kind, shown, open })
  })
})

// A null counts as 0, so null and 2 give 2; the text 'x' is not a number and turns the whole sum
// into 0.
it.each([
  [3, 4, 7],
  ['3', 'x', 0],
  [null, 2, 2],
])('shows sales %s + %s as %s', (sales, ficti, shown) => {
  expect(salesShown(sales, ficti)).toBe(shown)
})
