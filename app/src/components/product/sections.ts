import { reactive } from 'vue'
import { platform } from '@/platform'
import { globalData } from '@/frame/settings'
import { activeSection, type Section } from './rules'

/** the bar is fully opaque once the content has scrolled this far (px) */
const OPAQUE_AT = 200

/**
 * The custom bar over the product: its labels, which of them the scroll highlights, and the
 * scroll a label tap starts. The sections are the blocks `#past0`, `#past1`, … of the view.
 */
export function createSections(options: { hasRecommend: () => boolean }) {
  const bar = reactive({
    /** a screen lies below this one: the back control shows */
    canBack: false,
    /** the bar's height in layout units */
    navHeight: 91,
    windowHeight: 0,
    windowWidth: 375,
    opacity: 0,
    navActive: 0,
    sections: [] as Section[],
    /** the next scroll event leaves the highlight alone (it comes from a label tap) */
    lock: false,

    get navList(): string[] {
      return options.hasRecommend() ? ['商品', '评价', '推荐', '详情'] : ['商品', '评价', '详情']
    },
    get navHeightPx(): number {
      return (bar.navHeight * Math.min(bar.windowWidth, 480)) / 750
    },

    /** Reads the stack and the window the bar is laid out in. */
    start() {
      bar.canBack = platform().stack().length > 1
      if (globalData.navHeight) bar.navHeight = globalData.navHeight
      void platform()
        .getSystemInfo()
        .then((info) => {
          bar.windowHeight = info.windowHeight
          bar.windowWidth = info.windowWidth
        })
        .catch(() => undefined)
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      bar.opacity = Math.min(1, scrollTop / OPAQUE_AT)
      if (bar.lock) {
        bar.lock = false
        return
      }
      if (bar.sections.length) bar.navActive = activeSection(scrollTop, bar.sections, bar.navHeightPx)
    },
    async measure() {
      const rects = await Promise.all(bar.navList.map((_, i) => platform().measure(`#past${i}`)))
      if (rects.every((r) => r)) bar.sections = rects.map((r) => ({ top: r!.top, height: r!.height }))
    },
    /** A bar label: scroll to its section. */
    async tap(index: number) {
      bar.navActive = index
      bar.lock = true
      // pictures and late blocks move the sections after the first measuring
      if (bar.sections.length !== bar.navList.length) await bar.measure()
      const section = bar.sections[index]
      if (!section) return
      platform().pageScrollTo(index === 0 ? section.top : Math.max(0, section.top - bar.navHeightPx / 2), 300)
    },
  })
  return bar
}

export type ProductSections = ReturnType<typeof createSections>
