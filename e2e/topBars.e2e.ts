import type { Page } from '@playwright/test'
import { expect, logIn, test } from './fixtures'

/** The top bar of the screen at `path`: its background and its title's colour. */
async function barOf(page: Page, path: string) {
  await page.goto(path)
  const bar = page.locator(`[data-page="${path}"][data-active="true"] > .nav-bar`)
  await expect(bar).toBeVisible()
  await page.waitForTimeout(200)
  return bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
}

const DEFAULT = ['rgb(255, 85, 0)', 'rgb(0, 0, 0)']
// "#e93323", darkened just enough for its white title to be read
const RED = ['rgb(221, 48, 33)', 'rgb(255, 255, 255)']

test.describe('top bars', () => {
  test('come in the default brand style, except where a screen has its own named one', async ({ page }) => {
    await logIn(page)
    for (const [path, style] of [
      ['/pages/users/user_money/index', DEFAULT],
      ['/pages/users/user_integral/index', DEFAULT],
      ['/pages/users/user_payment/index', DEFAULT],
      ['/pages/users/user_sgin/index', DEFAULT],
      ['/pages/user/index', DEFAULT],
      ['/pages/users/user_address_list/index', DEFAULT],
      ['/pages/activity/goods_seckill/index', RED],
      ['/pages/users/user_get_coupon/index', RED],
    ] as const)
      expect([path, ...(await barOf(page, path))]).toEqual([path, ...style])
  })
})
