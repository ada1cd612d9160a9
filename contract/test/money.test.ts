/*
 * Runs both money writers over one shared table, so a figure shown and the satang kept for the
 * same amount are checked side by side.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, toSatang } from '../src/money'
import { MONEY_TABLE } from './moneyTable'

describe('the one way amounts are rounded and written', () => {
  it.each(MONEY_TABLE)('%j shows %j and keeps %j satang', (amount, shown, satang) => {
    expect(formatMoney(amount)).toBe(shown)
    expect(toSatang(amount)).toBe(satang)
  })

  it('writes with the currency sign it is given', () => {
    expect(formatMoney('12.345', '$')).toBe('$12.35')
  })
})
