/*
 * Drives the app's navigation in a browser: tabs, a deep link, the back button, an unknown address
 * and the scripts preloaded for a shared link. The stack tests read the path of the active screen
 * from the DOM, and some also check the URL or that a screen's element is gone. Each test starts
 * with its own page, so none depends on screens another one opened.
 */
import { test, expect, topScreen, logIn, tr } from './fixtures'
import { titleTables } from '../app/src/resources/titles'

test.describe('the screen stack', () => {
  test('opens on the home tab and the tab bar reaches all five tabs', async ({ page }) => {
    // the cart and the user centre ask a logged-out shopper to log in first
    await logIn(page)
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/index/index')
    const tabs = page.locator('nav.tab-bar [data-tab-index]')
    await expect(tabs).toHaveCount(5)
    const paths = [
      '/pages/news_list/index',
      '/pages/goods_cate/goods_cate',
      '/pages/order_addcart/order_addcart',
      '/pages/user/index',
      '/pages/index/index',
    ]
    // `path` is a tab index and `i` the step, so `paths` is in visiting order: step 0 taps tab 1
    // and expects the news list, step 4 taps tab 0 and expects home. Home comes last since the app
    // already opens there and tapping it first would prove nothing.
    for (const [i, path] of [1, 2, 3, 4, 0].entries()) {
      await tabs.nth(path).tap()
      await expect(topScreen(page)).toHaveAttribute('data-page', paths[i])
      await expect(tabs.nth(path)).toHaveAttribute('aria-selected', 'true')
      // Anchored at the end only: any host passes, but a query left after the path fails.
      await expect(page).toHaveURL(new RegExp(paths[i].replace(/\//g, '\\/') + '$'))
    }
  })

  test('a deep link opens its screen above the home tab, and back returns home', async ({ page }) => {
    await page.goto('/pages/goods_list/index?cid=3&title=x')
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/goods_list/index')
    await expect(page).toHaveURL(/\/pages\/goods_list\/index\?cid=3&title=x$/)
    await page.locator('.nav-bar .nav-back').first().tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/index/index')
  })

  test('the browser back button pops the top screen', async ({ page, lang }) => {
    await page.goto('/pages/users/privacy/index')
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/users/privacy/index')
    // the home screen loading below must not rename the screen on top
    await page.waitForLoadState('networkidle')
    await expect(topScreen(page).locator('.nav-title')).toHaveText(
      titleTables[lang as 'zh' | 'th']['users.privacy'],
    )
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/index/index')
    // A count of zero means the popped screen has left the document, not merely gone inactive
    // below home.
    await expect(page.locator('[data-page="/pages/users/privacy/index"]')).toHaveCount(0)
  })

  test('an address outside the route table is refused and the home screen opens', async ({ page }) => {
    const warnings: string[] = []
    // Attached before `goto`, as a message logged while the app starts would otherwise be missed.
    page.on('console', (m) => warnings.push(m.text()))
    await page.goto('/pages/not/a/route?x=1')
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(page.locator('[data-page="/pages/not/a/route"]')).toHaveCount(0)
    expect(warnings.some((w) => w.includes('/pages/not/a/route'))).toBe(true)
  })
})

test('a shared product link asks for the product screen beside the entry, the home screen does not', async ({
  page,
  lang,
}) => {
  const preloads = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? ''),
    )
  const product = async () => (await preloads()).some((h) => /\/product-[^/]+\.js$/.test(h))
  await page.goto('/pages/goods_details/index?id=1')
  // Polled, because the preload link may be added after the page has loaded.
  await expect.poll(product).toBe(true)
  // the screen opens with its own texts, in the build's language
  await expect(topScreen(page).locator('.goods-foot__add')).toHaveText(tr(lang, '加入购物车'))
  await page.goto('/')
  await expect(topScreen(page).locator('.home-grid .product-card').first()).toBeVisible()
  // Read once, after a product card is visible, so a preload made during the start has had time to
  // appear.
  expect(await product()).toBe(false)
})
