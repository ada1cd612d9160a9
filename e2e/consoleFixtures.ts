// What the staff console's journeys share: a desktop browser logged in as the demo owner, beside
// the phone the shopper holds (the journey's own `page`), both on the console's shop, where the
// demo automations are switched off so that every decision waits for the staff.
import { test as base, expect, type Page } from '@playwright/test'
import { api, HOME, logIn, PICTURE, placeOrder, sendCode, topScreen } from './fixtures'

export { expect }

export const STAFF_VIEWPORT = { width: 1280, height: 800 }

export const test = base.extend<{ lang: string; staff: Page }>({
  // the console's shop serves the app in the first tested language
  lang: async ({}, use) => {
    await use(process.env.E2E_CONSOLE_LANG ?? 'zh')
  },
  staff: async ({ browser, baseURL }, use) => {
    const context = await browser.newContext({
      baseURL,
      viewport: STAFF_VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    })
    const page = await context.newPage()
    await logInToConsole(page)
    await use(page)
    await context.close()
  },
})

/** Logs the demo owner in on the console's login screen. */
export async function logInToConsole(page: Page) {
  const password = process.env.E2E_STAFF_PASSWORD
  if (!password)
    throw new Error('the runner reads the demo owner password; run the suite through scripts/e2e.mjs')
  await page.goto('/staff/')
  await page.locator('#login-name').fill('demo-owner')
  await page.locator('#login-password').fill(password)
  await page.getByRole('button', { name: 'Log in' }).click()
  await expect(page.getByRole('menuitem', { name: 'Orders' })).toBeVisible()
}

/** Opens a queue from the console's menu and looks for `search` in it. */
export async function openQueue(staff: Page, menu: string, search?: string) {
  await staff.getByRole('menuitem', { name: menu }).click()
  await expect(staff.locator('.queue__list h2, section.queue__list > h2').first()).toHaveText(menu)
  if (search !== undefined) await staff.getByRole('textbox', { name: 'Search' }).fill(search)
}

/** Chooses the queue's (first) row whose link has the text. */
export async function openRow(staff: Page, text: string | RegExp) {
  await staff.locator('.queue__list .el-table').getByRole('button', { name: text }).first().click()
}

/** The console's message after a decision. */
export const consoleMessage = (staff: Page) => staff.locator('.el-message').last()

/** Fills a queue filter that Element Plus draws as a select: opens it and picks the option. */
export async function pick(staff: Page, label: string, option: string) {
  await staff.locator('.el-select', { has: staff.getByRole('combobox', { name: label }) }).click()
  await staff.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click()
}

/**
 * A fresh shopper on the phone with a delivery order of product 3 paid through the online
 * provider (the provider's own "Pay" answer, as its page sends it).
 */
export async function shopperWithPaidOrder(page: Page) {
  const shopper = await logIn(page)
  await page.goto(HOME)
  await expect(topScreen(page)).toHaveAttribute('data-page', HOME)
  const orderNo = await placeOrder(page, shopper.token, { payType: 'online' })
  const pay = await api(page, shopper.token, 'POST', 'pay/payment', { orderNo, payType: 'top' })
  const session = /\/pay\/sim\/([A-Za-z0-9_-]+)/.exec(String(pay.payUrl ?? pay.payHtml ?? ''))?.[1]
  expect(session, 'a provider session').toBeTruthy()
  const paid = await (await page.request.post(`/pay/sim/${session}/pay.json`)).json()
  expect(paid.outcome).toBe('paid')
  const { id, payPrice } = await api(page, shopper.token, 'GET', `order/detail/${orderNo}`)
  return { ...shopper, orderNo, id: id as number, payPrice: payPrice as number }
}

/** A fresh shopper's transfer order with its proof handed in on the phone's transfer screen. */
export async function shopperWithProof(page: Page) {
  const shopper = await logIn(page)
  const orderNo = await placeOrder(page, shopper.token)
  await page.goto(`/pages/offline_pay/index?orderNo=${orderNo}`)
  const offline = topScreen(page)
  await offline.locator('.offline-pay__input').fill('Niran Test')
  const chooser = page.waitForEvent('filechooser')
  await offline.locator('.offline-pay__tile').tap()
  await (await chooser).setFiles(PICTURE)
  await expect(offline.locator('.offline-pay__done')).toBeVisible()
  await offline.locator('.offline-pay__submit').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/user/index')
  return { ...shopper, orderNo }
}

export const WALLET_PWD = 'Wallet123'

/**
 * A fresh shopper with ฿300 recharged on the provider, a bank card and a withdrawal of
 * `amount` baht asked for with the wallet password, as the withdrawal screen sends it.
 */
export async function shopperWithWithdrawal(page: Page, amount = 120) {
  const shopper = await logIn(page)
  const { token, phone } = shopper
  await api(page, token, 'POST', 'user/walletpwd/change', {
    account: phone,
    captcha: await sendCode(page, phone),
    password: WALLET_PWD,
  })
  const { data } = await api(page, token, 'POST', 'recharge/online', {
    price: 300,
    from: '',
    rechar_id: 0,
    payType: 0,
  })
  expect((await page.request.post(`${new URL(data.payUrl).pathname}/pay`)).ok()).toBe(true)
  const card = { cardholder: 'Somchai Jaidee', bankCode: '1234567890', bankName: 'Kasikornbank' }
  await api(page, token, 'POST', 'extract/bank/add', card)
  await api(page, token, 'POST', 'extract/cash', {
    bankCode: card.bankCode,
    realName: card.cardholder,
    extractType: 'bank',
    extractPrice: String(amount),
    walletPwd: WALLET_PWD,
  })
  return shopper
}
