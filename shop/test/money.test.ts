/*
 * Takes each amount of the shared money table to satang and back to text, checking both directions
 * against the same row, and checks that `satang` throws on a figure that is no amount.
 */
import { formatMoney } from '@corvana/contract'
import { describe, expect, it } from 'vitest'
import { bahtText, satang } from '../src/money'
import { MONEY_TABLE } from '../../contract/test/moneyTable'

/** the table's numbers that are amounts: what the seed hands `satang` */
const figures = MONEY_TABLE.filter(
  (row): row is [number, string, number] => typeof row[0] === 'number' && row[2] !== null,
)

describe('the shop writes amounts as the screens do', () => {
  it.each(figures)('%j kept as satang and written again shows %j', (amount, shown, cents) => {
    expect(satang(amount)).toBe(cents)
    expect(formatMoney(bahtText(cents))).toBe(shown)
  })

  it('refuses a seed figure that is no amount', () => {
    expect(() => satang(Number.NaN)).toThrow(RangeError)
  })
})
