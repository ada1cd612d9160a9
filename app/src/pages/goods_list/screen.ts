import { reactive } from 'vue'
import type { ProductListItem, ProductSort } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { openProduct } from '@/components/goodList/openProduct'
import { createPager } from '@/frame/paging'
import { getProductHot, getProductslist } from '@/server/product'

const PAGE_SIZE = 20
const HOT_SIZE = 10

export type SortOrder = 'asc' | 'desc' | ''

/** The next state of the sort bar after a tap on item `sort` (1 default, 2 price, 3 sales, 4 new). */
export function nextSort(current: { sort: ProductSort; order: SortOrder }, tapped: ProductSort) {
  if (tapped === 1 || tapped === 4) return { sort: tapped, order: '' as SortOrder }
  // price starts low to high, sales high to low; a second tap turns the direction
  const first: SortOrder = tapped === 2 ? 'asc' : 'desc'
  if (current.sort !== tapped) return { sort: tapped, order: first }
  return { sort: tapped, order: (current.order === 'asc' ? 'desc' : 'asc') as SortOrder }
}

export function createScreen(ctx: ScreenContext) {
  const where = reactive({
    keyword: ctx.query.searchValue ?? '',
    cid: Number(ctx.query.cid) > 0 ? Number(ctx.query.cid) : undefined,
    sort: 1 as ProductSort,
    order: '' as SortOrder,
  })
  const products = createPager<ProductListItem>({
    limit: PAGE_SIZE,
    load: (page, limit) =>
      getProductslist({
        page,
        limit,
        ...(where.keyword ? { keyword: where.keyword } : {}),
        ...(where.cid ? { cid: where.cid } : {}),
        sort: where.sort,
        ...(where.order ? { order: where.order } : {}),
      }),
  })
  const hot = createPager<ProductListItem>({
    limit: HOT_SIZE,
    load: (page, limit) => getProductHot(page, limit),
  })

  const s = reactive({
    where,
    products,
    hot,
    /** the list's title (a sub-category's name); the first sort item shows it */
    title: ctx.query.title ?? '',
    /** true: the two-column grid; false: full-width rows */
    isSwitch: true,
    get productList() {
      return products.list
    },
    get empty(): boolean {
      return products.loaded && products.list.length === 0
    },
    arrow(sort: 2 | 3): 'up' | 'down' | 'none' {
      if (where.sort !== sort) return 'none'
      return where.order === 'asc' ? 'up' : 'down'
    },

    async onLoad() {
      await s.getProductList()
    },
    onReachBottom() {
      if (s.empty) return hot.next()
      return products.next()
    },

    async getProductList() {
      await products.next()
      if (s.empty && !hot.loaded) await hot.next()
    },
    /** A sort item: the list starts over. */
    set_where(sort: ProductSort) {
      Object.assign(where, nextSort(where, sort))
      products.reset()
      return s.getProductList()
    },
    searchSubmit(text: string) {
      where.keyword = text.trim()
      products.reset()
      return s.getProductList()
    },
    switchLayout() {
      s.isSwitch = !s.isSwitch
    },
    goDetail(item: ProductListItem) {
      return openProduct(item)
    },
  })
  return s
}

export type GoodsListScreen = ReturnType<typeof createScreen>
