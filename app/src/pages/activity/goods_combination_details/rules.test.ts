/*
 * Covers the two pure rules of the group-buy details: which footer button is shown, and how the
 * list of open groups folds and unfolds.
 */
import { describe, expect, it } from 'vitest'
import { openFooter, shownGroups, SHOWN_GROUPS } from './rules'

// Loading wins over the quota, so 5 pieces left still give "loading" before the answer arrives. A
// negative quota sent as text counts as sold out.
it.each([
  [false, 5, 'loading'],
  [true, 5, 'open'],
  [true, 0, 'soldOut'],
  [true, '-1', 'soldOut'],
])('the group-buy footer, loaded %s with %s left: %s', (loaded, quota, footer) => {
  expect(openFooter(loaded, quota)).toBe(footer)
})

// With five groups, showing 2 offers more and showing 5 offers to fold. Exactly two groups fit the
// folded list, so neither link appears.
describe('the open groups', () => {
  const five = [1, 2, 3, 4, 5]
  it.each([
    ['the first few of many, with "查看更多"', five, SHOWN_GROUPS, [1, 2], true, false],
    ['all of them once unfolded, with "收起"', five, five.length, five, false, true],
    ['a short list as it is, with neither', [1, 2], SHOWN_GROUPS, [1, 2], false, false],
  ])('shows %s', (_, groups, shown, list, more, fold) => {
    expect(shownGroups(groups, shown)).toEqual({ list, more, fold })
  })
})
