import { reactive } from 'vue'
import type { Favourite, ProductListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips } from '@/frame/nav'
import { createLoginPager } from '@/frame/loginPaging'
import { LOAD_LINE, loadLine } from '@/frame/paging'
import { buildUrl, GOODS_DETAILS_PATH } from '@/frame/routes'
import { $t } from '@/frame/translator'
import { getProductHot } from '@/server/product'
import { openProduct } from '@/components/goodList/openProduct'
import { collectDelete, getCollectUserList } from '@/server/account'

const PAGE_SIZE = 20
const RECOMMEND_SIZE = 20

export type FavouriteRow = Favourite & { checked: boolean }

/** The favourites: paged 20 a page; "管理" shows the checkboxes and the bar that removes the chosen ones. */
export function createScreen(_ctx: ScreenContext) {
  const favourites = createLoginPager<FavouriteRow>({
    load: (page, limit) => getCollectUserList({ page, limit }),
    limit: PAGE_SIZE,
    items: (data) =>
      Array.isArray(data?.list)
        ? data.list.map((f: Favourite) => ({ ...f, checked: screen.isAllSelect }))
        : [],
    onPage: () => {
      if (favourites.list.length === 0) void screen.getHostProduct()
    },
  })

  const screen = reactive({
    favourites,
    /** while on, the checkboxes and the bottom bar are hidden */
    footerswitch: true,
    isAllSelect: false,
    hostProduct: [] as ProductListItem[],

    get collectProductList() {
      return favourites.list
    },
    get loading() {
      return favourites.loading
    },
    get loadTitle() {
      return $t(loadLine(favourites, { loading: LOAD_LINE.loading, end: LOAD_LINE.noMore }))
    },
    get empty() {
      return favourites.loaded && favourites.list.length === 0
    },
    /** the switch's label: "管理" while the checkboxes are hidden, "完成" while they show */
    get manageText() {
      return screen.footerswitch ? '管理' : '完成'
    },

    onLoad() {
      platform().setNavigationBarTitle($t('我的收藏'))
      favourites.watchLogin()
    },
    onShow() {
      return favourites.show()
    },
    onUnload() {
      favourites.unwatch()
    },
    onReachBottom() {
      return favourites.next()
    },
    reload() {
      screen.isAllSelect = false
      return favourites.reload()
    },
    async getHostProduct() {
      if (screen.hostProduct.length) return
      try {
        const { data } = await getProductHot(1, RECOMMEND_SIZE)
        screen.hostProduct = data?.list ?? []
      } catch {
        // the empty block stands without recommendations
      }
    },

    manage() {
      screen.footerswitch = !screen.footerswitch
    },
    /** the checkbox group's change: the ids now ticked */
    checkboxChange(ids: number[]) {
      const ticked = new Set(ids.map(Number))
      for (const row of favourites.list) row.checked = ticked.has(row.id)
      screen.isAllSelect = favourites.list.length > 0 && favourites.list.every((row) => row.checked)
    },
    /** ticks or unticks one row */
    toggle(id: number) {
      const ids = favourites.list
        .filter((row) => (row.id === id ? !row.checked : row.checked))
        .map((row) => row.id)
      screen.checkboxChange(ids)
    },
    checkboxAllChange(checked: boolean = !screen.isAllSelect) {
      screen.isAllSelect = checked
      for (const row of favourites.list) row.checked = checked
    },
    async delCollectionAll() {
      const ids = favourites.list.filter((row) => row.checked).map((row) => row.id)
      if (!ids.length) return Tips({ title: $t('请选择商品') })
      try {
        await collectDelete(ids)
        void Tips({ title: $t('取消收藏成功'), icon: 'success' })
        await screen.reload()
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
    /** a favourite the shop has taken off sale stays listed as unavailable and opens nothing */
    goDetail(item: Pick<Favourite, 'productId' | 'isShow'>) {
      if (item.isShow === false) return void Tips({ title: $t('该商品已失效') })
      void platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: item.productId }))
    },
    /** a recommended product: a promotion's product opens its promotion screen */
    openRecommended(item: { id: number | string; activityH5?: unknown }) {
      return openProduct(item)
    },
  })
  return screen
}

export type CollectionScreen = ReturnType<typeof createScreen>
