// Every screen with a screen reader's eyes (axe, the WCAG 2.1 A and AA rules), logged out and
// logged in, and the common sheets opened on top of their screens; then the installed app:
// its manifest, its service worker, and a start without a connection.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { routeTable } from '../app/src/resources/routes'
import { titleTables, type TitleLocale } from '../app/src/resources/titles'
import { api, DEMO_PHONE, expect, HOME, logIn, test, topScreen } from './fixtures'

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** Screens that show one thing open at it; the others open bare, as a link without one would. */
const QUERIES: Record<string, string> = {
  'pages/goods_details/index': 'id=1',
  'pages/news_details/index': 'id=1',
}

/** Waits until the screen on top has drawn what its first requests brought. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(topScreen(page).locator('.screen-spinner')).toHaveCount(0)
}

/**
 * The WCAG A/AA findings on the page as it stands, one line per rule and element; `within` narrows
 * them to an opened sheet (the screen beneath it is dimmed on purpose, and was checked on its own).
 */
async function findings(page: Page, where: string, within?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page }).withTags(WCAG)
  if (within) axe.include(within)
  const { violations } = await axe.analyze()
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${where}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
    ),
  )
}

async function openQuietly(page: Page) {
  // transitions finished at once, so contrast is measured on the final colours
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.addInitScript(() => {
    addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.head.appendChild(style)
    })
  })
}

const paths = routeTable.map((r) => r.path)
const GROUP = 12
const groups = Array.from({ length: Math.ceil(paths.length / GROUP) }, (_, i) =>
  paths.slice(i * GROUP, (i + 1) * GROUP),
)

for (const loggedIn of [false, true]) {
  test.describe(loggedIn ? 'every screen, logged in' : 'every screen, logged out', () => {
    groups.forEach((group, i) => {
      test(`screens ${i * GROUP + 1}–${i * GROUP + group.length} have no WCAG A/AA violations`, async ({
        page,
      }) => {
        test.setTimeout(180_000)
        await openQuietly(page)
        if (loggedIn) await logIn(page)
        const found: string[] = []
        for (const path of group) {
          const query = QUERIES[path]
          await page.goto('/' + path + (query ? `?${query}` : ''))
          await expect(topScreen(page)).toBeVisible()
          await settle(page)
          found.push(...(await findings(page, path)))
        }
        expect(found, found.join('\n')).toEqual([])
      })
    })
  })
}

test.describe('sheets over their screens', () => {
  test('the product picker, the coupon and address windows and the pay sheet', async ({ page }) => {
    test.setTimeout(120_000)
    await openQuietly(page)
    const { token } = await logIn(page)
    const found: string[] = []

    await page.goto('/pages/goods_details/index?id=1')
    await settle(page)
    const product = topScreen(page)
    await product.locator('.goods-foot__buy').first().tap()
    await expect(product.locator('.product-window.on')).toBeVisible()
    await settle(page)
    found.push(...(await findings(page, 'product picker', '.product-window__panel')))
    // the picker has the focus while it is open
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)

    const address = await api(page, token, 'POST', 'address/edit', {
      id: 0,
      realName: 'Somchai Jaidee',
      phone: '0811111111',
      detail: 'Soi 9',
      isDefault: true,
    })
    await api(page, token, 'POST', 'coupon/receive', { couponId: 1 })
    await api(page, token, 'POST', 'cart/save', { productId: 1, productAttrUnique: 1, cartNum: 3 })
    await page.goto('/pages/order_addcart/order_addcart')
    await settle(page)
    await topScreen(page).locator('.cart-order').tap()
    const confirm = topScreen(page)
    await expect(confirm).toHaveAttribute('data-page', '/pages/users/order_confirm/index')
    await settle(page)
    found.push(...(await findings(page, 'order confirmation')))

    const opener = confirm.locator('.confirm-address')
    await opener.tap()
    await expect(confirm.locator('.address-window__row').first()).toBeVisible()
    await settle(page)
    found.push(...(await findings(page, 'address window', '.address-window')))
    await confirm.locator('.address-window__row').first().tap()
    await expect(confirm.locator('.address-window__row').first()).toBeHidden()

    await confirm.locator('.confirm-options .confirm-row').first().tap()
    await expect(confirm.locator('.coupon-window__go').first()).toBeVisible()
    await settle(page)
    found.push(...(await findings(page, 'coupon window', '.coupon-window__panel')))
    await page.keyboard.press('Escape')

    // an unpaid order's pay sheet from the order list
    const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: 3, attrValueId: 3, productNum: 1 }],
    })
    const { orderNo } = await api(page, token, 'POST', 'order/create', {
      preOrderNo,
      addressId: address.id,
      couponId: 0,
      useIntegral: false,
      integralDeduction: 0,
      shippingType: 1,
      payType: 'offline',
    })
    await page.goto('/pages/users/order_list/index')
    await settle(page)
    await topScreen(page).locator(`.order-card[data-order="${orderNo}"] .order-card__button`).tap()
    await expect(topScreen(page).locator('.payment--on')).toBeVisible()
    await settle(page)
    found.push(...(await findings(page, 'pay sheet', '.payment--on')))

    expect(found, found.join('\n')).toEqual([])
  })

  test('focus goes into an opened sheet and back to its opener when it closes', async ({ page }) => {
    await logIn(page)
    await page.goto('/pages/goods_details/index?id=1')
    await settle(page)
    const buy = topScreen(page).locator('.goods-foot__buy').first()
    await buy.focus()
    await buy.press('Enter')
    await expect(topScreen(page).locator('.product-window.on')).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
      .toBe(true)
    await topScreen(page)
      .locator('.product-window__mask')
      .tap({ position: { x: 10, y: 10 } })
    await expect(topScreen(page).locator('.product-window.on')).toHaveCount(0)
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('goods-foot__buy')))
      .toBe(true)
  })
})

test.describe('screens holding what a shopper keeps in them', () => {
  test('a cart with a line, a promotion detail, an order list with orders and a filled wallet', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    await openQuietly(page)
    const found: string[] = []
    const visit = async (path: string, ready: string) => {
      await page.goto(path)
      await expect(topScreen(page).locator(ready).first()).toBeVisible()
      await settle(page)
      found.push(...(await findings(page, path)))
    }
    const { token } = await logIn(page)
    await api(page, token, 'POST', 'cart/save', { productId: 1, productAttrUnique: 1, cartNum: 1 })
    await visit('/pages/order_addcart/order_addcart', '.cart-line .cart-box')
    await visit('/pages/activity/goods_bargain_details/index?id=1', '.bargain-product')
    await visit('/pages/activity/goods_seckill_details/index?id=1', '.goods-card')
    // the demo shopper has orders, a balance and its bills
    await logIn(page, DEMO_PHONE)
    await visit('/pages/users/order_list/index?status=4', '.order-card')
    await visit('/pages/users/user_money/index', '[data-figure="nowMoney"]')
    await visit('/pages/users/user_bill/index', '[data-role="bill"]')
    expect(found, found.join('\n')).toEqual([])
  })
})

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' })
  test('the manifest names the shop, its icons, colour, start address and standalone display', async ({
    page,
  }) => {
    await page.goto(HOME)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const res = await page.request.get(href!)
    expect(res.ok()).toBe(true)
    const manifest = await res.json()
    expect(manifest).toMatchObject({
      name: 'Corvana',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#/),
    })
    expect(new URL(manifest.start_url, res.url()).pathname).toBe('/')
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const pic = await page.request.get(new URL(icon.src, res.url()).href)
      expect(pic.headers()['content-type'], icon.src).toBe('image/png')
    }
  })

  test('started without a connection: the shell and a no-connection notice whose retry works once back online', async ({
    page,
    context,
    lang,
  }) => {
    const { token } = await logIn(page)
    await page.goto(HOME)
    const cards = topScreen(page).locator('.home-grid .product-card')
    await expect(cards.first()).toBeVisible()
    // the worker takes charge of the page; its pictures are kept as they were seen
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await expect(cards.first()).toBeVisible()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('pictures')).keys()).length))
      .toBeGreaterThan(0)

    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    const notice = page.locator('.connection-lost')
    await expect(notice).toContainText(titleTables[lang as TitleLocale]['platform.offline']!)
    // a shopper's own data never comes from the worker's cache
    const answered = await page.evaluate(
      (t) =>
        fetch('/api/front/user', { headers: { 'authori-zation': t } }).then(
          () => true,
          () => false,
        ),
      token,
    )
    expect(answered).toBe(false)
    // what the home screen asks for once the page has loaded is asked for (and fails) offline too,
    // so coming back online it does not answer before the retry is tapped
    await page.waitForLoadState('load')
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))))

    await context.setOffline(false)
    await notice.getByRole('button').tap()
    await expect(notice).toBeHidden()
    await expect(cards.first()).toBeVisible()
  })
})
