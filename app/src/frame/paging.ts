import { reactive } from 'vue'
import type { Envelope } from '@corvana/contract'
import { Tips } from './nav'

export interface PagerOptions<T> {
  /** fetches one page (the envelope of the request client) */
  load: (page: number, limit: number) => Promise<Envelope<unknown>>
  /** items per page; a shorter page ends the list */
  limit?: number
  /** where the items sit in `data`: "list" (`data.list`, the default), "bare" (`data` itself) or a reader */
  items?: 'list' | 'bare' | ((data: any) => T[] | null | undefined)
  /** what a failure does beyond clearing `loading`; default: its text in a toast */
  onError?: (failure: unknown) => void
  /** after a failure no further page is asked for (until `reset`) */
  stopOnError?: boolean
  /** called with each page's items once they are appended */
  onPage?: (items: T[], data: any) => void
}

export interface Pager<T> {
  list: T[]
  /** the page the next request asks for, from 1 */
  page: number
  limit: number
  /** a request is out */
  loading: boolean
  /** the last page has come */
  loadend: boolean
  /** at least one page has been answered since the last reset */
  loaded: boolean
  /** the last request failed (cleared by the next answer or a reset) */
  failed: boolean
  /** asks for the next page unless one is out or the list has ended; resolves when it is handled */
  next(): Promise<void>
  /** back to an empty list at page 1; an answer still out is dropped */
  reset(): void
}

function itemsOf<T>(data: any, where: PagerOptions<T>['items']): T[] {
  const found =
    typeof where === 'function'
      ? where(data)
      : where === 'bare'
        ? data
        : (data as { list?: unknown } | null)?.list
  return Array.isArray(found) ? (found as T[]) : []
}

/** The one paged-list rule every list screen shares. */
export function createPager<T = any>(options: PagerOptions<T>): Pager<T> {
  const limit = options.limit ?? 10
  let round = 0
  const pager: Pager<T> = reactive({
    list: [],
    page: 1,
    limit,
    loading: false,
    loadend: false,
    loaded: false,
    failed: false,
    async next() {
      if (pager.loading || pager.loadend) return
      const mine = round
      pager.loading = true
      try {
        const answer = await options.load(pager.page, limit)
        if (mine !== round) return
        const items = itemsOf<T>(answer?.data, options.items)
        pager.list.push(...(items as any[]))
        pager.loadend = items.length < limit
        pager.page += 1
        pager.loaded = true
        pager.failed = false
        options.onPage?.(items, answer?.data)
      } catch (failure) {
        if (mine !== round) return
        pager.failed = true
        if (options.stopOnError) pager.loadend = true
        if (options.onError) options.onError(failure)
        else void Tips({ title: failure })
      } finally {
        if (mine === round) pager.loading = false
      }
    },
    reset() {
      round += 1
      pager.list = []
      pager.page = 1
      pager.loading = false
      pager.loadend = false
      pager.loaded = false
      pager.failed = false
    },
  }) as Pager<T>
  return pager
}

/** The texts of the line under a paged list, each spelled once here (source texts, translated by the view). */
export const LOAD_LINE = {
  more: '加载更多',
  loading: '加载中',
  bottom: '底部',
  noMore: '我也是有底线的',
} as const

export interface LoadLineTexts {
  /** while more pages may come; default "加载更多" */
  more?: string
  /** once the last page has come; default "底部" */
  end?: string
  /** while a page is out; absent: the line keeps its text */
  loading?: string
  /** once the answered list is empty; absent: as for a list with items */
  empty?: string
}

/** The line under a paged list, as a source text ('' for no text). */
export function loadLine(
  pager: Pick<Pager<unknown>, 'loading' | 'loadend' | 'loaded' | 'list'>,
  texts: LoadLineTexts = {},
): string {
  if (pager.loading && texts.loading !== undefined) return texts.loading
  if (pager.loaded && pager.list.length === 0 && texts.empty !== undefined) return texts.empty
  return pager.loadend ? (texts.end ?? LOAD_LINE.bottom) : (texts.more ?? LOAD_LINE.more)
}
