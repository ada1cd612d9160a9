import type { Page } from '@playwright/test'
import { LANGUAGE_HEADER } from '../contract/src/types'
import { expect, HOME, logIn, screenAt, test } from './fixtures'

const DETAILS = '/pages/goods_details/index'
const PRODUCT = 1

/** The shop operations the page asked for, by path. */
function askedOperations(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/front/')) asked.push(url.pathname + url.search)
  })
  return asked
}

/** How often each picture address was fetched. */
function pictureFetches(page: Page): Map<string, number> {
  const fetched = new Map<string, number>()
  page.on('request', (r) => {
    if (r.resourceType() !== 'image') return
    const path = new URL(r.url()).pathname
    fetched.set(path, (fetched.get(path) ?? 0) + 1)
  })
  return fetched
}

test.describe('a cold visit draws its first screen from the answers the page brought', () => {
  test('home shows its banner and first cards without asking for the home data or the first tab', async ({
    page,
  }) => {
    const asked = askedOperations(page)
    const pictures = pictureFetches(page)
    await page.goto(HOME)
    const home = screenAt(page, HOME)
    await expect(home.locator('.home-grid .product-card').first()).toBeVisible({ timeout: 15_000 })
    const banner = home.locator('.home-banner img').first()
    await expect(banner).toBeVisible()
    expect(asked.filter((p) => /^\/api\/front\/(index|product\/groom\/list\/)/.test(p))).toEqual([])
    // the answers are read once and leave the page
    await expect(page.locator('script[type="application/json"]')).toHaveCount(0)
    // the banner picture asked for before the app ran is the one drawn: fetched once
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    const src = new URL((await banner.getAttribute('src'))!, page.url()).pathname
    expect(pictures.get(src)).toBe(1)
    // further pages come from the shop as before
    await page.mouse.move(200, 500)
    const next = page.waitForRequest((r) => /product\/groom\/list\/\d+\?page=2/.test(r.url()))
    await page.mouse.wheel(0, 6000)
    await next
  })

  test('a shared product link shows the name, price and first picture without asking the shop for them', async ({
    page,
  }) => {
    // the product as the shop sends it to this build's language
    const shop = await (
      await page.request.get(`/api/front/product/detail/${PRODUCT}?type=normal`, {
        headers: { [LANGUAGE_HEADER]: test.info().project.name },
      })
    ).json()
    const asked = askedOperations(page)
    await page.goto(`${DETAILS}?id=${PRODUCT}`)
    const product = screenAt(page, DETAILS)
    await expect(product.locator('.goods-name')).toHaveText(shop.data.productInfo.storeName, {
      timeout: 15_000,
    })
    await expect(product.locator('.goods-price__now')).not.toBeEmpty()
    await expect(product.locator('.goods-pics__slide img').first()).toBeVisible()
    // nor what it draws beside the product: its coupons and its newest review
    expect(asked.filter((p) => /^\/api\/front\/(product\/detail\/|coupons\?|reply\/)/.test(p))).toEqual([])
  })

  test('a logged-in shopper’s product link asks the shop, whose answer carries the shopper’s own mark', async ({
    page,
  }) => {
    const asked = askedOperations(page)
    await logIn(page)
    await page.goto(`${DETAILS}?id=${PRODUCT}`)
    await expect(screenAt(page, DETAILS).locator('.goods-name')).not.toBeEmpty({ timeout: 15_000 })
    expect(asked.filter((p) => p.startsWith(`/api/front/product/detail/${PRODUCT}`))).toHaveLength(1)
  })
})

test.describe('the page’s still picture of the first screen', () => {
  type Rect = [number, number, number, number]
  const rectOf = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el): Rect => {
        const r = el.getBoundingClientRect()
        return [r.x, r.y, r.width, r.height]
      })

  for (const [what, address, pieces] of [
    [
      'home',
      HOME,
      [
        ['#first-shell .home-banner img', '.home-banner img[fetchpriority="high"]'],
        ['#first-shell .home-head__search', '.home-head__search'],
        ['#first-shell .home-head__search span', '.home-head__search span'],
      ],
    ],
    [
      'a product link',
      `${DETAILS}?id=${PRODUCT}`,
      [
        ['#first-shell .goods-pics img', '.goods-pics__slide img'],
        ['#first-shell .goods-name', '.goods-name'],
        ['#first-shell .goods-price__now', '.goods-price__now'],
        ['#first-shell .goods-price__vip', '.goods-price__vip'],
      ],
    ],
  ] as const)
    for (const width of [360, 412])
      test(`${what} at ${width} px: the picture lies exactly over the screen’s own copy, which takes over`, async ({
        browser,
        page,
      }, info) => {
        const viewport = { width, height: 800 }
        // the page as it comes, before any script has run
        const still = await browser.newContext({
          baseURL: info.project.use.baseURL,
          viewport,
          javaScriptEnabled: false,
        })
        const before = await still.newPage()
        await before.goto(address)
        await expect(before.locator('#first-shell')).toHaveAttribute('aria-hidden', 'true')
        const drawnStill = await Promise.all(pieces.map(([shell]) => rectOf(before, shell)))
        const textsStill = await Promise.all(
          pieces.map(([shell]) => before.locator(shell).first().textContent()),
        )
        await still.close()

        await page.setViewportSize(viewport)
        await page.goto(address)
        const screen = screenAt(page, address.split('?')[0]!)
        await expect(screen.locator(pieces[0][1]).first()).toBeVisible({ timeout: 15_000 })
        // gone once the screen has drawn its own copy
        await expect(page.locator('#first-shell')).toHaveCount(0)
        const drawnByApp = await Promise.all(pieces.map(([, own]) => rectOf(page, own)))
        // the same words and figures
        const textsByApp = await Promise.all(
          pieces.map(([, own]) => screen.locator(own).first().textContent()),
        )
        expect(textsByApp.map((t) => t?.trim())).toEqual(textsStill.map((t) => t?.trim()))
        // the same size to a hundredth of a pixel, the same place within half a pixel (a scrolled
        // banner rests on a whole pixel)
        drawnByApp.forEach((rect, i) =>
          rect.forEach((v, k) => expect(v).toBeCloseTo(drawnStill[i]![k]!, k < 2 ? 0 : 2)),
        )
      })
})
