import { AppSettings } from './settings'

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
 * An amount rounded half up to cents, digit by digit (no binary fractions on the way): its sign, its
 * whole units and its two cents digits; null when it is not a finite decimal amount.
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
export function formatCurrency(amount: unknown): string {
  const c = toCents(amount)
  if (!c) return ''
  const grouped = c.whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${c.negative ? '-' : ''}${AppSettings.currency}${grouped}.${c.cents}`
}
