/** One place in a carousel's row: the slide it shows, and whether it is a copy that lets the row go round. */
export interface LoopSlide {
  index: number
  copy: boolean
}

/**
 * The row of an endless carousel of `count` slides: with two or more, a copy of the first after
 * the last and, once `lead` is set, a copy of the last before the first. The row starts without
 * the leading copy, so it opens at its first slide without being scrolled there.
 */
export function loopSlides(count: number, lead: boolean): LoopSlide[] {
  const real = Array.from({ length: Math.max(0, count) }, (_, index) => ({ index, copy: false }))
  if (count < 2) return real
  return [...(lead ? [{ index: count - 1, copy: true }] : []), ...real, { index: 0, copy: true }]
}

/** Where a row that came to rest at place `at` belongs: a copy's place gives the place of the slide it shows. */
export function restingPlace(at: number, count: number, lead: boolean): number {
  if (count < 2) return 0
  const first = lead ? 1 : 0
  if (lead && at <= 0) return count
  if (at >= first + count) return first
  return Math.max(0, at)
}
