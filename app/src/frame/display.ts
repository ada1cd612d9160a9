import { l } from './translator'

/**
 * Dates and phone numbers as the shopper's language writes them.
 *
 * Dates: the shop keeps Bangkok time and sends it as "2027-01-04 13:41:33" (or a Unix time); a screen
 * shows it through `formatDate` / `formatDateTime`, written with `Intl` in the build's language. Every
 * language, Thai included, writes the Gregorian year (Thai: "4 ม.ค. 2027 13:41", never the Buddhist 2570),
 * so that a date reads the same on a receipt, a bank slip and the shop's messages.
 *
 * Phone numbers: shown as Thai numbers are written ("081-234-5678", "02-111-2000"); a number typed
 * with or without its dashes (or with +66) is sent in digits.
 */

const LOCALES: Record<string, string> = {
  th: 'th-TH-u-ca-gregory-nu-latn',
  en: 'en-GB',
  jp: 'ja-JP',
  zh: 'zh-CN',
}

// "2027-01-04 13:41:33", "2027-01-04T13:41", "2027-01-04", "2027/01/04 13:41": a Bangkok wall time
const WALL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/
const BANGKOK_OFFSET_MS = 7 * 3600_000

/** The moment of a shop time, as milliseconds of Bangkok wall time read as UTC; null when it is not a time. */
function wallTime(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime() + BANGKOK_OFFSET_MS
  if (typeof value === 'number' || (typeof value === 'string' && /^\d{9,13}$/.test(value.trim()))) {
    const n = Number(value)
    if (!Number.isFinite(n) || n <= 0) return null
    // a Unix time in seconds or in milliseconds
    return (n < 1e11 ? n * 1000 : n) + BANGKOK_OFFSET_MS
  }
  if (typeof value !== 'string') return null
  const m = WALL.exec(value.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((x) => x ?? '0')
  const t = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  const back = new Date(t)
  // a day, hour or minute out of its range is no time, rather than a time that rolls over
  const exact =
    back.getUTCMonth() === Number(mo) - 1 &&
    back.getUTCDate() === Number(d) &&
    back.getUTCHours() === Number(h) &&
    back.getUTCMinutes() === Number(mi)
  return exact ? t : null
}

const formats = new Map<string, Intl.DateTimeFormat>()
function formatter(lang: string, withTime: boolean): Intl.DateTimeFormat {
  const key = `${lang} ${withTime}`
  let f = formats.get(key)
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALES[lang] ?? LOCALES.en, {
      timeZone: 'UTC',
      year: 'numeric',
      month: lang === 'jp' || lang === 'zh' ? 'long' : 'short',
      day: 'numeric',
      ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' as const } : {}),
    })
    formats.set(key, f)
  }
  return f
}

function format(value: unknown, withTime: boolean, lang: string): string {
  const t = wallTime(value)
  if (t === null) return typeof value === 'string' ? value : ''
  const text = formatter(lang, withTime).format(t)
  // only English sets a comma between the date and the time
  return lang === 'en' ? text : text.replace(/, (?=\d{2}:\d{2}$)/, ' ')
}

/** A shop time with its date and time: "4 Jan 2027, 13:41", "4 ม.ค. 2027 13:41", "2027年1月4日 13:41"; a text that is no time as it is. */
export function formatDateTime(value: unknown, lang: string = l): string {
  return format(value, true, lang)
}

/** A shop time's date: "4 Jan 2027", "4 ม.ค. 2027", "2027年1月4日". */
export function formatDate(value: unknown, lang: string = l): string {
  return format(value, false, lang)
}

const months = new Map<string, Intl.DateTimeFormat>()

/** A month the shop groups by ("2027-01"): "January 2027", "มกราคม 2027", "2027年1月"; another text as it is. */
export function formatMonth(value: unknown, lang: string = l): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})$/.exec(value.trim()) : null
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return typeof value === 'string' ? value : ''
  let f = months.get(lang)
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALES[lang] ?? LOCALES.en, {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'long',
    })
    months.set(lang, f)
  }
  return f.format(Date.UTC(Number(m[1]), Number(m[2]) - 1, 1))
}

const counts = new Map<string, Intl.NumberFormat>()

/** A count (points, pieces) with the language's thousands separators: "1,200"; a text that is no number as it is. */
export function formatNumber(value: unknown, lang: string = l): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  if (!Number.isFinite(n)) return String(value)
  let f = counts.get(lang)
  if (!f)
    counts.set(lang, (f = new Intl.NumberFormat(LOCALES[lang] ?? LOCALES.en, { maximumFractionDigits: 2 })))
  return f.format(n)
}

/** A phone number in digits, as the shop takes it: "081-234-5678", "+66 81 234 5678" → "0812345678". */
export function phoneDigits(input: string): string {
  const t = input.trim()
  if (!/^\+?[\d\s().-]+$/.test(t)) return input
  let digits = t.replace(/\D/g, '')
  if (t.startsWith('+66') || (digits.startsWith('66') && digits.length === 11)) digits = '0' + digits.slice(2)
  return digits
}

/** A Thai phone number as it is written: mobiles "081-234-5678", Bangkok "02-111-2000", others "053-123-456". */
export function formatPhone(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = String(value)
  const d = phoneDigits(text)
  if (!/^0\d{8,9}$/.test(d)) return text
  if (d.length === 10) return `${d.slice(0, 3)}-${d.slice(3, 6)}-${d.slice(6)}`
  if (d.startsWith('02')) return `${d.slice(0, 2)}-${d.slice(2, 5)}-${d.slice(5)}`
  return `${d.slice(0, 3)}-${d.slice(3, 6)}-${d.slice(6)}`
}

/** A request's phone fields ("phone", "account") in digits, whichever way the shopper typed them. */
export function phonesInDigits<T>(data: T): T {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return data
  const out = { ...(data as Record<string, unknown>) }
  for (const key of ['phone', 'account'])
    if (typeof out[key] === 'string') out[key] = phoneDigits(out[key] as string)
  return out as T
}
