import type { StaffOfferSkuRequest } from '@corvana/contract/staff'
import { fail } from '../errors'
import { moneyText } from '../i18n'
import { parseBaht } from '../money'
import { DAY } from '../time'

/**
 * The rules a promotion must keep before it is stored, as plain functions of what the editor
 * sent and what the shop holds. They agree with what a shopper's purchase is held to: a
 * promotion price is for the promotion's own product's SKUs, never above their normal price,
 * the pieces still offered never more than the stock, and at least one piece per shopper.
 */

const HOUR = 3_600_000
const SHOP_OFFSET = 7 * HOUR

/** A shop day "YYYY-MM-DD" → its midnight in ms; refuses anything else. */
export function parseShopDay(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN
  if (!m || Number.isNaN(ms) || new Date(ms).getUTCDate() !== Number(m[3])) return fail('promoDateForm')
  return ms - SHOP_OFFSET
}

/** A shop moment "YYYY-MM-DD HH:mm" (or with a "T") → ms; refuses anything else. */
export function parseShopMoment(text: string): number {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})$/.exec(text.trim())
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) return fail('promoDateForm')
  return parseShopDay(m[1]) + Number(m[2]) * HOUR + Number(m[3]) * 60_000
}

/** A whole number within bounds, else the refusal. */
export function wholeIn(n: unknown, min: number, max: number, refusal: () => never): number {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) refusal()
  return n as number
}

/** A SKU of the product, as the shop holds it now. */
export interface HeldSku {
  suk: string
  price: number
  stock: number
}

/** A SKU's offer as it will be stored: the price, the pieces in all and the pieces still to sell. */
export interface CheckedOffer {
  skuId: number
  price: number
  quota: number
  left: number
}

const skuName = (sku: HeldSku) => (sku.suk ? `“${sku.suk}”` : 'the product')

/**
 * The SKUs a flash sale or a group buy offers: at least one, each once and of its own product,
 * at a price above nothing and not above the SKU's normal price, with a quota of at least one
 * piece that is not below what has been sold of it and leaves no more to sell than its stock.
 */
export function checkOffers(
  offers: readonly StaffOfferSkuRequest[],
  skus: ReadonlyMap<number, HeldSku>,
  sold: ReadonlyMap<number, number>,
): CheckedOffer[] {
  if (!offers.length) fail('promoNoSku')
  if (new Set(offers.map((o) => o.skuId)).size !== offers.length) fail('promoSkuTwice')
  return offers.map((o) => {
    const sku = skus.get(o.skuId) ?? fail('promoSkuNotOfProduct')
    const name = skuName(sku)
    const price = parseBaht(o.price) ?? fail('promoPriceForm', { sku: name })
    if (price <= 0) fail('promoPriceZero', { sku: name, amount: moneyText(0) })
    if (price > sku.price)
      fail('promoPriceAbove', { sku: name, price: moneyText(price), normal: moneyText(sku.price) })
    const quota = wholeIn(o.quota, 1, 1_000_000, () => fail('promoQuotaForm', { sku: name }))
    const gone = sold.get(o.skuId) ?? 0
    if (quota < gone) fail('promoQuotaSold', { sku: name, sold: gone })
    if (quota - gone > sku.stock) fail('promoQuotaStock', { sku: name, left: quota - gone, stock: sku.stock })
    return { skuId: o.skuId, price, quota, left: quota - gone }
  })
}

/** When a flash-sale item sells: its slot's hours on each of its days (shop midnights). */
export interface SaleTimes {
  startDay: number
  stopDay: number
  startHour: number
  duration: number
}

/**
 * Whether two flash-sale items ever sell at the same moment. A slot may run past midnight, so
 * a day's slot can meet the next day's as well as its own day's.
 */
export function salesOverlap(a: SaleTimes, b: SaleTimes): boolean {
  for (const shift of [-1, 0, 1]) {
    // a day d of a beside day d + shift of b
    const firstDay = Math.max(a.startDay, b.startDay - shift * DAY)
    const lastDay = Math.min(a.stopDay, b.stopDay - shift * DAY)
    if (firstDay > lastDay) continue
    const aFrom = a.startHour
    const aTo = a.startHour + a.duration
    const bFrom = b.startHour + shift * 24
    const bTo = bFrom + b.duration
    if (aFrom < bTo && bFrom < aTo) return true
  }
  return false
}

/** Odds as typed, percent with at most two decimals ("12.5") → parts of 10000. */
export function parseOdds(text: string): number {
  const parts = parseBaht(text)
  if (parts === null || parts > 10_000) return fail('wheelOddsForm')
  return parts
}

/** Refuses odds that do not add up to the whole, naming what they add up to. */
export function checkOddsWhole(odds: readonly number[]): void {
  const sum = odds.reduce((a, b) => a + b, 0)
  if (sum !== 10_000)
    fail('wheelOddsSum', { sum: `${Math.trunc(sum / 100)}.${String(sum % 100).padStart(2, '0')}` })
}
