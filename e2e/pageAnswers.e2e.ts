import type { Page } from '@playwright/test'
import { LANGUAGE_HEADER } from '../contract/src/types'
import { expect, HOME, logIn, screenAt, test } from './fixtures'

const DETAILS = '/pages/goods_details/index'
const PRODUCT = 1

/** The shop operations the page asked for, by path. */
function askedOperations(page: Page): string[] {
  // The array is returned empty and keeps filling as requests go out, so callers read it after the
  // screen has drawn.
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
    // The key is the path without its query, so the same picture asked for with different queries
    // counts as one address.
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
