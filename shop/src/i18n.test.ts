/*
 * Pins how satang amounts are written and how messages take plurals and amounts.
 */
import { describe, expect, it } from 'vitest'
import { moneyText, t } from './i18n'

describe("the shop's messages", () => {
  it.each([
    [100000, '฿1,000.00'],
    [1000, '฿10.00'],
    [5, '฿0.05'],
    [123456789, '฿1,234,567.89'],
    [-2550, '-฿25.50'],
  ])('write %i satang as the app writes amounts: %s', (satang, shown) => {
    expect(moneyText(satang)).toBe(shown)
  })

  // The amount arrives with its ฿ sign already in it, so the Japanese message must not name the
  // currency a second time.
  it('take a plural form by the figure, and put amounts in with their sign', () => {
    expect(t('en', 'smsWait', { seconds: 1 })).toBe('Please wait 1 second before asking for a new code')
    expect(t('en', 'smsWait', { seconds: 30 })).toBe('Please wait 30 seconds before asking for a new code')
    expect(t('th', 'couponMinimum', { amount: moneyText(100000) })).toBe('คูปองนี้ใช้ได้เมื่อซื้อสินค้าครบ ฿1,000.00')
    expect(t('jp', 'couponMinimum', { amount: moneyText(100000) })).not.toMatch(/バーツ/)
  })
})
