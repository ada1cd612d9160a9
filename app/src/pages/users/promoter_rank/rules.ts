import type { PromoterRankEntry } from '@corvana/contract'

/** An empty podium place. */
export const emptyPlace = (): Partial<PromoterRankEntry> => ({})

/** A first page split into the podium and the list below it (fourth place on). */
export function splitPodium<T>(entries: T[]): {
  One: Partial<T>
  Two: Partial<T>
  Three: Partial<T>
  rest: T[]
} {
  const [One = {}, Two = {}, Three = {}] = entries
  return { One, Two, Three, rest: entries.slice(3) }
}

/** The place number of a row below the podium. */
export const placeNumber = (index: number) => index + 4

/** A podium place is shown only when it holds someone. */
export const isFilled = (place: { uid?: unknown }) => Boolean(place.uid)
