/*
 * Journeys of someone using the shop on a phone for the first time, checking both what the shop
 * stores and what the screen looks like. Several tests prepare a cart, an order or a proof through
 * the API and open the screen only for the part being checked, then read the shop again to see
 * what changed. Layout is checked by measured positions, not by screenshots alone. The last group
 * differs from the rest in that it lets the offline worker run and watches the page's console and
 * network traffic.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import {
  addAddress,
  api,
  DEMO_PHONE,
  expect,
  framesDrawn,
  LOGIN,
  logIn,
  PICTURE,
  placeOrder,
  snap,
  test,
  topScreen,
  tr,
} from './fixtures'

// What a new shopper meets on a phone: the way out of the login screen, customer service, a
// balance order without a wallet password, usable password fields and a checkout that keeps its frame.

const CONFIRM = '/pages/users/order_confirm/index'
const WEB_PAGE = '/pages/users/web_page/index'
const WALLET_PWD = '/pages/users/user_walletpwd_edit/index'

/**
 * Positions count from 0; the tests use 0 for home, 2 for the categories and 4 for the user
 * centre.
 */
const tab = (page: Page, index: number) => page.locator(`nav.tab-bar [data-tab-index="${index}"]`)

test.describe('a new shopper', () => {
  test('leaves a login opened by the "我的" tab with back, arrow or browser, for the tab seen before', async ({
    page,
  }) => {
    await page.goto('/')
    await tab(page, 2).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/goods_cate/goods_cate')
    // A shopper without a login gets the login screen in place of the user centre, so leaving it
    // must lead to the tab before and not to one that would ask again.
    await tab(page, 4).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', LOGIN)
    await topScreen(page).locator('.nav-back').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/goods_cate/goods_cate')

    // The second round starts from a different tab, so a way back that always led to the
    // categories would be noticed.
    await tab(page, 0).tap()
    await tab(page, 4).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', LOGIN)
    // The browser's own back button goes through the history, a different route from the arrow
    // tested above, and has to end in the same place.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/index/index')
    // and the tab asks for the login again the next time
    await tab(page, 4).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', LOGIN)
  })

  test("reaches customer service from the product, the user centre and its banner, in the shop's language", async ({
    page,
    lang,
    baseURL,
  }) => {
    await logIn(page)
    const frameOf = () => topScreen(page).locator('iframe.web-frame')

    await page.goto('/pages/goods_details/index?id=1')
    await topScreen(page).locator('.goods-foot__icon').first().tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', WEB_PAGE)
    await expect(topScreen(page).locator('.nav-title')).toHaveText(tr(lang, '联系客服'))
    // The full address is compared, so a wrong host or a missing language in the chat link fails
    // the test.
    await expect(frameOf()).toHaveAttribute('src', `${baseURL}/service/chat?lang=${lang}`)
    // Earlier screens may still be in the page with frames of their own, so the last frame is
    // taken.
    const chat = page.frameLocator('iframe.web-frame').last()
    // The build called jp carries the standard language code for Japanese, which is ja; the other
    // names are used unchanged.
    await expect(chat.locator('html')).toHaveAttribute('lang', lang === 'jp' ? 'ja' : lang)
    await expect(chat.locator('h2')).toContainText(lang === 'th' ? 'ฝ่ายบริการลูกค้า' : 'Corvana')
    await snap(page, 'chat', lang)

    await page.goto('/')
    await tab(page, 4).tap()
    const centre = topScreen(page)
    await expect(centre).toHaveAttribute('data-page', '/pages/user/index')
    await centre.locator('[data-role="service"]').tap()
    await expect(frameOf()).toHaveAttribute('src', `${baseURL}/service/chat?lang=${lang}`)
    await topScreen(page).locator('.nav-back').tap()

    // the banner leads to the shop's own page on the shop's own scheme (a plain-http demo here)
    await topScreen(page).locator('.van-swipe-item').first().tap()
    // Only the beginning is compared here, so the banner's link may carry other parameters than
    // the two links above.
    await expect(frameOf()).toHaveAttribute('src', new RegExp(`^${baseURL}/service/chat`))
    await expect(page.frameLocator('iframe.web-frame').last().locator('h2')).toBeVisible()
  })

  test('without a wallet password gets no balance order, keeps the cart and is offered the way to set one', async ({
    page,
    lang,
  }) => {
    const { token } = await logIn(page)
    await addAddress(page, token, {
      realName: 'Somchai Jaidee',
      phone: '0811111111',
      detail: 'Sukhumvit road 9',
    })
    // The order is made from a cart line and not by buying directly, because the test has to show
    // that the cart survives the refusal.
    await api(page, token, 'POST', 'cart/save', { productId: 1, productAttrUnique: 1, cartNum: 1 })
    const [line] = (await api(page, token, 'GET', 'cart/list?isValid=true&page=1&limit=20')).list
    const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
      preOrderType: 'shoppingCart',
      orderDetails: [{ shoppingCartId: line.id }],
    })
    await page.goto(`${CONFIRM}?preOrderNo=${preOrderNo}`)
    const confirm = topScreen(page)
    await confirm.locator('[data-pay="yue"]').tap()
    // A password is typed although this shopper has never set one, so the settle button sends a
    // complete form and the refusal comes from the missing wallet password.
    await confirm.locator('input[type="password"]').fill('abc123')
    await confirm.locator('.confirm-settle').tap()

    const dialog = page.locator('.van-dialog').last()
    await expect(dialog).toContainText(tr(lang, '未设置钱包密码，立即去设置'))
    await snap(page, 'no-wallet-password', lang)
    // The dialog alone would not show that nothing was created, so the shop is asked as well: no
    // unpaid order, and the cart line still there.
    const data = await api(page, token, 'GET', 'order/data')
    expect(data.unPaidCount).toBe(0)
    expect((await api(page, token, 'GET', 'cart/list?isValid=true&page=1&limit=20')).list).toHaveLength(1)
    await dialog.locator('.van-dialog__confirm').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', WALLET_PWD)
    // back on the confirmation screen the same pre-order can still be settled
    await topScreen(page).locator('.nav-back').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', CONFIRM)
    // Returning must not use up the pre-order; the button can be tapped again without building the
    // cart anew.
    await expect(topScreen(page).locator('.confirm-settle')).toBeEnabled()
  })

  test('types into full-height password fields on both password change screens', async ({ page, lang }) => {
    await logIn(page)
    for (const path of ['/pages/users/user_pwd_edit/index', WALLET_PWD]) {
      await page.goto(path)
      const form = topScreen(page)
      await expect(form).toHaveAttribute('data-page', path)
      const fields = form.locator('input[type="password"]')
      await expect(fields).toHaveCount(2)
      // Both boxes are measured in the same state of the page, the upper field first.
      const [first, second] = [await fields.nth(0).boundingBox(), await fields.nth(1).boundingBox()]
      expect(first!.height).toBeGreaterThanOrEqual(40)
      expect(second!.height).toBeGreaterThanOrEqual(40)
      // the long rule placeholder stays inside its own field
      expect(first!.y + first!.height).toBeLessThanOrEqual(second!.y)
      await fields.nth(0).fill('abc12345')
      await expect(fields.nth(0)).toHaveValue('abc12345')
      // Splitting at the slashes leaves an empty first part, so index 3 of
      // "/pages/users/user_pwd_edit/index" is "user_pwd_edit", which gives each screen its own
      // picture name.
      await snap(page, path.split('/')[3], lang)
    }
  })

  test('keeps the checkout frame when a field is focused and "线下支付" tapped on pick-up', async ({
    page,
    lang,
  }) => {
    const { token } = await logIn(page, DEMO_PHONE)
    const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: 1, attrValueId: 1, productNum: 1 }],
    })
    await page.goto(`${CONFIRM}?preOrderNo=${preOrderNo}`)
    const confirm = topScreen(page)
    // The second tab is pick-up, which has the name and phone fields tapped next.
    await confirm.locator('.confirm-tabs [role="tab"]').nth(1).tap()
    await confirm.locator('input[type="text"]').first().tap()
    await confirm.locator('input[type="tel"]').tap()
    await confirm.locator('[data-pay="offline"]').tap()
    // Focusing a field makes a browser scroll it into view. The text area comes last, so the
    // measurement below is taken while it has the focus.
    await confirm.locator('textarea').tap()

    // Everything is measured in a single call, so all figures belong to the same moment.
    const frame = await page.evaluate(() => {
      const app = document.querySelector('.corvana-app')!
      const screen = document.querySelector('[data-page][data-active="true"]')!
      return {
        scrolled: [
          app.scrollTop,
          app.parentElement!.scrollTop,
          screen.scrollTop,
          document.scrollingElement!.scrollTop,
        ],
        bar: screen.querySelector('.nav-bar')!.getBoundingClientRect().top,
        footer: screen.querySelector('.confirm-footer')!.getBoundingClientRect().bottom,
        height: window.innerHeight,
      }
    })
    await snap(page, 'checkout-pickup-offline', lang)
    // Each of the four containers is checked by itself, because a browser can scroll an outer one
    // even when the screen inside has not moved.
    expect(frame.scrolled).toEqual([0, 0, 0, 0])
    expect(frame.bar).toBe(0)
    // The footer may be up to two pixels off the bottom of the window, which allows for rounding
    // at fractional sizes.
    expect(Math.abs(frame.footer - frame.height)).toBeLessThanOrEqual(2)
  })

  test('after a transfer proof sees the order await confirmation, with no "pay now" left', async ({
    page,
    lang,
  }) => {
    const { token } = await logIn(page)
    const orderNo = await placeOrder(page, token)
    // The upload goes straight to the shop and not through the page, so the token has to be sent
    // in the header by hand. The inner `multipart` is the name of the file's form field.
    const uploaded = await page.request.post('/api/front/user/upload/image', {
      headers: { 'authori-zation': token },
      multipart: {
        model: 'offlinePayPic',
        pid: '0',
        multipart: { name: 'proof.png', mimeType: 'image/png', buffer: readFileSync(PICTURE) },
      },
    })
    // The address may be absolute or relative; resolving it against a placeholder host handles
    // both. "/upload/a.png" and the same path with a host in front each end as "upload/a.png".
    const { url } = (await uploaded.json()).data
    await api(page, token, 'POST', 'pay/offline/proof', {
      // the picture's path in the shop, as the offline payment screen hands it in
      credentialUrl: new URL(url, 'http://shop.invalid').pathname.replace(/^\//, ''),
      name: 'Niran Test',
      payType: '0',
      orderNo,
      amount: '0',
    })

    await page.goto('/pages/users/order_list/index?status=0')
    const card = topScreen(page).locator(`.order-card[data-order="${orderNo}"]`)
    // This expects a single button in the card, so a payment button beside it would fail the check
    // as well.
    await expect(card.locator('.order-card__button')).toHaveText(tr(lang, '查看详情'))
    await card.locator('.order-card__button').tap()
    const details = topScreen(page)
    await expect(details).toHaveAttribute('data-page', '/pages/order_details/index')
    await expect(details.getByText(tr(lang, '待确认'), { exact: true })).toBeVisible()
    // No button may remain in the footer, as paying again while the proof waits would charge the
    // shopper twice. The status text is awaited first, so the screen has loaded by then.
    await expect(details.locator('.footer__button')).toHaveCount(0)
    await snap(page, 'proof-awaiting', lang)
  })

  test.describe('cold visits, as a browser opens them (with the offline worker)', () => {
    // This overrides the setting of the whole run for this group only, so the worker's own
    // requests take part in the visit.
    test.use({ serviceWorkers: 'allow' })
    // One test is registered for each address, so each starts in a fresh browser context with
    // nothing cached.
    for (const [name, path] of [
      ['home', '/'],
      ['a shared product link', '/pages/goods_details/index?id=1'],
    ])
      test(`opens ${name} cold without a console warning, a failed request or a file fetched twice`, async ({
        page,
        lang,
      }) => {
        const problems: string[] = []
        const fetched = new Map<string, number>()
        // The listeners are attached before the page is opened, otherwise the earliest messages
        // and requests would be missed.
        page.on('console', (m) => {
          if (m.type() === 'warning' || m.type() === 'error') problems.push(`${m.type()}: ${m.text()}`)
        })
        // A request fails in this sense only when no answer arrives. An error status such as 404
        // is still an answer, so it is caught by the response listener below.
        page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`))
        page.on('response', (r) => {
          if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`)
        })
        page.on('request', (r) => {
          // Counting is by full address, so two files count as the same only if their query
          // matches too.
          if (r.url().includes('/assets/')) fetched.set(r.url(), (fetched.get(r.url()) ?? 0) + 1)
        })
        // Waiting for the network to fall quiet lets late requests be counted before the lists are
        // compared.
        await page.goto(path, { waitUntil: 'networkidle' })
        await expect(page.locator('html')).toHaveAttribute('lang', lang === 'jp' ? 'ja' : lang)
        await framesDrawn(page)
        // Comparing with an empty list, not a count, prints the messages themselves when the test
        // fails.
        expect(problems).toEqual([])
        expect([...fetched].filter(([, n]) => n > 1)).toEqual([])
      })
  })
})
