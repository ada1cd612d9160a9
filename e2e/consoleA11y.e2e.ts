// Every screen of the staff console with a screen reader's eyes (axe, the WCAG 2.1 A and AA
// rules): the login, then each queue with a row open in its details pane, and the zoomed proof.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { api } from './fixtures'
import {
  expect,
  logInToConsole,
  openQueue,
  openRow,
  shopperWithPaidOrder,
  shopperWithProof,
  shopperWithWithdrawal,
  STAFF_VIEWPORT,
  test,
} from './consoleFixtures'

/**
 * axe files its rules under the version and level that introduced them, so the 2.1 tags hold just
 * the rules new in 2.1. The 2.0 tags have to stand beside them or most A and AA rules would not
 * run.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Returns one line for each failing element, not for each rule: a rule broken by three buttons
 * gives three strings, and a clean screen gives an empty list. It asserts nothing itself, so the
 * caller can gather the lines of many screens and report them together.
 */
async function findings(page: Page, where: string, within?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page }).withTags(WCAG)
  // With no selector axe reads the whole page; with one it reads just what lies inside it, as for
  // the dialogs below.
  if (within) axe.include(within)
  const { violations } = await axe.analyze()
  // The target is a path of selectors, hence the join. The first line of axe's failure summary is
  // a heading, so index 1 takes the first actual reason, and a summary without one leaves the text
  // empty.
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${where}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
    ),
  )
}

/**
 * Does nothing unless E2E_SCREENSHOTS is set, so calls can stay in the journey at no cost to an
 * ordinary run.
 */
async function shot(staff: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await staff.screenshot({ path: `.screenshots/console-${name}.png` })
}

test('every console screen has no WCAG A/AA violations, with its details pane open', async ({
  page,
  staff,
  browser,
  baseURL,
}) => {
  // The four shoppers, every screen and every axe run share this one limit.
  test.setTimeout(90_000)
  // Two separate paid orders, because the second gets a refund request and the first must still be
  // a plain paid order when the Orders queue is read.
  const paid = await shopperWithPaidOrder(page)
  const refunding = await shopperWithPaidOrder(page)
  // Sent with the token of the shopper who owns the order, which gives the refunds queue a row to
  // find by that order number.
  await api(page, refunding.token, 'POST', 'order/refund', {
    text: '',
    refund_reason_wap_explain: 'Too small',
    refund_reason_wap_img: '',
    uni: refunding.orderNo,
  })
  const proof = await shopperWithProof(page)
  const withdrawal = await shopperWithWithdrawal(page, 60)
  const found: string[] = []

  // The staff fixture is logged in already, so the login screen needs a context of its own with no
  // session in it.
  const out = await browser.newContext({
    baseURL,
    viewport: STAFF_VIEWPORT,
    isMobile: false,
    hasTouch: false,
  })
  const login = await out.newPage()
  // Less motion means less chance that axe measures the contrast of text halfway through a fade.
  await login.emulateMedia({ reducedMotion: 'reduce' })
  await login.goto('/staff/')
  await expect(login.getByRole('button', { name: 'Log in' })).toBeVisible()
  found.push(...(await findings(login, 'login')))
  await shot(login, 'login')
  await out.close()

  await staff.emulateMedia({ reducedMotion: 'reduce' })
  // Each entry holds the menu name, the text to search for and the row to open. An empty search
  // leaves the search box alone, and a null row means the screen is read without choosing one.
  // Withdrawals and shoppers are searched by phone but opened by a pattern, since their numbers
  // are not known here.
  const screens: [string, string, string | RegExp | null][] = [
    ['Orders', paid.orderNo, paid.orderNo],
    ['Refunds and returns', refunding.orderNo, refunding.orderNo],
    ['Transfer proofs', proof.orderNo, proof.orderNo],
    ['Withdrawals', withdrawal.phone, /^Withdrawal \d+$/],
    ['Reviews', '', /^Review \d+/],
    ['Shoppers', paid.phone, /^Shopper \d+$/],
    ['Products', '', null],
    ['Categories', '', null],
    ['Audit log', '', null],
    ['Shop and staff', '', null],
  ]
  for (const [menu, search, row] of screens) {
    await staff.getByRole('menuitem', { name: menu }).click()
    // This screen is awaited by its own heading, while openQueue waits for a queue list headed
    // with the menu's name.
    if (menu !== 'Shop and staff') await openQueue(staff, menu, search || undefined)
    else await expect(staff.getByRole('heading', { name: 'Staff accounts' })).toBeVisible()
    if (row) {
      await openRow(staff, row)
      // The empty placeholder has to leave the details pane first, or axe would read the pane
      // before the chosen row is in it.
      await expect(staff.locator('.queue__detail .el-empty')).toHaveCount(0)
    }
    await staff.waitForLoadState('networkidle')
    found.push(...(await findings(staff, menu)))
    // Runs of other characters become one hyphen: "Refunds and returns" is saved as
    // console-refunds-and-returns.png.
    await shot(staff, menu.toLowerCase().replace(/\W+/g, '-'))
  }
  // a product open in its editor, and a category chosen in the tree
  await openQueue(staff, 'Products')
  await staff
    .locator('.queue__list .el-table')
    .getByRole('button', { name: /^Edit / })
    .first()
    .click()
  await expect(staff.getByRole('heading', { name: /^Product #\d+$/ })).toBeVisible()
  // The heading alone does not show that the price fields are drawn, and they are part of what is
  // to be read.
  await expect(staff.getByRole('textbox', { name: /^Price of / }).first()).toBeVisible()
  await staff.waitForLoadState('networkidle')
  found.push(...(await findings(staff, 'product editor')))
  await shot(staff, 'product-editor-open')
  await openQueue(staff, 'Categories')
  // Counting starts at 0, so this is the second node of the tree.
  await staff.locator('.el-tree-node__content').nth(1).click()
  await expect(staff.getByRole('button', { name: 'Save name and place' })).toBeVisible()
  found.push(...(await findings(staff, 'category chosen')))
  await shot(staff, 'category-chosen')
  // the home screen's content, the news and the shop's settings, each with its editing pane open
  const contentEditors: [string, string | RegExp | null, string][] = [
    ['Home and content', /^Banner /, 'Title'],
    ['News', /^Article \d+: /, 'Title'],
    ['Shop settings', null, 'Level one earns (% of the amount paid)'],
  ]
  for (const [menu, row, field] of contentEditors) {
    await staff.getByRole('menuitem', { name: menu }).click()
    await expect(staff.getByRole('heading', { name: menu, level: 2 })).toBeVisible()
    if (row) await openRow(staff, row)
    // The named field stands for the whole editing pane: once it is visible the form is there to
    // be read. The exact match keeps longer labels containing "Title" out.
    await expect(staff.getByLabel(field, { exact: true }).first()).toBeVisible()
    await staff.waitForLoadState('networkidle')
    found.push(...(await findings(staff, menu)))
    await shot(staff, menu.toLowerCase().replace(/\W+/g, '-'))
  }
  await staff.getByRole('menuitem', { name: 'Home and content' }).click()
  await openRow(staff, /^Banner /)
  await staff.getByRole('combobox', { name: 'Picture' }).click()
  await expect(staff.locator('.el-select-dropdown__item:visible').first()).toBeVisible()
  found.push(...(await findings(staff, 'picture picker')))
  await shot(staff, 'picture-picker')
  // Closes the list of pictures so that it does not lie over the next clicks.
  await staff.keyboard.press('Escape')

  await staff.getByRole('menuitem', { name: 'Transfer proofs' }).click()
  await openQueue(staff, 'Transfer proofs', proof.orderNo)
  await openRow(staff, proof.orderNo)
  await staff.locator('.proof-picture').click()
  await expect(staff.getByRole('dialog')).toBeVisible()
  // the dialog has faded in
  await expect(staff.locator('[class*="dialog-fade-enter"]')).toHaveCount(0)
  await staff.getByRole('button', { name: 'Zoom in' }).click()
  // Limited to the overlay, as the queue behind it was read earlier.
  found.push(...(await findings(staff, 'zoomed proof', '.el-overlay')))
  await shot(staff, 'proof-zoomed')
  await staff.keyboard.press('Escape')
  // An overlay still closing would catch the next click on the menu.
  await expect(staff.getByRole('dialog')).toHaveCount(0)

  // the promotion editors, each with one of its promotions open in the form
  const promotionEditors: [string, RegExp | null][] = [
    ['Flash sales', /^Flash sale \d+: /],
    ['Bargains', /^Bargain \d+: /],
    ['Group buys', /^Group buy \d+: /],
    ['Coupons', /^Coupon \d+: /],
    ['Prize wheel', null],
  ]
  for (const [menu, row] of promotionEditors) {
    await staff.getByRole('menuitem', { name: menu }).click()
    // A heading that no longer begins with "New" shows that the chosen promotion has replaced the
    // blank form. The prize wheel has no row to choose, so its six table rows are awaited instead.
    if (row) {
      await staff.locator('.promo-table').getByRole('button', { name: row }).first().click()
      await expect(staff.locator('.promo-form h2')).not.toHaveText(/^New /)
    } else await expect(staff.locator('.promo-table tbody tr')).toHaveCount(6)
    await staff.waitForLoadState('networkidle')
    found.push(...(await findings(staff, menu)))
    await shot(staff, menu.toLowerCase().replace(/\W+/g, '-'))
  }
  await staff.getByRole('menuitem', { name: 'Flash sales' }).click()
  await staff
    .getByRole('button', { name: /^Edit slot / })
    .first()
    .click()
  await expect(staff.getByRole('dialog')).toBeVisible()
  // the dialog has faded in
  await expect(staff.locator('[class*="dialog-fade-enter"]')).toHaveCount(0)
  found.push(...(await findings(staff, 'time slot', '.el-overlay')))
  await shot(staff, 'flash-slot')
  // The only check on the findings, kept for the end so that one failure lists the problems of all
  // screens at once.
  expect(found).toEqual([])
})

test('the console opens at its login again once the session is over', async ({ staff }) => {
  await staff.getByRole('button', { name: 'Log out' }).click()
  await expect(staff.getByRole('button', { name: 'Log in' })).toBeVisible()
  // Asking for an inner screen by its address must also end at the login, not just the click on
  // "Log out".
  await staff.goto('/staff/#/orders')
  await expect(staff.getByRole('button', { name: 'Log in' })).toBeVisible()
  await logInToConsole(staff)
})
