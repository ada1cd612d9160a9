/*
 * Referral journeys run as the demo shopper, who earns commission from a buyer brought in by a
 * share link, and then visit the ranking and poster screens. The main journey notes the
 * commission, lets a new buyer go through the whole purchase, and looks for the difference on each
 * referral screen before moving it into the balance. Both people use the same browser page, so the
 * buyer's login is cleared before the demo shopper logs in again. Amounts are compared with
 * figures read earlier in the same run, because the demo account may already hold some.
 */
import type { Page } from '@playwright/test'
import { LOGIN_TOKEN, SPREAD as SHARER } from '../app/src/frame/keys'
import {
  api,
  DEMO_PHONE,
  expect,
  LOGIN,
  logIn,
  logInOnScreen,
  money,
  newPhone,
  snap,
  storedKey,
  test,
  topScreen,
  tr,
} from './fixtures'

const SPREAD = '/pages/users/user_spread_user/index'
const RECORDS = '/pages/users/user_spread_money/index'
const PEOPLE = '/pages/users/promoter-list/index'
const ORDERS = '/pages/users/promoter-order/index'
const PROMOTER_RANK = '/pages/users/promoter_rank/index'
const COMMISSION_RANK = '/pages/users/commission_rank/index'
const SPREAD_CODE = '/pages/users/user_spread_code/index'
/** the demo shopper's uid, which their share links carry as `spread` */
const DEMO_UID = 1
const PRODUCT = 3

/** Waits until no loading indicator and no toast shows, so a screenshot shows the screen itself. */
async function settled(page: Page) {
  // Only visible toasts count, so one that is hidden but still in the page does not hold up the
  // screenshot.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('.corvana-toast:visible')).toHaveCount(0)
}

/**
 * A visitor opens the demo shopper's share link of product 3 and registers on the login screen
 * (the login names the link's sharer), then buys the product and pays it through the online
 * provider; the demo shop ships it and the buyer confirms receipt. The buyer's login is
 * cleared afterwards.
 */
async function referredBuyer(page: Page) {
  // A new phone number makes this a first registration, which the referral check on `spreadUid`
  // below depends on.
  const phone = newPhone()
  await page.goto(`/pages/goods_details/index?id=${PRODUCT}&spread=${DEMO_UID}`)
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/goods_details/index')
  // the link's sharer is kept for the login to name
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), storedKey(SHARER)))
    .toBe(JSON.stringify(String(DEMO_UID)))
  // The link has to be opened before this step, since the login takes the sharer from what the
  // link left in local storage.
  await page.goto(LOGIN)
  await logInOnScreen(page, phone)
  // Stored values are JSON, so the token is parsed to drop its quotes before it goes to the API.
  const token = JSON.parse(
    (await page.evaluate((key) => localStorage.getItem(key), storedKey(LOGIN_TOKEN))) ?? '""',
  ) as string
  const me = await api(page, token, 'GET', 'user')
  expect(me.spreadUid).toBe(DEMO_UID)
  const { id: addressId } = await api(page, token, 'POST', 'address/edit', {
    id: 0,
    realName: 'Referred Buyer',
    phone: '0855555555',
    detail: 'Soi 21',
    isDefault: true,
  })
  // Address and pre-order both come first because creating the order needs the id of one and the
  // number of the other.
  const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
    preOrderType: 'buyNow',
    orderDetails: [{ productId: PRODUCT, attrValueId: PRODUCT, productNum: 1 }],
  })
  const { orderNo } = await api(page, token, 'POST', 'order/create', {
    preOrderNo,
    addressId,
    couponId: 0,
    useIntegral: false,
    integralDeduction: 0,
    shippingType: 1,
    payType: 'online',
  })
  const pay = await api(page, token, 'POST', 'pay/payment', { orderNo, payType: 'top' })
  // The provider's session id may sit in a URL or inside a piece of HTML, so it is cut out of
  // whichever came back: "/pay/sim/abc_1" gives "abc_1".
  const session = /\/pay\/sim\/([A-Za-z0-9_-]+)/.exec(String(pay.payUrl ?? pay.payHtml ?? ''))?.[1]
  expect(session, 'a provider session').toBeTruthy()
  expect((await (await page.request.post(`/pay/sim/${session}/pay.json`)).json()).outcome).toBe('paid')
  // The order is shipped before receipt is confirmed, as an order goes from paid to shipped to
  // received; the commission is looked for only after that last step.
  expect((await page.request.post(`/dev/ship-order?orderNo=${orderNo}`)).ok()).toBe(true)
  // Confirming receipt takes the order's id, not its number, so the details are fetched to
  // translate one into the other.
  const { id, payPrice } = await api(page, token, 'GET', `order/detail/${orderNo}`)
  await api(page, token, 'POST', 'order/take', { id })
  await page.evaluate(() => localStorage.clear())
  return { orderNo, payPrice: Number(payPrice), nickname: String(me.nickname), phone }
}

test.describe('referral and ranks', () => {
  test('a referred shopper’s received order earns the demo shopper commission, seen on every referral screen', async ({
    page,
    lang,
  }) => {
    // This token stays in use for the API calls further down, even though the page itself is
    // logged out and in again in between.
    const { token } = await logIn(page, DEMO_PHONE)
    // The baseline has to be read before the purchase, as every later sum is this figure plus the
    // new commission.
    const before = money((await api(page, token, 'GET', 'commission')).commissionCount)
    const buyer = await referredBuyer(page)
    await logIn(page, DEMO_PHONE)
    // 10% of what was paid, to the satang below
    const earned = Math.floor(Math.round(buyer.payPrice * 100) / 10) / 100

    await page.goto(SPREAD)
    const spread = topScreen(page)
    await expect(spread).toHaveAttribute('data-page', SPREAD)
    // the figure reads 0 until the shop's answer has come
    await expect
      .poll(async () => money(await spread.locator('[data-role="commission"]').textContent()))
      .toBeCloseTo(before + earned, 2)
    await settled(page)
    await snap(page, 'spread', lang)

    await spread.locator('[data-entry="money"]').tap()
    const records = topScreen(page)
    await expect(records).toHaveAttribute('data-page', RECORDS)
    const bill = records.locator('[data-role="record"]').first()
    await expect(bill).toContainText(tr(lang, '获得推广佣金'))
    // With a payment of 199.95, the expected figure is 19995 satang, a tenth of it 1999.5, cut
    // down to 1999, so 19.99. Multiplying and rounding first keeps a floating point remainder from
    // losing a satang.
    expect(money(await bill.locator('.records__amount').textContent())).toBeCloseTo(earned, 2)
    await settled(page)
    await snap(page, 'spread-money', lang)
    // Going back by the arrow, not by address, also checks that the referral screen is still there
    // underneath with its entries usable.
    await records.locator('.nav-back').tap()

    await topScreen(page).locator('[data-entry="people"]').tap()
    const people = topScreen(page)
    await expect(people).toHaveAttribute('data-page', PEOPLE)
    // The list is expected to open with the latest person first, so the new buyer is looked for in
    // the first row only.
    const newest = people.locator('[data-role="person"]').first()
    await expect(newest).toContainText(buyer.nickname)
    // a promoter sees nicknames and order figures, never a phone number
    await expect(people).not.toContainText(buyer.phone)
    // The number is checked in its grouped form too: 0812345678 would appear as 081-234-5678,
    // which the plain check above cannot catch.
    await expect(people).not.toContainText(buyer.phone.replace(/^(\d{3})(\d{3})(\d{4})$/, '$1-$2-$3'))
    await people.locator('[data-sort="orderCount"]').tap()
    await expect(people.locator('[data-sort="orderCount"] img')).toHaveAttribute('src', /sort1\.png$/)
    await people.locator('[data-grade="1"]').tap()
    await expect(people.locator('[data-grade="1"]')).toHaveClass(/is-on/)
    // Sorting and grade each change the list, so a row must still be visible after both have been
    // applied.
    await expect(people.locator('[data-role="person"]').first()).toBeVisible()
    await settled(page)
    await snap(page, 'promoter-list', lang)
    await people.locator('.nav-back').tap()

    await topScreen(page).locator('[data-entry="orders"]').tap()
    const orders = topScreen(page)
    await expect(orders).toHaveAttribute('data-page', ORDERS)
    await expect(orders.locator('[data-role="order"]').first()).toContainText(buyer.orderNo)
    await settled(page)
    await snap(page, 'promoter-order', lang)
    await orders.locator('.nav-back').tap()

    // "转入余额": the new commission moves into the balance
    const balance = Number((await api(page, token, 'GET', 'user')).nowMoney)
    // Balance and amount already moved are both read before the transfer, so that the checks
    // afterwards can measure the change.
    const movedOut = money((await api(page, token, 'GET', 'commission')).extractCount)
    await topScreen(page).locator('[data-action="transfer"]').tap()
    const transfer = topScreen(page)
    await expect(transfer).toHaveAttribute('data-page', '/pages/users/user_payment/index')
    // Two fixed decimals keep the typed text a money amount: 19.9 is entered as 19.90.
    await transfer.locator('.recharge__input').fill(earned.toFixed(2))
    await transfer.locator('.recharge__submit').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    // The success message shows that the shop has answered; reading the account earlier could
    // still give the old balance.
    await expect(page.getByText(tr(lang, '转入成功'))).toBeVisible()
    const after = await api(page, token, 'GET', 'user')
    expect(Number(after.nowMoney)).toBeCloseTo(balance + earned, 2)
    // Only the new commission was moved, so what is left equals the amount held before the
    // purchase.
    expect(money(after.brokeragePrice)).toBeCloseTo(before, 2)
    expect(money((await api(page, token, 'GET', 'commission')).extractCount)).toBeCloseTo(
      movedOut + earned,
      2,
    )
  })

  test('both rankings open, switch tabs and page', async ({ page, lang }) => {
    await logIn(page, DEMO_PHONE)
    await page.goto(PROMOTER_RANK)
    const rank = topScreen(page)
    await expect(rank).toHaveAttribute('data-page', PROMOTER_RANK)
    await expect(rank.locator('[data-place]')).toHaveCount(3)
    // the end of the first page is in view (or scrolled to): the second page follows, numbered from 11
    await page.mouse.wheel(0, 4000)
    // The first three places stand apart from the numbered rows, so row index 0 is place 4 and
    // index 7 is place 11. Pages of ten thus put three places and seven rows on the first one, and
    // this row exists only once the second has loaded.
    await expect(rank.locator('.prank__number').nth(7)).toHaveText('11')
    await rank.locator('[data-tab="1"]').tap()
    await expect(rank.locator('[data-tab="1"]')).toHaveClass(/is-on/)
    // The count is checked again because the other tab loads a ranking of its own.
    await expect(rank.locator('[data-place]')).toHaveCount(3)
    await settled(page)
    await snap(page, 'promoter-rank', lang)

    await page.goto(COMMISSION_RANK)
    const commission = topScreen(page)
    await expect(commission).toHaveAttribute('data-page', COMMISSION_RANK)
    await expect(commission.locator('[data-role="rank"]').first()).toBeVisible()
    await expect(commission.locator('.crank__medal')).toHaveCount(3)
    await commission.locator('[data-tab="1"]').tap()
    await expect(commission.locator('[data-tab="1"]')).toHaveClass(/is-on/)
    await expect(commission.locator('[data-role="rank"]').first()).toBeVisible()
    // The shopper's own position is filled in separately from the rows, so it gets its own wait.
    await expect(commission.locator('[data-role="position"]')).not.toHaveText('')
    await settled(page)
    await snap(page, 'commission-rank', lang)
  })

  test('the referral poster carries the shopper’s card and QR code', async ({ page, lang }) => {
    await logIn(page, DEMO_PHONE)
    await page.goto(SPREAD_CODE)
    const code = topScreen(page)
    await expect(code).toHaveAttribute('data-page', SPREAD_CODE)
    const poster = code.locator('[data-role="poster"]')
    await expect(poster).toBeVisible()
    // The natural width is that of the drawn picture itself, whatever size the phone's layout
    // shows it at.
    expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    // The save button has to be usable before the screenshot is taken, not just visible.
    await expect(code.locator('[data-action="save"]')).toBeEnabled()
    await settled(page)
    await snap(page, 'spread-code', lang)
  })
})
