/** Amounts are integer satang inside the shop; answers carry baht. */

/** satang → baht as a number, e.g. 19950 → 199.5 */
export const baht = (satang: number): number => satang / 100

/** satang → baht as text with two decimals, built from integers so nothing rounds */
export function bahtText(satang: number): string {
  const sign = satang < 0 ? '-' : ''
  const abs = Math.abs(satang)
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** baht written in the seed (e.g. 199.5) → satang */
export const satang = (bahtAmount: number): number => Math.round(bahtAmount * 100)
