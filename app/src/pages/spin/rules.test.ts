/*
 * Pins the wheel's pure functions with tables of cases, from the stop angles to what a record
 * offers.
 */
import { describe, expect, it } from 'vitest'
import { buttonPicture, recordAction, sectorUnderPointer, spinTarget, stopAngle } from './rules'

describe('the wheel arithmetic', () => {
  it.each([
    [1, 240, 3120],
    [2, 180, 3060],
    [3, 120, 3000],
    [4, 60, 2940],
    [5, 0, 2880],
    [6, 300, 3180],
  ])(
    'prize %i stops at %i° after turning to %i°, with its own sector under the pointer',
    (id, angle, target) => {
      expect(stopAngle(id)).toBe(angle)
      expect(spinTarget(angle)).toBe(target)
      expect(sectorUnderPointer(angle)).toBe(id - 1)
      // Eight turns are 2880°, a multiple of 360, so a rotation of 3120 leaves the same sector on
      // top as 240.
      expect(sectorUnderPointer(target)).toBe(id - 1)
    },
  )

  // '3x' and undefined become NaN and 2.5 is no integer, while 0, 7 and -1 fall outside 1 to 6.
  it.each([0, 7, -1, 2.5, '3x', undefined])('has no stop angle for the prize %s', (id) => {
    expect(stopAngle(id)).toBeNull()
  })
})

describe('the wheel controls', () => {
  it.each([
    [false, 3, '/static/images/spin/spin_button_default.png'],
    [true, 3, '/static/images/spin/spin_button_press.png'],
    [false, 0, '/static/images/spin/spin_button_press.png'],
  ])('spinning %s with %i tickets shows %s', (spinning, tickets, picture) => {
    expect(buttonPicture(spinning, tickets)).toBe(picture)
  })

  // isReceived is looked at first, so a received record reads 'claimed' whatever its prizeType.
  it.each([
    [{ isReceived: 0, prizeType: 2 }, 'claim'],
    [{ isReceived: 0, prizeType: 1 }, 'none'],
    [{ isReceived: 1, prizeType: 2 }, 'claimed'],
    [{ isReceived: 1, prizeType: 3 }, 'claimed'],
  ] as const)('a record %o offers %s', (record, action) => {
    expect(recordAction(record as any)).toBe(action)
  })
})
