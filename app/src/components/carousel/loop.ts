/** One place in a carousel's row: the slide it shows, and whether it is a copy that lets the row go round. */
export interface LoopSlide {
  index: number
  copy: boolean
}

/**
 * The row of an endless carousel of `count` slides: with two or more, a copy of the last slide
 * before the first and a copy of the first after the last.
 */
export function loopSlides(count: number): LoopSlide[] {
  const real = Array.from({ length: Math.max(0, count) }, (_, index) => ({ index, copy: false }))
  if (count < 2) return real
  return [{ index: count - 1, copy: true }, ...real, { index: 0, copy: true }]
}

/** Where a row that came to rest at place `at` belongs: a copy's place gives the place of the slide it shows. */
export function restingPlace(at: number, count: number): number {
  if (count < 2) return 0
  if (at <= 0) return count
  if (at >= count + 1) return 1
  return at
}
