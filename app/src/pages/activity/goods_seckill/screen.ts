/*
 * Loads the day's slots once, then pages the items of whichever slot is selected. active is the
 * index the getters read, while slotId is the id the pager sends, so both must change together
 * before a page is requested. Without slots no items are requested on load.
 */
import { reactive } from 'vue'
import type { SeckillItem, SeckillSlot } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { RED_TITLE_BAR, Tips } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import { buildUrl, SECKILL_DETAILS_PATH } from '@/frame/routes'
import { getSeckillHeaderApi, getSeckillList } from '@/server/activity'
import { firstSlot, itemButton } from './rules'

const PAGE_SIZE = 10

/** Today's flash sales: the slots with the running one selected first, and the items of the selected slot, paged. */
export function createScreen(_ctx: ScreenContext) {
  let slotId = 0
  const items = createPager<SeckillItem>({
    limit: PAGE_SIZE,
    load: (page, limit) => getSeckillList(slotId, { page, limit }),
  })
  const s = reactive({
    timeList: [] as SeckillSlot[],
    active: 0,
    loaded: false,
    items,
    get slot(): SeckillSlot | undefined {
      return s.timeList[s.active]
    },
    // Without a slot the status is 0, for which the button reads as ended.
    get status(): number {
      return Number(s.slot?.status ?? 0)
    },
    get button() {
      return itemButton(s.status)
    },
    // Waits for the pager to have loaded, so a list still on its way does not count as empty.
    get empty(): boolean {
      return items.loaded && items.list.length === 0
    },

    async onLoad() {
      platform().setNavigationBarColor(RED_TITLE_BAR)
      try {
        const { data } = await getSeckillHeaderApi()
        s.timeList = Array.isArray(data) ? data : []
      } catch (failure) {
        void Tips({ title: failure })
        return
      } finally {
        // Runs on the failure's return too, so the screen stops waiting either way.
        s.loaded = true
      }
      if (!s.timeList.length) return
      s.active = firstSlot(s.timeList)
      slotId = s.timeList[s.active].id
      await items.next()
    },
    onReachBottom() {
      return items.next()
    },
    /** A slot of the bar: its items replace the list. */
    settimeList(_slot: SeckillSlot, index: number) {
      // Tapping the selected slot again keeps its pages.
      if (index === s.active) return
      s.active = index
      slotId = s.timeList[index]?.id ?? 0
      // The old slot's pages go first, so next() starts the new slot from its beginning.
      items.reset()
      return items.next()
    },
    goDetails(item: SeckillItem) {
      return platform().navigateTo(buildUrl(SECKILL_DETAILS_PATH, { id: item.id }))
    },
  })
  return s
}

export type SeckillListScreen = ReturnType<typeof createScreen>
