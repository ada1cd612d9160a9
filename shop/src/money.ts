/** Amounts are integer satang inside the shop; answers carry baht. */

import { toSatang } from '@corvana/contract'

/** satang → baht as a number, e.g. 19950 → 199.5 */
export const baht = (satang: number): number => satang / 100

/** satang → baht as text with two decimals, built from integers so nothing rounds */
export function bahtText(satang: number): string {
  const sign = satang < 0 ? '-' : ''
  const abs = Math.abs(satang)
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** baht written in the seed (e.g. 199.5) → satang, rounded half up from its digits as every amount is */
export function satang(bahtAmount: number): number {
  const cents = toSatang(bahtAmount)
  if (cents === null) throw new RangeError(`not an amount of baht: ${bahtAmount}`)
  return cents
}

/**
 * An amount as a shopper types it ("100", "12.5", "12.", ".5", at most two decimals) → satang;
 * null for anything else. Read from the digits, so nothing rounds.
 */
export function parseBaht(raw: unknown): number | null {
  const text =
    typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  const m = /^(\d{0,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
