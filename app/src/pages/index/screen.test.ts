/*
 * Drives the home screen through a test app whose server answers are scripted, then checks what it
 * sent, showed and navigated to. Most cases open the screen with app.open, which returns once the
 * home data has answered; app.advance(0) then releases the requests held back until the first
 * content is drawn. The cases that need markup mount the view over the same screen object, so
 * state and drawing are checked together. Each case builds its own app through home(), overriding
 * only the answers it cares about.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fail, ok, page, testApp, type Script } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { centreOffset, createScreen, type HomeScreen } from './screen'
import HomeView from './index.vue'

/**
 * The id is built into the name and picture, so a list's order and page boundaries can be read
 * from its cards.
 */
const product = (i: number) => ({
  id: i,
  storeName: `P${i}`,
  image: `p${i}.jpg`,
  price: 10,
  otPrice: 12,
  checkCoupon: false,
})

/**
 * The entries are picked for their differences: the news entry is left out of the screen's menus,
 * Cart has show "1" and is switched to as a tab, and Coupons has show "0" and is opened. The two
 * explosiveMoney entries become product tabs, and their type is what the list request carries.
 */
const indexData = {
  logoUrl: 'logo.png',
  banner: [{ pic: 'b1.jpg', url: '/pages/goods_details/index?id=1', name: 'b1' }],
  menus: [
    { pic: 'm1.png', name: 'News', url: '/pages/news_list/index', show: '1' },
    { pic: 'm2.png', name: 'Cart', url: '/pages/order_addcart/order_addcart', show: '1' },
    { pic: 'm3.png', name: 'Coupons', url: '/pages/users/user_get_coupon/index', show: '0' },
  ],
  yzfUrl: 'https://chat.example/room',
  explosiveMoney: [
    { info: 'Best', type: 1 },
    { info: 'New', type: 2 },
  ],
}
/**
 * Six coupons match the limit of 6 the screen asks for, while only two are shown, so the requested
 * and the shown number can be told apart.
 */
const coupons = Array.from({ length: 6 }, (_, i) => ({
  id: i + 1,
  name: `C${i + 1}`,
  money: 5,
  minPrice: 50,
  isUse: false,
}))

/**
 * Overrides are spread last, so a case replaces a default answer by naming the same request.
 */
function home(scripts: Record<string, Script> = {}) {
  return testApp({
    getIndexData: ok(indexData),
    getGroomList: [page(10, product), page(9, product, 11)],
    getCoupons: ok(coupons),
    getSeckillHeaderApi: ok([]),
    getCombinationHeaderApi: ok({ avatarList: [], totalPeople: 0 }),
    getCombinationList: page(0),
    getBargainList: page(0),
    ...scripts,
  })
}

describe('the home screen', () => {
  it('sets up the app-wide values and shows the home data', async () => {
    const app = home()
    const s = await app.open<HomeScreen>('/pages/index/index')
    // Coupons and strips are requested only after the first draw; without this step their pending
    // flags would still be true below.
    await app.advance(0)
    expect(app.store.getters.chatUrl).toBe('https://chat.example/room')
    expect(app.cache.get('chatUrl')).toBe('https://chat.example/room')
    expect(app.store.getters.systemPlatform).not.toBe('')
    expect(Object.keys(app.fake.tabLabels)).toHaveLength(5)
    expect(s.title).toBe($t('首页'))
    expect(s.menus.map((m: any) => m.name)).toEqual(['Cart', 'Coupons'])
    // The tab's type is the number 1 in the home data but goes out as the string "1".
    expect(app.sent('getGroomList')).toEqual([{ type: '1', page: 1, limit: 10 }])
    expect(app.sent('getCoupons')).toEqual([{ page: 1, limit: 6 }])
    expect(app.sent('silenceBindingSpread')).toHaveLength(0)
    expect(s.pending).toEqual({
      menus: false,
      coupons: false,
      seckill: false,
      combination: false,
      bargain: false,
    })
  })

  it('asks for the strips and the coupons only once the screen has drawn its first content', async () => {
    const app = home()
    const s = await app.open<HomeScreen>('/pages/index/index')
    const later = ['getCoupons', 'getSeckillHeaderApi', 'getCombinationList', 'getBargainList'] as const
    // The menus flag is false in both states because the menus come with the home data, which has
    // already answered when open returns.
    const blocks = (pending: boolean) => ({
      menus: false,
      coupons: pending,
      seckill: pending,
      combination: pending,
      bargain: pending,
    })
    // The first product page belongs to the first content, so it is requested before the held-back
    // group.
    expect(app.sent('getGroomList')).toHaveLength(1)
    for (const name of later) expect(app.sent(name)).toHaveLength(0)
    expect(s.pending).toEqual(blocks(true))
    await app.advance(0)
    for (const name of later) expect(app.sent(name)).toHaveLength(1)
    expect(s.pending).toEqual(blocks(false))
  })

  it('binds the referral silently for a logged-in shopper', async () => {
    const app = home({ silenceBindingSpread: ok({ bound: false }) })
    // The login precedes the opening, because the binding is sent while the screen opens.
    app.login()
    await app.open('/pages/index/index')
    expect(app.sent('silenceBindingSpread')).toHaveLength(1)
  })

  it('pages on while a page holds 10 products and ends with "底部" after a shorter one', async () => {
    const app = home()
    const s = await app.open<HomeScreen>('/pages/index/index')
    expect(s.footer).toBe('spinner')
    await s.onReachBottom()
    expect(app.sent('getGroomList').map((r) => r.page)).toEqual([1, 2])
    // 10 + 9 = 19. The second page is shorter than 10, so the list is finished and the next reach
    // of the bottom sends nothing.
    expect(s.goodsList).toHaveLength(19)
    expect(s.footerText).toBe('底部')
    await s.onReachBottom()
    expect(app.sent('getGroomList')).toHaveLength(2)
  })

  it('loads nothing at the bottom before the first page has come', async () => {
    const app = home({ getIndexData: fail('down') })
    const s = await app.open<HomeScreen>('/pages/index/index')
    await s.onReachBottom()
    expect(app.sent('getGroomList')).toHaveLength(0)
    expect(s.imgUrls).toEqual([])
    expect(app.toastTexts()).toEqual([])
  })

  it('starts the list over when another tab is chosen', async () => {
    const app = home({ getGroomList: [page(10, product), page(3, product, 50)] })
    const s = await app.open<HomeScreen>('/pages/index/index')
    // ProTab takes the tab's position, not its type: position 1 is the second tab, whose type is
    // 2. The page goes back to 1 and the new products replace the first ten instead of joining
    // them.
    await s.ProTab(1)
    expect(s.active).toBe(1)
    expect(app.sent('getGroomList').at(-1)).toEqual({ type: '2', page: 1, limit: 10 })
    expect(s.goodsList.map((p: any) => p.id)).toEqual([50, 51, 52])
    expect(s.covered).toBe(false)
  })

  it('keeps the list and a waiting line, without a message, when a page fails', async () => {
    const app = home({ getGroomList: [page(10, product), fail('busy')] })
    const s = await app.open<HomeScreen>('/pages/index/index')
    await s.onReachBottom()
    expect(s.goodsList).toHaveLength(10)
    // A failed page does not count as the end of the list: the ten products stay and the waiting
    // line remains.
    expect(s.spinning).toBe(true)
    expect(app.toastTexts()).toEqual([])
  })

  it('loads the coupons even without product tabs, and shows a failed coupon load', async () => {
    const app = home({
      getIndexData: ok({ ...indexData, explosiveMoney: [] }),
      getCoupons: fail('no coupons today'),
    })
    const s = await app.open<HomeScreen>('/pages/index/index')
    await app.advance(0)
    expect(app.sent('getGroomList')).toHaveLength(0)
    // Unlike a failed product page or failed home data, a failed coupon load does tell the shopper
    // why.
    expect(app.toastTexts()).toEqual(['no coupons today'])
    expect(s.showCoupons).toBe(false)
  })

  it('shows two of six coupons and greys a received one without reloading', async () => {
    const app = home({ setCouponReceive: ok({ id: 9 }) })
    app.login()
    const s = await app.open<HomeScreen>('/pages/index/index')
    await app.advance(0)
    expect(s.shownCoupons.map((c: any) => c.id)).toEqual([1, 2])
    await s.receiveCoupon(s.shownCoupons[1])
    expect(app.sent('setCouponReceive')).toEqual([{ couponId: 2 }])
    // The received coupon is marked in place; the single getCoupons request checked below shows
    // that the list was not fetched again.
    expect(s.shownCoupons[1].isUse).toBe(true)
    expect(app.toastTexts()).toEqual([$t('领取成功')])
    expect(app.sent('getCoupons')).toHaveLength(1)
  })

  it('switches to a tab for a menu entry marked "1" and opens other entries', async () => {
    const app = home()
    const s = await app.open<HomeScreen>('/pages/index/index')
    s.menuTap(s.menus[0])
    s.menuTap(s.menus[1])
    await app.settle()
    expect(app.navigated()).toEqual([
      'tab /pages/order_addcart/order_addcart',
      'open /pages/users/user_get_coupon/index',
    ])
  })

  it('follows only app screens and http(s) pages from a banner', async () => {
    const app = home()
    const s = await app.open<HomeScreen>('/pages/index/index')
    // This address is neither an app screen nor an http(s) page, so the tap does nothing; the one
    // navigation expected below comes from the second banner.
    s.bannerTap({ pic: '', name: '', url: 'javascript:alert(1)' })
    s.bannerTap({ pic: '', name: '', url: 'https://shop.example/sale' })
    await app.settle()
    expect(app.navigated()).toEqual([
      'open /pages/users/web_page/index?webUel=https%3A%2F%2Fshop.example%2Fsale',
    ])
  })

  // Each row holds the case's title, the product's promotion and the expected navigation. Only the
  // bargain needs a login; flash sales and group buys open for anyone. The row with the number 2
  // and no id falls through to the product, while the string "2" with id 5 leads to login.
  it.each([
    ['a logged-out bargain opens the login screen', { type: '2', id: 5 }, 'open /pages/users/login/index'],
    [
      'a logged-out flash sale opens its details',
      { type: '1', id: 6 },
      'open /pages/activity/goods_seckill_details/index?id=6',
    ],
    [
      'a group buy opens its details',
      { type: '3', id: 7 },
      'open /pages/activity/goods_combination_details/index?id=7',
    ],
    ['another promotion type opens the product', { type: 2 }, 'open /pages/goods_details/index?id=3'],
    ['a plain product opens the product', undefined, 'open /pages/goods_details/index?id=3'],
  ])('%s', async (_, activityH5, opened) => {
    const app = home()
    const s = await app.open<HomeScreen>('/pages/index/index')
    await s.goDetail({ ...product(3), activityH5 } as any)
    expect(app.navigated()).toEqual([opened])
  })

  it("draws the coupons and the product list while a strip is still out, holding only that strip's place", async () => {
    // This promise never settles, so the bargain strip stays pending for the whole case while
    // everything else finishes.
    const app = home({ getBargainList: () => new Promise(() => undefined) })
    const s = await app.open<HomeScreen>('/pages/index/index')
    await app.advance(0)
    const view = mount(HomeView, { props: { screen: s } })
    await nextTick()
    expect(s.pending).toEqual({
      menus: false,
      coupons: false,
      seckill: false,
      combination: false,
      bargain: true,
    })
    expect(view.findAll('.product-card')).toHaveLength(10)
    expect(view.findAll('.home-coupon')).toHaveLength(2)
    expect(view.findAll('.home-reserve')).toHaveLength(1)
    view.unmount()
  })

  it('draws the first page in the flow and the cards after it in a windowed list', async () => {
    const app = home()
    const s = await app.open<HomeScreen>('/pages/index/index')
    await s.onReachBottom()
    const view = mount(HomeView, { props: { screen: s }, attachTo: document.body })
    // the windowed list's code comes once there are cards for it
    await vi.dynamicImportSettled()
    // Once the import has settled, the loaded component still needs pending promises flushed
    // before it is in the markup.
    await flushPromises()
    expect(view.find('.home-list').attributes('data-count')).toBe('19')
    expect(view.findAll('ul.home-grid:not(.home-grid--more) > .product-card')).toHaveLength(10)
    // nothing scrolls the list here, so the windowed list draws all it has
    const more = view.find('.windowed-list')
    expect(more.attributes('data-count')).toBe('9')
    // Two cards to a row: 9 cards fill four rows and leave one card in a fifth.
    expect(more.findAll('ul.home-grid--more')).toHaveLength(5)
    expect(more.findAll('.product-card__name').map((n) => n.text())).toEqual(
      s.goodsList.slice(10).map((p) => p.storeName),
    )
    view.unmount()
  })

  it("holds the menus' place while the home data is out, and fills it with the menus once it comes", async () => {
    // Stands in until the request is made; the script then puts the promise's resolve function
    // here, so the case decides when the home data arrives.
    let answer = (_: unknown) => {}
    home({ getIndexData: () => new Promise((resolve) => (answer = resolve)) })
    // opened by hand: the harness's open waits for the home data
    const s = createScreen({ path: '/pages/index/index', query: {}, opener: { emit: () => {} } })
    // Not awaited yet, because it cannot finish before answer is called; the placeholder is
    // checked in between.
    const shown = s.onShow()
    const view = mount(HomeView, { props: { screen: s } })
    await nextTick()
    expect(s.pending.menus).toBe(true)
    const held = view.find('.home-menus')
    expect(held.attributes('aria-busy')).toBe('true')
    // Ten places are held whatever the number of menus to come, here two, and none is a button, so
    // there is nothing to tap while waiting.
    expect(held.findAll('.home-menus__item')).toHaveLength(10)
    expect(held.findAll('button')).toHaveLength(0)
    answer(ok(indexData))
    await shown
    await nextTick()
    expect(s.pending.menus).toBe(false)
    const menus = view.find('nav.home-menus')
    expect(menus.attributes('aria-busy')).toBeUndefined()
    expect(menus.findAll('button').map((b) => b.text())).toEqual(['Cart', 'Coupons'])
    view.unmount()
  })

  it('leaves no reserved place behind when the home data fails', async () => {
    const app = home({ getIndexData: fail('down') })
    const s = await app.open<HomeScreen>('/pages/index/index')
    // The coupons were never requested, so no answer of theirs could clear this flag; the failure
    // of the home data has to release the place itself.
    expect(s.pending.coupons).toBe(false)
    expect(s.pending.menus).toBe(false)
    expect(app.sent('getCoupons')).toHaveLength(0)
  })

  it('restores the remembered title each time it is shown', async () => {
    const app = home()
    const s = await app.open<HomeScreen>('/pages/index/index')
    s.onShow()
    expect(app.fake.titles.at(-1)).toBe($t('首页'))
  })

  it('centres the chosen tab in the strip', () => {
    const strip = { left: 0, top: 0, width: 300, height: 40 }
    // the row has scrolled 50 px: it starts left of the strip
    const row = { left: -50, top: 0, width: 900, height: 40 }
    // The tab starts 400 - (-50) = 450 px into the row, so its centre is at 490; taking off half
    // the strip, 150, gives 340. Measuring from the row keeps the result independent of the
    // current scroll.
    expect(centreOffset({ left: 400, top: 0, width: 80, height: 40 }, row, strip)).toBe(340)
    // Here the centre is at 10 + 40 = 50 and the offset would be -100, so it is held at 0, the
    // start of the row.
    expect(centreOffset({ left: -40, top: 0, width: 80, height: 40 }, row, strip)).toBe(0)
  })
})
