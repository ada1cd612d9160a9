/** The days signed altogether as the four boxes show them: one digit a box, 9999 at most. */
export function signCountOf(sumSignDay: unknown): number[] {
  const n = Math.min(9999, Math.max(0, Math.trunc(Number(sumSignDay) || 0)))
  return String(n).padStart(4, '0').split('').map(Number)
}

/** The four boxes: places 1 to 4 of `signCount`, 0 where a place is missing. */
export function signBoxes(signCount: readonly unknown[] | null | undefined): number[] {
  return [0, 1, 2, 3].map((i) => {
    const v = Number(signCount?.[i])
    return Number.isFinite(v) ? v : 0
  })
}

/** "点击加载更多" shows under the latest records from three records on. */
export const showMoreRecords = (records: readonly unknown[]): boolean => records.length >= 3
