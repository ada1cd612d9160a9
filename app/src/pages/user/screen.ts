import { reactive } from 'vue'
import type { Lottery, UserBanner, UserMenu } from '@corvana/contract'
import { openChat } from '@/frame/chat'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { cache } from '@/frame/cache'
import { BACK_URL, CITY_LIST, CITY_LIST_EXPIRES } from '@/frame/keys'
import { go, Tips, toLogin } from '@/frame/nav'
import {
  BIND_PHONE_PATH,
  buildUrl,
  COLLECTION_PATH,
  HOME_PATH,
  INTEGRAL_PATH,
  isAppRoute,
  isWebAddress,
  MONEY_PATH,
  MY_COUPONS_PATH,
  ORDER_LIST_PATH,
  PROFILE_PATH,
  RETURN_LIST_PATH,
  SERVICE_MENU_URL,
  SPREAD_PATH,
  WALLET_PWD_EDIT_PATH,
  WEB_PAGE_PATH,
} from '@/frame/routes'
import { AppSettings } from '@/frame/settings'
import { store } from '@/frame/store'
import { previousTab, relabelTabs } from '@/frame/tabs'
import { $t } from '@/frame/translator'
import { balanceText } from '@/frame/util'
import { orderData } from '@/server/orderQuery'
import { getCity, doPrize, getMenuList, getPrizeList } from '@/server/account'

export const DEFAULT_AVATAR = '/static/images/f.png'
/** server ids of the transaction entries that `hideTransactions` drops */
const TRANSACTION_MENU_IDS = [1240, 1241]

export interface OrderEntry {
  title: string
  img: string
  url: string
  field: 'unPaidCount' | 'unShippedCount' | 'receivedCount' | 'evaluatedCount' | 'refundCount'
  num: number
}

const orderEntries = (): OrderEntry[] => [
  {
    title: '待付款',
    img: '/static/images/order1.png',
    url: buildUrl(ORDER_LIST_PATH, { status: 0 }),
    field: 'unPaidCount',
    num: 0,
  },
  {
    title: '待发货',
    img: '/static/images/order2.png',
    url: buildUrl(ORDER_LIST_PATH, { status: 1 }),
    field: 'unShippedCount',
    num: 0,
  },
  {
    title: '待收货',
    img: '/static/images/order3.png',
    url: buildUrl(ORDER_LIST_PATH, { status: 2 }),
    field: 'receivedCount',
    num: 0,
  },
  {
    title: '待评价',
    img: '/static/images/order4.png',
    url: buildUrl(ORDER_LIST_PATH, { status: 3 }),
    field: 'evaluatedCount',
    num: 0,
  },
  {
    title: '售后/退款',
    img: '/static/images/order5.png',
    url: RETURN_LIST_PATH,
    field: 'refundCount',
    num: 0,
  },
]

/** The menu entries kept from the server's list: without the transaction entries when the setting hides them. */
export function keptMenus(menus: UserMenu[], hideTransactions: boolean): UserMenu[] {
  return hideTransactions ? menus.filter((m) => !TRANSACTION_MENU_IDS.includes(Number(m.id))) : menus
}

/** The entries shown as menu items: never the service page, the referral entry only for promoters. */
export function visibleMenus(menus: UserMenu[], isPromoter: boolean): UserMenu[] {
  return menus.filter((m) => m.url !== SERVICE_MENU_URL && (m.url !== SPREAD_PATH || isPromoter))
}

export type Figure = 'money' | 'integral' | 'coupon' | 'collect'
const FIGURE_PATHS: Record<Figure, string> = {
  money: MONEY_PATH,
  integral: INTEGRAL_PATH,
  coupon: MY_COUPONS_PATH,
  collect: COLLECTION_PATH,
}

export function createScreen(ctx: ScreenContext) {
  /** the login screen was opened from this tab and has not led to a login yet */
  let sentToLogin = false
  const screen = reactive({
    orderMenu: orderEntries(),
    MyMenus: [] as UserMenu[],
    imgUrls: [] as UserBanner[],
    /** the menu answer has come (its banners take their place from the start until then) */
    menusKnown: false,
    /** the first showing's answers have come: what they lay out below the banners is drawn at once, never pushed */
    firstShown: false,
    servicePic: '/static/images/customer.png',
    MyPrizes: [] as Lottery[],
    versionName: '',

    get isLogin() {
      return store().getters.isLogin
    },
    get userInfo() {
      return store().getters.userInfo
    },
    get uid() {
      return store().getters.uid
    },
    get avatar() {
      return screen.uid && screen.userInfo.avatar ? screen.userInfo.avatar : DEFAULT_AVATAR
    },
    get showBindPhone() {
      return screen.isLogin && !screen.userInfo.phone
    },
    get balance() {
      return balanceText(screen.userInfo.nowMoney, screen.uid)
    },
    get integral() {
      return screen.userInfo.integral || 0
    },
    get couponCount() {
      return screen.userInfo.couponCount || 0
    },
    get collectCount() {
      return screen.userInfo.collectCount || 0
    },
    get showWalletRow() {
      return screen.isLogin && !screen.userInfo.walletPwd
    },
    get menuItems() {
      return visibleMenus(screen.MyMenus, !!screen.userInfo.isPromoter)
    },

    async onLoad() {
      screen.MyMenus = []
      relabelTabs()
      if (!cache().has(CITY_LIST)) {
        getCity()
          .then(({ data }) => cache().setItem({ name: CITY_LIST, value: data, expires: CITY_LIST_EXPIRES }))
          .catch(() => {})
      }
      platform()
        .getAppVersion()
        .then((v) => (screen.versionName = v.versionName ?? ''))
        .catch(() => {})
    },
    async onShow() {
      // the tab has no title of its own
      platform().setNavigationBarTitle($t('我的'))
      if (!screen.isLogin) {
        // back from that login without logging in: the shopper leaves for the tab seen before
        if (sentToLogin) {
          sentToLogin = false
          return void platform().switchTab(previousTab(ctx.path, HOME_PATH))
        }
        sentToLogin = true
        return toLogin()
      }
      sentToLogin = false
      try {
        await Promise.all([
          screen.MyMenus.length ? null : screen.getMyMenus(),
          screen.getMyPrizes(),
          screen.getOrderData(),
          store().dispatch('USERINFO'),
        ])
      } finally {
        screen.firstShown = true
      }
    },

    async getMyMenus() {
      try {
        const { data } = await getMenuList()
        const kept = keptMenus(data?.routine_my_menus ?? [], AppSettings.hideTransactions)
        screen.MyMenus = kept
        const service = [...kept]
          .reverse()
          .find((m) => typeof m.url === 'string' && m.url.includes('service'))
        if (service) screen.servicePic = service.pic
        if (data?.routine_my_banner) screen.imgUrls = data.routine_my_banner
      } catch {
        // an empty menu is asked for again on the next showing
      } finally {
        screen.menusKnown = true
      }
    },
    async getMyPrizes() {
      try {
        const { data } = await getPrizeList()
        screen.MyPrizes = Array.isArray(data) ? data : []
      } catch {
        // the lotteries stay as they were
      }
    },
    async getOrderData() {
      try {
        const { data } = await orderData()
        for (const entry of screen.orderMenu) entry.num = Number(data?.[entry.field] ?? 0) || 0
      } catch {
        // the counts stay as they were
      }
    },

    /** avatar and phone number: the profile, or the login when logged out */
    goProfile() {
      if (!screen.isLogin) return toLogin()
      void platform().navigateTo(PROFILE_PATH)
    },
    /** "请点击登录": after this login the app starts at the home screen */
    openLogin() {
      cache().clear(BACK_URL)
      toLogin({ back: '' })
    },
    goBindPhone() {
      void platform().navigateTo(BIND_PHONE_PATH)
    },
    async copyInvite() {
      const code = screen.userInfo.inviteCode
      if (code) await platform().setClipboardData(String(code))
    },
    goFigure(figure: Figure) {
      if (!screen.isLogin) return
      void platform().navigateTo(FIGURE_PATHS[figure])
    },
    goOrders(entry?: OrderEntry) {
      void platform().navigateTo(entry ? entry.url : ORDER_LIST_PATH)
    },
    goBanner(banner: UserBanner) {
      // the banner address goes over with the scheme put in front (unless it names its own),
      // encoded so its own query survives
      const webUel = /^https?:\/\//i.test(banner.url) ? banner.url : `https://${banner.url}`
      void platform().navigateTo(buildUrl(WEB_PAGE_PATH, { webUel }))
    },
    goWalletPwd() {
      void platform().navigateTo(WALLET_PWD_EDIT_PATH)
    },
    /** a server-given menu address: a screen of the app, an outside page in the web-page screen, else a word why not */
    goMenu(item: UserMenu) {
      if (isAppRoute(item.url)) void go(item.url)
      else if (isWebAddress(item.url))
        void platform().navigateTo(buildUrl(WEB_PAGE_PATH, { webUel: item.url }))
      else void Tips({ title: $t('无法打开此页面') })
    },
    goService() {
      void openChat()
    },

    async drawPrize(item: Lottery) {
      const { confirm } = await platform().showModal({
        title: $t('确认抽奖'),
        content: $t('是否确认消耗一次机会抽奖？'),
        confirmText: $t('确认'),
        cancelText: $t('取消'),
      })
      if (!confirm) return Tips({ title: $t('已取消') })
      try {
        const { data } = await doPrize(item.id)
        await screen.getMyPrizes()
        if (data?.isWin)
          void Tips({ title: $t('恭喜中奖:{prize}', { prize: data.price ?? '' }), icon: 'success' })
        else void Tips({ title: $t('未中奖，祝下次好运') })
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
  })
  return screen
}

export type UserScreen = ReturnType<typeof createScreen>
