// How every amount is rounded and written, on both sides of the wire: half up to cents, read
// from the amount's decimal digits (a number as it prints), so no binary fraction decides a cent.
// It gives what decimal arithmetic gives (ROUND_HALF_UP to two places) without carrying it.

/** The currency sign amounts are written with. */
export const CURRENCY = '\u0e3f'

// a decimal amount as the shop writes it, or as a number prints: "12", "-0.5", ".5", "1e-7"
const AMOUNT = /^([+-])?(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:e([+-]?\d{1,4}))?$/i

/** 1 added to a string of digits, exactly ("0999" → "1000"). */
function increment(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return '1' + out.join('')
}

/**
 * An amount rounded half up to cents, digit by digit: its sign, its whole units and its two
 * cents digits; null when it is not a finite decimal amount.
 */
export function toCents(amount: unknown): { negative: boolean; whole: string; cents: string } | null {
  let text: string
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null
    text = String(amount)
  } else if (typeof amount === 'string') text = amount.trim()
  else return null
  const m = AMOUNT.exec(text)
  if (!m) return null
  const int = m[2] ?? ''
  const frac = m[3] ?? m[4] ?? ''
  let digits = int + frac
  let point = int.length + Number(m[5] ?? 0)
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  digits = digits.padEnd(point + 3, '0')
  let units = (digits.slice(0, point) || '0') + digits.slice(point, point + 2)
  if (digits[point + 2]! >= '5') units = increment(units)
  units = units.replace(/^0+(?=\d{3})/, '')
  const whole = units.slice(0, -2)
  const cents = units.slice(-2)
  return { negative: m[1] === '-' && /[1-9]/.test(units), whole, cents }
}

/** "฿1,234.50": the currency sign, thousands separators and two decimals; "" when there is no amount. */
export function formatMoney(amount: unknown, currency: string = CURRENCY): string {
  const c = toCents(amount)
  if (!c) return ''
  const grouped = c.whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${c.negative ? '-' : ''}${currency}${grouped}.${c.cents}`
}

/** An amount in whole cents (satang), rounded as every written amount is; null when it is none. */
export function toSatang(amount: unknown): number | null {
  const c = toCents(amount)
  if (!c) return null
  const n = Number(c.whole + c.cents)
  return Number.isSafeInteger(n) ? (c.negative ? -n : n) : null
}
