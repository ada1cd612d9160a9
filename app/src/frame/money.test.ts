/*
 * Checks `formatCurrency` twice: against hand-picked amounts at rounding and parsing edges, and
 * against a decimal.js reference over generated amounts.
 */
import Decimal from 'decimal.js'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formatCurrency } from './money'
import { AppSettings } from './settings'

/** The same figure through decimal arithmetic, as the price screens compute it. */
function reference(amount: string | number): string {
  const d = new Decimal(amount)
  const fixed = d.abs().toFixed(2, Decimal.ROUND_HALF_UP)
  const [whole, cents] = fixed.split('.')
  // The sign is judged after rounding: -0.0049 becomes 0.00 and loses its minus, while -0.005
  // rounds to 0.01 and keeps it.
  const negative = d.isNegative() && !new Decimal(fixed).isZero()
  return `${negative ? '-' : ''}${AppSettings.currency}${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

describe('the money figure, rounded digit by digit', () => {
  it.each([
    ['0.995', '฿1.00'],
    ['999.995', '฿1,000.00'],
    [1.005, '฿1.01'],
    ['-0.005', '-฿0.01'],
    ['-0.0049', '฿0.00'],
    [1e-7, '฿0.00'],
    ['1.5e3', '฿1,500.00'],
    ['.5', '฿0.50'],
    ['007.10', '฿7.10'],
    ['1.2.3', ''],
    ['1e', ''],
  ])('%j shows %j', (amount, shown) => {
    expect(formatCurrency(amount)).toBe(shown)
  })

  it('matches decimal arithmetic for any amount a price or a number can hold', () => {
    const text = fc
      .tuple(fc.boolean(), fc.bigInt({ min: 0n, max: 10n ** 15n }), fc.integer({ min: 0, max: 6 }))
      .map(([neg, n, scale]) => {
        // Padding to `scale + 1` digits leaves at least one before the point: n = 5 with scale 2
        // becomes "005", then "0.05".
        const s = n.toString().padStart(scale + 1, '0')
        return `${neg ? '-' : ''}${scale ? `${s.slice(0, -scale)}.${s.slice(-scale)}` : s}`
      })
    // Mixes decimal texts with finite doubles, whose printed form may use an exponent.
    fc.assert(
      fc.property(fc.oneof(text, fc.double({ noNaN: true, noDefaultInfinity: true })), (a) => {
        expect(formatCurrency(a)).toBe(reference(a))
      }),
    )
  })
})
