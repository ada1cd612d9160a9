/*
 * Checks timeLeft against one fixed instant, so no expected figure depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { timeLeft } from './countdown'

describe('the time left', () => {
  const now = Date.UTC(2025, 0, 1) // ms
  // Ends are in seconds while now is in milliseconds, hence the division.
  const at = (s: number) => now / 1000 + s

  // With days hidden, 2 * 86400 + 3600 seconds reads as 49 hours (2 * 24 + 1); shown apart, it
  // splits into 02 and 01.
  it.each([
    ['counts hours, minutes and seconds', at(3 * 3600 + 5 * 60 + 9), false, ['00', '03', '05', '09']],
    [
      'carries whole days into the hours when days are not shown',
      at(2 * 86400 + 3600),
      false,
      ['00', '49', '00', '00'],
    ],
    ['shows days apart when asked', at(2 * 86400 + 3600), true, ['02', '01', '00', '00']],
    ['stops at zero once the moment has passed', at(-30), true, ['00', '00', '00', '00']],
  ])('%s', (_, end, days, [day, hour, minute, second]) => {
    expect(timeLeft(end as number, now, days as boolean)).toMatchObject({ day, hour, minute, second })
  })

  it('marks the end only when nothing is left', () => {
    expect(timeLeft(at(1), now, false).over).toBe(false)
    expect(timeLeft(at(0), now, false).over).toBe(true)
  })
})
