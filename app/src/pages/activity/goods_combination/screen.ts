/*
 * Fills the group-buy list screen from two independent sources: a header with banners and
 * participants, and a pager holding the activities. onLoad starts both at once, and reaching the
 * bottom asks the same pager for its next page. Taps only lead on to a banner's address or an
 * activity's details.
 */
import { reactive } from 'vue'
import type { CombinationItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { RED_TITLE_BAR, openAddress } from '@/frame/nav'
import { createPager, loadLine } from '@/frame/paging'
import { buildUrl, COMBINATION_DETAILS_PATH } from '@/frame/routes'
import { getCombinationHeaderApi, getCombinationList } from '@/server/activity'

const PAGE_SIZE = 10
/** avatars shown in the participants strip; the last carries "···" when more took part */
const AVATARS = 7

/** The running group buys: banners, the recent participants and their total, and the activities, paged. */
export function createScreen(_ctx: ScreenContext) {
  const items = createPager<CombinationItem>({
    limit: PAGE_SIZE,
    load: (page, limit) => getCombinationList({ page, limit }),
  })
  const s = reactive({
    banner: [] as { value: string }[],
    avatars: [] as string[],
    totalPeople: 0,
    items,
    get loadText(): string {
      return loadLine(items, { end: '我也是有底线的', loading: '加载中' })
    },
    async onLoad() {
      platform().setNavigationBarColor(RED_TITLE_BAR)
      // getHeader catches its own failure, so a missing header cannot reject this wait or stop the
      // list.
      await Promise.all([s.getHeader(), items.next()])
    },
    onReachBottom() {
      return items.next()
    },
    async getHeader() {
      try {
        const { data } = await getCombinationHeaderApi()
        s.banner = Array.isArray(data?.banner) ? data.banner : []
        // Anything but an array counts as empty; of 20 avatars the first 7 are kept.
        s.avatars = (Array.isArray(data?.avatarList) ? data.avatarList : []).slice(0, AVATARS)
        // A missing or non-numeric total becomes 0 instead of NaN.
        s.totalPeople = Number(data?.totalPeople) || 0
      } catch {
        // the list goes without its header
      }
    },
    bannerTap(b: { value: string }) {
      openAddress(b.value)
    },
    openSubcribe(item: CombinationItem) {
      return platform().navigateTo(buildUrl(COMBINATION_DETAILS_PATH, { id: item.id }))
    },
  })
  return s
}

export type CombinationListScreen = ReturnType<typeof createScreen>
