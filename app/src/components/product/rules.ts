import { parseQuery } from '@/frame/routes'

/** A number from a wire field; anything unreadable counts as 0. */
export const toNumber = (v: unknown): number => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

export interface ProductEntry {
  /** the product; null when the screen was opened with neither an id nor a scanned code */
  id: number | null
  /** the prize record a scanned code carried; empty when none */
  turnTableRecordId: string
  /** the sharers to report, in order: the link's, then the scanned code's */
  sharers: string[]
}

/** What the screen was opened with: a plain `id` or a scanned code's `scene` holding the same fields. */
export function productEntry(query: Record<string, string | undefined>): ProductEntry {
  const sharers = query.spread ? [query.spread] : []
  if (query.scene) {
    const params = formatMpQrCodeData(getUrlParams(safeDecode(query.scene)))
    if (params.spread) sharers.push(params.spread)
    return { id: toNumber(params.id), turnTableRecordId: params.turnTableRecordId, sharers }
  }
  if (!query.id) return { id: null, turnTableRecordId: '', sharers }
  return { id: toNumber(query.id), turnTableRecordId: query.turnTableRecordId ?? '', sharers }
}

/** The parameters of a query text ("a=1&b=2", "?a=1" or a whole address) by name. */
export function getUrlParams(text: unknown): Record<string, string> {
  if (typeof text !== 'string') return {}
  const q = text.indexOf('?')
  return parseQuery(q >= 0 ? text.slice(q + 1) : text)
}

/** The product-code fields of a scanned code's parameters. */
export function formatMpQrCodeData(params: Record<string, string | undefined>): {
  id: string
  spread: string
  turnTableRecordId: string
} {
  return {
    id: params.id ?? '',
    spread: params.spread ?? '',
    turnTableRecordId: params.turnTableRecordId ?? '',
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** `sliderImage` is a JSON text of picture addresses; anything else gives no pictures. */
export function parseSlider(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((t) => typeof t === 'string')
  try {
    const list = JSON.parse(String(text ?? ''))
    return Array.isArray(list) ? list.filter((t) => typeof t === 'string' && t !== '') : []
  } catch {
    return []
  }
}

export interface Section {
  top: number
  height: number
}

/** The label a scroll offset highlights: the first section that still reaches below the half bar. */
export function activeSection(offset: number, sections: Section[], navHeightPx: number): number {
  for (let i = 0; i < sections.length; i++) {
    if (offset < sections[i].top - navHeightPx / 2 + sections[i].height) return i
  }
  return Math.max(0, sections.length - 1)
}

/** The share of good reviews as a percentage with up to two decimals ("75%", "66.67%"). */
export function goodRate(replyChance: unknown): string {
  return `${Math.round(toNumber(replyChance) * 100 * 100) / 100}%`
}

/** A bargain as a whole: running, ended (the shop's clock reached its end) or sold out. */
export function activityState(
  quota: unknown,
  stopTime: unknown,
  nowMs: number,
): 'running' | 'ended' | 'soldOut' {
  if (nowMs >= toNumber(stopTime)) return 'ended'
  return toNumber(quota) > 0 ? 'running' : 'soldOut'
}
