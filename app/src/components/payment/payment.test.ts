/*
 * Runs the two ways of paying against a test app with scripted replies and a controllable clock:
 * the pay sheet, which reports back to its host, and the step that follows order creation, which
 * returns an outcome. Both send the same pay request and hand online answers to the same page
 * opener, so the tests follow each path through toast, loading indicator, navigation and notice.
 * Timing matters throughout: settle lets pending promises finish, while advance moves the clock on
 * to the point where a toast or delay ends.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type TestApp } from '../../../test/harness'
import { PAY_HTML } from '@/frame/keys'
import { platform } from '@/platform'
import { $t } from '@/frame/translator'
import { balanceCovers, createPaymentSheet, payChoices, payChoiceTip, type PaymentReport } from './model'
import { orderPayStep } from './payStep'

const NOTICE = $t('支付成功后将尽快到账，若有疑问请联系客服')

/**
 * Defaults describe an order of 12.50 with a balance of 100.00. The balance given here only fills
 * the rows; goPay judges the balance passed to it as an argument. Only the action of each report
 * is kept, in order of arrival.
 */
function sheetOn(app: TestApp, given: { order_id?: string; totalPrice?: string; nowMoney?: unknown } = {}) {
  const reports: PaymentReport['action'][] = []
  const sheet = createPaymentSheet(
    () => ({
      payMode: payChoices(given.nowMoney ?? '100.00'),
      pay_close: true,
      order_id: given.order_id ?? 'cv1',
      totalPrice: given.totalPrice ?? '12.50',
    }),
    (r) => reports.push(r.action),
  )
  return { sheet, reports }
}

describe('the pay sheet rows', () => {
  // A balance of 0.00 counts as zero, so that row falls back to its bare title, just as a row
  // without a number does.
  it.each([
    [
      { name: '余额支付', title: '可用余额:', value: 'yue' as const, number: '1234.5' },
      '可用余额:',
      '฿1,234.50',
    ],
    [{ name: '余额支付', title: '可用余额:', value: 'yue' as const, number: '0.00' }, '可用余额:', ''],
    [{ name: '线上支付', title: '线上支付', value: 'online' as const }, '线上支付', ''],
  ])('shows %j as its title %s followed by "%s"', (choice, title, amount) => {
    testApp()
    expect(payChoiceTip(choice)).toBe(amount ? $t('可用余额:{amount}', { amount }) : $t(title))
  })

  // Equal amounts count as covered, so 12.5 covers 12.50. An empty text is read as 0, which covers
  // an amount of 0.
  it.each([
    ['10', '12.50', false],
    ['12.5', '12.50', true],
    ['0.1', '0.3', false],
    [0.3, '0.3', true],
    ['', '0', true],
  ])('a balance of %j covers %j: %s', (balance, amount, covers) => {
    expect(balanceCovers(balance, amount)).toBe(covers)
  })
})

describe('paying with the pay sheet', () => {
  it('sends an offline order to the offline screen without asking the shop', async () => {
    const app = testApp()
    const { sheet } = sheetOn(app, { order_id: 'cv9', totalPrice: '99.5' })
    await sheet.goPay(0, 'offline')
    expect(app.toastTexts()).toEqual([$t('请查看付款信息')])
    expect(app.fake.toasts[0].icon).toBe('info')
    // The redirect is handed to the toast as its follow-up, so it shows up only after the toast's
    // time has run.
    await app.advance(1500)
    expect(app.navigated()).toEqual(['replace /pages/offline_pay/index?orderNo=cv9&amount=99.5'])
    expect(app.requests).toEqual([])
  })

  // In the first case the balance of 100 would cover 12.50, so only the empty order number can
  // stop the payment. In the second the order is there and 10 falls short.
  it.each([
    ['no order chosen', { order_id: '', nowMoney: '100' }, 'yue', '请选择要支付的订单'],
    ['a balance of 10 against 12.50', { order_id: 'cv1', nowMoney: '10' }, 'yue', $t('余额不足！')],
  ])('stops at %s with a toast and sends nothing', async (_case, given, value, toast) => {
    const app = testApp()
    const { sheet } = sheetOn(app, given)
    // Index 1 is the balance row, the one row that carries a number.
    await sheet.goPay(payChoices(given.nowMoney)[1].number, value as 'yue')
    expect(app.toastTexts()).toEqual([toast])
    expect(app.requests).toEqual([])
    expect(sheet.state.pwdOpen).toBe(false)
  })

  it('asks for the wallet password, sends it once, forgets it and opens the paid list', async () => {
    const app = testApp({ wechatOrderPay: ok({ payType: 'yue', orderNo: 'cv1' }) })
    app.login({ uid: 1, nowMoney: '100.00' })
    const { sheet } = sheetOn(app)
    await sheet.goPay('100.00', 'yue')
    expect(sheet.state.pwdOpen).toBe(true)
    // Confirming with an empty password only gives a toast and leaves the step open, so the
    // password can still be typed and confirmed below.
    await sheet.confirmWalletPwd()
    expect(app.toastTexts()).toEqual([$t('请输入钱包密码')])
    sheet.state.walletPwd = 'Wallet1'
    await sheet.confirmWalletPwd()
    await app.settle()
    // The sheet copies the password before clearing the field, so the request carries it although
    // the form no longer does.
    expect(app.sent('wechatOrderPay')).toEqual([{ orderNo: 'cv1', payType: 'yue', walletPwd: 'Wallet1' }])
    expect(sheet.state.walletPwd).toBe('')
    expect(app.fake.loading.shown).toBe(false)
    expect(app.navigated()).toEqual(['replace /pages/users/order_list/index?status=1'])
  })

  it('shows a refusal, then reports "pay_fail" when the toast ends', async () => {
    const app = testApp({ wechatOrderPay: fail('余额不足') })
    app.login()
    const { sheet, reports } = sheetOn(app)
    await sheet.goPay('100', 'yue')
    sheet.state.walletPwd = 'x1'
    await sheet.confirmWalletPwd()
    await app.settle()
    expect(app.toastTexts()).toEqual(['余额不足'])
    expect(app.fake.loading.shown).toBe(false)
    // The report is the toast's follow-up: nothing reaches the host while the refusal is still
    // being shown.
    expect(reports).toEqual([])
    await app.advance(1500)
    expect(reports).toEqual(['pay_fail'])
  })

  it('opens a provider address in the web-page screen and reports "pay_complete" after the notice', async () => {
    const app = testApp({
      getOnlinePaymentApi: ok({ payType: 'top' }),
      wechatOrderPay: ok({ payType: 'top', orderNo: 'cv7', payUrl: 'https://pay.example/s?t=1&x=2' }),
    })
    app.login()
    const { sheet, reports } = sheetOn(app, { order_id: 'cv1' })
    await sheet.loadOnlineType()
    await sheet.goPay(0, 'online')
    await app.settle()
    expect(app.sent('wechatOrderPay')).toEqual([{ orderNo: 'cv1', payType: 'top' }])
    const opened = app.fake.navigations.at(-1)!.url
    // The order number is cv7 from the answer, not the cv1 that was sent. The provider address is
    // encoded, so its own "&x=2" stays part of webUel instead of becoming a parameter of the
    // screen.
    expect(opened).toBe(
      '/pages/users/web_page/index?webUel=https%3A%2F%2Fpay.example%2Fs%3Ft%3D1%26x%3D2&orderNo=cv7',
    )
    // The dialog's answer is set up before the report, because the report is what opens the notice
    // and "pay_complete" waits for it to be closed.
    app.tapDialog(true)
    app.fake.report('navigatedBack', { message: 'Navigated back' })
    await app.settle()
    expect(app.fake.modals.map((m) => m.options)).toMatchObject([{ content: NOTICE, showCancel: false }])
    expect(reports).toEqual(['pay_complete'])
  })

  it('keeps an "ace" page under "payHtml" and shows the notice 100 ms after coming back', async () => {
    const app = testApp({
      wechatOrderPay: ok({ payType: 'ace', orderNo: 'cv1', payHtml: '<html>pay</html>' }),
    })
    app.login()
    const { sheet, reports } = sheetOn(app)
    await sheet.goPay(0, 'online')
    await app.settle()
    // the configured kind had not arrived: the shop decides
    expect(app.sent('wechatOrderPay')[0].payType).toBe('')
    expect(platform().getStorage(PAY_HTML)).toBe('<html>pay</html>')
    expect(app.navigated()).toEqual(['open /pages/users/web_page/index'])
    app.tapDialog(true)
    app.fake.report('navigatedBack')
    // One millisecond short of the delay no modal may exist yet; the next one completes the 100.
    await app.advance(99)
    expect(app.fake.modals).toHaveLength(0)
    await app.advance(1)
    expect(reports).toEqual(['pay_complete'])
  })

  it('says payment is unavailable for a kind it does not know, with the loading gone', async () => {
    // The answer arrives without error but names a kind that openPayPage turns down, so the toast
    // comes from its false result and not from a failed request.
    const app = testApp({ wechatOrderPay: ok({ payType: 'weird', orderNo: 'cv1' }) })
    app.login()
    const { sheet } = sheetOn(app)
    await sheet.goPay(0, 'online')
    await app.settle()
    expect(app.toastTexts()).toEqual([$t('暂不支持该支付方式')])
    expect(app.fake.loading.shown).toBe(false)
    expect(app.fake.navigations).toEqual([])
  })

  it('ignores a second tap while a pay request is out', async () => {
    // The reply is held back until release is called, which keeps the sheet in its paying state
    // while the second tap arrives. That tap returns early, so a single request is counted.
    let release: (v: unknown) => void = () => {}
    const app = testApp({ wechatOrderPay: () => new Promise((r) => (release = r)) })
    app.login()
    const { sheet } = sheetOn(app)
    const first = sheet.goPay(0, 'online')
    await app.settle()
    await sheet.goPay(0, 'online')
    release(ok({ payType: 'top', orderNo: 'cv1', payUrl: 'https://pay.example/1' }))
    await first
    expect(app.sent('wechatOrderPay')).toHaveLength(1)
  })
})

describe('the payment step after creating an order', () => {
  // Defaults describe a balance payment; each test overrides only what it needs. The wallet
  // password stays in the input even for online orders.
  const step = (over: Partial<Parameters<typeof orderPayStep>[0]> = {}) =>
    orderPayStep({
      orderNo: 'cv5',
      message: '支付成功',
      payType: 'yue',
      onlineType: 'top',
      scene: 0,
      walletPwd: 'Wallet1',
      ...over,
    })

  it('lands a balance payment on the pay-status screen after the success toast', async () => {
    const app = testApp({ wechatOrderPay: ok({ payType: 'yue', orderNo: 'cv5' }) })
    app.login()
    // The step expects its caller to have shown the indicator, so it is shown here first;
    // otherwise the check that it is hidden would prove nothing.
    platform().showLoading({ title: '订单支付中' })
    expect(await step()).toBe('paid')
    expect(app.sent('wechatOrderPay')).toEqual([
      { orderNo: 'cv5', payType: 'yue', scene: 0, walletPwd: 'Wallet1' },
    ])
    expect(app.fake.loading.shown).toBe(false)
    expect(app.fake.toasts).toMatchObject([{ title: $t('支付成功'), icon: 'success' }])
    await app.advance(1500)
    expect(app.navigated()).toEqual([
      `replace /pages/order_pay_status/index?order_id=cv5&msg=${encodeURIComponent($t('支付成功'))}&status=1`,
    ])
  })

  it('leads an online order back from the provider page to the order list through the notice', async () => {
    const app = testApp({
      wechatOrderPay: ok({ payType: 'smile', orderNo: 'cv5', payUrl: 'http://127.0.0.1/pay/sim/abc' }),
    })
    app.login()
    expect(await step({ payType: 'top', scene: 1177 })).toBe('page')
    // The password in the input is left out because the type sent is not "yue". The answer then
    // names "smile" instead of "top", and the answer's kind decides which page opens.
    expect(app.sent('wechatOrderPay')).toEqual([{ orderNo: 'cv5', payType: 'top', scene: 1177 }])
    expect(app.navigated()).toEqual([
      'open /pages/users/web_page/index?webUel=http%3A%2F%2F127.0.0.1%2Fpay%2Fsim%2Fabc&orderNo=cv5',
    ])
    app.fake.report('navigatedBack')
    await app.settle()
    expect(app.fake.modals).toHaveLength(1)
    // The redirect waits for this tap: coming back opens the notice, and only closing it leads on
    // to the order list.
    app.fake.tapModal(true)
    await app.settle()
    expect(app.navigated().at(-1)).toBe('replace /pages/users/order_list/index')
  })

  it("shows the notice once when the provider page saw the payment arrive, and the order list takes the confirmation's place", async () => {
    const app = testApp({
      wechatOrderPay: ok({ payType: 'top', orderNo: 'cv5', payUrl: 'https://pay.example/s' }),
    })
    app.login()
    await platform().navigateTo('/pages/goods_details/index?id=3')
    await platform().navigateTo('/pages/users/order_confirm/index?preOrderNo=p1')
    expect(await step({ payType: 'top' })).toBe('page')
    // the web-page screen closes itself, then reports to the confirmation screen under it
    const page = app.fake.top()
    // The page is captured above because going back takes it off the stack. Going back must also
    // precede the report: the redirect replaces whatever is on top, which by then is the
    // confirmation screen.
    platform().navigateBack()
    page.events.navigatedBack({ message: 'Navigated back', noticeShown: true })
    await app.advance(1000)
    expect(app.fake.modals).toHaveLength(0)
    expect(app.fake.stack.map((s) => s.path)).toEqual([
      '/pages/index/index',
      '/pages/goods_details/index',
      '/pages/users/order_list/index',
    ])
  })

  it('keeps the shopper on the confirmation screen when the pay request fails', async () => {
    const app = testApp({ wechatOrderPay: fail('钱包密码错误') })
    app.login()
    platform().showLoading()
    expect(await step()).toBe('failed')
    expect(app.fake.loading.shown).toBe(false)
    expect(app.toastTexts()).toEqual(['钱包密码错误'])
    // Waits well past the 1500 ms after which other toasts lead on, showing that this one has no
    // follow-up.
    await app.advance(5000)
    expect(app.fake.navigations).toEqual([])
  })
})
