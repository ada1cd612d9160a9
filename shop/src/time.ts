const pad = (n: number) => String(n).padStart(2, '0')

/** Local shop time (Bangkok, UTC+7, no daylight saving) as "YYYY-MM-DD HH:mm[:ss]". */
export function shopTime(ms: number, withSeconds = false): string {
  const d = new Date(ms + 7 * 3600_000)
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}${withSeconds ? ':' + pad(d.getUTCSeconds()) : ''}`
  return `${date} ${time}`
}

export const shopDate = (ms: number): string => shopTime(ms).slice(0, 10)

export const DAY = 86_400_000
