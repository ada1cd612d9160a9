/*
 * Holds the state behind the recommended products screen: banners fetched once on loading and a
 * pager that owns the product list. Loading starts both requests together, and reaching the bottom
 * asks the pager for its next page.
 */
import { reactive } from 'vue'
import type { IndexBanner, ProductListItem } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { openProduct } from '@/components/goodList/openProduct'
import { openAddress } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import { getIndexData } from '@/server/public'
import { getProductHot } from '@/server/product'

const PAGE_SIZE = 10

/** The recommended products: the shop's banners, a heading and the hot products, page by page. */
export function createScreen(_ctx: ScreenContext) {
  const products = createPager<ProductListItem>({
    limit: PAGE_SIZE,
    load: (page, limit) => getProductHot(page, limit),
  })
  const s = reactive({
    imgUrls: [] as IndexBanner[],
    products,
    get tempArr() {
      return products.list
    },
    // With 13 products and nothing left to load this is true and `empty` false; with 0 products
    // the two swap. Until the pager has finished, both are false.
    get ended(): boolean {
      return products.loadend && products.list.length > 0
    },
    get empty(): boolean {
      return products.loadend && products.list.length === 0
    },
    async onLoad() {
      // `getBanner` catches its own failure, so refused banners cannot reject the pair.
      await Promise.all([s.getBanner(), products.next()])
    },
    onReachBottom() {
      return products.next()
    },
    async getBanner() {
      try {
        const { data } = await getIndexData()
        s.imgUrls = Array.isArray(data?.banner) ? data.banner : []
      } catch {
        // the screen goes without banners
      }
    },
    bannerTap(b: IndexBanner) {
      openAddress(b.url)
    },
    goDetail(item: ProductListItem) {
      return openProduct(item)
    },
  })
  return s
}

export type HotNewGoodsScreen = ReturnType<typeof createScreen>
