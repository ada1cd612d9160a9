import { reactive } from 'vue'
import type { SeckillItem, SeckillSlot } from '@corvana/contract'
import { platform } from '@/platform'
import { buildUrl } from '@/frame/routes'
import { getSeckillHeaderApi, getSeckillList } from '@/server/activity'

export const SECKILL_LIST_PATH = '/pages/activity/goods_seckill/index'
const SECKILL_DETAILS_PATH = '/pages/activity/goods_seckill_details/index'
/** items the strip shows; the list screen has the rest */
const STRIP_LIMIT = 8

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
  const strip = reactive({
    slot: undefined as SeckillSlot | undefined,
    list: [] as SeckillItem[],
    get label() {
      return slotLabel(strip.slot)
    },
    /** the strip shows nothing while its list is empty */
    /** the first load has finished */
    loaded: false,
    get visible() {
      return strip.list.length > 0
    },
    async load() {
      try {
        const { data } = await getSeckillHeaderApi()
        const slot = currentSlot(data)
        if (!slot) return
        const items = await getSeckillList(slot.id, { page: 1, limit: STRIP_LIMIT })
        strip.slot = slot
        strip.list = Array.isArray(items.data?.list) ? items.data.list : []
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
