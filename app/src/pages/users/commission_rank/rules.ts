/** The shopper's place for the header; 0 when unranked (empty, 0 or unreadable). */
export function rankedPlace(position: unknown): number {
  const place = Number(position)
  return Number.isInteger(place) && place > 0 ? place : 0
}

/** Places 1 to 3 show a medal picture; further places their number. */
export function medalOf(place: number): string | null {
  return place >= 1 && place <= 3 ? `/static/images/medal0${place}.png` : null
}

/** The placeholder of an empty list: only on the weekly tab. */
export const emptyText = (active: number, empty: boolean): string | null =>
  empty && active === 0 ? '暂无排行' : null
