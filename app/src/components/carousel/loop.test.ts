import { describe, expect, it } from 'vitest'
import { loopSlides, restingPlace } from './loop'

const copy = (index: number) => ({ index, copy: true })
const real = (index: number) => ({ index, copy: false })

describe('an endless carousel', () => {
  it.each([
    [0, true, []],
    [1, true, [real(0)]],
    [3, false, [real(0), real(1), real(2), copy(0)]],
    [3, true, [copy(2), real(0), real(1), real(2), copy(0)]],
  ])('lays %i slides in a row (leading copy %s)', (count, lead, row) => {
    expect(loopSlides(count, lead)).toEqual(row)
  })

  it.each([
    // with the leading copy: its place belongs at the last slide, the trailing copy's at the first
    [0, 3, true, 3],
    [4, 3, true, 1],
    [1, 3, true, 1],
    [3, 3, true, 3],
    [7, 3, true, 1],
    // before the leading copy is there, the row starts at its first slide
    [0, 3, false, 0],
    [2, 3, false, 2],
    [3, 3, false, 0],
    [0, 1, true, 0],
    [2, 1, false, 0],
  ])(
    'a row resting at place %i of %i slides (leading copy %s) belongs at place %i',
    (at, count, lead, place) => {
      expect(restingPlace(at, count, lead)).toBe(place)
      // the place it belongs at shows the same slide as the place it rests at
      const row = loopSlides(count, lead)
      if (count > 1) expect(row[place]!.index).toBe(row[Math.min(at, row.length - 1)]!.index)
    },
  )
})
