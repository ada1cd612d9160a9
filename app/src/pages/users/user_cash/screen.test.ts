/*
 * Checks the withdrawal form's rules directly, then drives the whole screen through a test app
 * with canned server answers. The screen cases log in first, open the page, act on its state and
 * methods, and compare the requests sent, the toasts shown and the navigation. Together they cover
 * a double tap, the balance fallback, a refused request, the minimum amount and a card list that
 * changes between showings.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import { withdrawalRefusal } from './rules'
import type { CashScreen } from './screen'

const PAGE = '/pages/users/user_cash/index'
/**
 * The code ends in the id, so a sent request reveals which card was chosen: `card(2)` gives
 * "1234567892".
 */
const card = (id: number) => ({
  id,
  cardholder: 'Somchai',
  bankCode: `123456789${id}`,
  bankName: 'Kasikornbank',
})

describe('withdrawal form rules', () => {
  // Each row breaks one rule or none. "1e3" would read as 1000 to a plain number conversion but
  // fails the digit pattern, and 100 against a minimum of 100 passes because only smaller amounts
  // are refused.
  it.each([
    [{ selected: -1, amount: '50', minPrice: 0 }, '请选择提现银行卡'],
    [{ selected: 0, amount: ' ', minPrice: 0 }, '请填写提现金额'],
    [{ selected: 0, amount: '12.345', minPrice: 0 }, '提现金额保留2位小数'],
    [{ selected: 0, amount: '1e3', minPrice: 0 }, '提现金额保留2位小数'],
    [{ selected: 0, amount: '.', minPrice: 0 }, '提现金额保留2位小数'],
    [{ selected: 0, amount: '99.99', minPrice: 100 }, '提现金额不能低于'],
    [{ selected: 0, amount: '12.34', minPrice: 0 }, null],
    [{ selected: 0, amount: '12.', minPrice: 0 }, null],
    [{ selected: 0, amount: '.5', minPrice: '0.50' }, null],
    [{ selected: 0, amount: '100', minPrice: 100 }, null],
  ])('%j → %s', (form, text) => {
    expect(withdrawalRefusal(form)?.text ?? null).toBe(text)
  })

  it('names the minimum after its message', () => {
    expect(withdrawalRefusal({ selected: 0, amount: '99.99', minPrice: '100' })).toEqual({
      text: '提现金额不能低于',
      minPrice: '100',
    })
  })
})

describe('the withdrawal screen', () => {
  it('sends the chosen card, the amount and the password once, then leads to the balance', async () => {
    let release: () => void = () => {}
    const app = testApp({
      getBankList: ok([card(1), card(2)]),
      extractUser: ok({ minPrice: '10.00', commissionCount: '500.00' }),
      // The answer is held back until `release()` is called, which keeps the first request open
      // while the second tap happens.
      extractCash: () => new Promise((r) => (release = () => r(ok(null)))),
      getUserInfo: ok({ uid: 1 }),
    })
    app.login()
    const cash: CashScreen = await app.open(PAGE, { bal: '500.00' })
    expect(cash.state.selected).toBe(0)
    expect(cash.view.bal).toBe('฿500.00')
    // An index, not an id: 1 picks the second card, whose code is expected in the request below.
    cash.select(1)
    cash.state.amount = '50'
    cash.state.walletPwd = 'Wallet1'
    // Not awaited on purpose. The call runs as far as the pending request and has set `sent` by
    // then, so the second `subCash()` returns without sending; awaiting here would hang, as
    // `release()` comes later.
    const first = cash.subCash()
    await cash.subCash()
    release()
    await first
    expect(app.sent('extractCash')).toEqual([
      {
        bankCode: '1234567892',
        realName: 'Somchai',
        extractType: 'bank',
        extractPrice: '50',
        walletPwd: 'Wallet1',
      },
    ])
    expect(app.toastTexts()).toEqual([$t('申请成功')])
    await app.advance(1500)
    expect(app.navigated()).toEqual(['replace /pages/users/user_money/index'])
  })

  it("shows the shopper's own balance when opened without one (a menu entry's link)", async () => {
    const app = testApp({
      getBankList: ok([card(1)]),
      extractUser: ok({ minPrice: '10.00', commissionCount: '0' }),
      getUserInfo: ok({ uid: 1, nowMoney: '1234.5' }),
    })
    app.login()
    const cash: CashScreen = await app.open(PAGE)
    // The page was opened without `bal`, so the figure comes from the user info answer, 1234.5
    // shown with grouping and two decimals.
    expect(cash.view.bal).toBe('฿1,234.50')
  })

  it("keeps the form after the shop's refusal and lets it be sent again", async () => {
    const app = testApp({
      getBankList: ok([card(1)]),
      extractUser: fail('busy'),
      extractCash: [fail('钱包密码错误'), ok(null)],
    })
    app.login()
    const cash: CashScreen = await app.open(PAGE, { bal: '500.00' })
    // without the minimum every amount passes the form; the shop still checks it
    cash.state.amount = '0.01'
    await cash.subCash()
    // A single toast also proves that the failed minimum request stayed silent.
    expect(app.toastTexts()).toEqual(['钱包密码错误'])
    expect(cash.state.amount).toBe('0.01')
    await cash.subCash()
    expect(app.sent('extractCash')).toHaveLength(2)
  })

  it('shows the minimum refusal with its figure', async () => {
    const app = testApp({
      getBankList: ok([card(1)]),
      extractUser: ok({ minPrice: '100', commissionCount: '0' }),
    })
    app.login()
    const cash: CashScreen = await app.open(PAGE)
    cash.state.amount = '99.99'
    await cash.subCash()
    expect(app.toastTexts()).toEqual([$t('提现金额不能低于{amount}', { amount: '฿100.00' })])
    // The refusal returns before the request is made, so nothing reaches the server.
    expect(app.sent('extractCash')).toEqual([])
  })

  it('offers only "添加银行卡" without cards, and lists and selects the card added meanwhile', async () => {
    // The two card answers are used in turn: none on opening, one card on the later showing.
    const app = testApp({ getBankList: [ok([]), ok([card(1)])], extractUser: ok({ minPrice: '10' }) })
    app.login()
    const cash: CashScreen = await app.open(PAGE)
    expect(cash.view.noCards).toBe(true)
    cash.addCard()
    expect(app.navigated()).toEqual(['open /pages/users/user_bank_list/index'])
    cash.onShow()
    await app.settle()
    expect(cash.state.cards).toHaveLength(1)
    expect(cash.state.selected).toBe(0)
  })
})
