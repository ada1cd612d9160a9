/*
 * Shows the bargains on offer page by page, below a carousel of recent successes. Opening the
 * screen starts the header and the first page together, and neither waits for the other's answer.
 * The header may fail without stopping the list. A tapped bargain opens its details with the
 * shopper's own uid as the starter.
 */
import { reactive } from 'vue'
import type { BargainItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { shopNow } from '@/frame/clock'
import { createPager, loadLine } from '@/frame/paging'
import { BARGAIN_DETAILS_PATH, buildUrl } from '@/frame/routes'
import { store } from '@/frame/store'
import { getBargainHeaderApi, getBargainList } from '@/server/activity'
import { activityState } from '@/components/product/rules'

const PAGE_SIZE = 10

/** The shopper's display name in the success carousel: the first and last characters around "**". */
export function formatName(name: unknown): string {
  // Spreading splits by code point, so an emoji at either end is not cut in half. "Anna" becomes
  // "A**a", "Li" becomes "L*", and a single character stays as it is.
  const chars = [...String(name ?? '')]
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}**${chars[chars.length - 1]}`
}

/** The running bargains, paged, under a carousel of recent successes and their total. */
export function createScreen(_ctx: ScreenContext) {
  const items = createPager<BargainItem>({
    limit: PAGE_SIZE,
    load: (page, limit) => getBargainList({ page, limit }),
  })
  const s = reactive({
    successes: [] as { avatar: string; nickName: string; title: string }[],
    total: 0,
    items,
    get loadText(): string {
      return loadLine(items, { end: '我也是有底线的', loading: '加载中' })
    },
    // Judged against shopNow() at each call, not against a time kept from loading.
    state(item: BargainItem) {
      return activityState(item.quota, item.stopTime, shopNow())
    },
    async onLoad() {
      platform().setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#ffffff' })
      // getHeader catches its own failure, so only the list's can reject this promise.
      await Promise.all([s.getHeader(), items.next()])
    },
    onReachBottom() {
      return items.next()
    },
    async getHeader() {
      try {
        const { data } = await getBargainHeaderApi()
        s.successes = Array.isArray(data?.bargainSuccessList) ? data.bargainSuccessList : []
        // A missing or non-numeric total becomes 0 instead of NaN.
        s.total = Number(data?.bargainTotal) || 0
      } catch {
        // the list goes without its carousel
      }
    },
    openSubcribe(item: BargainItem) {
      return platform().navigateTo(
        buildUrl(BARGAIN_DETAILS_PATH, { id: item.id, startBargainUid: String(store().getters.uid ?? '') }),
      )
    },
  })
  return s
}

export type BargainListScreen = ReturnType<typeof createScreen>
