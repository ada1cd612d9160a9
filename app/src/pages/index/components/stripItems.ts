import type { Envelope } from '@corvana/contract'
import { createPager } from '@/frame/paging'

/** items a home strip shows; the promotion's list screen has the rest */
export const STRIP_LIMIT = 8

/**
 * The items of a home strip: the first page of a promotion's list. A strip that cannot load stays
 * hidden without a message; the rest of the home screen carries on.
 */
export function createStripItems<T>(load: (page: number, limit: number) => Promise<Envelope<unknown>>) {
  return createPager<T>({ load, limit: STRIP_LIMIT, onError: () => {} })
}
