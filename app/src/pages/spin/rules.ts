import type { WheelRecord } from '@corvana/contract'
import { buildUrl, GOODS_DETAILS_PATH } from '@/frame/routes'

/** Eight full turns before the wheel settles on its prize. */
export const FULL_TURNS = 8 * 360
/** ms the wheel turns; the win popup and the records wait as long */
export const SPIN_MS = 4000
export const SECTORS = 6

/**
 * The angle the wheel stops at for a prize (1 to 6): sector k (from 0) sits k × 60° clockwise,
 * so prize n is brought under the pointer at (300 − 60n) mod 360. Null for any other prize.
 */
export function stopAngle(prizeId: unknown): number | null {
  const n = Number(prizeId)
  if (!Number.isInteger(n) || n < 1 || n > SECTORS) return null
  return (((300 - 60 * n) % 360) + 360) % 360
}

/** The rotation the spin animates to: always forward from the resting angle. */
export const spinTarget = (angle: number) => FULL_TURNS + angle

/** The spin button's picture: pressed while spinning or without tickets. */
export function buttonPicture(spinning: boolean, tickets: number): string {
  return spinning || !tickets
    ? '/static/images/spin/spin_button_press.png'
    : '/static/images/spin/spin_button_default.png'
}

/** What a record offers: a product prize not yet claimed is claimed; a claimed one says so. */
export function recordAction(r: Pick<WheelRecord, 'isReceived' | 'prizeType'>): 'claim' | 'claimed' | 'none' {
  if (Number(r.isReceived) !== 0) return 'claimed'
  return Number(r.prizeType) === 2 ? 'claim' : 'none'
}

/** The product screen that claims a product prize with the record's id. */
export const claimUrl = (r: Pick<WheelRecord, 'id' | 'productId'>) =>
  buildUrl(GOODS_DETAILS_PATH, { id: r.productId, turnTableRecordId: r.id })

/** A draw's prize type of nothing won: no popup. */
export const NO_WIN = 4

/**
 * Where the sectors are drawn before any turn: the centre of sector k sits k × 60° plus this
 * clockwise from the pointer at the top, so that each stop angle brings its prize under it.
 */
export const SECTOR_OFFSET = 120

/** The sector (from 0) under the pointer at a rotation. */
export function sectorUnderPointer(rotation: number): number {
  const at = ((-(rotation + SECTOR_OFFSET) % 360) + 360) % 360
  return Math.round(at / 60) % SECTORS
}
