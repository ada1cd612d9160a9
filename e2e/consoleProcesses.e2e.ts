// Two shop processes on one PostgreSQL database (scripts/e2e-postgres.mjs): a banner the staff
// change through one of them shows on the home screen served by the other within a second.
import type { APIRequestContext, Page } from '@playwright/test'
import { HOME, topScreen } from './fixtures'
import { consoleMessage, expect, STAFF_VIEWPORT, test } from './consoleFixtures'

const A = process.env.E2E_URL_PG_A ?? ''
const B = process.env.E2E_URL_PG_B ?? ''
const skipped = process.env.E2E_PG_SKIP
/** The carousel's first slide (not the copy of the last one drawn before it for the loop). */
const FIRST_SLIDE = '.home-banner__slide:has(img[fetchpriority="high"])'

/** The first banner's picture that process B answers a visitor's home request with. */
async function firstBanner(request: APIRequestContext): Promise<string> {
  const answer = await (await request.get(`${B}/api/front/index`, { headers: { 'x-language': 'en' } })).json()
  return answer.data?.banner?.[0]?.pic ?? ''
}

async function logIn(staff: Page) {
  await staff.goto(`${A}/staff/`)
  await staff.locator('#login-name').fill('demo-owner')
  await staff.locator('#login-password').fill(process.env.E2E_PG_STAFF_PASSWORD ?? '')
  await staff.getByRole('button', { name: 'Log in' }).click()
  await expect(staff.getByRole('menuitem', { name: 'Home and content' })).toBeVisible()
}

test('a banner changed through one shop process shows on the home of the other within a second', async ({
  page,
  browser,
}) => {
  if (skipped && !process.env.CI) test.skip(true, `no PostgreSQL run: ${skipped}`)
  expect(A && B, `the PostgreSQL shops did not start: ${skipped ?? ''}`).toBeTruthy()
  const context = await browser.newContext({ viewport: STAFF_VIEWPORT, isMobile: false, hasTouch: false })
  const staff = await context.newPage()
  await logIn(staff)

  // the other process has answered home already, and keeps that answer for visitors a while
  await page.goto(`${B}${HOME}`)
  const slide = topScreen(page).locator(FIRST_SLIDE)
  await expect(slide.locator('img')).toHaveAttribute('src', /\/images\/banner\/home-1\.svg$/)
  expect(await firstBanner(page.request)).toMatch(/home-1\.svg$/)

  await staff.getByRole('menuitem', { name: 'Home and content' }).click()
  await staff
    .getByRole('button', { name: /^Banner / })
    .first()
    .click()
  const box = staff.getByRole('combobox', { name: 'Picture' })
  await box.click()
  await box.fill('banner/home-2')
  await staff.locator('.el-select-dropdown__item:visible', { hasText: 'banner/home-2.svg' }).first().click()
  await staff
    .getByRole('complementary', { name: 'Banner or menu entry' })
    .getByRole('button', { name: 'Save' })
    .click()
  await expect(consoleMessage(staff)).toContainText('Saved')
  const saved = Date.now()

  // asked again and again: the other process's first answer with the new picture comes within a
  // second of the save (each request's own time on a loaded machine aside)
  await expect
    .poll(() => firstBanner(page.request), { intervals: [50], timeout: 5000 })
    .toMatch(/home-2\.svg$/)
  expect(Date.now() - saved).toBeLessThanOrEqual(1250)

  await page.goto(`${B}${HOME}`)
  await expect(topScreen(page).locator(FIRST_SLIDE).locator('img')).toHaveAttribute(
    'src',
    /\/images\/banner\/home-2\.svg$/,
  )
  await context.close()
})
