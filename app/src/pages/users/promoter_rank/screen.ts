/*
 * Shows a ranking for a chosen period, with the first three entries kept apart as a podium and the
 * later ones left in a paged list. Loading starts on opening when logged in, or on a later login,
 * and continues at each bottom reach. Every page lands in the pager, whose page hook moves the
 * leading entries into the podium fields. Changing the tab empties both stores before asking
 * again, because the podium is held outside the pager.
 */
import { reactive } from 'vue'
import type { PromoterRankEntry, RankPeriod } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { toLogin } from '@/frame/nav'
import { createPager, type Pager } from '@/frame/paging'
import { store } from '@/frame/store'
import { getRankList } from '@/server/spread'
import { periodOf } from '@/components/rank/period'
import { isFilled, splitPodium } from './rules'

const PAGE_SIZE = 10

/** The promoter ranking: the podium of the first three and the places after them, 10 a page. */
export function createScreen(_ctx: ScreenContext) {
  let stop: (() => void) | undefined
  const ranks: Pager<PromoterRankEntry> = createPager<PromoterRankEntry>({
    load: (page, limit): ReturnType<typeof getRankList> => getRankList(page, limit, screen.type),
    limit: PAGE_SIZE,
    items: 'bare',
    // a failure only clears the loading state; the next bottom-reach asks for the same page
    onError: () => undefined,
    onPage: () => {
      // Splitting on any later page would pull three more rows out of the list and overwrite the
      // podium. With ten entries, three go to the podium and seven stay, the first of them being
      // place 4.
      if (ranks.page !== 2) return
      const { One, Two, Three, rest } = splitPodium(ranks.list)
      Object.assign(screen, { One, Two, Three })
      ranks.list = rest
    },
  })
  const screen = reactive({
    ranks,
    type: 'week' as RankPeriod,
    active: 0,
    One: {} as Partial<PromoterRankEntry>,
    Two: {} as Partial<PromoterRankEntry>,
    Three: {} as Partial<PromoterRankEntry>,

    get rankList() {
      return ranks.list
    },
    /** left to right: second, first, third; an empty place is left out */
    get podium() {
      return [
        { place: 2, entry: screen.Two },
        { place: 1, entry: screen.One },
        { place: 3, entry: screen.Three },
      ].filter((p) => isFilled(p.entry)) as { place: number; entry: PromoterRankEntry }[]
    },

    onLoad() {
      // Subscribed before the login check, so a login that follows `toLogin()` still starts the
      // list.
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) void ranks.next()
      })
      if (store().getters.isLogin) void ranks.next()
      else toLogin()
    },
    onUnload() {
      stop?.()
    },
    onReachBottom() {
      return ranks.next()
    },
    switchTap(tab: number) {
      if (tab === screen.active) return
      screen.active = tab
      // The period must change before `next()`, since the loader reads `screen.type` when it is
      // called.
      screen.type = periodOf(tab)
      ranks.reset()
      Object.assign(screen, { One: {}, Two: {}, Three: {} })
      return ranks.next()
    },
  })
  return screen
}

export type PromoterRankScreen = ReturnType<typeof createScreen>
