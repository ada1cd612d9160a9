import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Script } from '../../../test/harness'
import { globalData } from '@/frame/settings'
import { $t } from '@/frame/translator'
import {
  activeSection,
  pagesOf,
  parseSlider,
  POSTER_DELAY,
  productTitle,
  type GoodsDetailsScreen,
} from './screen'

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
const goods = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => ({ id: 100 + i, storeName: `G${i}` })),
})

const picture = { statusCode: 200, tempFilePath: 'blob:product', bytes: new Uint8Array([1]) }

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
const open = (app: ReturnType<typeof product>, query: Record<string, string> = { id: '8' }) =>
  app.open<GoodsDetailsScreen>('/pages/goods_details/index', query)

describe('the product screen', () => {
  it.each([
    ['Cotton shirt with pocket', 'Cotton ...'],
    ['Tee', 'Tee...'],
    ['เสื้อยืดคอกลม', 'เสื้อยืดค...'.slice(0, 0) + [...'เสื้อยืดคอกลม'].slice(0, 7).join('') + '...'],
  ])('titles "%s" as "%s"', (name, title) => {
    expect(productTitle(name)).toBe(title)
  })

  it('loads everything at once and makes the default choice', async () => {
    const app = product()
    app.login()
    const s = await open(app)
    expect(app.fake.titles.at(-1)).toBe('Cotton ...')
    expect(s.imgUrls).toEqual(['https://shop.example/a.jpg', 'https://shop.example/b.jpg'])
    expect(s.picker.attrValue).toBe('M')
    expect(s.picker.attrTxt).toBe('已选择')
    expect(s.picker.attr.productSelect).toMatchObject({ unique: 82, price: 209, stock: 4, cart_num: 1 })
    expect(s.CartCount).toBe(2)
    expect(s.goodRate).toBe('75%')
    expect(s.replyCount).toBe(12)
    expect(s.salesCount).toBe(15)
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
    const s = await open(app, { scene: encodeURIComponent('id=8&spread=42&turnTableRecordId=5') })
    expect(globalData.spread).toBe('42')
    expect(app.sent('spread')).toHaveLength(0)
    await app.advance(2000)
    expect(app.sent('spread')).toEqual([{ puid: '42' }])
    s.selecAttr()
    await s.goCat(0)
    expect(app.sent('preOrderApi')[0]).toMatchObject({
      preOrderType: 'buyNow',
      orderDetails: [{ attrValueId: 82, productId: 8, turnTableRecordId: 5, productNum: 1 }],
    })
  })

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

  it.each([
    [0, ['商品', '评价', '详情']],
    [7, ['商品', '评价', '推荐', '详情']],
  ])('with %d recommended products the bar reads %o', async (count, labels) => {
    const app = product({ getProductGood: ok(goods(count)) })
    const s = await open(app)
    expect(s.navList).toEqual(labels)
    expect(s.good_list.map((p: unknown[]) => p.length)).toEqual(count ? [6, 1] : [])
  })

  it('opens the picker on the first press and refuses an out-of-stock choice on the second', async () => {
    const app = product()
    app.login()
    const s = await open(app)
    s.picker.attrVal({ indexw: 0, indexn: 0 })
    s.picker.ChangeAttr('S')
    await s.goCat(1)
    expect(s.picker.attr.cartAttr).toBe(true)
    expect(app.toastTexts()).toEqual([])
    await s.goCat(1)
    expect(app.toastTexts()).toEqual([$t('产品库存不足，请选择其它')])
    expect(app.sent('postCartAdd')).toHaveLength(0)
  })

  it('adds to the cart, closes the picker and bounces the reloaded count', async () => {
    const app = product({
      postCartAdd: ok({ cartId: 1 }),
      getCartCounts: [ok({ count: 2 }), ok({ count: 3 })],
    })
    app.login()
    const s = await open(app)
    s.selecAttr()
    s.ChangeCartNum(true)
    await s.goCat(1)
    expect(app.sent('postCartAdd')).toEqual([
      { productId: 8, cartNum: 2, isNew: false, productAttrUnique: 82 },
    ])
    expect(s.picker.attr.cartAttr).toBe(false)
    expect(app.toastTexts()).toEqual([$t('添加购物车成功')])
    await app.advance(100)
    expect(s.CartCount).toBe(3)
    expect(s.animated).toBe(true)
    await app.advance(500)
    expect(s.animated).toBe(false)
  })

  it('clears the open flag after a failed add, so the next press opens the picker again', async () => {
    const app = product({ postCartAdd: fail('cart full') })
    app.login()
    const s = await open(app)
    s.selecAttr()
    await s.goCat(1)
    expect(app.toastTexts()).toEqual(['cart full'])
    expect(s.isOpen).toBe(false)
  })

  it('asks a logged-out shopper to log in before adding or marking a favourite', async () => {
    const app = product()
    const s = await open(app)
    await s.goCat(1)
    await s.setCollect()
    expect(app.navigated()).toEqual(['open /pages/users/login/index', 'open /pages/users/login/index'])
  })

  it('reloads coupons and the cart count when the shopper logs in', async () => {
    const app = product()
    await open(app)
    app.login()
    await app.settle()
    expect(app.sent('getCoupons')).toHaveLength(2)
    expect(app.sent('getCartCounts')).toEqual([{ numType: true, type: 'total' }])
  })

  it('flips the favourite only when the server agrees', async () => {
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
    s.selecAttr()
    await s.goCat(0)
    expect(app.sent('preOrderApi')[0]).toMatchObject({ preOrderType: 'video' })
  })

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
    app.cache.set('chatUrl', 'https://chat.example/room?a=1')
    const s = await open(app)
    await s.kefuClick()
    expect(app.navigated()).toEqual([
      'open /pages/users/web_page/index?webUel=https%3A%2F%2Fchat.example%2Froom%3Fa%3D1',
    ])
  })

  it('receives a coupon from the window, closes it and reloads the list without a type', async () => {
    const app = product({ setCouponReceive: ok({ id: 1 }) })
    app.login()
    const s = await open(app)
    await s.couponTap()
    expect(s.coupon.coupon).toBe(true)
    await s.tabCouponType(2)
    await s.ChangCoupons(0)
    expect(app.sent('setCouponReceive')).toEqual([{ couponId: 3 }])
    expect(s.coupon.coupon).toBe(false)
    expect(app.sent('getCoupons').map((r) => r.type)).toEqual(['', 1, 2, ''])
  })

  it('draws the poster from the background, the product picture and the QR code of the share link', async () => {
    const app = product()
    app.login({ uid: 42 })
    const s = await open(app)
    expect(app.fake.qrCodes).toEqual([])
    await app.advance(POSTER_DELAY)
    expect(app.fake.qrCodes[0]).toMatchObject({ canvasId: 'qrcode', size: 600, margin: 10 })
    expect(app.fake.qrCodes[0].text).toMatch(/\/pages\/goods_details\/index\?id=8&spread=42$/)
    expect(app.sent('imageBase64')).toEqual([{ url: info.image }])
    s.listenerActionSheet()
    expect(s.shareSheet).toBe(true)
    await s.goPoster()
    expect(s.shareSheet).toBe(false)
    await app.advance(600)
    await app.advance(600)
    expect(s.posterImageStatus).toBe(true)
    expect(s.posterImage).not.toBe('')
    expect(app.fake.loading.shown).toBe(false)
    await s.savePosterPath()
    expect(app.fake.savedPictures).toEqual([s.posterImage])
  })

  it('shows "无法生成商品海报！" when the product picture is not ready after 1000 ms', async () => {
    const app = product({ imageBase64: fail('no picture') })
    app.login()
    const s = await open(app)
    await app.advance(POSTER_DELAY)
    await s.goPoster()
    await app.advance(1000)
    expect(app.toastTexts()).toEqual([$t('无法生成商品海报！')])
    expect(app.fake.loading.shown).toBe(false)
  })
})

describe('the product screen rules', () => {
  it('reads the slider text, and nothing from a broken one', () => {
    expect(parseSlider('["a","b"]')).toEqual(['a', 'b'])
    expect(parseSlider('not json')).toEqual([])
  })

  it('cuts the recommended products into pages of six', () => {
    expect(pagesOf([1, 2, 3, 4, 5, 6, 7], 6)).toEqual([[1, 2, 3, 4, 5, 6], [7]])
  })

  it('highlights the first section that still reaches below half the bar', () => {
    const sections = [
      { top: 0, height: 500 },
      { top: 500, height: 300 },
      { top: 800, height: 1000 },
    ]
    expect([0, 459, 460, 759, 760, 5000].map((o) => activeSection(o, sections, 80))).toEqual([
      0, 0, 1, 1, 2, 2,
    ])
  })
})
