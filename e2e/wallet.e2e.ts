/*
 * Walks a freshly logged-in shopper through the wallet in a mobile browser: an online recharge,
 * the daily sign-in, and a withdrawal to a bank card. The tests move between screens by tapping,
 * as a shopper would, and use the shop's API for preparation or to confirm what a screen shows.
 * They share the helpers below: openBalance brings the balance screen up, backTo unwinds the
 * history, and settled comes before the screenshots. The expected amounts are exact, so they hold
 * only for an account that starts with no balance and no points.
 */
import type { Page } from '@playwright/test'
import {
  api,
  confirmDialogsUntil,
  expect,
  logIn,
  money,
  screenAt,
  sendCode,
  snap,
  test,
  toast,
  topScreen,
  tr,
} from './fixtures'

const USER_CENTRE = '/pages/user/index'
const MONEY = '/pages/users/user_money/index'
const RECHARGE = '/pages/users/user_payment/index'
const WEB_PAGE = '/pages/users/web_page/index'
const BILL = '/pages/users/user_bill/index'
const SIGN = '/pages/users/user_sgin/index'
const INTEGRAL = '/pages/users/user_integral/index'
const CASH = '/pages/users/user_cash/index'
const BANK_LIST = '/pages/users/user_bank_list/index'
const BANK_ADD = '/pages/users/user_bank/index'
const WALLET_PWD = 'Wallet123'

/** The shop's refusal of a second sign-in on one day, in the language the build asks for. */
const SIGNED_TODAY: Record<string, string> = {
  zh: '今日已签到，请明天再来',
  th: 'วันนี้คุณเช็กอินแล้ว กรุณากลับมาใหม่พรุ่งนี้',
  en: 'You have already checked in today',
  jp: '本日はチェックイン済みです。また明日どうぞ',
}

/** Waits until no loading indicator shows, so a screenshot shows the screen itself. */
async function settled(page: Page) {
  // Counts visible indicators only, so one left hidden in the page does not hold the wait up.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** Goes back screen by screen (the browser's back) until `path` is on top. */
async function backTo(page: Page, path: string) {
  // An attempt goes back one step at most, then gives the screen up to a second to change before
  // the next try. The path is compared first, so nothing is popped when the wanted screen is
  // already on top.
  await expect(async () => {
    if ((await topScreen(page).getAttribute('data-page')) !== path) await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-page', path, { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

/** From the user centre to the balance screen, as the shopper goes. */
async function openBalance(page: Page) {
  await page.goto(USER_CENTRE)
  await topScreen(page).locator('[data-figure="money"]').tap()
  const wallet = topScreen(page)
  // The locator is looked up anew on each try, so this waits out the change of screen and the
  // caller gets the balance screen, not the user centre.
  await expect(wallet).toHaveAttribute('data-page', MONEY)
  return wallet
}

test.describe('the wallet', () => {
  test('recharge online on the provider page, see the balance grow and the bill among the income', async ({
    page,
    lang,
  }) => {
    const { token } = await logIn(page)
    const wallet = await openBalance(page)
    // The starting point for the sums below: only from zero does ฿200.00 afterwards prove that the
    // recharge was credited once.
    await expect(wallet.locator('[data-figure="nowMoney"]')).toHaveText('฿0.00')
    await settled(page)
    await snap(page, 'wallet-balance', lang)
    await wallet.locator('[data-action="recharge"]').tap()
    const recharge = topScreen(page)
    await expect(recharge).toHaveAttribute('data-page', RECHARGE)
    await recharge.locator('input[name="number"]').fill('200')
    await settled(page)
    await snap(page, 'wallet-recharge', lang)
    await recharge.locator('[data-action="online"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', WEB_PAGE)
    // The provider's page is framed inside the app's own web page screen, so its elements can only
    // be reached through the frame.
    const provider = page.frameLocator(`[data-page="${WEB_PAGE}"] iframe`)
    await expect(provider.locator('#amount')).toContainText('฿200.00')
    await provider.locator('#pay').tap()
    // the page's own return or the shop's word that it is paid: either way the notice, then the recharge screen
    await confirmDialogsUntil(page, RECHARGE)
    await expect(topScreen(page).locator('[data-figure="nowMoney"]')).toHaveText('฿200.00')
    await backTo(page, MONEY)
    await expect(topScreen(page).locator('[data-figure="nowMoney"]')).toHaveText('฿200.00')
    // Asks the shop as well, so the figure on screen is not just the app's own sum. Number() takes
    // the amount as text or as a number.
    expect(Number((await api(page, token, 'GET', 'user')).nowMoney)).toBe(200)

    await topScreen(page).locator('[data-entry="recharge"]').tap()
    const bills = screenAt(page, BILL)
    // The entry tapped decides which tab opens: recharge leads to the income side, as spend leads
    // to the expenditure side in the withdrawal test.
    await expect(bills.locator('.bill__tab.on')).toHaveAttribute('data-type', 'income')
    const first = bills.locator('[data-role="bill"]').first()
    await expect(first).toContainText(tr(lang, '余额充值'))
    await expect(first.locator('.ledger-row__figure')).toHaveText('+฿200.00')
    await settled(page)
    await snap(page, 'wallet-bills', lang)
  })

  test("sign in for today, see the popup and the points; a second sign-in is refused with the shop's word", async ({
    page,
    lang,
  }) => {
    await logIn(page)
    const wallet = await openBalance(page)
    // a second window on the same account, opened before the sign-in
    const other = await page.context().newPage()
    // Pages of one context share their storage, so this window is logged in as the same shopper.
    // It has to load now, while the button still offers the sign-in.
    await other.goto(SIGN)
    await expect(screenAt(other, SIGN).locator('[data-action="sign"]')).toHaveText(tr(lang, '立即签到'))

    await wallet.locator('[data-tile="sign"]').tap()
    const sign = screenAt(page, SIGN)
    await expect(sign.locator('[data-action="sign"]')).toHaveText(tr(lang, '立即签到'))
    await sign.locator('[data-action="sign"]').tap()
    const popup = sign.locator('[data-role="sign-popup"]')
    await expect(popup).toBeVisible()
    // The reward is read from the popup, not fixed here. If it says 10, the total must read "10",
    // as the account had no points before, and the entry in the points list must contain "+10".
    const earned = Number(await popup.locator('[data-figure="earned"]').textContent())
    expect(earned).toBeGreaterThan(0)
    await settled(page)
    await snap(page, 'wallet-sign-popup', lang)
    await popup.locator('button').tap()
    await expect(popup).toBeHidden()
    await expect(sign.locator('[data-action="sign"]')).toHaveText(tr(lang, '已签到'))
    await expect(sign.locator('[data-figure="integral"]')).toHaveText(String(earned))
    await expect(sign.locator('[data-role="record"]')).toHaveCount(1)

    await page.goto(INTEGRAL)
    const points = screenAt(page, INTEGRAL)
    await expect(points.locator('[data-figure="integral"]')).toHaveText(String(earned))
    const row = points.locator('[data-role="points"]').first()
    await expect(row).toContainText(tr(lang, '每日签到'))
    await expect(row).toContainText(`+${earned}`)
    await settled(page)
    await snap(page, 'wallet-points', lang)

    // This window has not been reloaded, so its button can still be tapped and the refusal has to
    // come from the shop.
    await screenAt(other, SIGN).locator('[data-action="sign"]').tap()
    await expect(toast(other)).toHaveText(SIGNED_TODAY[lang] ?? SIGNED_TODAY.zh)
    // Checked after the toast, when the shop's answer is in; any earlier, an absent popup would
    // prove nothing.
    await expect(screenAt(other, SIGN).locator('[data-role="sign-popup"]')).toHaveCount(0)
    await other.close()
  })

  test('add a bank card, withdraw ฿50 with the wallet password and see it among the spending', async ({
    page,
    lang,
  }) => {
    const shopper = await logIn(page)
    const { token, phone } = shopper
    // The withdrawal form asks for this password, so it is set first. The code is requested while
    // the body is being built, so it is there before the change is sent.
    await api(page, token, 'POST', 'user/walletpwd/change', {
      account: phone,
      captcha: await sendCode(page, phone),
      password: WALLET_PWD,
    })
    // ฿300 on the balance, recharged on the provider page
    const { data } = await api(page, token, 'POST', 'recharge/online', {
      price: 300,
      from: '',
      rechar_id: 0,
      payType: 0,
    })
    // Only the path of the payment address is kept, so the request goes to the host under test
    // whatever host the shop wrote into it. This stands in for the tap on the provider's pay
    // button.
    expect((await page.request.post(`${new URL(data.payUrl).pathname}/pay`)).ok()).toBe(true)

    const wallet = await openBalance(page)
    await expect(wallet.locator('[data-figure="nowMoney"]')).toHaveText('฿300.00')
    await wallet.locator('[data-action="withdraw"]').tap()
    const cash = screenAt(page, CASH)
    await cash.locator('[data-action="add-card"]').tap()
    const banks = screenAt(page, BANK_LIST)
    await banks.locator('[data-action="add"]').tap()
    const add = screenAt(page, BANK_ADD)
    await add.locator('input[name="cardholder"]').fill('Somchai Jaidee')
    // Typed with dashes on purpose: the list must show the same ten digits without them,
    // 1234567890.
    await add.locator('input[name="bankCode"]').fill('123-4-56789-0')
    await add.locator('[data-action="choose-bank"]').tap()
    await add.locator('[data-bank="Kasikornbank"]').tap()
    await settled(page)
    await snap(page, 'wallet-bank-add', lang)
    await add.getByRole('button', { name: tr(lang, '立即保存') }).tap()
    await expect(toast(page)).toHaveText(tr(lang, '添加成功'))
    // Saving returns to the list by itself; the test does not navigate here.
    await expect(topScreen(page)).toHaveAttribute('data-page', BANK_LIST)
    await expect(banks.locator('[data-role="card"]')).toHaveCount(1)
    await expect(banks.locator('[data-role="card"]')).toContainText('1234567890')
    await settled(page)
    await snap(page, 'wallet-bank-list', lang)

    await backTo(page, CASH)
    // The new card is already the chosen one on return, without a tap on it.
    await expect(cash.locator('[data-role="card"].on')).toContainText('Somchai Jaidee')
    await cash.locator('input[name="extractPrice"]').fill('50')
    await cash.locator('input[name="walletPwd"]').fill(WALLET_PWD)
    await settled(page)
    await snap(page, 'wallet-cash', lang)
    await cash.locator('button[type="submit"]').tap()
    await expect(toast(page)).toHaveText(tr(lang, '申请成功'))
    const after = screenAt(page, MONEY)
    // ฿300 recharged less ฿50 withdrawn leaves ฿250.
    await expect(after.locator('[data-figure="nowMoney"]')).toHaveText('฿250.00')
    expect(money(await after.locator('[data-figure="nowMoney"]').textContent())).toBe(250)

    await after.locator('[data-entry="spend"]').tap()
    const bills = screenAt(page, BILL)
    await expect(bills.locator('.bill__tab.on')).toHaveAttribute('data-type', 'expenditure')
    // The account has two movements by now, +300 and -50; the expenditure tab must put the
    // withdrawal first.
    const first = bills.locator('[data-role="bill"]').first()
    await expect(first).toContainText(tr(lang, '余额提现'))
    await expect(first.locator('.ledger-row__figure')).toHaveText('-฿50.00')
  })
})
