/*
 * Checks the web-page screen from its plain helpers up to its running life: which addresses and
 * frame messages are accepted, how a stored payment page is rewritten, how the opened screen
 * polls, navigates and closes, and how its title is chosen. The screen tests script the server's
 * answers and any dialog answer first, then open the screen, move the clock by hand and read what
 * was sent, shown and navigated. That order matters, because the first status question goes out
 * while the screen is loading.
 */
import { describe, expect, it } from 'vitest'
import { ACE_RETURN_STATEMENT } from '@corvana/contract'
import { fail, ok, testApp } from '../../../../test/harness'
import { PAY_HTML } from '@/frame/keys'
import { $t } from '@/frame/translator'
import { platform } from '@/platform'
import { isNavigateBack, isWebAddress, rewritePayHtml, webPageAddress } from './payHtml'
import type { WebPageScreen } from './screen'
import { webPageTitle } from './title'

const PAGE = '/pages/users/web_page/index'

describe('what the web view may show', () => {
  // A path of the shop's own is refused here too: this check wants an absolute http(s) address,
  // and `webPageAddress` is what puts a path on the shop's origin.
  it.each([
    ['https://pay.example/s?t=1', true],
    ['http://127.0.0.1:8080/pay/sim/abc', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//evil.example/x', false],
    ['/pages/index/index', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed)
  })

  // Both "//" and "/\" begin like a path but would resolve to another host, so they give null. An
  // empty shop origin leaves nothing to resolve a path against.
  it.each([
    ['/service/chat?lang=th', 'http://shop.test:8080', 'http://shop.test:8080/service/chat?lang=th'],
    ['https://chat.example/c', 'http://shop.test:8080', 'https://chat.example/c'],
    ['//evil.example/x', 'http://shop.test:8080', null],
    ['/\\evil.example/x', 'http://shop.test:8080', null],
    ['service/chat', 'http://shop.test:8080', null],
    ['/service/chat', '', null],
    ['javascript:alert(1)', 'http://shop.test:8080', null],
  ])('%s on the shop %s opens %s', (url, shop, expected) => {
    expect(webPageAddress(url, shop)).toBe(expected)
  })

  // The object must have exactly one key, so a correct `action` beside an extra field still fails.
  it.each([
    [{ action: 'navigateBack' }, true],
    [{ action: 'navigateBack', extra: 1 }, false],
    [{ action: 'navigateTo' }, false],
    ['navigateBack', false],
    [['navigateBack'], false],
    [null, false],
  ])('the message %j is a "navigateBack" report: %s', (data, expected) => {
    expect(isNavigateBack(data)).toBe(expected)
  })
})

describe('rewriting the stored payment page', () => {
  // The return statement stands here twice, so that replacing one can be told from replacing both.
  const page = `<html><head><title>p</title></head><body><div id="qrDownload">app</div><script>pay();${ACE_RETURN_STATEMENT}</script><script>${ACE_RETURN_STATEMENT}</script></body></html>`

  it('hides the download block and replaces only the first outside jump by the return', () => {
    const out = rewritePayHtml(page, '付款成功，请返回')
    expect(out).toContain('<style>#qrDownload{display:none !important}</style></head>')
    // One statement left over splits the text into 2 parts; 3 would mean none was replaced, 1 that
    // both were.
    expect(out.split(ACE_RETURN_STATEMENT)).toHaveLength(2)
    expect(out).toContain(
      `pay();alert("付款成功，请返回");window.parent.postMessage({action:'navigateBack'},'*');</script>`,
    )
  })

  it('leaves a page without those texts as it is', () => {
    expect(rewritePayHtml('<body>plain</body>', 'x')).toBe('<body>plain</body>')
  })

  it('keeps a notice with markup inside its script', () => {
    const out = rewritePayHtml(
      `<script>${ACE_RETURN_STATEMENT}</script>`,
      '</script><img src=x onerror=alert(1)>',
    )
    expect(out.match(/<\/script>/g)).toHaveLength(1)
  })
})

describe('the web-page screen', () => {
  it('shows an outside address with its title', async () => {
    const app = testApp()
    const web: WebPageScreen = await app.open(PAGE, { webUel: 'https://pay.example/a', title: 'Pay' })
    expect(web.state.url).toBe('https://pay.example/a')
    expect(app.fake.titles.at(-1)).toBe('Pay')
  })

  it('refuses an address that is not http(s) and says so', async () => {
    const app = testApp()
    const web: WebPageScreen = await app.open(PAGE, { webUel: 'javascript:alert(document.cookie)' })
    expect(web.state.url).toBe('')
    expect(web.state.notice).toBe('无法打开此页面')
  })

  it('shows the stored page rewritten, removes it and reports when it closes', async () => {
    const app = testApp()
    // Must be stored before the screen opens: `onLoad` reads it once, and without a `webUel` it is
    // the only source.
    platform().setStorage(
      PAY_HTML,
      `<html><head></head><body><script>${ACE_RETURN_STATEMENT}</script></body></html>`,
    )
    const reports: unknown[] = []
    platform().on('navigatedBack', (d) => reports.push(d))
    const web: WebPageScreen = await app.open(PAGE)
    expect(web.state.html).toContain('#qrDownload{display:none')
    expect(web.state.html).toContain($t('付款成功，请返回'))
    web.onUnload()
    // The second close must do nothing: the `closed` flag returns early, which keeps `reports` at
    // one entry.
    web.onUnload()
    expect(platform().getStorage(PAY_HTML)).toBeUndefined()
    expect(reports).toEqual([{ message: 'Navigated back', noticeShown: false }])
  })

  it('goes back on the page\'s own "navigateBack" report only', async () => {
    const app = testApp()
    platform().setStorage(PAY_HTML, '<html></html>')
    const web: WebPageScreen = await app.open(PAGE)
    // Two keys in the first message and a bare string in the second: neither may move the stack.
    web.onFrameMessage({ action: 'navigateBack', forged: true })
    web.onFrameMessage('navigateBack')
    expect(app.navigated()).toEqual([])
    web.onFrameMessage({ action: 'navigateBack' })
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('asks about the order at once and every 3 s, ignoring failures, until it is paid', async () => {
    // Traced: the failure comes at 0 ms, "not paid" at 3000 and "paid" at 6000. The fourth answer
    // stays unused, which shows that the polling ended.
    const app = testApp({
      getOrderDetail: [fail('busy'), ok({ paid: false }), ok({ paid: true }), ok({ paid: true })],
    })
    app.login()
    // Queued ahead because the screen waits for the dialog's answer before it navigates.
    app.tapDialog(true)
    await app.open(PAGE, { webUel: 'https://pay.example/a', orderNo: 'cv1' })
    expect(app.sent('getOrderDetail')).toEqual([{ orderNo: 'cv1' }])
    await app.advance(3000)
    expect(app.sent('getOrderDetail')).toHaveLength(2)
    expect(app.fake.modals).toHaveLength(0)
    await app.advance(3000)
    expect(app.fake.modals.map((m) => m.options.content)).toEqual([
      $t('支付成功后将尽快到账，若有疑问请联系客服'),
    ])
    expect(app.navigated()).toEqual(['replace /pages/users/order_list/index'])
    await app.advance(9000)
    expect(app.sent('getOrderDetail')).toHaveLength(3)
  })

  it('over the confirmation screen, closes itself once paid so that the confirmation gives way to the orders', async () => {
    const app = testApp({ getOrderDetail: ok({ paid: true }) })
    app.login()
    app.tapDialog(true)
    // Puts the confirmation screen right under the web page, where the screen looks with
    // `stack.at(-2)` to choose going back over replacing itself.
    await platform().navigateTo('/pages/users/order_confirm/index?preOrderNo=p1')
    await platform().navigateTo(
      '/pages/users/web_page/index?webUel=https%3A%2F%2Fpay.example%2Fa&orderNo=cv1',
    )
    const reports: unknown[] = []
    platform().on('navigatedBack', (d) => reports.push(d))
    const web: WebPageScreen = await app.open(PAGE, { webUel: 'https://pay.example/a', orderNo: 'cv1' })
    expect(app.fake.modals).toHaveLength(1)
    expect(app.navigated().at(-1)).toBe('back 1')
    web.onUnload()
    // `noticeShown` is true because the arrival dialog was already shown here, so the opener need
    // not repeat it.
    expect(reports).toEqual([{ message: 'Navigated back', noticeShown: true }])
  })

  it('asks about a recharge until it is paid, then leads back to the recharge screen', async () => {
    const app = testApp({
      getRechargeStatus: [ok({ paid: false, state: 'open', price: '200.00' }), ok({ paid: true })],
    })
    app.login()
    app.tapDialog(true)
    await app.open(PAGE, { webUel: 'https://pay.example/a', rechargeNo: 'rc1' })
    expect(app.sent('getRechargeStatus')).toEqual([{ rechargeNo: 'rc1' }])
    await app.advance(3000)
    expect(app.fake.modals).toHaveLength(1)
    expect(app.navigated()).toEqual(['replace /pages/users/user_payment/index'])
  })

  it('stops asking when it closes', async () => {
    const app = testApp({ getOrderDetail: ok({ paid: false }) })
    app.login()
    const web: WebPageScreen = await app.open(PAGE, { webUel: 'https://pay.example/a', orderNo: 'cv1' })
    web.onUnload()
    // Long enough for ten more questions at 3 s each, had the interval survived the close.
    await app.advance(30_000)
    expect(app.sent('getOrderDetail')).toHaveLength(1)
    expect(app.fake.pendingTimers()).toEqual([])
  })
})

describe("the web-page screen's title", () => {
  // Rows follow the order of precedence: a given title wins over the host, then a watched payment
  // or an empty address gives the payment text, and last comes the host without path or query.
  it.each([
    [{ title: '联系客服', webUel: 'https://chat.example/x' }, 'https://chat.example/x', '联系客服'],
    [{ orderNo: 'cv1' }, 'https://pay.example/p', '线上支付'],
    [{ rechargeNo: 'rc1' }, 'https://pay.example/p', '线上支付'],
    [{}, '', '线上支付'],
    [{}, 'https://news.example/a?b=1', 'news.example'],
  ])('for %o showing %o is %o', (query, address, title) => {
    expect(webPageTitle(query, address, '线上支付')).toBe(title)
  })
})
