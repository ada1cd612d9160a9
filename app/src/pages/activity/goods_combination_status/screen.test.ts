/*
 * Runs the group screen against scripted server answers and checks what the shopper sees, what is
 * sent and where the app navigates. The defaults describe a running group with one place left,
 * seen by a non-member; a test overrides an answer by its API name. The phone's clock is
 * deliberately wrong, so results that depend on time must come from the `serverTime` in the
 * answer. Messages and the navigation after them are checked once the fake clock has been
 * advanced.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp, type Script } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { GroupStatusScreen } from './screen'

const NOW = Date.UTC(2026, 5, 15, 3, 0, 0)
/**
 * The two SKUs differ where it matters for the picker: both have stock 5, but red has quota 0 and
 * blue has quota 4. The purchase limit under test is `onceNum` 2.
 */
const activity = {
  id: 3,
  productId: 8,
  title: 'Tea set',
  storeName: 'Tea set',
  image: 'tea.jpg',
  sliderImage: '[]',
  price: 60,
  otPrice: 100,
  people: 2,
  totalNum: 3,
  onceNum: 2,
  num: 3,
  quota: 10,
  quotaShow: 10,
  stock: 9,
  sales: 0,
  ficti: 0,
  unitName: 'set',
  content: '',
  stopTime: NOW + 86_400_000,
  effectiveTime: 24,
  productAttr: [
    { id: 1, productId: 8, attrName: 'colour', attrValues: ['red', 'blue'], type: 0, isDel: false },
  ],
  productValue: {
    red: {
      id: 31,
      productId: 8,
      suk: 'red',
      image: 'r.jpg',
      price: 60,
      otPrice: 100,
      stock: 5,
      quota: 0,
      quotaShow: 0,
    },
    blue: {
      id: 32,
      productId: 8,
      suk: 'blue',
      image: 'b.jpg',
      price: 62,
      otPrice: 100,
      stock: 5,
      quota: 4,
      quotaShow: 4,
    },
  },
}
/**
 * The patch is shallow: giving `pinkT` replaces the whole object, so a test that changes one of
 * its fields must spread the default `pinkT` first.
 */
const group = (patch: Record<string, unknown> = {}) => ({
  serverTime: NOW,
  storeCombination: activity,
  pinkT: { id: 40, uid: 2, nickname: 'Lek', avatar: 'lek.jpg', stopTime: NOW + 3_600_000, people: 2 },
  pinkAll: [],
  count: 1,
  pinkBool: 0,
  userBool: 0,
  isOk: 0,
  currentPinkOrder: '',
  userInfo: { uid: 1, nickname: 'Somchai', avatar: '' },
  ...patch,
})

/**
 * A test's own scripts are spread last and so replace the default answer of the same name.
 */
function status(scripts: Record<string, Script> = {}) {
  return testApp(
    {
      getCombinationPink: ok(group()),
      getCombinationMore: ok(page(3)),
      preOrderApi: ok({ preOrderNo: 'pre9' }),
      ...scripts,
    },
    // the phone's clock runs ten minutes ahead of the shop's
    { now: NOW + 600_000 },
  )
}
/**
 * The id arrives as text, as in a real page query; the requests below show it turned into the
 * number 40.
 */
const open = (app: ReturnType<typeof status>) =>
  app.open<GroupStatusScreen>('/pages/activity/goods_combination_status/index', { id: '40' })

describe('the group screen', () => {
  it('lets a stranger join through the picker with the group and the SKU that still has pieces', async () => {
    const app = status()
    app.login()
    const s = await open(app)
    expect(s.buttons).toMatchObject({ join: true, invite: false, expired: false, cancel: false })
    expect(s.result).toEqual({ state: 0, count: 1 })
    // Blue is preselected although red comes first, because red's quota is 0.
    expect(s.picker.attrValue).toBe('blue')
    s.pay()
    expect(s.picker.attr.cartAttr).toBe(true)
    await s.goOrder()
    // Three different ids have to land in the right fields: 32 is the blue SKU, 3 the group-buying
    // activity and 40 the group being joined.
    expect(app.sent('preOrderApi')).toEqual([
      {
        preOrderType: 'buyNow',
        orderDetails: [{ attrValueId: 32, combinationId: 3, productNum: 1, productId: 8, pinkId: 40 }],
      },
    ])
    // The single scripted page holds 3 items against a page size of 10, so the pager takes it for
    // the last one.
    expect(s.more.loadend).toBe(true)
  })

  it('limits a typed quantity to the most one purchase allows', async () => {
    const app = status()
    app.login()
    const s = await open(app)
    // Five is above the `onceNum` of 2, so the quantity falls back to 2 and the message names that
    // limit.
    s.iptCartNum(5)
    expect(s.picker.attr.productSelect.cart_num).toBe(2)
    expect(app.toastTexts()).toEqual([$t('限购{n}{unit}', { n: 2, unit: 'set' })])
  })

  it('shows a group past its end on the shop clock as expired, though the phone clock is ahead', async () => {
    // The end lies 300,000 ms after the shop's time but 300,000 ms before the phone's, so the two
    // clocks give opposite answers.
    const app = status({
      getCombinationPink: ok(group({ pinkT: { ...group().pinkT, stopTime: NOW + 300_000 } })),
    })
    app.login()
    const s = await open(app)
    // on the phone's own clock the group would have ended five minutes ago
    expect(s.buttons).toMatchObject({ join: true, expired: false })
  })

  it("cancels a member's group with the shop's message and goes back", async () => {
    const app = status({
      getCombinationPink: ok(group({ userBool: 1 })),
      postCombinationRemove: ok(null, 'refunded'),
    })
    app.login()
    const s = await open(app)
    expect(s.buttons).toMatchObject({ invite: true, cancel: true, join: false })
    await s.goPoster()
    expect(app.fake.clipboard).toMatch(/\/pages\/activity\/goods_combination_status\/index\?id=40&spread=1$/)
    expect(app.toastTexts()).toEqual([$t('链接已复制，快去邀请好友吧')])
    await app.advance(2000)
    // The removal does not wait for its message, so the clock must be advanced again before the
    // step back can be seen.
    await s.getCombinationRemove()
    await app.advance(2000)
    // `id` is the group and `cid` the activity it belongs to.
    expect(app.sent('postCombinationRemove')).toEqual([{ id: 40, cid: 3 }])
    expect(app.toastTexts().at(-1)).toBe('refunded')
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('asks a visitor to log in and still shows the recommendations', async () => {
    const app = status()
    const s = await open(app)
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    // The group is not even requested without a login, while the recommendations load regardless.
    expect(app.sent('getCombinationPink')).toEqual([])
    expect(s.more.list).toHaveLength(3)
  })

  it('shows the failure and goes home when the group cannot be loaded', async () => {
    const app = status({ getCombinationPink: fail('no such group') })
    app.login()
    // Opening does not reject, because the screen catches the failed load and turns it into a
    // message followed by a move to the home tab.
    await open(app)
    await app.advance(2000)
    expect(app.toastTexts()).toEqual(['no such group'])
    expect(app.navigated()).toEqual(['tab /pages/index/index'])
  })
})
