/*
 * Builds the search screen from two independent pagers, one for the results of the typed text and
 * one for hot products. The text is read from the screen state when a page is loaded, so it has to
 * be set before a load starts. A new search resets the results pager and then asks for its next
 * page, which is page 1 again. Scrolling to the bottom feeds whichever list is in use.
 */
import { reactive } from 'vue'
import type { ProductListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { openProduct } from '@/components/goodList/openProduct'
import { Tips } from '@/frame/nav'
import { createPager, loadLine } from '@/frame/paging'
import { $t } from '@/frame/translator'
import { getProductHot, getProductslist, getSearchKeyword } from '@/server/product'

const PAGE_SIZE = 8

export function createScreen(_ctx: ScreenContext) {
  // a reset drops the answer of a search still out, so a new search is never skipped or mixed in
  const results = createPager<ProductListItem>({
    limit: PAGE_SIZE,
    // The written return type keeps TypeScript from inferring `results` and `s` from each other.
    // Reading `s` here is fine because the function first runs after `s` has been assigned.
    load: (page, limit): ReturnType<typeof getProductslist> =>
      getProductslist({ keyword: s.searchValue.trim(), page, limit }),
    onPage: () => {
      s.isSearch = true
    },
    // a failed page is asked for again on the next scroll
    onError: () => undefined,
  })
  const hot = createPager<ProductListItem>({
    limit: PAGE_SIZE,
    load: (page, limit) => getProductHot(page, limit),
    onError: () => undefined,
  })
  const s = reactive({
    searchValue: '',
    focus: true,
    results,
    hotSearchList: [] as { id: number; title: string }[],
    hot,
    /** a search has been answered */
    isSearch: false,

    get bastList(): ProductListItem[] {
      return results.list
    },
    get loading(): boolean {
      return results.loading
    },
    get loadTitle(): string {
      return loadLine(results, { loading: '' })
    },
    get hostProduct() {
      return hot.list
    },
    get showEmpty(): boolean {
      return s.bastList.length === 0 && s.isSearch
    },

    async onShow() {
      platform().setNavigationBarTitle($t('搜索商品'))
      // Both loads start together. Each further show asks for the next hot page, so hot products
      // add up instead of starting over.
      await Promise.all([s.getRoutineHotSearch(), hot.next()])
    },
    onReachBottom() {
      // Results take over the bottom scroll once there are some; before a search, or after an
      // empty one, hot products page on.
      if (s.bastList.length) return s.getProductList()
      return hot.next()
    },

    async getRoutineHotSearch() {
      try {
        const { data } = await getSearchKeyword()
        // An answer that is not an array becomes an empty list, so the view can loop over it.
        s.hotSearchList = Array.isArray(data) ? data : []
      } catch {
        // no chips
      }
    },

    setValue(text: string) {
      s.searchValue = text
    },
    reset() {
      results.reset()
    },
    /** "搜索" */
    async searchBut() {
      s.focus = false
      if (s.searchValue.trim() === '') {
        void Tips({ title: $t('请输入要搜索的商品'), icon: 'none', duration: 1000, mask: true })
        return
      }
      s.reset()
      platform().showLoading({ title: $t('正在搜索中') })
      const load = s.getProductList()
      platform().hideLoading()
      await load
    },
    setHotSearchValue(title: string) {
      // The keyword goes into the search field first because the loader takes its text from there.
      s.searchValue = title
      s.reset()
      return s.getProductList()
    },

    getProductList() {
      return results.next()
    },
    goDetail(item: ProductListItem) {
      return openProduct(item)
    },
  })
  return s
}

export type GoodsSearchScreen = ReturnType<typeof createScreen>
