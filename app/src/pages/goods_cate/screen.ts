import { reactive } from 'vue'
import type { Category } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { buildUrl, GOODS_LIST_PATH } from '@/frame/routes'
import { relabelTabs, tabShown } from '@/frame/tabs'
import { $t } from '@/frame/translator'
import { trim } from '@/frame/util'
import { getCategoryList } from '@/server/product'

/** The category whose section holds `offset` (sections' tops relative to the first one). */
export function sectionAt(offset: number, tops: number[]): number {
  if (tops.length < 2 || offset < tops[1]) return 0
  for (let i = tops.length - 1; i >= 1; i--) if (offset >= tops[i]) return i
  return 0
}

export function createScreen(ctx: ScreenContext) {
  const s = reactive({
    productList: [] as Category[],
    loaded: false,
    navActive: 0,
    /** sub-categories of the last category, so its section can fill the view */
    number: 0,
    /** the section list's height in layout units */
    height: 0,
    /** each section's top relative to the first section's, px */
    hightArr: [] as number[],
    /** where the section list should scroll to, px; the view follows it */
    toTop: 0,
    /** a tapped category scrolls the list; the scroll it causes keeps that highlight */
    lock: false,
    searchValue: '',

    async onLoad() {
      try {
        const { data } = await getCategoryList()
        s.productList = Array.isArray(data) ? data : []
      } catch (failure) {
        void Tips({ title: failure })
      }
      s.loaded = true
      platform().setTimeout(() => void s.infoScroll(), 500)
    },
    onShow() {
      tabShown(ctx.path)
      relabelTabs()
      // a tab has no title of its own
      platform().setNavigationBarTitle($t('分类'))
    },

    async infoScroll() {
      const last = s.productList[s.productList.length - 1]
      s.number = last?.child?.length ?? 0
      const info = await platform()
        .getSystemInfo()
        .catch(() => null)
      if (info && info.windowWidth > 0) s.height = info.windowHeight * (750 / info.windowWidth) - 98
      const rects = await Promise.all(
        s.productList.map((_: Category, i: number) => platform().measure(`#b${i}`)),
      )
      if (rects.length && rects.every((r) => r)) s.hightArr = rects.map((r) => r!.top - rects[0]!.top)
    },

    /** A category of the side column. */
    tap(index: number) {
      s.navActive = index
      s.lock = true
      s.toTop = s.hightArr[index] ?? 0
    },
    /** The section list scrolled to `offset` px. */
    scroll(offset: number) {
      if (s.lock) {
        if (Math.abs(offset - s.toTop) < 2) s.lock = false
        return
      }
      s.navActive = sectionAt(offset, s.hightArr)
    },

    searchSubmit(text: string = s.searchValue) {
      if (trim(text) === '') return Tips({ title: $t('请填写要搜索的产品信息') })
      return platform().navigateTo(buildUrl(GOODS_LIST_PATH, { searchValue: text }))
    },
    /** A sub-category: its products, titled with its name. */
    goList(sub: Category) {
      return platform().navigateTo(buildUrl(GOODS_LIST_PATH, { cid: sub.id, title: sub.name }))
    },
  })
  return s
}

export type GoodsCateScreen = ReturnType<typeof createScreen>
