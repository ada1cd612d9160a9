import { reactive } from 'vue'
import type { BargainItem } from '@corvana/contract'
import { platform } from '@/platform'
import { buildUrl } from '@/frame/routes'
import { store } from '@/frame/store'
import { toLogin } from '@/frame/login'
import { getBargainList } from '@/server/activity'

export const BARGAIN_LIST_PATH = '/pages/activity/goods_bargain/index'
const BARGAIN_DETAILS_PATH = '/pages/activity/goods_bargain_details/index'
const STRIP_LIMIT = 8

/** The home screen's bargain strip. */
export function createBargainStrip() {
  const strip = reactive({
    list: [] as BargainItem[],
    /** the first load has finished */
    loaded: false,
    get visible() {
      return strip.list.length > 0
    },
    async load() {
      try {
        const { data } = await getBargainList({ page: 1, limit: STRIP_LIMIT })
        strip.list = Array.isArray(data?.list) ? data.list : []
      } catch {
        // stays hidden
      } finally {
        strip.loaded = true
      }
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
