import { reactive } from 'vue'
import type { PickupStore } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { USER_LATITUDE, USER_LONGITUDE } from '@/frame/keys'
import { createPager } from '@/frame/paging'
import { storeListApi } from '@/server/product'

const PAGE = 20

const stored = (key: string): string => {
  const v = platform().getStorage(key)
  return v === undefined || v === null ? '' : String(v)
}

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
      position.latitude = stored(USER_LATITUDE)
      position.longitude = stored(USER_LONGITUDE)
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
