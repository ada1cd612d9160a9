import { describe, expect, it } from 'vitest'
import { loopSlides, restingPlace } from './loop'

describe('an endless carousel', () => {
  it.each([
    [0, []],
    [1, [{ index: 0, copy: false }]],
    [
      3,
      [
        { index: 2, copy: true },
        { index: 0, copy: false },
        { index: 1, copy: false },
        { index: 2, copy: false },
        { index: 0, copy: true },
      ],
    ],
  ])('lays %i slides in a row with a copy at each end when it can go round', (count, row) => {
    expect(loopSlides(count)).toEqual(row)
  })

  it.each([
    // at the copy of the last slide (before the first) it belongs at the last slide, and the other way round
    [0, 3, 3],
    [4, 3, 1],
    [1, 3, 1],
    [3, 3, 3],
    [2, 3, 2],
    [7, 3, 1],
    [0, 1, 0],
    [2, 1, 0],
  ])('a row resting at place %i of %i slides belongs at place %i', (at, count, place) => {
    expect(restingPlace(at, count)).toBe(place)
    // the place it belongs at shows the same slide as the place it rests at
    if (count > 1) expect(loopSlides(count)[place]!.index).toBe(loopSlides(count)[Math.min(at, count + 1)]!.index)
  })
})
