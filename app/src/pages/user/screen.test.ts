/*
 * Opens the user centre against canned server answers and checks what it leaves behind:
 * navigations, toasts, requests and cache entries. The tests build their app from the shared
 * answers, replacing single endpoints where a case needs it. Opening the route runs the screen's
 * load and its first showing, so a login or a setting that should matter has to be in place before
 * the open. Logged out, that first showing leads to the login screen; logged in, it requests the
 * menu, lotteries, order counts and user record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../test/harness'
import { overrideSettings } from '@/frame/settings'
import { $t } from '@/frame/translator'
import { tabShown } from '@/frame/tabs'
import type { UserScreen } from './screen'

/**
 * Every filter has something to drop here: 1240 and 1241 go by id when transactions are hidden,
 * 1235 by its referral address for a non-promoter, and 1239 by its service address.
 */
const menus = [
  { id: 1230, name: 'Addresses', pic: '/a.svg', url: '/pages/users/user_address_list/index' },
  { id: 1240, name: 'Top up', pic: '/r.svg', url: '/pages/users/user_payment/index' },
  { id: 1235, name: 'Referrals', pic: '/s.svg', url: '/pages/users/user_spread_user/index' },
  { id: 1241, name: 'Withdraw', pic: '/c.svg', url: '/pages/users/user_cash/index' },
  { id: 1239, name: 'Service', pic: '/service.svg', url: '/pages/service/index' },
]
const user = {
  uid: 5,
  nickname: 'Somchai',
  phone: '0812345678',
  nowMoney: '12.5',
  walletPwd: true,
  isPromoter: false,
}

/**
 * Each call builds a new answer table, so a test can spread it and replace one endpoint without
 * touching the others' tables.
 */
const answers = () => ({
  getCity: ok([{ name: 'Bangkok', child: [] }]),
  getMenuList: ok({ routine_my_menus: menus, routine_my_banner: [] }),
  getPrizeList: ok([]),
  orderData: ok({ unPaidCount: 2, unShippedCount: 0, receivedCount: 1, evaluatedCount: 0, refundCount: 0 }),
  getUserInfo: ok(user),
})

/**
 * Stays undefined until a test overrides the settings, hence the optional call in the hook.
 */
let restore: (() => void) | undefined
afterEach(() => restore?.())

describe('the user centre', () => {
  it('sends a logged-out shopper to the login, keeps the city list for seven days and taps on figures do nothing', async () => {
    const app = testApp(answers())
    const centre = await app.open<UserScreen>('/pages/user/index')
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(app.cache.get('cityList')).toEqual([{ name: 'Bangkok', child: [] }])
    // 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms, so the entry must already count as gone when the
    // seven days are exactly over.
    await app.advance(604_800_000)
    expect(app.cache.has('cityList')).toBe(false)
    // goFigure returns before navigating while logged out, so the count stays at the one login
    // opened by the first showing.
    centre.goFigure('money')
    expect(app.navigated()).toHaveLength(1)
    expect([centre.avatar, centre.balance, centre.showWalletRow]).toEqual([
      '/static/images/f.png',
      '0',
      false,
    ])
  })

  it('"请点击登录" empties the stored return address before the login', async () => {
    const app = testApp(answers())
    app.cache.set('login_back_url', '/pages/activity/goods_bargain_details/index?id=1')
    const centre = await app.open<UserScreen>('/pages/user/index')
    // The address has to be gone by the time the login opens, otherwise that login could lead back
    // to the bargain page instead of the home screen.
    centre.openLogin()
    expect(app.cache.get('login_back_url')).toBeUndefined()
  })

  it.each([
    [false, [1230, 1240, 1241]],
    [true, [1230]],
  ])(
    'with hideTransactions %s shows the menu items %o, never the service page nor referrals for a non-promoter',
    async (hide, shown) => {
      // keptMenus reads the setting while the menu loads, not when the items are displayed, so an
      // override made after the open would leave this list unchanged.
      restore = overrideSettings({ hideTransactions: hide })
      const app = testApp(answers())
      app.login(user)
      const centre = await app.open<UserScreen>('/pages/user/index')
      // Five entries lose 1239 and 1235 in both cases, leaving 1230, 1240 and 1241; hiding
      // transactions removes the last two as well.
      expect(centre.menuItems.map((m) => m.id)).toEqual(shown)
      // The picture is taken from the kept list before visibleMenus drops the service page, so it
      // arrives although that entry is never shown.
      expect(centre.servicePic).toBe('/service.svg')
    },
  )

  it.each([
    ['shop.example/sale?a=1&b=2', 'https://shop.example/sale?a=1&b=2'],
    ['http://127.0.0.1:8080/service/chat', 'http://127.0.0.1:8080/service/chat'],
  ])('opens the banner %s in the web-page screen as %s, its own query included', async (url, shown) => {
    const app = testApp(answers())
    app.login({ uid: 5 })
    const centre = await app.open<UserScreen>('/pages/user/index')
    centre.goBanner({ pic: '/b.svg', name: 'Sale', url })
    const opened = app.fake.navigations.at(-1)!.url
    // Parsing the query decodes webUel again. Had the address gone over unencoded, `&b=2` would be
    // read as a separate parameter and webUel would end at `a=1`.
    const query = new URLSearchParams(opened.slice(opened.indexOf('?')))
    expect(query.get('webUel')).toBe(shown)
  })

  it('sends a logged-out shopper to the login once: back from it leads to the tab seen before', async () => {
    const app = testApp(answers())
    tabShown('/pages/goods_cate/goods_cate')
    const centre = await app.open<UserScreen>('/pages/user/index')
    // The open was the first showing and set sentToLogin. This second one, still logged out,
    // clears the flag and switches to the earlier tab, which is why a third showing opens the
    // login again.
    await centre.onShow()
    expect(app.navigated()).toEqual(['open /pages/users/login/index', 'tab /pages/goods_cate/goods_cate'])
    // shown again later, it asks for the login again
    await centre.onShow()
    expect(app.navigated().at(-1)).toBe('open /pages/users/login/index')
  })

  it('shows the refreshed record: balance to two decimals, badges only above 0, the wallet row when no wallet password', async () => {
    const app = testApp({ ...answers(), getUserInfo: ok({ ...user, walletPwd: false }) })
    // Only the uid is known at login, so the nickname and balance checked below can come only from
    // the getUserInfo answer.
    app.login({ uid: 5 })
    const centre = await app.open<UserScreen>('/pages/user/index')
    expect(centre.userInfo.nickname).toBe('Somchai')
    expect(centre.balance).toBe('฿12.50')
    // The order is that of orderMenu: unpaid, unshipped, received, evaluated, refund.
    expect(centre.orderMenu.map((e) => e.num)).toEqual([2, 0, 1, 0, 0])
    expect(centre.showWalletRow).toBe(true)
    centre.goWalletPwd()
    expect(app.navigated()).toEqual(['open /pages/users/user_walletpwd_edit/index'])
  })

  it('loads the menu once per life while lotteries, counts and the record come again on every showing', async () => {
    const app = testApp(answers())
    app.login(user)
    const centre = await app.open<UserScreen>('/pages/user/index')
    await centre.onShow()
    // The menu is requested only while MyMenus is empty. The first showing filled it, so the
    // second repeats just the other three requests.
    expect([
      app.sent('getMenuList').length,
      app.sent('getPrizeList').length,
      app.sent('orderData').length,
      app.sent('getUserInfo').length,
    ]).toEqual([1, 2, 2, 2])
  })

  it('opens a menu address as a screen of the app or a web page, and says so when it is neither', async () => {
    const app = testApp(answers())
    app.login(user)
    const centre = await app.open<UserScreen>('/pages/user/index')
    centre.goMenu({ id: 1, name: 'x', pic: '', url: 'https://help.example/faq?a=1' })
    centre.goMenu({ id: 2, name: 'y', pic: '', url: '/pages/users/user_address_list/index' })
    centre.goMenu({ id: 3, name: 'z', pic: '', url: 'javascript:alert(1)' })
    centre.goMenu({ id: 4, name: 'w', pic: '', url: '/pages/no_such/index' })
    // The whole outside address is encoded into webUel, its `?` as %3F. The script address and the
    // unknown path pass neither route check, so each gives a toast and no navigation.
    expect(app.navigated()).toEqual([
      'open /pages/users/web_page/index?webUel=https%3A%2F%2Fhelp.example%2Ffaq%3Fa%3D1',
      'open /pages/users/user_address_list/index',
    ])
    expect(app.toastTexts()).toEqual([$t('无法打开此页面'), $t('无法打开此页面')])
  })

  it('draws a lottery after the confirmation, reloads the chances and tells the outcome', async () => {
    // An array answers successive requests in order. The open takes the first lottery list and the
    // reload after the win takes the second; the refused draw skips its reload, so the third is
    // not requested.
    const app = testApp({
      ...answers(),
      getPrizeList: [
        ok([{ id: 1, title: 'Lucky', num: 2 }]),
        ok([{ id: 1, title: 'Lucky', num: 1 }]),
        ok([]),
      ],
      doPrize: [ok({ isWin: true, price: '100 points', num: 1 }), fail('no chances')],
    })
    app.login(user)
    const centre = await app.open<UserScreen>('/pages/user/index')
    // One answer for each of the three dialogs below: the first draw is declined, the other two
    // are confirmed.
    app.tapDialog(false, true, true)
    await centre.drawPrize(centre.MyPrizes[0])
    await centre.drawPrize(centre.MyPrizes[0])
    expect(centre.MyPrizes).toEqual([{ id: 1, title: 'Lucky', num: 1 }])
    await centre.drawPrize(centre.MyPrizes[0])
    expect(app.toastTexts()).toEqual([
      $t('已取消'),
      $t('恭喜中奖:{prize}', { prize: '100 points' }),
      'no chances',
    ])
    // Three draws but two requests, because the declined one returns before doPrize.
    expect(app.sent('doPrize')).toEqual([{ id: 1 }, { id: 1 }])
  })
})
