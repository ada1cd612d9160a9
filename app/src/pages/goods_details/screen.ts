import { reactive } from 'vue'
import type {
  ActivityRef,
  Coupon,
  CouponScope,
  ProductInfo,
  ProductListItem,
  Review,
} from '@corvana/contract'
import { openChat } from '@/frame/chat'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { getPreOrder, Tips, toLogin } from '@/frame/nav'
import { buildUrl, GOODS_DETAILS_PATH, HOME_PATH } from '@/frame/routes'
import { appConfig, globalData } from '@/frame/settings'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { formatMpQrCodeData, getUrlParams } from '@/frame/util'
import { createPicker } from '@/components/productWindow/picker'
import { PosterCanvas, PRODUCT_POSTER_BACKGROUND } from '@/components/poster/posterCanvas'
import { getCartCounts } from '@/server/order'
import {
  collectAdd,
  collectDel,
  getProductDetail,
  getProductGood,
  getReplyConfig,
  getReplyProduct,
  postCartAdd,
} from '@/server/product'
import { getCoupons, imageBase64, setCouponReceive } from '@/server/public'
import { spread } from '@/server/user'

const CART_PATH = '/pages/order_addcart/order_addcart'
const REVIEWS_PATH = '/pages/users/goods_comment_list/index'
const PROMOTION_PATHS: Record<string, string> = {
  '1': '/pages/activity/goods_seckill_details/index',
  '2': '/pages/activity/goods_bargain_details/index',
  '3': '/pages/activity/goods_combination_details/index',
}
const RECOMMEND_PAGE = 6
/** ms after the product has loaded before the poster's pictures are prepared */
export const POSTER_DELAY = 1500
/** the bar is fully opaque once the content has scrolled this far (px) */
const OPAQUE_AT = 200

/** The title: the first 7 characters of the name and "..." (also for shorter names). */
export function productTitle(storeName: string): string {
  return [...String(storeName ?? '')].slice(0, 7).join('') + '...'
}

/** `sliderImage` is a JSON text of picture addresses; anything else gives no pictures. */
export function parseSlider(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((t) => typeof t === 'string')
  try {
    const list = JSON.parse(String(text ?? ''))
    return Array.isArray(list) ? list.filter((t) => typeof t === 'string' && t !== '') : []
  } catch {
    return []
  }
}

/** Cuts a list into pages of `size`, in order. */
export function pagesOf<T>(list: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

export interface Section {
  top: number
  height: number
}

/** The label a scroll offset highlights: the first section that still reaches below the half bar. */
export function activeSection(offset: number, sections: Section[], navHeightPx: number): number {
  for (let i = 0; i < sections.length; i++) {
    if (offset < sections[i].top - navHeightPx / 2 + sections[i].height) return i
  }
  return Math.max(0, sections.length - 1)
}

/** The product share link that the poster's QR code holds. */
export function shareLink(id: number | string, uid: unknown): string {
  return `${appConfig.webUrl}${GOODS_DETAILS_PATH}?id=${encodeURIComponent(String(id))}&spread=${encodeURIComponent(String(uid ?? ''))}`
}

const n = (v: unknown) => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

export function createScreen(_ctx: ScreenContext) {
  const picker = createPicker('product')
  let visible = false
  let stopLogin: (() => void) | undefined
  const timers: number[] = []
  const later = (fn: () => void, ms: number) => timers.push(platform().setTimeout(fn, ms))

  const s = reactive({
    id: 0,
    type: 'normal' as string,
    turnTableRecordId: '',
    /** a screen lies below this one: the back control shows */
    canBack: false,
    /** the custom bar's height in layout units */
    navHeight: 91,
    windowHeight: 0,
    windowWidth: 375,

    loaded: false,
    productInfo: null as ProductInfo | null,
    imgUrls: [] as string[],
    description: '',
    userCollect: false,
    activityH5: [] as ActivityRef[],
    sharePacket: { priceName: 0 as number | string, isState: true },
    picker,
    /** a footer press acts at once (instead of only opening the picker) */
    isOpen: false,

    couponList: [] as Coupon[],
    coupon: { coupon: false, type: 1 as CouponScope | 0, list: [] as Coupon[] },
    reply: null as Review | null,
    replyChance: 0,
    replyCount: 0,
    good_list: [] as ProductListItem[][],

    CartCount: 0,
    animated: false,

    opacity: 0,
    navActive: 0,
    sections: [] as Section[],
    /** the next scroll event leaves the highlight alone (it comes from a label tap) */
    lock: false,

    // poster
    shareSheet: false,
    PromotionCode: '',
    imgTop: '',
    posterImage: '',
    posterImageStatus: false,

    get isNormal(): boolean {
      return s.type === 'normal'
    },
    get navList(): string[] {
      return s.good_list.length ? ['商品', '评价', '推荐', '详情'] : ['商品', '评价', '详情']
    },
    get navHeightPx(): number {
      return (s.navHeight * Math.min(s.windowWidth, 480)) / 750
    },
    get goodRate(): string {
      return `${Math.round(n(s.replyChance) * 100 * 100) / 100}%`
    },
    get salesCount(): number {
      return Math.trunc(n(s.productInfo?.sales)) + Math.trunc(n(s.productInfo?.ficti))
    },
    get showCouponRow(): boolean {
      return s.couponList.length > 0 && s.isNormal
    },
    get soldOut(): boolean {
      return n(picker.attr.productSelect.stock) <= 0
    },

    async onLoad(query: Record<string, string>) {
      s.canBack = platform().stack().length > 1
      if (globalData.navHeight) s.navHeight = globalData.navHeight
      void platform()
        .getSystemInfo()
        .then((info) => {
          s.windowHeight = info.windowHeight
          s.windowWidth = info.windowWidth
        })
        .catch(() => undefined)

      if (query.spread) {
        globalData.spread = query.spread
        later(() => void spread(n(query.spread)).catch(() => undefined), 2000)
      }
      if (!query.scene && !query.id) {
        void Tips({ title: $t('缺少参数无法查看商品') }, { url: HOME_PATH })
        return
      }
      if (query.scene) {
        const params = formatMpQrCodeData(getUrlParams(safeDecode(query.scene)))
        if (params.spread) {
          globalData.spread = params.spread
          later(() => void spread(n(params.spread)).catch(() => undefined), 2000)
        }
        s.id = n(params.id)
        s.turnTableRecordId = params.turnTableRecordId
      } else {
        s.id = n(query.id)
        s.turnTableRecordId = query.turnTableRecordId ?? ''
      }
      s.type = query.type || 'normal'
      store().commit('PRODUCT_TYPE', s.type === 'normal' ? 'normal' : 'video')
      stopLogin = store().onLoginChange((on) => {
        if (!on) return
        void s.getCouponList()
        void s.getCartCount()
      })
      await Promise.all([
        s.getGoodsDetails(),
        s.getCouponList(),
        s.getProductReplyList(),
        s.getProductReplyCount(),
        s.getGoods(),
      ])
    },
    onShow() {
      visible = true
      if (s.productInfo) platform().setNavigationBarTitle(productTitle(s.productInfo.storeName))
    },
    onHide() {
      visible = false
    },
    onUnload() {
      stopLogin?.()
      for (const t of timers) platform().clearTimeout(t)
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      s.opacity = Math.min(1, scrollTop / OPAQUE_AT)
      if (s.lock) {
        s.lock = false
        return
      }
      if (s.sections.length) s.navActive = activeSection(scrollTop, s.sections, s.navHeightPx)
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
      s.sharePacket = { priceName: data.priceName ?? 0, isState: Math.trunc(n(data.priceName)) === 0 }
      s.activityH5 = Array.isArray(data.activityAllH5) ? data.activityAllH5 : []
      s.loaded = true
      if (visible) platform().setNavigationBarTitle(productTitle(info.storeName))
      picker.prepare(
        {
          id: info.id,
          storeName: info.storeName,
          image: info.image,
          price: info.price,
          stock: info.stock,
          unitName: info.unitName,
        },
        data.productAttr,
        data.productValue,
      )
      if (store().getters.isLogin) void s.getCartCount()
      later(() => void s.measureSections(), 500)
      // the QR code takes the main thread for a while: it is drawn once the product is on screen
      later(() => void s.preparePoster(), POSTER_DELAY)
    },

    async getCouponList(type: CouponScope | 0 = 0) {
      try {
        const { data } = await getCoupons({ page: 1, limit: 20, productId: s.id, type: type || '' })
        const list = Array.isArray(data) ? data : []
        s.couponList = list
        s.coupon.list = list
      } catch {
        // the coupon row stays away
      }
    },
    async getProductReplyList() {
      try {
        const { data } = await getReplyProduct(s.id)
        s.reply = data?.productReply ?? null
      } catch {
        s.reply = null
      }
    },
    async getProductReplyCount() {
      try {
        const { data } = await getReplyConfig(s.id)
        s.replyChance = n(data?.replyChance)
        s.replyCount = n(data?.sumCount)
      } catch {
        // the summary shows its zeros
      }
    },
    async getGoods() {
      try {
        const { data } = await getProductGood()
        s.good_list = pagesOf(Array.isArray(data?.list) ? data.list : [], RECOMMEND_PAGE)
      } catch {
        s.good_list = []
      }
    },
    async getCartCount(bounce = false) {
      if (!store().getters.isLogin) return
      try {
        const { data } = await getCartCounts(true, 'total')
        s.CartCount = n(data?.count)
        if (bounce) {
          s.animated = true
          later(() => (s.animated = false), 500)
        }
      } catch {
        // the badge keeps its count
      }
    },

    async measureSections() {
      const rects = await Promise.all(
        s.navList.map((_: string, i: number) => platform().measure(`#past${i}`)),
      )
      if (rects.every((r) => r)) s.sections = rects.map((r) => ({ top: r!.top, height: r!.height }))
    },
    /** A bar label: scroll to its section. */
    async tap(index: number) {
      s.navActive = index
      s.lock = true
      // pictures and late blocks move the sections after the first measuring
      if (s.sections.length !== s.navList.length) await s.measureSections()
      const section = s.sections[index]
      if (!section) return
      platform().pageScrollTo(index === 0 ? section.top : Math.max(0, section.top - s.navHeightPx / 2), 300)
    },

    /** The options row: open the picker so that the next footer press acts at once. */
    selecAttr() {
      picker.open()
      s.isOpen = true
    },
    /** `myevent`: the picker closes. */
    onMyEvent() {
      picker.close()
      s.isOpen = false
    },
    ChangeCartNum(up: boolean) {
      picker.ChangeCartNum(up)
    },
    iptCartNum(value: number | string) {
      picker.iptCartNum(value)
    },

    /** "加入购物车" (1) and "立即购买" (0). */
    async goCat(add: 1 | 0) {
      if (!store().getters.isLogin) return toLogin()
      const sel = picker.attr.productSelect
      const chosen = picker.chosenSku
      const show = chosen ? !s.isOpen : s.isOpen ? true : !picker.attr.cartAttr
      picker.attr.cartAttr = show
      if (show && !s.isOpen) {
        s.isOpen = true
        return
      }
      if (picker.hasAttrs && (!chosen || n(chosen.stock) === 0)) {
        return Tips({ title: $t('产品库存不足，请选择其它') })
      }
      if (add === 1) {
        try {
          await postCartAdd({
            productId: s.id,
            cartNum: n(sel.cart_num),
            isNew: false,
            productAttrUnique: sel.unique,
          })
        } catch (failure) {
          s.isOpen = false
          return Tips({ title: failure })
        }
        s.isOpen = false
        picker.close()
        return Tips({
          title: $t('添加购物车成功'),
          success: () => later(() => void s.getCartCount(true), 100),
        })
      }
      void getPreOrder(s.isNormal ? 'buyNow' : 'video', [
        {
          attrValueId: n(sel.unique),
          productId: s.id,
          turnTableRecordId: s.turnTableRecordId ? n(s.turnTableRecordId) : undefined,
          productNum: n(sel.cart_num),
        },
      ])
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

    goCart() {
      return platform().switchTab(CART_PATH)
    },
    goReviews() {
      return platform().navigateTo(buildUrl(REVIEWS_PATH, { productId: s.id }))
    },
    kefuClick() {
      return openChat()
    },

    /** The coupon row: needs a login; opens the window on the all-products coupons. */
    async couponTap() {
      if (!store().getters.isLogin) return toLogin()
      s.coupon.type = 1
      await s.getCouponList(1)
      s.coupon.coupon = true
    },
    tabCouponType(type: CouponScope) {
      s.coupon.type = type
      return s.getCouponList(type)
    },
    ChangCouponsClone() {
      s.coupon.coupon = false
    },
    /** A coupon of the window: receive it, mark it and close; the list then reloads without a type. */
    async ChangCoupons(index: number) {
      const c = s.coupon.list[index]
      if (!c || c.isUse) return
      try {
        await setCouponReceive(c.id)
      } catch (failure) {
        return Tips({ title: failure })
      }
      c.isUse = true
      s.coupon.coupon = false
      void Tips({ title: $t('领取成功') })
      await s.getCouponList()
    },

    /** A promotion of the product. */
    goActivity(item: ActivityRef) {
      const type = String(item.type)
      if (type === '1') return platform().navigateTo(buildUrl(PROMOTION_PATHS['1'], { id: item.id }))
      if (type === '2')
        return platform().navigateTo(
          buildUrl(PROMOTION_PATHS['2'], { id: item.id, startBargainUid: String(store().getters.uid ?? '') }),
        )
      return platform().navigateTo(buildUrl(PROMOTION_PATHS['3'], { id: item.id }))
    },
    /** A recommended product replaces this screen. */
    goDetail(item: ProductListItem) {
      const a = item.activityH5
      const type = a ? String(a.type) : ''
      if (a && type === '2')
        return platform().redirectTo(
          buildUrl(PROMOTION_PATHS['2'], { id: a.id, startBargainUid: String(store().getters.uid ?? '') }),
        )
      if (a && (type === '1' || type === '3'))
        return platform().redirectTo(buildUrl(PROMOTION_PATHS[type], { id: a.id }))
      return platform().redirectTo(buildUrl(GOODS_DETAILS_PATH, { id: item.id }))
    },

    // --- sharing ---
    listenerActionSheet() {
      if (!store().getters.isLogin) return toLogin()
      s.shareSheet = true
    },
    closeChange() {
      s.sharePacket.isState = true
    },
    closeShareSheet() {
      s.shareSheet = false
    },

    /** Prepares the poster's QR code and the drawable product picture as soon as the product is known. */
    async preparePoster() {
      const info = s.productInfo
      if (!info) return
      const qr = platform()
        .drawQRCode('qrcode', shareLink(info.id, store().getters.uid), 600, 10)
        .then((path) => {
          s.PromotionCode = path
        })
        .catch(() => {
          void Tips({ title: $t('海报二维码生成失败！') })
        })
      const picture = imageBase64(info.image)
        .then(({ data }) => {
          s.imgTop = data?.code ?? ''
        })
        .catch(() => undefined)
      await Promise.all([qr, picture])
    },

    /** "生成海报" */
    async goPoster() {
      platform().showLoading({ title: $t('海报生成中'), mask: true })
      s.shareSheet = false
      if (!s.PromotionCode) {
        platform().hideLoading()
        return
      }
      let done = false
      const fail = () => {
        if (done) return
        done = true
        platform().hideLoading()
        void Tips({ title: $t('无法生成商品海报！') })
      }
      later(() => {
        if (!s.imgTop) fail()
      }, 1000)
      if (!s.imgTop) return
      let file: string
      try {
        file = (await platform().downloadFile(s.imgTop)).tempFilePath
      } catch {
        return fail()
      }
      later(() => {
        const info = s.productInfo
        if (!info || done) return
        PosterCanvas(
          [PRODUCT_POSTER_BACKGROUND, file, s.PromotionCode],
          info.storeName,
          info.price,
          info.otPrice,
          (path) => {
            done = true
            s.posterImage = path
            s.posterImageStatus = true
            platform().hideLoading()
          },
        ).catch(fail)
      }, 500)
    },
    posterImageClose() {
      s.posterImageStatus = false
    },
    async savePosterPath() {
      try {
        await platform().saveImageToPhotosAlbum(s.posterImage)
        void Tips({ title: $t('保存成功'), icon: 'success' })
      } catch {
        void Tips({ title: $t('保存失败') })
      }
    },
  })

  return s
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export type GoodsDetailsScreen = ReturnType<typeof createScreen>
