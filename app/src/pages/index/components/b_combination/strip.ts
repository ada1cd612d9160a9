import { reactive } from 'vue'
import type { CombinationItem } from '@corvana/contract'
import { platform } from '@/platform'
import { buildUrl } from '@/frame/routes'
import { getCombinationHeaderApi, getCombinationList } from '@/server/activity'

export const COMBINATION_LIST_PATH = '/pages/activity/goods_combination/index'
const COMBINATION_DETAILS_PATH = '/pages/activity/goods_combination_details/index'
const STRIP_LIMIT = 8

/** The home screen's group-buy strip: recent participants and the running group buys. */
export function createCombinationStrip() {
  const strip = reactive({
    avatars: [] as string[],
    totalPeople: 0,
    list: [] as CombinationItem[],
    /** up to three avatars; the third is covered by "···" when more took part */
    get shownAvatars() {
      return strip.avatars.slice(0, 3)
    },
    get moreAvatars() {
      return strip.totalPeople > 3 && strip.avatars.length >= 3
    },
    /** the first load has finished */
    loaded: false,
    get visible() {
      return strip.list.length > 0
    },
    async load() {
      const [head, items] = await Promise.allSettled([
        getCombinationHeaderApi(),
        getCombinationList({ page: 1, limit: STRIP_LIMIT }),
      ])
      if (head.status === 'fulfilled' && head.value.data) {
        strip.avatars = Array.isArray(head.value.data.avatarList) ? head.value.data.avatarList : []
        strip.totalPeople = Number(head.value.data.totalPeople) || 0
      }
      if (items.status === 'fulfilled')
        strip.list = Array.isArray(items.value.data?.list) ? items.value.data.list : []
      strip.loaded = true
    },
    goList() {
      return platform().navigateTo(COMBINATION_LIST_PATH)
    },
    goDetail(item: CombinationItem) {
      return platform().navigateTo(buildUrl(COMBINATION_DETAILS_PATH, { id: item.id }))
    },
  })
  return strip
}

export type CombinationStrip = ReturnType<typeof createCombinationStrip>
