import { platform } from '@/platform'

/**
 * The shop's clock as the phone sees it. Answers that count down carry the shop's time; the
 * offset of the phone's clock from it is kept, so a phone set minutes wrong still shows the
 * right time left and the right state of a promotion.
 */
let offset = 0

/** Keeps the offset of the phone's clock from a shop time (ms) an answer carried. */
export function keepShopClock(serverTime: unknown): void {
  const t = Number(serverTime)
  if (Number.isFinite(t) && t > 0) offset = t - platform().now()
}

/** Now on the shop's clock, in ms. */
export function shopNow(): number {
  return platform().now() + offset
}

/** Forgets the offset (a new app start). */
export function resetShopClock(): void {
  offset = 0
}
