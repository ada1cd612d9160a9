import type { ShopConfig } from './config'

/** A picture address as answers carry it: the shop's public prefix before a shop path. */
export const pic = (config: ShopConfig, address: string): string =>
  address.startsWith('/') && config.publicUrl ? config.publicUrl + address : address

/** The same for addresses inside HTML written by the shop. */
export const picsInHtml = (config: ShopConfig, html: string): string =>
  config.publicUrl
    ? html.replace(/(src=")(\/(?:images|uploads|pictures)\/)/g, `$1${config.publicUrl}$2`)
    : html

export function paged<T>(list: T[], page: number, limit: number, total: number) {
  return { list, page, limit, total, totalPage: Math.ceil(total / limit) }
}

/** A positive uid from what the app sends as a referrer, or null. */
export function referrerId(raw: unknown): number | null {
  const n =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,10}$/.test(raw) ? Number(raw) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Escapes LIKE wildcards so a search for "50%" means the text "50%". */
export const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** `items.map(f)` for an asynchronous `f`, one item after the other and in order. */
export async function mapInTurn<T, R>(
  items: readonly T[],
  f: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = []
  for (let i = 0; i < items.length; i++) out.push(await f(items[i], i))
  return out
}
