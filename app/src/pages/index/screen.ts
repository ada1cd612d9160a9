import { reactive } from 'vue'
import type { Coupon, GroomTab, IndexBanner, IndexMenu, ProductListItem } from '@corvana/contract'
import { platform, type Rect } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { cache } from '@/frame/cache'
import { CHAT_URL } from '@/frame/keys'
import { goShopDetail, openAddress, productBadge, Tips, toLogin } from '@/frame/nav'
import { createPager, loadLine } from '@/frame/paging'
import {
  buildUrl,
  COUPON_CENTRE_PATH,
  GOODS_DETAILS_PATH,
  GOODS_SEARCH_PATH,
  NEWS_LIST_PATH,
} from '@/frame/routes'
import { store } from '@/frame/store'
import { relabelTabs, tabShown } from '@/frame/tabs'
import { $t } from '@/frame/translator'
import { getCoupons, getIndexData } from '@/server/public'
import { receiveCoupon } from '@/components/coupon/record'
import { getGroomList } from '@/server/product'
import { silenceBindingSpread } from '@/server/user'
import { createSeckillStrip } from './components/a_seckill/strip'
import { createCombinationStrip } from './components/b_combination/strip'
import { createBargainStrip } from './components/c_bargain/strip'

const PAGE_SIZE = 10

/**
 * The scroll offset that puts a tab's centre at the strip's centre. `row` is the row of
 * tabs as it lies on screen now (it moves with the scroll), `strip` the visible strip.
 */
export function centreOffset(tab: Rect, row: Rect, strip: Rect): number {
  return Math.max(0, tab.left - row.left + tab.width / 2 - strip.width / 2)
}

export function createScreen(ctx: ScreenContext) {
  let visible = false
  const list = reactive({
    type: 0,
    /** the list area is covered while the first page of a newly chosen tab loads */
    covered: false,
    /** a page failed: the line under the list keeps waiting */
    stuck: false,
  })
  const products = createPager<ProductListItem>({
    load: (page, limit) => getGroomList(list.type, { page, limit }),
    limit: PAGE_SIZE,
    // a failed page leaves the list as it was and the line under it waiting, without a message
    onError: () => {
      list.stuck = true
    },
    onPage: () => {
      list.covered = false
      list.stuck = false
    },
  })

  const home = reactive({
    /** the remembered title, set once the home data has come */
    title: '',
    /**
     * The screen has been on top at least once. Opened beneath a shared link, it loads and draws
     * its blocks only when it is first shown, so it never slows the screen above.
     */
    shownOnce: false,
    logoUrl: '',
    imgUrls: [] as IndexBanner[],
    menus: [] as IndexMenu[],
    /** the home data (banner, menus, product tabs) has come or failed */
    indexSettled: false,
    explosiveMoney: [] as GroomTab[],
    /** index of the chosen product tab */
    active: 0,
    products,
    get type() {
      return list.type
    },
    get covered() {
      return list.covered
    },
    couponList: [] as Coupon[],
    /** the coupon load has ended, either way */
    couponsSettled: false,
    /** horizontal offset of the tab strip, in px */
    tabLeft: 0,
    seckill: createSeckillStrip(),
    combination: createCombinationStrip(),
    bargain: createBargainStrip(),

    get goodsList() {
      return products.list
    },
    /** the coupon box shows the first two coupons, and only when one was loaded */
    get shownCoupons() {
      return home.couponList.slice(0, 2)
    },
    get showCoupons() {
      return home.couponList.length > 0
    },
    /**
     * The menus hold their place while the home data is out (two rows, as the shop's usual ten
     * entries take). Each block under the menus holds its own place while its data is out and draws itself as
     * soon as that data has come: a slow strip holds back nothing but itself.
     */
    get pending() {
      return {
        menus: !home.indexSettled,
        coupons: !home.couponsSettled,
        seckill: !home.seckill.loaded,
        combination: !home.combination.loaded,
        bargain: !home.bargain.loaded,
      }
    },
    /** the line under the list: a spinner while more pages may come, "底部" once they have all come */
    get footer(): 'spinner' | 'end' {
      return products.loadend ? 'end' : 'spinner'
    },
    get footerText() {
      return loadLine(products, { more: '' })
    },
    get spinning() {
      return !products.loadend && (products.loading || list.stuck)
    },
    badge: (item: ProductListItem) => productBadge(item),

    async onLoad() {
      void platform()
        .getSystemInfo()
        .then((info) => store().commit('SYSTEM_PLATFORM', info.platform))
        .catch(() => undefined)
      if (store().getters.isLogin) void silenceBindingSpread().catch(() => undefined)
      // a referral poster's link: its sharer is named by a later registration or login (the
      // sharer's module loads only then, so the first screen stays as light as it was)
      if (ctx.query.spread)
        void import('@/components/poster/share').then((share) => share.rememberSharer(ctx.query.spread))
      relabelTabs()
    },
    async onShow() {
      tabShown(ctx.path)
      visible = true
      platform().setNavigationBarTitle(home.title)
      if (home.shownOnce) return
      home.shownOnce = true
      // opened beneath a shared link, the screen asks for nothing until it is first shown,
      // so the screen above gets the connections; the home data (with the banner) goes first
      const index = home.loadIndex()
      // the strips are asked for once the screen has drawn its first content: the banner and the
      // first cards (which the page may have brought along) come first; the strips keep their places
      platform().afterLoad(() => {
        void home.seckill.load()
        void home.combination.load()
        void home.bargain.load()
      })
      await index
    },
    onHide() {
      visible = false
    },
    onReachBottom() {
      if (products.page !== 1) return home.getProducts()
    },

    async loadIndex() {
      let data
      try {
        data = (await getIndexData()).data
      } catch {
        // the screen keeps its header only
        home.indexSettled = true
        home.couponsSettled = true
        return
      }
      home.indexSettled = true
      if (!data) {
        home.couponsSettled = true
        return
      }
      home.title = $t('首页')
      // the title belongs to the screen on top; a screen opened above meanwhile keeps its own
      if (visible) platform().setNavigationBarTitle(home.title)
      home.logoUrl = data.logoUrl ?? ''
      home.imgUrls = Array.isArray(data.banner) ? data.banner : []
      // the news screen is a tab already
      home.menus = (Array.isArray(data.menus) ? data.menus : []).filter((m) => m.url !== NEWS_LIST_PATH)
      store().commit('SET_CHATURL', data.yzfUrl ?? '')
      cache().set(CHAT_URL, data.yzfUrl ?? '')
      home.explosiveMoney = Array.isArray(data.explosiveMoney) ? data.explosiveMoney : []
      if (home.explosiveMoney.length) {
        list.type = home.explosiveMoney[0].type
        void home.getProducts()
      }
      // the coupon box keeps its place until its coupons come, asked for once the screen has drawn its first content
      platform().afterLoad(() => void home.getCoupons())
    },

    /** Loads the next page of the chosen tab. */
    getProducts() {
      return products.next()
    },

    /** Chooses a product tab: the list starts over for its type. */
    async ProTab(index: number) {
      const tab = home.explosiveMoney[index]
      if (!tab) return
      home.active = index
      list.type = tab.type
      products.reset()
      list.stuck = false
      list.covered = true
      void home.centreTab(index)
      await products.next()
    },

    async centreTab(index: number) {
      const [tab, row, strip] = await Promise.all([
        platform().measure(`[data-tab-item="${index}"]`),
        platform().measure('.home-tabs__row'),
        platform().measure('.home-tabs'),
      ])
      if (tab && row && strip) home.tabLeft = centreOffset(tab, row, strip)
    },

    async getCoupons() {
      try {
        const { data } = await getCoupons({ page: 1, limit: 6 })
        home.couponList = Array.isArray(data) ? data : []
      } catch (failure) {
        void Tips({ title: failure })
      } finally {
        home.couponsSettled = true
      }
    },

    async receiveCoupon(coupon: Coupon) {
      await receiveCoupon(home.couponList, home.couponList.indexOf(coupon))
    },

    goSearch() {
      return platform().navigateTo(GOODS_SEARCH_PATH)
    },
    goCoupons() {
      return platform().navigateTo(COUPON_CENTRE_PATH)
    },
    bannerTap(banner: IndexBanner) {
      openAddress(banner.url)
    },
    menuTap(menu: IndexMenu) {
      openAddress(menu.url, menu.show === '1')
    },

    /** A product of the list: promotions go to their screens, a bargain only with a login. */
    async goDetail(item: ProductListItem) {
      if (item.activityH5?.type === '2' && !store().getters.isLogin) return toLogin()
      const product = await goShopDetail(item, store().getters.uid)
      if (product) await platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: product.id }))
    },
  })
  return home
}

export type HomeScreen = ReturnType<typeof createScreen>
