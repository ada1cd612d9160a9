/*
 * Calls the pure parsing and choosing functions of `./rules` directly, with no app or platform set
 * up. Malformed input has to come back as an empty, zero or raw value, since a throw would fail
 * its case.
 */
import { describe, expect, it } from 'vitest'
import { activeSection, activityState, getUrlParams, goodRate, parseSlider, productEntry } from './rules'

describe('the rules every product screen shares', () => {
  // Null becomes an empty text, which `JSON.parse` rejects just like `not json`; the object parses
  // but is no array.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['["a","",3]', ['a']],
    ['not json', []],
    ['{"a":1}', []],
    [null, []],
  ])('reads the slider text %j as %j', (text, pictures) => {
    expect(parseSlider(text)).toEqual(pictures)
  })

  it('highlights the first section that still reaches below half the bar', () => {
    const sections = [
      { top: 0, height: 500 },
      { top: 500, height: 300 },
      { top: 800, height: 1000 },
    ]
    // Half the bar is 40, so the label changes at 0 - 40 + 500 = 460 and 500 - 40 + 300 = 760;
    // 5000 is past every section and keeps the last.
    expect([0, 459, 460, 759, 760, 5000].map((o) => activeSection(o, sections, 80))).toEqual([
      0, 0, 1, 1, 2, 2,
    ])
  })

  it.each([
    [0.75, '75%'],
    [2 / 3, '66.67%'],
    ['x', '0%'],
  ])('shows a good-review share of %s as %s', (chance, shown) => {
    expect(goodRate(chance)).toBe(shown)
  })

  // With a `scene` the id comes from it alone, 0 if unreadable; null needs both absent.
  it.each([
    [{ id: '8' }, { id: 8, turnTableRecordId: '', sharers: [] }],
    [
      { id: '8', spread: '3', turnTableRecordId: '5' },
      { id: 8, turnTableRecordId: '5', sharers: ['3'] },
    ],
    [
      { scene: encodeURIComponent('id=8&spread=42&turnTableRecordId=5'), spread: '3' },
      { id: 8, turnTableRecordId: '5', sharers: ['3', '42'] },
    ],
    [{ scene: '%E0%A4%A' }, { id: 0, turnTableRecordId: '', sharers: [] }],
    [{ spread: '3' }, { id: null, turnTableRecordId: '', sharers: ['3'] }],
  ])('reads the entry %o', (query, entry) => {
    expect(productEntry(query)).toEqual(entry)
  })

  it('reads the parameters of a query text or a whole address', () => {
    expect(getUrlParams('id=5&spread=12&turnTableRecordId=3')).toEqual({
      id: '5',
      spread: '12',
      turnTableRecordId: '3',
    })
    expect(getUrlParams('/pages/goods_details/index?id=5&name=a%20b')).toEqual({ id: '5', name: 'a b' })
    expect(getUrlParams('bad=%E0%A4%A')).toEqual({ bad: '%E0%A4%A' })
  })

  // The end is checked before the quota and counts as reached at that very millisecond.
  it.each([
    [5, 2_000, 1_000, 'running'],
    [0, 2_000, 1_000, 'soldOut'],
    [5, 1_000, 1_000, 'ended'],
  ])('a bargain with %i left ending at %i is %s at %i', (quota, stop, now, state) => {
    expect(activityState(quota, stop, now)).toBe(state)
  })
})
