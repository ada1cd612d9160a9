/*
 * Opens the product screen in a scripted app and checks what it requests, shows and navigates to.
 * Loading is staged: the product comes first, its first picture (or a 1500 ms fallback) releases
 * coupons, reviews, recommendations, and then the poster's picture. The helper `open` runs through
 * those stages, while tests about the staging itself call `app.open` and step the clock by hand.
 * `product` supplies successful answers that a test can override by name. The last test mounts the
 * view to check the order in which blocks appear.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fail, ok, testApp, type Script } from '../../../test/harness'
import { globalData } from '@/frame/settings'
import { $t } from '@/frame/translator'
import type { GoodsDetailsScreen } from './screen'
import GoodsView from './index.vue'

/**
 * Several expectations derive from these values: the title keeps 7 characters, the space included
 * ("Cotton ..."), and the sales shown are 10 + 5 = 15. `sliderImage` is a JSON string that the
 * screen turns into a list.
 */
const info = {
  id: 8,
  storeName: 'Cotton shirt with pocket',
  image: 'https://shop.example/shirt.jpg',
  sliderImage: '["https://shop.example/a.jpg","https://shop.example/b.jpg"]',
  videoLink: '',
  price: 199,
  otPrice: 259,
  vipPrice: 0,
  stock: 9,
  sales: 10,
  ficti: 5,
  unitName: 'pc',
  content: '<p>soft</p>',
}
/**
 * `patch` replaces whole top-level keys and does not merge into them. S has no stock, which is why
 * the default choice is M.
 */
const detail = (patch: Record<string, unknown> = {}) => ({
  productInfo: info,
  productAttr: [{ id: 1, productId: 8, attrName: 'size', attrValues: 'S,M', type: 0, isDel: false }],
  productValue: {
    S: { id: 81, productId: 8, suk: 'S', image: 's.jpg', price: 199, stock: 0 },
    M: { id: 82, productId: 8, suk: 'M', image: 'm.jpg', price: 209, stock: 4 },
  },
  userCollect: false,
  priceName: 0,
  activityAllH5: [],
  ...patch,
})
/**
 * Ids count up from 100, so the first recommended product is 100.
 */
const goods = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => ({ id: 100 + i, storeName: `G${i}` })),
})

const picture = { statusCode: 200, tempFilePath: 'blob:product', bytes: new Uint8Array([1]) }

/**
 * Nobody is logged in yet; a test that needs a shopper calls `app.login()` before or after
 * opening.
 */
function product(scripts: Record<string, Script> = {}) {
  return testApp(
    {
      getProductDetail: ok(detail()),
      getCoupons: ok([{ id: 3, name: 'C', money: 20, minPrice: 100, isUse: false }]),
      getReplyProduct: ok({ productReply: { id: 1, comment: 'nice', score: 5 }, sumCount: 1 }),
      getReplyConfig: ok({ sumCount: 12, replyChance: 0.75 }),
      getProductGood: ok(goods(7)),
      getCartCounts: ok({ count: 2 }),
      imageBase64: ok({ code: 'data:image/png;base64,AAAA' }),
      ...scripts,
    },
    { downloads: { 'data:image/png;base64,AAAA': picture } },
  )
}
/** Opens the screen with its first picture shown, so that the rest is asked for. */
async function open(app: ReturnType<typeof product>, query: Record<string, string> = { id: '8' }) {
  const s = await app.open<GoodsDetailsScreen>('/pages/goods_details/index', query)
  // Without this call the other requests would wait for the 1500 ms fallback.
  s.pictureShown()
  await app.advance(0)
  await posterPrepared(app, s)
  return s
}
/** The poster's code loads apart: its preparation is waited for, so that it ends within its own test. */
async function posterPrepared(app: ReturnType<typeof product>, s: GoodsDetailsScreen) {
  // When the first picture does not count as shown, as after a failed product request, there is no
  // poster preparation to wait for.
  if (!s.firstPictureShown) return
  await s.poster.load()
  await app.settle()
}
/**
 * The order matters: filtering keeps it, and `slice(0, 4)` below stands for everything but the
 * poster's picture.
 */
const others = ['getCoupons', 'getReplyProduct', 'getReplyConfig', 'getProductGood', 'imageBase64']

describe('the product screen', () => {
  it('asks for the product alone, the rest once its first picture shows, and the poster pictures a frame later', async () => {
    const app = product()
    const s = await app.open<GoodsDetailsScreen>('/pages/goods_details/index', { id: '8' })
    expect(s.productInfo?.storeName).toBe(info.storeName)
    await app.advance(0)
    expect(others.filter((name) => app.sent(name).length)).toEqual([])
    expect([s.coupons.loaded, s.reviews.loaded, s.goodsLoaded]).toEqual([false, false, false])
    s.pictureShown()
    // `settle` lets the four answers come in, yet the poster's picture is not asked for until the
    // `advance(0)` below.
    await app.settle()
    expect(s.firstPictureShown).toBe(true)
    expect(others.filter((name) => app.sent(name).length)).toEqual(others.slice(0, 4))
    expect([s.coupons.loaded, s.reviews.loaded, s.goodsLoaded]).toEqual([true, true, true])
    await app.advance(0)
    await posterPrepared(app, s)
    expect(app.sent('imageBase64')).toEqual([{ url: info.image }])
    expect(app.fake.qrCodes).toHaveLength(1)
    // A second report of the picture, followed by more time than the fallback needs, must not
    // repeat any request.
    s.pictureShown()
    await app.advance(2000)
    expect(app.sent('imageBase64')).toHaveLength(1)
    expect(app.sent('getCoupons')).toHaveLength(1)
  })

  it('asks for the rest 1500 ms after the product came when its first picture never shows', async () => {
    const app = product()
    const s = await app.open<GoodsDetailsScreen>('/pages/goods_details/index', { id: '8' })
    // 1400 ms is still too early; the next 100 ms reach the 1500 ms limit.
    await app.advance(1400)
    expect(others.filter((name) => app.sent(name).length)).toEqual([])
    await app.advance(100)
    expect(s.firstPictureShown).toBe(true)
    await app.advance(0)
    await posterPrepared(app, s)
    expect(others.filter((name) => app.sent(name).length)).toEqual(others)
  })

  it('asks for nothing else when the product cannot load', async () => {
    const app = product({ getProductDetail: fail('product gone') })
    await open(app)
    // Twice the fallback's 1500 ms, so a timer left running would show up as a request.
    await app.advance(3000)
    expect(others.filter((name) => app.sent(name).length)).toEqual([])
  })

  it('loads everything and makes the default choice', async () => {
    const app = product()
    app.login()
    const s = await open(app)
    expect(app.fake.titles.at(-1)).toBe('Cotton ...')
    expect(s.imgUrls).toEqual(['https://shop.example/a.jpg', 'https://shop.example/b.jpg'])
    expect(s.buy.picker.attrValue).toBe('M')
    expect(s.buy.picker.attrTxt).toBe('已选择')
    expect(s.buy.picker.attr.productSelect).toMatchObject({ unique: 82, price: 209, stock: 4, cart_num: 1 })
    expect(s.buy.CartCount).toBe(2)
    expect(s.reviews.goodRate).toBe('75%')
    expect(s.reviews.replyCount).toBe(12)
    expect(s.salesCount).toBe(15)
    // Scope 0, meaning every scope, is sent as an empty `type`.
    expect(app.sent('getCoupons')).toEqual([{ page: 1, limit: 20, productId: 8, type: '' }])
    expect(app.store.getters.productType).toBe('normal')
  })

  it('shows "缺少参数无法查看商品" and goes home without an id', async () => {
    const app = product()
    await open(app, {})
    await app.advance(2000)
    expect(app.toastTexts()).toEqual([$t('缺少参数无法查看商品')])
    expect(app.navigated()).toEqual(['tab /pages/index/index'])
    expect(app.sent('getProductDetail')).toHaveLength(0)
  })

  it('goes back with the failure text when the product cannot load', async () => {
    const app = product({ getProductDetail: fail('product gone') })
    await open(app)
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(['product gone'])
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('reads id, sharer and prize record from a scanned code and reports the sharer 2000 ms later', async () => {
    const app = product({ spread: ok({ bound: false }), preOrderApi: ok({ preOrderNo: 'P1' }) })
    app.login()
    // The scanned code packs all its values into one encoded parameter, so there is no separate
    // `id` in the query.
    const s = await open(app, { scene: encodeURIComponent('id=8&spread=42&turnTableRecordId=5') })
    expect(globalData.spread).toBe('42')
    // The sharer is remembered at once but reported only after the 2000 ms below.
    expect(app.sent('spread')).toHaveLength(0)
    await app.advance(2000)
    expect(app.sent('spread')).toEqual([{ puid: '42' }])
    // Marks the picker as open, so that `goCat(0)` buys at once. The record id, text in the code,
    // reaches the order as the number 5.
    s.buy.selecAttr()
    await s.buy.goCat(0)
    expect(app.sent('preOrderApi')[0]).toMatchObject({
      preOrderType: 'buyNow',
      orderDetails: [{ attrValueId: 82, productId: 8, turnTableRecordId: 5, productNum: 1 }],
    })
  })

  // The badge is hidden at 0.9 and visible at 1; a reward that arrives as text is judged by its
  // number.
  it.each([
    [0, true],
    [0.9, true],
    [1, false],
    ['2.50', false],
  ])('a share reward of %s hides the badge: %s', async (priceName, hidden) => {
    const app = product({ getProductDetail: ok(detail({ priceName })) })
    const s = await open(app)
    expect(s.sharePacket.isState).toBe(hidden)
  })

  // Without recommendations their label leaves the bar too, and `good_list` is empty; 7 products
  // make pages of 6 and 1.
  it.each([
    [0, ['商品', '评价', '详情']],
    [7, ['商品', '评价', '推荐', '详情']],
  ])('with %d recommended products the bar reads %o', async (count, labels) => {
    const app = product({ getProductGood: ok(goods(count)) })
    const s = await open(app)
    expect(s.bar.navList).toEqual(labels)
    expect(s.good_list.map((p: unknown[]) => p.length)).toEqual(count ? [6, 1] : [])
  })

  it('asks a logged-out shopper to log in before adding or marking a favourite', async () => {
    const app = product()
    const s = await open(app)
    await s.buy.goCat(1)
    await s.setCollect()
    expect(app.navigated()).toEqual(['open /pages/users/login/index', 'open /pages/users/login/index'])
  })

  it('reloads coupons and the cart count when the shopper logs in', async () => {
    const app = product()
    await open(app)
    // The login comes after the first load, so the coupons are asked for a second time, whereas
    // the cart count, skipped while logged out, is asked for once.
    app.login()
    await app.settle()
    expect(app.sent('getCoupons')).toHaveLength(2)
    expect(app.sent('getCartCounts')).toEqual([{ numType: true, type: 'total' }])
  })

  it('flips the favourite only when the server agrees', async () => {
    // The answers to `collectAdd` are used in turn. The first tap adds (true), the second removes
    // (false), and the third is refused, so the mark stays false although its request was sent.
    const app = product({ collectAdd: [ok(null), fail('no')], collectDel: ok(null) })
    app.login()
    const s = await open(app)
    await s.setCollect()
    expect(s.userCollect).toBe(true)
    await s.setCollect()
    expect(s.userCollect).toBe(false)
    await s.setCollect()
    expect(s.userCollect).toBe(false)
    expect(app.sent('collectAdd')).toEqual([{ id: 8 }, { id: 8 }])
  })

  it('sells a video product without the cart and buys it as "video"', async () => {
    const app = product({ preOrderApi: ok({ preOrderNo: 'P2' }) })
    app.login()
    const s = await open(app, { id: '8', type: 'video' })
    expect(s.isNormal).toBe(false)
    expect(s.showCouponRow).toBe(false)
    expect(app.store.getters.productType).toBe('video')
    s.buy.selecAttr()
    await s.buy.goCat(0)
    expect(app.sent('preOrderApi')[0]).toMatchObject({ preOrderType: 'video' })
  })

  // The bargain's `startBargainUid=1` is the uid that `login()` gives when called without
  // arguments.
  it.each([
    [{ type: '1', id: 4 }, 'open /pages/activity/goods_seckill_details/index?id=4'],
    [{ type: '2', id: 5 }, 'open /pages/activity/goods_bargain_details/index?id=5&startBargainUid=1'],
    [{ type: '3', id: 6 }, 'open /pages/activity/goods_combination_details/index?id=6'],
  ])('opens the promotion %o', async (activity, url) => {
    const app = product()
    app.login()
    const s = await open(app)
    await s.goActivity(activity as any)
    expect(app.navigated()).toEqual([url])
  })

  // `activityH5` decides the target: with it the product leads to its promotion, without it to its
  // own details.
  it.each([
    [
      { id: 100, activityH5: { type: '2', id: 9 } },
      'replace /pages/activity/goods_bargain_details/index?id=9&startBargainUid=1',
    ],
    [
      { id: 100, activityH5: { type: '1', id: 9 } },
      'replace /pages/activity/goods_seckill_details/index?id=9',
    ],
    [{ id: 100 }, 'replace /pages/goods_details/index?id=100'],
  ])('a recommended product %o replaces the screen', async (item, url) => {
    const app = product()
    app.login()
    const s = await open(app)
    await s.goDetail(item as any)
    expect(app.navigated()).toEqual([url])
  })

  it('opens customer service with the chat address kept by the home screen', async () => {
    const app = product()
    // The address has a query of its own, so it must be encoded to travel whole inside `webUel`.
    app.cache.set('chatUrl', 'https://chat.example/room?a=1')
    const s = await open(app)
    await s.kefuClick()
    expect(app.navigated()).toEqual([
      `open /pages/users/web_page/index?webUel=https%3A%2F%2Fchat.example%2Froom%3Fa%3D1&title=${encodeURIComponent($t('联系客服'))}`,
    ])
  })

  it('draws the blocks under the product top to bottom, each once its data and the block above it are there', async () => {
    // Keeps the resolver of each pending request by name, so the test can answer them in an order
    // of its choosing.
    const held: Record<string, (answer: unknown) => void> = {}
    const hold = (name: string) => () => new Promise((resolve) => (held[name] = resolve))
    const app = product({
      getCoupons: hold('coupons'),
      getReplyProduct: hold('review'),
      getReplyConfig: hold('summary'),
      getProductGood: hold('goods'),
    })
    // Opened without the `open` helper, because here the image's own load event must report the
    // picture.
    const s = await app.open<GoodsDetailsScreen>('/pages/goods_details/index', { id: '8' })
    const view = mount(GoodsView, { props: { screen: s } })
    await nextTick()
    await view.find('.goods-pics__slide img').trigger('load')
    const shown = async () => {
      // each block waits for the one above it: let every step of that chain run
      for (let i = 0; i < 5; i++) {
        await app.advance(0)
        await nextTick()
      }
      // The selectors stand in screen order, so the result tells how far down the drawing has
      // come.
      return [
        '.goods-name',
        '.goods-rows',
        '.goods-row__coupon',
        '#past1',
        '.user-evaluation',
        '#past2',
        '.goods-desc',
      ].filter((sel) => view.find(sel).exists())
    }
    expect(await shown()).toEqual(['.goods-name'])
    // All four requests are already out together; only the drawing waits its turn. Sorting keeps
    // the order of asking out of the check.
    expect(Object.keys(held).sort()).toEqual(['coupons', 'goods', 'review', 'summary'])
    held.review(ok({ productReply: { id: 1, comment: 'nice', score: 5 } }))
    held.summary(ok({ sumCount: 12, replyChance: 0.75 }))
    // the coupon row may or may not come: nothing under it is drawn before it is known
    expect(await shown()).toEqual(['.goods-name'])
    held.coupons(ok([{ id: 3, name: 'C', money: 20, minPrice: 100, isUse: false }]))
    const rows = ['.goods-name', '.goods-rows', '.goods-row__coupon', '#past1', '.user-evaluation']
    expect(await shown()).toEqual(rows)
    held.goods(ok(goods(7)))
    // The description needs no request of its own, yet it waits for the recommendations above it.
    expect(await shown()).toEqual([...rows, '#past2', '.goods-desc'])
    await posterPrepared(app, s)
    view.unmount()
  })
})
