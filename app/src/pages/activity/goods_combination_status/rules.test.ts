/*
 * Table tests for the pure rules of the group screen: the buttons on offer, the result line and
 * the folding of members. The button cases patch one base group, a running one with a single place
 * missing that ends 1 ms after the opening moment, so a row names just what differs.
 */
import { describe, expect, it } from 'vitest'
import { canFold, groupButtons, resultLine } from './rules'

const at = 1_000_000
const group = (patch: Record<string, unknown>) => ({
  pinkBool: 0,
  userBool: 0,
  isOk: 0,
  count: 1,
  stopTime: at + 1,
  ...patch,
})
/**
 * Keeps the names of the buttons that are on, in the order `groupButtons` builds them, so 'again'
 * must precede 'viewOrder' in an expectation.
 */
const shown = (b: ReturnType<typeof groupButtons>) =>
  Object.entries(b)
    .filter(([, on]) => on)
    .map(([k]) => k)

describe('the group screen buttons', () => {
  it.each([
    ['a member of a running group', { userBool: 1 }, ['invite', 'cancel']],
    ['a stranger while places are missing', {}, ['join']],
    ['a stranger of a full group that still runs', { count: 0 }, []],
    ['a group past its end at opening', { stopTime: at - 1 }, ['expired']],
    ['a group ending exactly at opening', { stopTime: at }, []],
    ['an end sent as text', { stopTime: String(at + 5) }, ['join']],
    ['a succeeded group', { pinkBool: 1, isOk: 1, userBool: 1, count: 0 }, ['again', 'viewOrder']],
    ['a failed group', { pinkBool: -1, isOk: 1, userBool: 1, stopTime: at - 1 }, ['again']],
  ])('%s', (_, patch, buttons) => {
    expect(shown(groupButtons(group(patch), at))).toEqual(buttons)
  })
})

// State 7 is neither 1 nor -1 and reads as 0; -3 missing places are raised to 0.
it.each([
  [1, 0, { state: 1, count: 0 }],
  [-1, '2', { state: -1, count: 2 }],
  [0, 1, { state: 0, count: 1 }],
  [7, -3, { state: 0, count: 0 }],
])('the result line of state %s with %s missing', (state, count, line) => {
  expect(resultLine(state, count)).toEqual(line)
})

it.each([
  [-1, 12, true],
  [1, 10, true],
  [-1, 9, false],
  [0, 12, false],
])('folds the members of state %s with %s missing: %s', (state, count, folds) => {
  expect(canFold(state, count)).toBe(folds)
})
