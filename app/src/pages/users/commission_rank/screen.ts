import { reactive } from 'vue'
import type { BrokerageRankEntry, RankPeriod } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { toLogin } from '@/frame/nav'
import { createPager, type Pager } from '@/frame/paging'
import { store } from '@/frame/store'
import { brokerageRankNumber, getBrokerageRank } from '@/server/spread'
import { periodOf } from '@/components/rank/period'
import { emptyText, medalOf, rankedPlace } from './rules'

const PAGE_SIZE = 20

/** The commission ranking: the first 20 places of the week or month, and the shopper's own place. */
export function createScreen(_ctx: ScreenContext) {
  let stop: (() => void) | undefined
  const ranks: Pager<BrokerageRankEntry> = createPager<BrokerageRankEntry>({
    // always the first page: the screen shows the first 20 places at most
    load: (_page, limit): ReturnType<typeof getBrokerageRank> => getBrokerageRank(1, limit, screen.type),
    limit: PAGE_SIZE,
    items: 'bare',
    onError: () => undefined,
    onPage: () => {
      ranks.loadend = true
    },
  })
  const screen = reactive({
    ranks,
    type: 'week' as RankPeriod,
    active: 0,
    position: 0 as number | string,

    /** the header's place; 0 shows "您目前暂无排名" */
    get place() {
      return rankedPlace(screen.position)
    },
    get rankList() {
      return ranks.list.map((entry, i) => ({ ...entry, place: i + 1, medal: medalOf(i + 1) }))
    },
    get empty() {
      return emptyText(screen.active, ranks.loaded && ranks.list.length === 0)
    },

    onLoad() {
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) void screen.load()
      })
      if (store().getters.isLogin) void screen.load()
      else toLogin()
    },
    onUnload() {
      stop?.()
    },
    load() {
      return Promise.all([ranks.next(), screen.loadPosition()])
    },
    /** a failure leaves the place as it was */
    async loadPosition() {
      try {
        const { data } = await brokerageRankNumber(screen.type)
        screen.position = data ?? 0
      } catch {
        // the place stays empty
      }
    },
    /** also the selected tab: the list and the place are asked for again */
    switchTap(tab: number) {
      screen.active = tab
      screen.type = periodOf(tab)
      ranks.reset()
      return screen.load()
    },
  })
  return screen
}

export type CommissionRankScreen = ReturnType<typeof createScreen>
