/*
 * Drives the navigation helpers against a fake platform that records toasts, loading calls and
 * navigations, and whose timers run when a test advances the clock. Each test builds its own app
 * first, with the server answers it needs, then acts and compares the records. A navigation is
 * recorded as its kind and target ("open", "tab", "back", "replace", "relaunch"), so a right
 * address reached by the wrong kind of move also fails.
 */
import { describe, expect, it } from 'vitest'
import { fail, noAnswer, testApp } from '../../test/harness'
import { cache } from './cache'
import { LOGIN_BACK_URL } from './keys'
import { getPreOrder, goShopDetail, productBadge, Tips, toLogin, type TipsThen } from './nav'
import { $t } from './translator'

describe('Tips', () => {
  const cases: { then: TipsThen; expect: string[]; stackAfter?: number }[] = [
    { then: undefined, expect: [] },
    { then: '/pages/goods_list/index?cid=3', expect: ['open /pages/goods_list/index?cid=3'] },
    { then: '/pages/user/index', expect: ['tab /pages/user/index'] },
    {
      then: { tab: 2, url: '/pages/activity/goods_bargain/index' },
      expect: ['open /pages/activity/goods_bargain/index'],
    },
    { then: { tab: 3 }, expect: ['back 1'], stackAfter: 2 },
    { then: { tab: 3, url: 2 }, expect: ['back 2'], stackAfter: 1 },
    {
      then: { tab: 4, url: '/pages/users/order_list/index' },
      expect: ['relaunch /pages/users/order_list/index'],
    },
    {
      then: { tab: 5, url: '/pages/users/user_address_list/index' },
      expect: ['replace /pages/users/user_address_list/index'],
    },
    { then: { url: '/pages/index/index' }, expect: ['tab /pages/index/index'] },
    { then: { url: '/pages/users/order_list/index' }, expect: ['open /pages/users/order_list/index'] },
  ]

  it.each(cases)('after the toast follows $then', async (c) => {
    const app = testApp()
    // Two pushes put three screens on the stack, enough to go back by two: `{ tab: 3 }` leaves 2
    // and `{ tab: 3, url: 2 }` leaves 1.
    await app.fake.platform.navigateTo('/pages/goods_list/index')
    await app.fake.platform.navigateTo('/pages/goods_search/index')
    // The set-up pushes are dropped from the record, or they would show up in front of each
    // expected list.
    app.fake.navigations.length = 0
    const done = Tips({ title: '已保存', icon: 'success' }, c.then)
    expect(app.toastTexts()).toEqual(['已保存'])
    expect(app.navigated()).toEqual([])
    // The default toast time has to pass before `done` is awaited: with a follow-up the promise
    // resolves inside the timer, so awaiting it first would hang.
    await app.advance(1500)
    await done
    expect(app.navigated()).toEqual(c.expect)
    if (c.stackAfter) expect(app.fake.platform.stack().length).toBe(c.stackAfter)
  })

  it('calls a function after the toast and the success callback once it shows', async () => {
    const app = testApp()
    const calls: string[] = []
    // `success` runs synchronously, before `Tips` returns, while the second function waits for the
    // timer.
    void Tips({ title: 'x', success: () => calls.push('shown') }, () => calls.push('then'))
    expect(calls).toEqual(['shown'])
    await app.advance(1500)
    expect(calls).toEqual(['shown', 'then'])
  })

  it('shows the text of a request failure and navigates at once without a title', async () => {
    const app = testApp()
    void Tips({ title: { msg: '未登录' } })
    // An empty title skips both toast and timer, so the back move is on record without the clock
    // being advanced. The call before it has no follow-up and adds no navigation.
    void Tips({ title: '' }, { tab: 3 })
    expect(app.toastTexts()).toEqual(['未登录'])
    expect(app.navigated()).toEqual(['back 1'])
  })
})

describe('getPreOrder', () => {
  it('creates the pre-order and opens order confirmation with its number', async () => {
    // The space in the number proves that it is encoded on its way into the address: "PO 123"
    // arrives as "PO%20123".
    const app = testApp({ preOrderApi: { preOrderNo: 'PO 123' } })
    app.login()
    await getPreOrder('shoppingCart', [{ shoppingCartId: 4 }, { shoppingCartId: 5 }])
    expect(app.sent('preOrderApi')).toEqual([
      { preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: 4 }, { shoppingCartId: 5 }] },
    ])
    expect(app.fake.loading.history).toEqual([
      { shown: true, options: { title: $t('加载中') } },
      { shown: false },
    ])
    expect(app.navigated()).toEqual(['open /pages/users/order_confirm/index?preOrderNo=PO%20123'])
  })

  // The rows fail at different steps: the first two reject the call and get their toast from the
  // catch branch, while the answer without a number is a success to the request client and is
  // stopped by the check in `getPreOrder` itself.
  it.each([
    { what: "the server's message", answer: fail('库存不足'), toast: '库存不足' },
    { what: '请求失败 when no answer comes', answer: noAnswer(), toast: '请求失败' },
    { what: '请求失败 when the answer lacks the number', answer: {}, toast: '请求失败' },
  ])('shows $what on failure and stays on the screen', async ({ answer, toast }) => {
    const app = testApp({ preOrderApi: answer })
    app.login()
    // Awaiting needs no clock advance, because `Tips` without a follow-up resolves as soon as the
    // toast is shown.
    await getPreOrder('buyNow', [{ productId: 1, attrValueId: 2, productNum: 1 }])
    expect(app.fake.loading.shown).toBe(false)
    expect(app.toastTexts()).toEqual([toast])
    expect(app.navigated()).toEqual([])
  })
})

describe('goShopDetail and the product badge', () => {
  // Types match as text, so the number 2 names no promotion although "2" does. The user id 42 goes
  // into the bargain address alone.
  it.each([
    {
      activityH5: { type: '1', id: 7 },
      opens: '/pages/activity/goods_seckill_details/index?id=7',
      badge: '秒杀',
    },
    {
      activityH5: { type: '2', id: 8 },
      opens: '/pages/activity/goods_bargain_details/index?id=8&startBargainUid=42',
      badge: '砍价',
    },
    {
      activityH5: { type: '3', id: 9 },
      opens: '/pages/activity/goods_combination_details/index?id=9',
      badge: '拼团',
    },
    { activityH5: { type: 2, id: 8 }, opens: null, badge: '' },
    { activityH5: { type: '4', id: 1 }, opens: null, badge: '' },
    { activityH5: null, opens: null, badge: '' },
    { activityH5: undefined, opens: null, badge: '' },
  ])('activity $activityH5 → $opens', async ({ activityH5, opens, badge }) => {
    const app = testApp()
    const product = { id: 5, activityH5 }
    const handed = await goShopDetail(product, 42)
    // `toBe` compares identity: the caller must get back the very product it passed, not a copy.
    expect(handed).toBe(opens ? null : product)
    expect(app.navigated()).toEqual(opens ? [`open ${opens}`] : [])
    expect(productBadge(product)).toBe(badge)
  })
})

describe('toLogin', () => {
  it.each<[string, { back?: string } | undefined, string | undefined]>([
    ['the screen on top, with its query', undefined, '/pages/goods_details/index?id=3&spread=7'],
    [
      'the address its caller names',
      { back: '/pages/users/order_list/index?type=1' },
      '/pages/users/order_list/index?type=1',
    ],
    ['nothing when told none', { back: '' }, undefined],
  ])('leaves %s for the login to return to', async (_, options, kept) => {
    const app = testApp()
    // An older address is planted first, so the row with `{ back: '' }` passes only if the key is
    // really cleared, and the others only if it is overwritten.
    cache().set(LOGIN_BACK_URL, '/pages/news_list/index')
    await app.fake.platform.navigateTo('/pages/goods_details/index?id=3&spread=7')
    toLogin(options)
    expect(cache().get(LOGIN_BACK_URL) ?? undefined).toBe(kept)
    expect(app.navigated().at(-1)).toBe('open /pages/users/login/index')
  })

  it('called on the login screen itself keeps the address it was sent with', async () => {
    const app = testApp()
    await app.fake.platform.navigateTo('/pages/goods_details/index?id=3')
    toLogin()
    await app.fake.platform.navigateTo('/pages/users/login/index')
    // The login screen is now on top, and its own path is not stored; otherwise the login would
    // lead back to itself.
    toLogin()
    expect(cache().get(LOGIN_BACK_URL)).toBe('/pages/goods_details/index?id=3')
  })
})
