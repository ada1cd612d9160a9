import { reactive } from 'vue'
import type { SeckillItem, SeckillSlot } from '@corvana/contract'
import { platform } from '@/platform'
import { buildUrl, SECKILL_DETAILS_PATH, SECKILL_LIST_PATH } from '@/frame/routes'
import { getSeckillHeaderApi, getSeckillList } from '@/server/activity'
import { createStripItems } from '../stripItems'

/** The slot the strip follows: the running one, else the next to start. */
export function currentSlot(slots: SeckillSlot[] | null | undefined): SeckillSlot | undefined {
  const list = Array.isArray(slots) ? slots : []
  return list.find((s) => s.status === 2) ?? list.find((s) => s.status === 1)
}

/** "10:00,12:00" → "10:00" */
export const slotLabel = (slot: SeckillSlot | undefined) =>
  slot ? String(slot.time ?? '').split(',')[0] : ''

/** The home screen's flash-sale strip: the running slot, its countdown and its items. */
export function createSeckillStrip() {
  let following = 0
  const items = createStripItems<SeckillItem>((page, limit) => getSeckillList(following, { page, limit }))
  const strip = reactive({
    slot: undefined as SeckillSlot | undefined,
    items,
    get list(): SeckillItem[] {
      return items.list
    },
    get label() {
      return slotLabel(strip.slot)
    },
    /** the first load has finished */
    loaded: false,
    /** the strip shows nothing while its list is empty */
    get visible() {
      return strip.list.length > 0
    },
    async load() {
      try {
        const { data } = await getSeckillHeaderApi()
        const slot = currentSlot(data)
        if (!slot) return
        following = slot.id
        items.reset()
        await items.next()
        if (items.loaded) strip.slot = slot
      } catch {
        // a strip that cannot load stays hidden; the rest of the home screen carries on
      } finally {
        strip.loaded = true
      }
    },
    goList() {
      return platform().navigateTo(SECKILL_LIST_PATH)
    },
    goDetail(item: SeckillItem) {
      return platform().navigateTo(buildUrl(SECKILL_DETAILS_PATH, { id: item.id }))
    },
  })
  return strip
}

export type SeckillStrip = ReturnType<typeof createSeckillStrip>
