/*
 * Checks `formatCurrency` in two ways: against a shared table of amounts with their expected
 * texts, and against a second implementation built on decimal.js, which is fed random signed
 * decimal texts and finite doubles.
 */
import Decimal from 'decimal.js'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formatCurrency } from './money'
import { AppSettings } from './settings'
import { MONEY_TABLE } from '../../../contract/test/moneyTable'

/** The same figure through decimal arithmetic, as the price screens compute it. */
function reference(amount: string | number): string {
  const d = new Decimal(amount)
  const fixed = d.abs().toFixed(2, Decimal.ROUND_HALF_UP)
  const [whole, cents] = fixed.split('.')
  // The sign is judged after rounding: -0.004 becomes "0.00" and shows no minus, while -0.005
  // becomes "0.01" and keeps it.
  const negative = d.isNegative() && !new Decimal(fixed).isZero()
  return `${negative ? '-' : ''}${AppSettings.currency}${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

describe('the money figure, rounded digit by digit', () => {
  it.each(MONEY_TABLE)('%j shows %j', (amount, shown) => {
    expect(formatCurrency(amount)).toBe(shown)
  })

  it('matches decimal arithmetic for any amount a price or a number can hold', () => {
    const text = fc
      .tuple(fc.boolean(), fc.bigInt({ min: 0n, max: 10n ** 15n }), fc.integer({ min: 0, max: 6 }))
      .map(([neg, n, scale]) => {
        // Padding to `scale + 1` digits leaves at least one before the point: 5 at scale 2 becomes
        // "005", then "0.05".
        const s = n.toString().padStart(scale + 1, '0')
        return `${neg ? '-' : ''}${scale ? `${s.slice(0, -scale)}.${s.slice(-scale)}` : s}`
      })
    fc.assert(
      fc.property(fc.oneof(text, fc.double({ noNaN: true, noDefaultInfinity: true })), (a) => {
        expect(formatCurrency(a)).toBe(reference(a))
      }),
    )
  })
})
