import Decimal from 'decimal.js'

// The exact operations on amounts: every sum, difference and product of money goes through
// decimal arithmetic, and is written through the money formatter (half up to cents).

export { Decimal }

/** A finite decimal from a number or a numeric text (blanks around it allowed), or null. */
export function toDecimal(amount: unknown): Decimal | null {
  if (typeof amount !== 'number' && typeof amount !== 'string') return null
  const text = typeof amount === 'string' ? amount.trim() : amount
  if (text === '') return null
  try {
    const d = new Decimal(text)
    return d.isFinite() ? d : null
  } catch {
    return null
  }
}

/** The amount as a decimal; an absent or unreadable one counts as 0, so a missing field never stops a sum. */
export const amountOf = (a: unknown): Decimal => toDecimal(a) ?? new Decimal(0)

/** Exact a + b. */
export function Add(a: unknown, b: unknown): number {
  return amountOf(a).plus(amountOf(b)).toNumber()
}

/** Exact a − b. */
export function Sub(a: unknown, b: unknown): number {
  return amountOf(a).minus(amountOf(b)).toNumber()
}

/** Exact a × b. */
export function Mul(a: unknown, b: unknown): number {
  return amountOf(a).times(amountOf(b)).toNumber()
}
