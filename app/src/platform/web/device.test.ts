/*
 * Checks the two pure helpers of the device module, which need no browser features: reading a
 * platform name from a user agent and building a map address.
 */
import { describe, expect, it } from 'vitest'
import { mapUrl, platformName } from './device'

describe('platformName', () => {
  // The third agent claims to be a Macintosh but also says Mobile, so it counts as ios.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'web'],
  ])('reads %s as %s', (ua, name) => {
    expect(platformName(ua)).toBe(name)
  })
})

describe('mapUrl', () => {
  it('opens an https map at the coordinates and refuses non-numbers', () => {
    expect(mapUrl({ latitude: 13.75, longitude: 100.5 })).toBe(
      'https://www.openstreetmap.org/?mlat=13.75&mlon=100.5#map=17/13.75/100.5',
    )
    // Number('x') is NaN, which the type checker accepts as a number, so only a run-time check can
    // refuse it.
    expect(() => mapUrl({ latitude: Number('x'), longitude: 1 })).toThrow()
  })
})
