import { reactive } from 'vue'
import type { BargainItem } from '@corvana/contract'
import { platform } from '@/platform'
import { BARGAIN_DETAILS_PATH, BARGAIN_LIST_PATH, buildUrl } from '@/frame/routes'
import { store } from '@/frame/store'
import { toLogin } from '@/frame/login'
import { getBargainList } from '@/server/activity'
import { createStripItems } from '../stripItems'

/** The home screen's bargain strip. */
export function createBargainStrip() {
  const items = createStripItems<BargainItem>((page, limit) => getBargainList({ page, limit }))
  const strip = reactive({
    items,
    get list(): BargainItem[] {
      return items.list
    },
    /** the first load has finished */
    loaded: false,
    get visible() {
      return strip.list.length > 0
    },
    async load() {
      items.reset()
      await items.next()
      strip.loaded = true
    },
    goList() {
      return platform().navigateTo(BARGAIN_LIST_PATH)
    },
    goDetail(item: BargainItem) {
      // a bargain is started by the shopper, so it needs a login as the home list's bargain products do
      if (!store().getters.isLogin) return toLogin()
      return platform().navigateTo(
        buildUrl(BARGAIN_DETAILS_PATH, { id: item.id, startBargainUid: String(store().getters.uid ?? '') }),
      )
    },
  })
  return strip
}

export type BargainStrip = ReturnType<typeof createBargainStrip>
