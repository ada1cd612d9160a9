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

const endsWith = (text: string) => new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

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
  const was = await firstBanner(page.request)
  await expect(slide.locator('img')).toHaveAttribute('src', endsWith(was))
  // another picture than the one it shows (so the journey may run again on the same shops)
  const next = /home-2\.svg$/.test(was) ? 'home-1' : 'home-2'

  await staff.getByRole('menuitem', { name: 'Home and content' }).click()
  await staff
    .getByRole('button', { name: /^Banner / })
    .first()
    .click()
  const box = staff.getByRole('combobox', { name: 'Picture' })
  await box.click()
  await box.fill(`banner/${next}`)
  await staff
    .locator('.el-select-dropdown__item:visible', { hasText: `banner/${next}.svg` })
    .first()
    .click()
  // the other process is asked all along, so its visitors' answer of the old home stays warm
  let seenAt = 0
  let watching = true
  const watcher = (async () => {
    while (watching && !seenAt) {
      if ((await firstBanner(page.request)).endsWith(`/${next}.svg`)) seenAt = Date.now()
      else await page.waitForTimeout(50)
    }
  })()
  // timed from the click, which sends the save: so the figure holds the save's own time too
  const savedAt = Date.now()
  await staff
    .getByRole('complementary', { name: 'Banner or menu entry' })
    .getByRole('button', { name: 'Save' })
    .click()
  await expect(consoleMessage(staff)).toContainText('Saved')
  // its first answer with the new picture comes within a second of the save (each request's own
  // time on a loaded machine aside)
  await expect.poll(() => seenAt, { timeout: 5000 }).toBeGreaterThan(0)
  watching = false
  await watcher
  expect(seenAt - savedAt).toBeLessThanOrEqual(1250)

  await page.goto(`${B}${HOME}`)
  await expect(topScreen(page).locator(FIRST_SLIDE).locator('img')).toHaveAttribute(
    'src',
    endsWith(`/images/banner/${next}.svg`),
  )
  await context.close()
})
