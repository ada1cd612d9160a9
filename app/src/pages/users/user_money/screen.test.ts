/*
 * Checks the balance screen at two levels: the rule functions called directly with loose values,
 * then the whole screen opened through testApp with scripted answers. The second group follows the
 * figures and the user info into the view, shows the screen again to get new figures, and covers a
 * shopper who is not logged in.
 */
import { describe, expect, it } from 'vitest'
import { ok, page, testApp } from '../../../../test/harness'
import { showRecharge, showWithdraw, walletEntries, withdrawUrl } from './rules'
import type { MoneyScreen } from './screen'

const PAGE = '/pages/users/user_money/index'

describe('the balance screen rules', () => {
  it.each([
    ['0', false],
    ['0.00', false],
    [undefined, false],
    ['abc', false],
    ['0.01', true],
    [5000, true],
  ])('a balance of %j shows "提现": %s', (nowMoney, shown) => {
    expect(showWithdraw(nowMoney)).toBe(shown)
  })

  it('offers "充值" and lists "充值记录" only while recharge is open to the shopper', () => {
    // The switch is compared strictly with true, so the number 1 counts as closed, just like
    // undefined.
    expect([true, false, undefined, 1].map(showRecharge)).toEqual([true, false, false, false])
    expect(walletEntries(true).map((e) => e.label)).toEqual(['账单记录', '消费记录', '充值记录', '积分中心'])
    expect(walletEntries(false).map((e) => e.label)).toEqual(['账单记录', '消费记录', '积分中心'])
    expect(walletEntries(undefined).map((e) => e.url)).toEqual([
      '/pages/users/user_bill/index?type=all',
      '/pages/users/user_bill/index?type=expenditure',
      '/pages/users/user_integral/index',
    ])
  })

  it('hands the balance to the withdrawal screen', () => {
    expect(withdrawUrl('5000')).toBe('/pages/users/user_cash/index?bal=5000.00')
  })
})

describe('the balance screen', () => {
  const figures = { nowMoney: '1234.5', orderStatusSum: '99.99', recharge: '0.00', brokeragePrice: '0.00' }

  it("shows the shop's figures as money every time it is shown, and the recommendations", async () => {
    // The two answers are used in order: the first by the opening, the second by the later onShow.
    const app = testApp({
      getUserBalance: [ok(figures), ok({ ...figures, nowMoney: '1334.50' })],
      getUserInfo: ok({ uid: 1, rechargeSwitch: true }),
      getProductHot: ok(page(2, (i) => ({ id: i, storeName: `P${i}`, image: '', price: 10 }))),
    })
    // The login starts with recharge closed while getUserInfo answers that it is open. "充值记录" can
    // therefore appear only once the refreshed user info has reached the view.
    app.login({ uid: 1, rechargeSwitch: false })
    const money: MoneyScreen = await app.open(PAGE)
    expect(money.view.nowMoney).toBe('฿1,234.50')
    expect(money.view.orderStatusSum).toBe('฿99.99')
    expect(money.view.entries.map((e) => e.label)).toContain('充值记录')
    expect(money.state.hostProduct).toHaveLength(2)
    money.onShow()
    await app.settle()
    expect(money.view.nowMoney).toBe('฿1,334.50')
  })

  it('shows ฿0.00 and no withdraw button without figures, and asks for a login', async () => {
    const app = testApp({ getProductHot: ok(page(0)) })
    const money: MoneyScreen = await app.open(PAGE)
    expect(money.view.nowMoney).toBe('฿0.00')
    expect(money.view.showWithdraw).toBe(false)
    // onShow turns to the login before it asks for figures, so none are requested, and the missing
    // balance is formatted as 0.
    expect(app.sent('getUserBalance')).toEqual([])
    expect(app.navigated().at(-1)).toMatch(/login/)
  })
})
