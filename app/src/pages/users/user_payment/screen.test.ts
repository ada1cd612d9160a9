/*
 * Tests the amount rules directly, then drives the recharge screen inside a test app with scripted
 * server answers. Most screen tests follow one path: open the page, type an amount, submit, then
 * compare toasts, sent requests and opened pages. Dialog answers are set up before the step that
 * raises the dialog, and time is moved by hand where a delay matters.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { PAY_HTML } from '@/frame/keys'
import { $t, t } from '@/frame/translator'
import { platform } from '@/platform'
import { rechargeRefusal, transferRefusal } from './rules'
import type { RechargeScreen } from './screen'

const PAGE = '/pages/users/user_payment/index'
/**
 * The screen reads `res.data.data`, hence the inner `data`. `over` replaces single fields, such as
 * an empty `payUrl`.
 */
const answer = (over: Record<string, unknown> = {}) =>
  ok({ data: { payUrl: 'http://127.0.0.1/pay/sim/tok', orderNo: 'rc1', payType: 'top', ...over } })

async function openRecharge(scripts: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const app = testApp({
    getRechargeApi: ok({
      rechargeQuota: [{ id: 7, price: '200.00' }],
      rechargeAttention: ['note'],
      minPrice: '200.00',
    }),
    getOnlinePaymentApi: ok({ payType: 'top' }),
    getUserInfo: ok({ uid: 1, nowMoney: '50.00', brokeragePrice: '12.50' }),
    ...scripts,
  })
  // Login has to come before opening, since `onLoad` otherwise goes to the login page and loads no
  // presets. The figures equal those scripted for `getUserInfo`, so a refresh does not shift them.
  app.login({ uid: 1, nowMoney: '50.00', brokeragePrice: '12.50' })
  const screen: RechargeScreen = await app.open(PAGE, query)
  return { app, screen }
}

describe('recharge rules', () => {
  // The rows pin the order of the checks: -5 is below the minimum too, but gets the zero text
  // because that check runs first.
  it.each([
    ['', '充值金额必须为数字'],
    ['abc', '充值金额必须为数字'],
    ['0', '充值金额不能为0'],
    ['-5', '充值金额不能为0'],
    ['199.99', '充值金额不能低于200'],
    ['200', null],
    ['1000.5', null],
    ['100', '充值金额不能低于200'],
  ])('an online recharge of "%s" → %s', (number, refusal) => {
    const r = rechargeRefusal(number)
    expect(r ? t('zh', r.key, r.figures) : null).toBe(refusal)
  })

  // Unlike a recharge, a transfer has no minimum: 0 passes, and only negative or non-numeric input
  // is refused.
  it.each([
    ['', '请输入金额'],
    ['x', '请输入金额'],
    ['-1', '请输入金额'],
    ['0', null],
    ['12.5', null],
  ])('a transfer of "%s" → %s', (number, refusal) => {
    expect(transferRefusal(number)).toBe(refusal)
  })
})

describe('the recharge screen', () => {
  it('refuses 199.99 without asking, sends 200 with the first preset and opens the provider page that watches it', async () => {
    const { app, screen } = await openRecharge({ rechargeSmile: answer() })
    screen.state.number = '199.99'
    await screen.recharge()
    expect(app.toastTexts()).toEqual([$t('充值金额不能低于200')])
    expect(app.sent('rechargeSmile')).toEqual([])
    screen.state.number = '200'
    await screen.recharge()
    // The typed text goes out as a number, and 7 is the id of the first scripted preset.
    expect(app.sent('rechargeSmile')).toEqual([{ price: 200, from: '', rechar_id: 7, payType: 0 }])
    expect(app.navigated()).toEqual([
      'open /pages/users/web_page/index?webUel=http%3A%2F%2F127.0.0.1%2Fpay%2Fsim%2Ftok&rechargeNo=rc1',
    ])
    app.tapDialog(true)
    // The notice hangs on this event, not on the payment answer, so nothing shows until the
    // shopper returns.
    app.fake.report('navigatedBack', { message: 'Navigated back' })
    await app.settle()
    expect(app.fake.modals.map((m) => m.options.content)).toEqual([
      $t('支付成功后将尽快到账，若有疑问请联系客服'),
    ])
    expect(app.fake.loading.shown).toBe(false)
  })

  it('with "ace" stores the page and opens the web-page screen without an address; the notice follows 100 ms after the return', async () => {
    // The `payType` from `getOnlinePaymentApi` picks this route; the one in the recharge answer is
    // not read. The answer keeps its `payUrl` because an empty one stops the screen before the
    // route is chosen.
    const { app, screen } = await openRecharge({
      getOnlinePaymentApi: ok({ payType: 'ace' }),
      rechargeSmile: answer({ payHtml: '<html>ace</html>', payType: 'ace' }),
    })
    screen.state.number = '300'
    await screen.recharge()
    expect(platform().getStorage(PAY_HTML)).toBe('<html>ace</html>')
    expect(app.navigated()).toEqual(['open /pages/users/web_page/index'])
    app.tapDialog(true)
    app.fake.report('navigatedBack')
    // The timer is set for 100 ms: at 99 there is no dialog, and one more millisecond brings it.
    await app.advance(99)
    expect(app.fake.modals).toHaveLength(0)
    await app.advance(1)
    expect(app.fake.modals).toHaveLength(1)
  })

  // The first case is a successful answer with an empty address, the second a rejected request.
  // They leave by different exits, and both must clear the loading sign.
  it.each([
    ['no page address', answer({ payUrl: '' }), '未配置链接'],
    ['a refusal', fail('暂未开放充值'), '暂未开放充值'],
  ])('shows %s as a toast and opens nothing', async (_case, reply, toast) => {
    const { app, screen } = await openRecharge({ rechargeSmile: reply })
    screen.state.number = '500'
    await screen.recharge()
    // The screen's own text is translated, while the shop's message is shown as received.
    expect(app.toastTexts()).toEqual([toast === '未配置链接' ? $t(toast) : toast])
    expect(app.navigated()).toEqual([])
    expect(app.fake.loading.shown).toBe(false)
  })

  it('opens the offline screen with the typed amount, and the keyboard submit says WeChat is not supported', async () => {
    const { app, screen } = await openRecharge()
    screen.state.number = '250'
    // The offline route sends no request and applies no minimum; it only passes the typed amount
    // on.
    screen.offline()
    expect(app.navigated()).toEqual(['open /pages/offline_pay/index?amount=250'])
    await screen.submitSub()
    expect(app.toastTexts()).toEqual([$t('微信支付方式不支持')])
  })

  it('opens on the transfer tab with from=1 and transfers 0 after confirming, then leads to the balance', async () => {
    // Queries carry text, so the tab is chosen by comparing with '1'.
    const { app, screen } = await openRecharge({ transferIn: ok(null) }, { from: '1' })
    expect(screen.state.active).toBe(1)
    expect(screen.view.brokeragePrice).toBe('฿12.50')
    screen.state.number = '0'
    app.tapDialog(true)
    await screen.submitSub()
    expect(app.fake.modals[0].options.title).toBe($t('转入余额'))
    expect(app.sent('transferIn')).toEqual([{ price: 0 }])
    expect(app.toastTexts()).toEqual([$t('转入成功')])
    // The success toast is followed by the balance page, which replaces this one after the delay.
    await app.advance(1500)
    expect(app.navigated()).toEqual(['replace /pages/users/user_money/index'])
  })

  it('takes the amount off the commission held exactly, and a cancel sends nothing', async () => {
    const { app, screen } = await openRecharge({ transferIn: ok(null) }, { from: '1' })
    screen.state.number = '0.1'
    // Two answers are queued: the first submit is cancelled, the second confirmed.
    app.tapDialog(false, true)
    await screen.submitSub()
    expect(app.toastTexts()).toEqual([$t('已取消')])
    expect(app.sent('transferIn')).toEqual([])
    await screen.submitSub()
    // 12.50 less 0.1 gives 12.4. The scripted user info still says 12.50, so this value comes from
    // the screen's own commit after the transfer.
    expect(app.store.getters.userInfo.brokeragePrice).toBe(12.4)
  })
})
