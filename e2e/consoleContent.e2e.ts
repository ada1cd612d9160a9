// The home screen's content, the news and the shop's settings, changed by the staff in the console
// and seen at once on the shopper's phone.
import type { Page } from '@playwright/test'
import { HOME, logIn, PICTURE, placeOrder, topScreen } from './fixtures'
import { consoleMessage, expect, pick, test } from './consoleFixtures'

/** Saves a desktop screenshot of the console, for people to look at. */
async function shot(staff: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await staff.screenshot({ path: `.screenshots/console-${name}.png` })
}

/** Picks an option of a filterable select by typing part of it. */
async function choose(staff: Page, label: string, typed: string, option: string | RegExp) {
  // The box is found by its label, and typing narrows the options before one is chosen.
  const box = staff.getByRole('combobox', { name: label })
  await box.click()
  await box.fill(typed)
  // The options are looked for in the whole page and not in a pane, because Element Plus draws its
  // dropdowns outside the form. Only visible ones count, as closed lists may remain in the page.
  await staff.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click()
}

/** The carousel's first slide (not the copy of the last one drawn before it for the loop). */
const FIRST_SLIDE = '.home-banner__slide:has(img[fetchpriority="high"])'

/**
 * Finds an editing pane by its landmark role and name. A locator is looked up afresh on each use,
 * so one taken early still works after the pane has closed and opened again.
 */
const pane = (staff: Page, name: string) => staff.getByRole('complementary', { name })

test.describe('the home screen and the news, edited by the staff', () => {
  test('a banner linked to a product shows first on home, on its schedule, and opens the product', async ({
    page,
    staff,
  }) => {
    // The last five digits of the clock in milliseconds, so 1700000012345 gives 12345. They tell
    // this banner from those of other runs in the list, on the phone and in the audit log.
    const name = `Rainy deals ${Date.now() % 100_000}`
    await staff.getByRole('menuitem', { name: 'Home and content' }).click()
    await staff.getByRole('button', { name: 'Add a banner' }).click()
    const form = pane(staff, 'Banner or menu entry')
    await form.getByLabel('Title', { exact: true }).fill(name)
    // a picture from the computer, through the shop's picture pipeline
    await form.getByLabel('Upload a picture for: Picture').setInputFiles(PICTURE)
    // The upload has to be answered before the form is saved, and the picture's new name below
    // shows that it was stored as a WebP file and put into the form.
    await expect(consoleMessage(staff)).toBeVisible()
    await expect(
      form.getByRole('img', { name: /^The picture \/pictures\/[0-9a-f]{20}-800\.webp$/ }),
    ).toBeVisible()
    // The colon keeps products such as 50 or 51 from matching.
    await choose(staff, 'Opens', 'Product 5:', /^Product 5: /)
    // A high order number puts the banner ahead of the shop's own, as the phone checks look at the
    // first slide.
    await form.getByLabel('Order (higher first)').fill('999')
    // until before from is refused with its reason, and nothing is added
    await form.getByLabel('Shown from (empty: now)').fill('2030-01-02T10:00')
    // One day before the start typed above.
    await form.getByLabel('Shown until (empty: for good)').fill('2030-01-01T10:00')
    await form.getByRole('button', { name: 'Save' }).click()
    await expect(consoleMessage(staff)).toContainText(
      'The banner must be shown until a time after the time it is shown from',
    )
    // The refused banner must not appear in the list either; the message alone would not prove
    // that nothing was stored.
    await expect(staff.getByRole('button', { name: `Banner ${name}` })).toHaveCount(0)
    // With the start left empty the banner is shown from now on, so the phone can see it straight
    // away.
    await form.getByLabel('Shown from (empty: now)').fill('')
    await form.getByLabel('Shown until (empty: for good)').fill('2040-01-01T10:00')
    await shot(staff, 'home-banner-edit')
    await form.getByRole('button', { name: 'Save' }).click()
    await expect(consoleMessage(staff)).toContainText('Saved')
    await expect(staff.getByRole('row', { name: new RegExp(name) })).toContainText(
      'now until 2040-01-01 10:00',
    )

    // Home is loaded after the save, so this first answer must already hold the new banner.
    await page.goto(HOME)
    const slide = topScreen(page).locator(FIRST_SLIDE)
    await expect(slide).toHaveAttribute('aria-label', name)
    await expect(slide.locator('img')).toHaveAttribute('src', /\/pictures\/[0-9a-f]{20}-800\.webp$/)
    // decode waits until the picture is loaded and rejects when it is broken, so the width is not
    // read as 0 merely for being early.
    expect(
      await slide
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0)
    await slide.tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/goods_details/index')
    expect(page.url()).toContain('id=5')

    // taken off again: home shows the shop's own banners first once more
    await staff.getByRole('button', { name: `Banner ${name}` }).click()
    // The banner sorts ahead of the shop's own, so it is removed again and does not stay first on
    // home for other journeys.
    await form.getByRole('button', { name: 'Remove' }).click()
    await expect(consoleMessage(staff)).toContainText('Removed')
    // Loaded again, because the phone was left on the product's screen.
    await page.goto(HOME)
    await expect(topScreen(page).locator(FIRST_SLIDE)).not.toHaveAttribute('aria-label', name)

    // each step in the audit log, with the figures before and after
    await staff.getByRole('menuitem', { name: 'Audit log' }).click()
    await pick(staff, 'Kind of action', 'banner')
    // Narrowed by the banner's name first, then by the action, so that lines about other banners
    // do not count.
    const lines = staff.locator('.queue__list .el-table__body tr', { hasText: name })
    await expect(lines.filter({ hasText: 'banner.remove' })).toContainText(`name: ${name}`)
    await expect(lines.filter({ hasText: 'banner.add' })).toContainText('showUntil: 2040-01-01 10:00')
  })

  test('an article written with a script shows on the phone without it', async ({ page, staff }) => {
    const title = `Monsoon notes ${Date.now() % 100_000}`
    await staff.getByRole('menuitem', { name: 'News' }).click()
    await staff.getByRole('button', { name: 'Write an article' }).click()
    const form = pane(staff, 'Article')
    await form.getByLabel('Title', { exact: true }).fill(title)
    await form.getByLabel('Author').fill('Corvana')
    await choose(staff, 'Picture of the article', 'article/2', 'article/2.svg')
    // Holds both kinds of script to be taken out, a handler on an allowed tag and a script
    // element, among markup that should survive.
    await form
      .getByLabel(/^Content/)
      .fill('<h3>Stay dry</h3><p onclick="alert(1)">Boots <b>half price</b></p><script>alert(2)</script>')
    await expect(form.locator('.news-preview')).toContainText('Boots half price')
    await form.getByRole('button', { name: 'Save the article' }).click()
    await expect(consoleMessage(staff)).toContainText('Saved')
    // The field shows the content as the shop kept it: the paragraph has lost its onclick, the
    // script element is gone together with the text inside it, and the heading and bold remain.
    await expect(form.getByLabel(/^Content/)).toHaveValue('<h3>Stay dry</h3><p>Boots <b>half price</b></p>')
    await shot(staff, 'news-edit')
    // The heading carries the number once the article is saved, so "Article 12" gives 12 for the
    // phone's address.
    const id = /Article (\d+)/.exec((await form.getByRole('heading', { level: 2 }).textContent()) ?? '')?.[1]

    await page.goto(`/pages/news_details/index?id=${id}`)
    const article = topScreen(page)
    await expect(article).toContainText(title)
    await expect(article).toContainText('Boots half price')
    // count answers at once without waiting, so it has to follow the text checks, which wait until
    // the article is drawn.
    expect(await article.locator('[onclick], script').count()).toBe(0)
  })

  test("the owner's bank account shows on the transfer screen, and a rate beyond the amount paid is refused", async ({
    page,
    staff,
  }) => {
    await staff.getByRole('menuitem', { name: 'Shop settings' }).click()
    await staff.getByLabel('Level one earns (% of the amount paid)').fill('60')
    // 60 + 50 makes 110% of the amount paid, over the limit of 100%, though each rate alone would
    // be within it.
    await staff.getByLabel('Level two earns (% of the amount paid)').fill('50')
    await staff.getByRole('button', { name: 'Save the referral' }).click()
    await expect(consoleMessage(staff)).toContainText(
      'The two levels together may give at most 100% of the amount paid',
    )
    const bank = staff.getByLabel('Bank', { exact: true })
    // The account belongs to the whole shop, so the old name is kept here to be put back at the
    // end.
    const was = await bank.inputValue()
    await bank.fill('Siam Commercial Bank')
    // The bank account has a save button of its own, so the refused referral rates still standing
    // in the form do not hold it up.
    await staff.getByRole('button', { name: 'Save the bank account' }).click()
    await expect(consoleMessage(staff)).toContainText('Saved')
    await shot(staff, 'shop-settings-saved')

    const shopper = await logIn(page)
    // Placed without naming a payment type, as for the transfer proofs, and then opened on the
    // transfer screen, where the shop's account is shown.
    const orderNo = await placeOrder(page, shopper.token)
    await page.goto(`/pages/offline_pay/index?orderNo=${orderNo}`)
    await expect(topScreen(page)).toContainText('Siam Commercial Bank')

    // Puts the earlier bank back, so that other journeys on this shop find the account as it was.
    await bank.fill(was)
    await staff.getByRole('button', { name: 'Save the bank account' }).click()
    await expect(consoleMessage(staff).last()).toContainText('Saved')
  })
})
