/*
 * Checks the display formatters by table, giving the date and count functions their language
 * explicitly so that the build's own language does not matter. Values that cannot be read as a
 * date or a phone number are expected back as they came, or as an empty text when they are not
 * strings.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDate,
  formatDateTime,
  formatMonth,
  formatNumber,
  formatPhone,
  phoneDigits,
  phonesInDigits,
} from './display'

describe('dates', () => {
  it.each([
    ['th', '2027-01-04 13:41:33', '4 ม.ค. 2027 13:41'],
    ['en', '2027-01-04 13:41:33', '4 Jan 2027, 13:41'],
    ['jp', '2027-01-04 13:41:33', '2027年1月4日 13:41'],
    ['zh', '2027-01-04 13:41:33', '2027年1月4日 13:41'],
    // a Unix time, in seconds or milliseconds, is Bangkok time: 06:41 UTC is 13:41 in Bangkok
    ['th', Date.UTC(2027, 0, 4, 6, 41) / 1000, '4 ม.ค. 2027 13:41'],
    ['en', Date.UTC(2027, 0, 4, 6, 41), '4 Jan 2027, 13:41'],
    // late in the evening in Bangkok is still the same day there
    ['en', Date.UTC(2027, 11, 31, 16, 59) / 1000, '31 Dec 2027, 23:59'],
    ['th', '2027/12/31 08:05', '31 ธ.ค. 2027 08:05'],
  ] as const)('%s writes %s as "%s"', (lang, value, shown) => {
    expect(formatDateTime(value, lang)).toBe(shown)
  })

  it('writes the Gregorian year in Thai, never the Buddhist one', () => {
    expect(formatDate('2027-01-04', 'th')).toBe('4 ม.ค. 2027')
    // 2570 is 2027 plus 543, the Buddhist year that the Thai locale would write by default.
    expect(formatDateTime('2027-01-04 00:00:00', 'th')).not.toContain('2570')
  })

  it.each([
    ['th', 'มกราคม 2027'],
    ['en', 'January 2027'],
    ['jp', '2027年1月'],
  ])('%s names the month 2027-01 "%s"', (lang, shown) => {
    expect(formatMonth('2027-01', lang)).toBe(shown)
    // Month 13 is outside 1 to 12, so the text comes back unchanged.
    expect(formatMonth('2027-13', lang)).toBe('2027-13')
  })

  // The last value has the shape of a date, but its parts roll over in Date.UTC and no longer
  // match what was typed, so it is refused.
  it.each(['', 'soon', null, undefined, 0, '2027-13-45 99:99'])(
    'leaves %o, which is no time, as a text',
    (v) => {
      expect(formatDateTime(v, 'en')).toBe(typeof v === 'string' ? v : '')
    },
  )
})

describe('phone numbers', () => {
  // "+66 81 234 5678" becomes 66812345678, then 0 replaces the leading 66. Nine digits split 2-3-4
  // after 02 and 3-3-3 otherwise.
  it.each([
    ['0812345678', '081-234-5678'],
    ['081-234-5678', '081-234-5678'],
    ['+66 81 234 5678', '081-234-5678'],
    ['021112000', '02-111-2000'],
    ['053123456', '053-123-456'],
    ['1234', '1234'],
    ['', ''],
  ])('shows %o as %o', (value, shown) => {
    expect(formatPhone(value)).toBe(shown)
  })

  it('sends a number typed in either form in digits, and leaves other accounts alone', () => {
    expect(phoneDigits('081-234-5678')).toBe('0812345678')
    expect(phoneDigits(' 081 234 5678 ')).toBe('0812345678')
    expect(phoneDigits('+66812345678')).toBe('0812345678')
    expect(phoneDigits('somchai@mail')).toBe('somchai@mail')
    // The captcha keeps its dash because only phone and account are rewritten; phoneDigits alone
    // would make it 1234.
    expect(phonesInDigits({ account: '081-234-5678', phone: '02-111-2000', captcha: '12-34' })).toEqual({
      account: '0812345678',
      phone: '021112000',
      captcha: '12-34',
    })
  })
})

describe('counts', () => {
  it.each(['th', 'en', 'jp'])('%s groups thousands', (lang) => {
    // Null must give an empty text, although Number(null) is 0, so that a missing count is not
    // shown as zero.
    expect([
      formatNumber(1200, lang),
      formatNumber('12500', lang),
      formatNumber(0, lang),
      formatNumber(null, lang),
    ]).toEqual(['1,200', '12,500', '0', ''])
  })
})
