import { reactive } from 'vue'
import type { ProductListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { openProduct } from '@/components/goodList/openProduct'
import { Tips } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import { $t } from '@/frame/translator'
import { getProductHot, getProductslist, getSearchKeyword } from '@/server/product'

const PAGE_SIZE = 8

export function createScreen(_ctx: ScreenContext) {
  // a reset drops the answer of a search still out, so a new search is never skipped or mixed in
  let round = 0
  const hot = createPager<ProductListItem>({
    limit: PAGE_SIZE,
    load: (page, limit) => getProductHot(page, limit),
    onError: () => undefined,
  })
  const s = reactive({
    searchValue: '',
    focus: true,
    bastList: [] as ProductListItem[],
    page: 1,
    loadend: false,
    loading: false,
    loadTitle: '加载更多',
    hotSearchList: [] as { id: number; title: string }[],
    hot,
    /** a search has been answered */
    isSearch: false,

    get hostProduct() {
      return hot.list
    },
    get showEmpty(): boolean {
      return s.bastList.length === 0 && s.isSearch
    },

    async onShow() {
      platform().setNavigationBarTitle($t('搜索商品'))
      await Promise.all([s.getRoutineHotSearch(), hot.next()])
    },
    onReachBottom() {
      if (s.bastList.length) return s.getProductList()
      return hot.next()
    },

    async getRoutineHotSearch() {
      try {
        const { data } = await getSearchKeyword()
        s.hotSearchList = Array.isArray(data) ? data : []
      } catch {
        // no chips
      }
    },

    setValue(text: string) {
      s.searchValue = text
    },
    reset() {
      round += 1
      s.page = 1
      s.loadend = false
      s.loading = false
      s.bastList = []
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
      s.searchValue = title
      s.reset()
      return s.getProductList()
    },

    async getProductList() {
      if (s.loadend || s.loading) return
      const mine = round
      s.loading = true
      s.loadTitle = ''
      try {
        const { data } = await getProductslist({
          keyword: s.searchValue.trim(),
          page: s.page,
          limit: PAGE_SIZE,
        })
        if (mine !== round) return
        const list = Array.isArray(data?.list) ? data.list : []
        s.bastList.push(...list)
        s.loadend = list.length < PAGE_SIZE
        s.loadTitle = s.loadend ? '底部' : '加载更多'
        s.page += 1
        s.isSearch = true
        s.loading = false
      } catch {
        if (mine !== round) return
        s.loading = false
        s.loadTitle = '加载更多'
      }
    },
    goDetail(item: ProductListItem) {
      return openProduct(item)
    },
  })
  return s
}

export type GoodsSearchScreen = ReturnType<typeof createScreen>
