/** The time left until a moment, split for display; each figure at least two digits. */
export interface TimeLeft {
  day: string
  hour: string
  minute: string
  second: string
  /** the moment has passed */
  over: boolean
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Time left from `nowMs` until `endSeconds` (seconds since the epoch). Without days the
 * hours carry the whole days, so nothing is lost from the figure.
 */
export function timeLeft(endSeconds: number, nowMs: number, showDays: boolean): TimeLeft {
  const end = Number(endSeconds)
  let left = Number.isFinite(end) ? Math.max(0, Math.floor(end - nowMs / 1000)) : 0
  const over = left === 0
  let day = 0
  if (showDays) {
    day = Math.floor(left / 86400)
    left -= day * 86400
  }
  const hour = Math.floor(left / 3600)
  left -= hour * 3600
  const minute = Math.floor(left / 60)
  const second = left - minute * 60
  return { day: pad(day), hour: pad(hour), minute: pad(minute), second: pad(second), over }
}
