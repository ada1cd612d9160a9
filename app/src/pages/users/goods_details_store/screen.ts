import { reactive } from 'vue'
import type { PickupStore } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { createPager } from '@/frame/paging'
import { storeListApi } from '@/server/product'
import { askPosition, storedPosition } from '@/components/StoreSelector/storeSelector'

const PAGE = 20

/** The pick-up store list: the chosen store goes to the screen below as "handClick". */
export function createScreen(_ctx: ScreenContext) {
  const position = { latitude: '', longitude: '' }
  const stores = createPager<PickupStore>({
    load: (page, limit) => storeListApi({ ...position, page, limit }),
    limit: PAGE,
    stopOnError: true,
  })

  return reactive({
    stores,
    onLoad() {
      Object.assign(position, storedPosition())
      // a newly known position sorts the list again, nearest store first; the first page does not wait for it
      void askPosition().then((at) => {
        if (!at) return
        Object.assign(position, storedPosition())
        stores.reset()
        return stores.next()
      })
      return stores.next()
    },
    onReachBottom() {
      return stores.next()
    },
    checked(store: PickupStore) {
      platform().emit('handClick', { address: store })
      platform().navigateBack(1)
    },
  })
}

export type StoreListScreen = ReturnType<typeof createScreen>
