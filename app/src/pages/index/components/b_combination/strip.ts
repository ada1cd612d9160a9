/*
 * Loads the group-buy strip from two requests, one for the participants and one for the items, and
 * turns them into what the view shows. The items live in a shared pager, and the strip's
 * visibility hangs on them alone, so participants without items show nothing.
 */
import { reactive } from 'vue'
import type { CombinationItem } from '@corvana/contract'
import { platform } from '@/platform'
import { buildUrl, COMBINATION_DETAILS_PATH, COMBINATION_LIST_PATH } from '@/frame/routes'
import { getCombinationHeaderApi, getCombinationList } from '@/server/activity'
import { createStripItems } from '../stripItems'

/** The home screen's group-buy strip: recent participants and the running group buys. */
export function createCombinationStrip() {
  const items = createStripItems<CombinationItem>((page, limit) => getCombinationList({ page, limit }))
  const strip = reactive({
    avatars: [] as string[],
    totalPeople: 0,
    items,
    get list(): CombinationItem[] {
      return items.list
    },
    /** up to three avatars; the third is covered by "···" when more took part */
    get shownAvatars() {
      return strip.avatars.slice(0, 3)
    },
    get moreAvatars() {
      // Both conditions matter: 9 people with 4 avatars gives true, but 9 people with 2 avatars
      // gives false, as there is no third avatar to cover.
      return strip.totalPeople > 3 && strip.avatars.length >= 3
    },
    /** the first load has finished */
    loaded: false,
    get visible() {
      return strip.list.length > 0
    },
    async load() {
      // Without the reset a second load would ask for the page after the first.
      items.reset()
      // Waiting for both to settle lets the items appear even if the participants fail. The
      // requests run side by side, and `loaded` turns true only after both have ended.
      const [head] = await Promise.allSettled([getCombinationHeaderApi(), items.next()])
      if (head.status === 'fulfilled' && head.value.data) {
        strip.avatars = Array.isArray(head.value.data.avatarList) ? head.value.data.avatarList : []
        // A total that is absent or not a number becomes 0, which keeps the cover off.
        strip.totalPeople = Number(head.value.data.totalPeople) || 0
      }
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
