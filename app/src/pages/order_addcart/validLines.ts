import { platform } from '@/platform'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { getCartList } from '@/server/cart'
import { getCartCounts } from '@/server/order'
import { lineFlags, type ValidLine } from './rules'

/** valid lines per page; the count says how many pages there are */
export const PAGE = 20

/** What the valid-line loading reads and writes of the cart. */
export interface ValidLinesState {
  validList: ValidLine[]
  cartCount: number
  /** every page of valid lines has come */
  loadend: boolean
  /** the valid-list load has finished (the empty block waits for it) */
  canShow: boolean
}

/**
 * The cart's valid lines, always loaded whole: the count first, then every page, each after the
 * previous answer, under a loading that covers the screen. A newer load drops the answers of an
 * older one.
 */
export function createValidLines(
  s: ValidLinesState,
  options: {
    /** after each page: the boxes and the total follow the lines */
    afterPage: () => void
    /** the count came back 0 */
    emptyCart: () => void
  },
) {
  let round = 0

  async function loadCount() {
    const { data } = await getCartCounts(true, 'sum')
    s.cartCount = Number(data?.count) || 0
    return s.cartCount
  }

  const lines = {
    /** drops whatever answer is still out */
    drop() {
      round += 1
    },
    async reloadCount() {
      try {
        await loadCount()
      } catch {
        // the figure stays as it was
      }
    },
    async load() {
      const mine = ++round
      platform().showLoading({ title: $t('加载中'), mask: true })
      try {
        const count = await loadCount()
        if (mine !== round) return
        if (count === 0) options.emptyCart()
        const pages = Math.ceil(count / PAGE)
        for (let page = 1; page <= pages; page++) {
          const { data } = await getCartList({ page, limit: PAGE, isValid: true })
          if (mine !== round) return
          s.validList.push(...(data?.list ?? []).map((l) => ({ ...l, ...lineFlags(l) })))
          // each page sets every line's boxes and flags afresh
          for (const line of s.validList) Object.assign(line, lineFlags(line))
          options.afterPage()
        }
        s.loadend = true
      } catch (failure) {
        if (mine !== round) return
        void Tips({ title: failure })
      } finally {
        if (mine === round) {
          s.canShow = true
          platform().hideLoading()
        }
      }
    },
  }
  return lines
}

export type CartValidLines = ReturnType<typeof createValidLines>
