/*
 * Runs the flash-sale details screen against scripted answers, from opening by query or scanned
 * code to the order that is sent. The default sale is running with five minutes left and has one
 * sold-out and one available size. Time is central: the phone's clock can be offset from the
 * shop's, and the fake clock is advanced to reach the end of the sale, delayed reports and the
 * navigation after messages. Most tests log in before opening, since the item is not requested for
 * a visitor.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Script } from '../../../../test/harness'
import { cache } from '@/frame/cache'
import { LOGIN_BACK_URL } from '@/frame/keys'
import { globalData } from '@/frame/settings'
import { $t } from '@/frame/translator'
import type { SeckillDetailsScreen } from './screen'

/** the shop's time in these tests; the phone's clock is set apart from it */
const SHOP_NOW = Date.UTC(2026, 5, 15, 3, 0, 0)
/**
 * `timeSwap` and `startTime` are in seconds, unlike the millisecond `serverTime` of the answer.
 * `ficti` is deliberately not a number.
 */
const record = (patch: Record<string, unknown> = {}) => ({
  id: 5,
  productId: 8,
  storeName: 'Cotton shirt',
  image: 'shirt.jpg',
  sliderImage: '["a.jpg"]',
  price: 99,
  otPrice: 199,
  seckillStatus: 2,
  // five minutes left on the shop's clock
  timeSwap: SHOP_NOW / 1000 + 300,
  startTime: SHOP_NOW / 1000 - 3600,
  quota: 4,
  quotaShow: 10,
  stock: 9,
  num: 1,
  sales: 3,
  ficti: 'x',
  unitName: 'pc',
  content: '<p>soft</p>',
  ...patch,
})
/**
 * S is out of stock though it has quota, and M has both. Passing `values` replaces the whole SKU
 * map, while `patch` changes just the sale's record.
 */
const detail = (patch: Record<string, unknown> = {}, values?: Record<string, unknown>) => ({
  serverTime: SHOP_NOW,
  storeSeckill: record(patch),
  userCollect: false,
  productAttr: [{ id: 1, productId: 8, attrName: 'size', attrValues: 'S,M', type: 0, isDel: false }],
  productValue: values ?? {
    S: {
      id: 81,
      productId: 8,
      suk: 'S',
      image: 's.jpg',
      price: 99,
      otPrice: 199,
      stock: 0,
      quota: 2,
      quotaShow: 5,
    },
    M: {
      id: 82,
      productId: 8,
      suk: 'M',
      image: 'm.jpg',
      price: 109,
      otPrice: 199,
      stock: 4,
      quota: 2,
      quotaShow: 5,
    },
  },
})

/**
 * `phoneOffset` is in milliseconds and moves the phone's clock alone; the answer still reports
 * `SHOP_NOW`.
 */
function seckill(scripts: Record<string, Script> = {}, phoneOffset = 0) {
  return testApp(
    {
      getSeckillDetail: ok(detail()),
      getReplyList: ok({ list: [{ id: 1, comment: 'nice', score: 5 }] }),
      getReplyConfig: ok({ sumCount: 4, replyChance: 0.5 }),
      silenceBindingSpread: ok(null),
      spread: ok(null),
      preOrderApi: ok({ preOrderNo: 'pre1' }),
      ...scripts,
    },
    { now: SHOP_NOW + phoneOffset },
  )
}
const open = (app: ReturnType<typeof seckill>, query: Record<string, string> = { id: '5' }) =>
  app.open<SeckillDetailsScreen>('/pages/activity/goods_seckill_details/index', query)

describe('the flash-sale details', () => {
  it('loads the item, chooses the first SKU in stock and shows the sale running', async () => {
    const app = seckill()
    app.login()
    const s = await open(app)
    // S comes first but has stock 0, so M is chosen, and price and quota are taken from M rather
    // than from the record.
    expect(s.picker.attrValue).toBe('M')
    expect(s.picker.attr.productSelect).toMatchObject({
      unique: 82,
      price: 109,
      quota: 2,
      cart_num: 1,
      num: 1,
    })
    expect(s.footer).toBe('running')
    // Real sales are 3, but the fictitious figure 'x' makes the sum not a number, which is shown
    // as 0.
    expect(s.sales).toBe(0)
    expect(s.reviews).toMatchObject({ replyCount: 4, goodRate: '50%' })
    // Reviews belong to the product, so the id sent is 8 and not the flash sale's 5.
    expect(app.sent('getReplyList')).toEqual([{ id: '8', page: 1, limit: 3, type: 0 }])
    expect(globalData.openPages).toBe('/pages/activity/goods_seckill_details/index?id=5&spread=1')
  })

  it.each([
    ['ten minutes ahead', 10 * 60_000],
    ['ten minutes behind', -10 * 60_000],
  ])('keeps the footer and the time left right on a phone clock %s', async (_, offset) => {
    const app = seckill({}, offset)
    app.login()
    const s = await open(app)
    expect(s.footer).toBe('running')
    // The sale ends 300 seconds after the shop's time. At 299 seconds it still runs; one second
    // later the clock equals the end, which already counts as ended.
    await app.advance(299_000)
    expect(s.footer).toBe('running')
    await app.advance(1_000)
    expect(s.footer).toBe('ended')
  })

  it.each([
    ['closed', { seckillStatus: 0 }, 'closed', '已关闭'],
    ['not started', { seckillStatus: 1 }, 'notStarted', '未开始'],
    ['past its end', { timeSwap: SHOP_NOW / 1000 }, 'ended', '已结束'],
  ])('shows a sale %s greyed', async (_, patch, footer, text) => {
    const app = seckill({ getSeckillDetail: ok(detail(patch)) })
    app.login()
    const s = await open(app)
    expect([s.footer, s.footerText]).toEqual([footer, text])
  })

  it('shows "已售罄" when every SKU is out of stock, so nothing is chosen', async () => {
    // The one SKU has quota 3 but stock 0, so the footer must not say running on the strength of
    // the quota, nor of the record's own quota of 4.
    const values = { S: { id: 81, suk: 'S', price: 99, stock: 0, quota: 3, quotaShow: 3 } }
    const app = seckill({ getSeckillDetail: ok(detail({}, values)) })
    app.login()
    const s = await open(app)
    expect(s.picker.attrValue).toBe('')
    expect(s.footer).toBe('soldOut')
  })

  it('takes a product without options from the record and buys it with no SKU', async () => {
    // With no SKU map the selection falls back to the record: quota 4, stock 9, price 99 and an
    // empty `unique`.
    const app = seckill({ getSeckillDetail: ok({ ...detail(), productAttr: [], productValue: {} }) })
    app.login()
    const s = await open(app)
    expect(s.picker.attr.productSelect).toMatchObject({ unique: '', quota: 4, stock: 9, price: 99 })
    // Even without options the first tap just opens the picker. The order that follows has no
    // `attrValueId` field at all.
    s.goCat()
    await s.goCat()
    expect(app.sent('preOrderApi')).toEqual([
      { preOrderType: 'buyNow', orderDetails: [{ seckillId: 5, productNum: 1, productId: 8 }] },
    ])
  })

  it('opens the picker on the first tap, buys on the second, and starts over after closing', async () => {
    const app = seckill()
    app.login()
    const s = await open(app)
    s.goCat()
    expect(s.picker.attr.cartAttr).toBe(true)
    expect(app.sent('preOrderApi')).toEqual([])
    // Closing resets the two-tap sequence, so the next tap opens the picker again and still sends
    // nothing.
    s.onMyEvent()
    s.goCat()
    expect(app.sent('preOrderApi')).toEqual([])
    await s.goCat()
    expect(app.sent('preOrderApi')).toEqual([
      {
        preOrderType: 'buyNow',
        orderDetails: [{ attrValueId: 82, seckillId: 5, productNum: 1, productId: 8 }],
      },
    ])
    expect(app.navigated().at(-1)).toBe('open /pages/users/order_confirm/index?preOrderNo=pre1')
  })

  it('holds the quantity to one piece', async () => {
    const app = seckill()
    app.login()
    const s = await open(app)
    s.ChangeCartNum(true)
    expect(s.picker.attr.productSelect.cart_num).toBe(1)
    s.ChangeCartNum(false)
    expect(s.picker.attr.productSelect.cart_num).toBe(1)
    // Unlike the plus and minus buttons, typing keeps the 3 in the field.
    s.iptCartNum(3)
    expect(s.picker.attr.productSelect.cart_num).toBe(3)
    // The buy tap is where the typed 3 is refused, being more than one piece, so no order goes
    // out.
    s.goCat()
    expect(app.toastTexts()).toEqual([
      $t('该商品每次限购{n}{unit}', { n: 1, unit: 'pc' }),
      $t('该商品每次限购{n}{unit}', { n: 1, unit: 'pc' }),
      $t('该商品每人限购{n}{unit}', { n: 1, unit: 'pc' }),
    ])
    expect(app.sent('preOrderApi')).toEqual([])
  })

  it('asks for the options again when the chosen values have no SKU', async () => {
    const app = seckill()
    app.login()
    const s = await open(app)
    s.goCat()
    // The product has the sizes S and M, so 'L' matches no SKU. The picker is already open, which
    // makes the next tap ask for a choice instead of buying.
    s.ChangeAttr('L')
    await s.goCat()
    expect(app.toastTexts()).toEqual([$t('请选择属性')])
    expect(app.sent('preOrderApi')).toEqual([])
  })

  it('reads a scanned code and reports its sharer 2000 ms later, logged in or not', async () => {
    const app = seckill()
    // The scene is one encoded string that has to be decoded and split into the id and the sharer.
    const s = await open(app, { scene: encodeURIComponent('id=5&spread=77') })
    expect(s.id).toBe(5)
    // The address to return to after login keeps the id but not the sharer.
    expect(cache().get(LOGIN_BACK_URL)).toBe('/pages/activity/goods_seckill_details/index?id=5')
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    // Checking at 1999 ms and again 1 ms later pins the delay to exactly 2000 ms.
    await app.advance(1999)
    expect(app.sent('spread')).toEqual([])
    await app.advance(1)
    expect(app.sent('spread')).toEqual([{ puid: '77' }])
    expect(app.sent('getSeckillDetail')).toEqual([])
    // Logging in while the screen is open is enough to load the item; it is not opened a second
    // time.
    app.login()
    await app.settle()
    expect(app.sent('getSeckillDetail')).toEqual([{ id: '5' }])
  })

  // The expected toast is a function, so `$t` runs inside the test and not while the table is
  // being built.
  it.each([['without an id', {}, () => $t('缺少参数无法查看商品'), 'tab /pages/index/index']])(
    'refuses to open %s',
    async (_, query, toast, nav) => {
      const app = seckill()
      await open(app, query)
      await app.advance(2000)
      expect(app.toastTexts()).toEqual([toast()])
      expect(app.navigated()).toEqual([nav])
    },
  )

  it('goes back when the flash sale cannot be loaded', async () => {
    const app = seckill({ getSeckillDetail: fail('gone') })
    app.login()
    await open(app)
    // The step back follows the message, so the clock is advanced before it is checked. A failed
    // load returns to the previous page, whereas a missing id leads to the home tab.
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(['gone'])
    expect(app.navigated()).toEqual(['back 1'])
  })
})
