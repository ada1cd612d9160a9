import { reactive } from 'vue'
import type { ActivityRef, ProductInfo, ProductListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { buildUrl, CART_PATH, GOODS_DETAILS_PATH, HOME_PATH, REVIEWS_PATH } from '@/frame/routes'
import { globalData } from '@/frame/settings'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { collectAdd, collectDel, getProductDetail, getProductGood } from '@/server/product'
import { spread } from '@/server/user'
import { pickerBase } from '@/components/productWindow/rules'
import { createProductCoupons } from './coupons'
import { createPoster } from './poster'
import { createPurchase } from './purchase'
import { createReviews } from './reviews'
import { parseSlider, productEntry, toNumber } from '@/components/product/rules'
import { pagesOf, productTitle, promotionUrl } from './rules'
import { createSections } from '@/components/product/sections'
import { createTimers } from '@/frame/timers'

const RECOMMEND_PAGE = 6
/** ms after opening before a sharer is reported */
const SHARER_DELAY = 2000
/** ms after the product has come by which its first picture counts as shown, loaded or not */
const PICTURE_WAIT = 1500

/**
 * The product screen: the product itself, its favourite mark, the recommendations and where
 * its links lead; the bar, reviews, coupons, buying and poster are parts of their own.
 * The product comes first: its coupons, reviews and recommendations are asked for once its first
 * picture is on screen, and then the poster's pictures.
 */
export function createScreen(_ctx: ScreenContext) {
  const timers = createTimers()
  const later = timers.later
  let visible = false
  let unloaded = false
  let stopLogin: (() => void) | undefined

  const s = reactive({
    id: 0,
    type: 'normal' as string,
    turnTableRecordId: '',
    loaded: false,
    productInfo: null as ProductInfo | null,
    imgUrls: [] as string[],
    description: '',
    userCollect: false,
    activityH5: [] as ActivityRef[],
    sharePacket: { priceName: 0 as number | string, isState: true },
    good_list: [] as ProductListItem[][],
    /** the recommendations have been asked for and answered (or refused) */
    goodsLoaded: false,
    /** the first picture is on screen, or the wait for it is over */
    firstPictureShown: false,

    bar: createSections({ hasRecommend: (): boolean => s.good_list.length > 0 }),
    reviews: createReviews((): number => s.id),
    coupons: createProductCoupons((): number => s.id),
    buy: createPurchase({
      productId: (): number => s.id,
      isNormal: (): boolean => s.isNormal,
      turnTableRecordId: (): string => s.turnTableRecordId,
      later,
    }),
    poster: createPoster({ product: (): ProductInfo | null => s.productInfo, later }),

    get isNormal(): boolean {
      return s.type === 'normal'
    },
    get salesCount(): number {
      return Math.trunc(toNumber(s.productInfo?.sales)) + Math.trunc(toNumber(s.productInfo?.ficti))
    },
    get showCouponRow(): boolean {
      return s.coupons.list.length > 0 && s.isNormal
    },

    async onLoad(query: Record<string, string>) {
      s.bar.start()
      const entry = productEntry(query)
      for (const sharer of entry.sharers) {
        globalData.spread = sharer
        later(() => void spread(toNumber(sharer)).catch(() => undefined), SHARER_DELAY)
      }
      if (entry.sharers.length)
        void import('@/components/poster/share').then(({ rememberSharer }) =>
          entry.sharers.forEach(rememberSharer),
        )
      if (entry.id === null) {
        void Tips({ title: $t('缺少参数无法查看商品') }, { url: HOME_PATH })
        return
      }
      s.id = entry.id
      s.turnTableRecordId = entry.turnTableRecordId
      s.type = query.type || 'normal'
      store().commit('PRODUCT_TYPE', s.type === 'normal' ? 'normal' : 'video')
      stopLogin = store().onLoginChange((on) => {
        if (!on) return
        void s.coupons.getCouponList()
        void s.buy.getCartCount()
      })
      await s.getGoodsDetails()
    },
    onShow() {
      visible = true
      if (s.productInfo) platform().setNavigationBarTitle(productTitle(s.productInfo.storeName))
    },
    onHide() {
      visible = false
    },
    onUnload() {
      unloaded = true
      stopLogin?.()
      timers.clear()
    },
    onPageScroll(event: { scrollTop: number }) {
      s.bar.onPageScroll(event)
    },

    async getGoodsDetails() {
      let data
      try {
        data = (await getProductDetail(s.id, s.isNormal ? 'normal' : 'video')).data
      } catch (failure) {
        void Tips({ title: failure }, { tab: 3 })
        return
      }
      const info = data.productInfo
      s.productInfo = info
      s.imgUrls = parseSlider(info.sliderImage)
      if (!s.imgUrls.length && info.image) s.imgUrls = [info.image]
      s.description = info.content ?? ''
      s.userCollect = !!data.userCollect
      s.sharePacket = { priceName: data.priceName ?? 0, isState: Math.trunc(toNumber(data.priceName)) === 0 }
      s.activityH5 = Array.isArray(data.activityAllH5) ? data.activityAllH5 : []
      s.loaded = true
      if (visible) platform().setNavigationBarTitle(productTitle(info.storeName))
      s.buy.picker.prepare(pickerBase(info), data.productAttr, data.productValue)
      if (store().getters.isLogin) void s.buy.getCartCount()
      later(() => void s.bar.measure(), 500)
      later(() => s.pictureShown(), PICTURE_WAIT)
    },
    /** What the first screenful does not draw: coupons, reviews and recommendations, side by side. */
    loadAround() {
      return Promise.all([s.coupons.getCouponList(), s.reviews.load(), s.getGoods()])
    },
    /**
     * The first picture is on screen (or will not come): the rest of the screen is asked for, the
     * description drawn, and in the next frame the poster's pictures are prepared.
     */
    pictureShown() {
      if (s.firstPictureShown || !s.productInfo || unloaded) return
      s.firstPictureShown = true
      void s.loadAround()
      platform().afterPaint(() => unloaded || void s.poster.preparePoster())
    },
    async getGoods() {
      try {
        const { data } = await getProductGood()
        s.good_list = pagesOf(Array.isArray(data?.list) ? data.list : [], RECOMMEND_PAGE)
      } catch {
        s.good_list = []
      }
      s.goodsLoaded = true
    },

    async setCollect() {
      if (!store().getters.isLogin) return toLogin()
      try {
        if (s.userCollect) await collectDel(s.id)
        else await collectAdd(s.id)
        s.userCollect = !s.userCollect
      } catch {
        // the heart stays as it was
      }
    },
    /** The share reward badge closes. */
    closeChange() {
      s.sharePacket.isState = true
    },

    goCart() {
      return platform().switchTab(CART_PATH)
    },
    goReviews() {
      return platform().navigateTo(buildUrl(REVIEWS_PATH, { productId: s.id }))
    },
    kefuClick() {
      return import('@/frame/chat').then(({ openChat }) => openChat())
    },
    /** A promotion of the product. */
    goActivity(item: ActivityRef) {
      return platform().navigateTo(promotionUrl(item, store().getters.uid))
    },
    /** A recommended product replaces this screen (with its promotion's screen when it has one). */
    goDetail(item: ProductListItem) {
      const a = item.activityH5
      if (a && ['1', '2', '3'].includes(String(a.type)))
        return platform().redirectTo(promotionUrl(a, store().getters.uid))
      return platform().redirectTo(buildUrl(GOODS_DETAILS_PATH, { id: item.id }))
    },
  })

  return s
}

export type GoodsDetailsScreen = ReturnType<typeof createScreen>
