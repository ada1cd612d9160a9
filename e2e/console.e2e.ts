/*
 * Plays both sides of the shop at once: page is the shopper's phone and staff is the console in a
 * desktop browser. The tests in the group start from a shopper prepared by a fixture, whose order
 * number or phone finds the right row in a console queue. Staff then decide there, and the phone
 * opens its screens afresh to show what the decision did; some results are also read from the API
 * with the shopper's token. The last test leaves the shopper out and logs a new staff account in
 * beside the owner.
 */
import type { Page } from '@playwright/test'
import { api, snap, topScreen, tr } from './fixtures'
import {
  consoleMessage,
  expect,
  openQueue,
  openRow,
  pick,
  shopperWithPaidOrder,
  shopperWithProof,
  shopperWithWithdrawal,
  test,
} from './consoleFixtures'

const DETAILS = '/pages/order_details/index'
const RETURN_FORM = '/pages/users/goods_return/index'
const MONEY = '/pages/users/user_money/index'
const BILL = '/pages/users/user_bill/index'

/** Waits until no loading indicator and no toast shows on the phone. */
async function settled(page: Page) {
  // Hidden indicators may stay in the page, so only visible ones count. Each phone snapshot here
  // follows this wait, since a passing toast would otherwise end up in the picture.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('.corvana-toast:visible')).toHaveCount(0)
}

/** Saves a desktop screenshot of the console, for people to look at. */
async function shot(staff: Page, name: string) {
  // Does nothing unless E2E_SCREENSHOTS is set, so no check may depend on the file.
  if (process.env.E2E_SCREENSHOTS) await staff.screenshot({ path: `.screenshots/console-${name}.png` })
}

test.describe('the shop run by its staff', () => {
  test('a paid order is shipped with a tracking number, which the logistics screen shows; the shopper confirms receipt', async ({
    page,
    staff,
    lang,
  }) => {
    const { orderNo } = await shopperWithPaidOrder(page)

    await openQueue(staff, 'Orders', orderNo)
    await openRow(staff, orderNo)
    const detail = staff.getByRole('complementary', { name: 'Order details' })
    await expect(detail).toContainText('Awaiting shipment')
    // a tracking number of the wrong shape is refused and nothing ships
    await pick(staff, 'Carrier', 'Flash Express')
    // Five characters with a hyphen break both parts of the rule: the length and the allowed
    // characters.
    await staff.getByRole('textbox', { name: 'Tracking number' }).fill('12-34')
    await staff.getByRole('button', { name: 'Ship' }).click()
    await expect(consoleMessage(staff)).toContainText(
      'A tracking number has 8 to 20 capital letters or digits',
    )
    await expect(detail).toContainText('Awaiting shipment')
    // Typed in small letters on purpose: these 14 characters are accepted and must appear in
    // capitals, both in the console and on the phone.
    await staff.getByRole('textbox', { name: 'Tracking number' }).fill('fl1234567890th')
    await shot(staff, 'orders-ship')
    await staff.getByRole('button', { name: 'Ship' }).click()
    await expect(consoleMessage(staff)).toContainText('The order was shipped')
    // Carrier and number together show that the order has now shipped, after the refused attempt
    // had left it waiting.
    await expect(detail).toContainText('Flash Express FL1234567890TH')

    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    await topScreen(page).locator('[data-action="logistics"]').tap()
    const logistics = topScreen(page)
    await expect(logistics).toHaveAttribute('data-page', '/pages/users/goods_logistics/index')
    await expect(logistics.locator('.logistics__facts')).toContainText('Flash Express')
    await expect(logistics.locator('.logistics__facts')).toContainText('FL1234567890TH')
    await expect(logistics.locator('.entry')).toHaveCount(1)
    await settled(page)
    await snap(page, 'console-logistics', lang)
    // Going back leads to the order details again, where receipt can be confirmed. topScreen is
    // called anew because another screen is now on top.
    await topScreen(page).locator('.nav-back').tap()
    await topScreen(page).locator('[data-action="take"]').tap()
    // Confirming receipt takes a second tap in a dialog; the order only moves on after that.
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await expect(topScreen(page).locator('.progress__label.on')).toHaveText(tr(lang, '待评价'))
    // the queue follows within one poll
    await expect(staff.getByRole('complementary', { name: 'Order details' })).toContainText('Received')
  })

  test('a refund is refused with a reason the shopper reads, asked again and approved: paid online, it goes back through the provider', async ({
    page,
    staff,
    lang,
  }) => {
    const { token, orderNo, payPrice } = await shopperWithPaidOrder(page)

    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    await topScreen(page).locator('[data-action="refund"]').tap()
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-page', RETURN_FORM)
    // The index counts from zero, so this is the second option. The later request picks the third.
    await form.locator('select[name="reason"]').selectOption({ index: 1 })
    await form.locator('[data-action="refund"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/users/user_return_list/index')

    await openQueue(staff, 'Refunds and returns', orderNo)
    await openRow(staff, orderNo)
    // The locator looks the panel up again on each use, so it serves both decisions, also after
    // the row is opened a second time.
    const detail = staff.getByRole('complementary', { name: 'Refund details' })
    await expect(detail).toContainText('Asked')
    // a refusal needs a reason; without one nothing changes
    await staff.getByRole('button', { name: 'Refuse with this reason' }).click()
    await expect(consoleMessage(staff)).toContainText('Please give a reason')
    // The refused attempt must leave the request undecided, so the same button can be used again
    // with a reason.
    await expect(detail).toContainText('Asked')
    // Kept in one place because the same words must reach the shopper's order screen and the audit
    // log.
    const reason = 'The parcel left our warehouse already'
    await staff.getByRole('textbox', { name: 'Reason for refusing' }).fill(reason)
    await shot(staff, 'refunds-refuse')
    await staff.getByRole('button', { name: 'Refuse with this reason' }).click()
    await expect(consoleMessage(staff)).toContainText('The refund was refused')

    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    const refused = topScreen(page).locator('.refund')
    await expect(refused.locator('.refund__title')).toHaveText(tr(lang, '商家拒绝退款'))
    await expect(refused.locator('.refund__text')).toContainText(reason)
    await settled(page)
    await snap(page, 'console-refund-refused', lang)

    // asked again, on the refund form's own address
    await page.goto(`${RETURN_FORM}?orderId=${orderNo}`)
    await topScreen(page).locator('select[name="reason"]').selectOption({ index: 2 })
    await topScreen(page).locator('[data-action="refund"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/users/user_return_list/index')

    // The new request is undecided and is found under this state; once approved, the row is looked
    // up under the decided ones.
    await pick(staff, 'State', 'To decide')
    await openRow(staff, orderNo)
    await expect(detail).toContainText('Asked')
    // Staff can read where the money will go before they approve. The order was paid online, so it
    // is the original payment and not the balance.
    await expect(detail.locator('[data-pay-back]')).toHaveText(
      'the original payment, through the payment provider',
    )
    await shot(staff, 'refunds-approve')
    await staff.getByRole('button', { name: /^Approve/ }).click()
    await expect(consoleMessage(staff)).toContainText('paid back to the original payment')
    // Cuts the reference out of the message: RF and 12 hexadecimal digits, such as RF0123456789AB.
    // Without a match the result is undefined, and the next check stops the test with a readable
    // label.
    const reference = (await consoleMessage(staff).textContent())?.match(/RF[0-9A-F]{12}/)?.[0]
    expect(reference, "the provider's refund reference").toBeTruthy()
    await pick(staff, 'State', 'Decided')
    await openRow(staff, orderNo)
    // The detail panel must show the very reference from the message. The exclamation mark relies
    // on the check above having ruled out undefined.
    await expect(detail.locator('[data-provider-reference]')).toHaveText(reference!)
    await shot(staff, 'refunds-provider')

    // the shopper reads where the money went; nothing landed on the balance
    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    const refunded = topScreen(page).locator('.refund')
    await expect(refunded.locator('.refund__title')).toHaveText(tr(lang, '商家已退款'))
    await expect(refunded.locator('[data-refund-way]')).toHaveText(tr(lang, '退款已原路退回原支付方式'))
    await settled(page)
    await snap(page, 'console-refund-original-payment', lang)
    await page.goto(MONEY)
    await expect(topScreen(page).locator('[data-figure="nowMoney"]')).toHaveText('฿0.00')
    // The server's own record is compared too, so the result does not rest on screen texts alone.
    expect((await api(page, token, 'GET', `order/detail/${orderNo}`)).refundStatus).toBe(2)

    // the owner reads what happened in the audit log
    await openQueue(staff, 'Audit log', orderNo)
    const rows = staff.locator('.el-table__body tr')
    // Two decisions make two rows; the attempt without a reason leaves none. The newest comes
    // first, so the approval stands above the refusal.
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('refund.approve')
    // payPrice is a number, and the log writes two decimals: 45 has to be found as 45.00.
    await expect(rows.nth(0)).toContainText(`amount: ${payPrice.toFixed(2)}`)
    await expect(rows.nth(0)).toContainText('to: original payment')
    await expect(rows.nth(0)).toContainText(`providerReference: ${reference}`)
    await expect(rows.nth(1)).toContainText('refund.refuse')
    await expect(rows.nth(1)).toContainText(reason)
    await shot(staff, 'audit-refund-journey')
  })

  test('a transfer proof is zoomed and accepted: the order is paid in the app', async ({
    page,
    staff,
    lang,
  }) => {
    const { token, orderNo } = await shopperWithProof(page)

    await openQueue(staff, 'Transfer proofs', orderNo)
    await openRow(staff, orderNo)
    const detail = staff.getByRole('complementary', { name: 'Transfer proof details' })
    const picture = detail.locator('.proof-picture img')
    await expect(picture).toBeVisible()
    // An image element can be visible although its picture failed to load. Its natural width is
    // then 0, so a larger value proves that the slip arrived.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await detail.locator('.proof-picture').click()
    const zoom = staff.getByRole('dialog', { name: 'The transfer slip the shopper sent' })
    await expect(zoom).toBeVisible()
    await zoom.getByRole('button', { name: 'Zoom in' }).click()
    await zoom.getByRole('button', { name: 'Zoom in' }).click()
    await expect(zoom.locator('.picture-zoom__scale')).toHaveText('200%')
    await shot(staff, 'proofs-zoomed')
    await staff.keyboard.press('Escape')
    // The dialog has to be gone before the button on the panel behind it is clicked.
    await expect(zoom).toBeHidden()
    await staff.getByRole('button', { name: 'Accept: the transfer arrived' }).click()
    await expect(consoleMessage(staff)).toContainText('The transfer was accepted')
    // This reading is not repeated, so the order must already count as paid when the console shows
    // its message. Only the two named fields are compared.
    expect(
      (await api(page, token, 'GET', `order/detail/${orderNo}`)) as { paid: boolean; offlineStatus: string },
    ).toMatchObject({ paid: true, offlineStatus: '0' })

    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    // An accepted proof puts the order at the same step as any paid one: waiting for shipment.
    await expect(topScreen(page).locator('.progress__label.on')).toHaveText(tr(lang, '待发货'))
    await settled(page)
    await snap(page, 'console-proof-paid', lang)
  })

  test('a withdrawal is paid out with the transfer reference; its bill stays with the shopper', async ({
    page,
    staff,
    lang,
  }) => {
    // The phone number is what staff search by. With 120 withdrawn and 180 left at the end, the
    // shopper started from 300.
    const { phone } = await shopperWithWithdrawal(page, 120)

    await openQueue(staff, 'Withdrawals', phone)
    // The test does not know the withdrawal's number, so the pattern takes any; the search by
    // phone narrows the queue to the right one.
    await openRow(staff, /^Withdrawal \d+$/)
    const detail = staff.getByRole('complementary', { name: 'Withdrawal details' })
    await expect(detail).toContainText('฿120.00')
    await staff.getByRole('textbox', { name: 'Transfer reference' }).fill('KB-20260615-0042')
    await shot(staff, 'withdrawals-approve')
    await staff.getByRole('button', { name: 'Paid out' }).click()
    await expect(consoleMessage(staff)).toContainText('The withdrawal is marked paid out')
    // decided, it leaves the queue for the decided ones
    await expect(staff.locator('.queue__list .el-table__body tr')).toHaveCount(0)
    await pick(staff, 'State', 'Decided')
    await openRow(staff, /^Withdrawal \d+$/)
    await expect(detail).toContainText('Paid out')
    // The reference typed before paying out must be kept with the decided withdrawal.
    await expect(detail).toContainText('KB-20260615-0042')

    await page.goto(`${BILL}?type=expenditure`)
    const bill = topScreen(page).locator('[data-role="bill"]').first()
    await expect(bill).toContainText(tr(lang, '余额提现'))
    // The bill shows the withdrawal as money going out, with a minus sign, and paying it out must
    // not remove it.
    await expect(bill.locator('.ledger-row__figure')).toHaveText('-฿120.00')
    await page.goto(MONEY)
    // Marking the withdrawal paid out must neither take the 120 a second time nor give it back.
    await expect(topScreen(page).locator('[data-figure="nowMoney"]')).toHaveText('฿180.00')
    await settled(page)
    await snap(page, 'console-withdrawal-bill', lang)
  })
})

test('the owner adds a staff account, which works the queues but sees none of the owner’s screens', async ({
  staff,
  browser,
  baseURL,
}) => {
  // The last six digits of the clock keep names from separate runs apart: 1700000123456 gives
  // clerk-123456.
  const name = `clerk-${Date.now() % 1_000_000}`
  await staff.getByRole('menuitem', { name: 'Shop and staff' }).click()
  await staff.locator('#new-name').fill(name)
  // Five characters are below the minimum of 10, so no account may be added yet.
  await staff.locator('#new-password').fill('short')
  await staff.getByRole('button', { name: 'Add' }).click()
  await expect(consoleMessage(staff)).toContainText('A staff password has 10 to 128 characters')
  // Only the password is typed again; the name is still in its field after the refusal.
  await staff.locator('#new-password').fill('clerk-password-1')
  await staff.getByRole('button', { name: 'Add' }).click()
  await expect(consoleMessage(staff)).toContainText('Staff account added')
  await expect(staff.locator('.queue__detail .el-table')).toContainText(name)

  // A separate context has its own cookies and storage, so the clerk's login leaves the owner's
  // session alone. The size and isMobile ask for a desktop page.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    isMobile: false,
  })
  const clerk = await context.newPage()
  await clerk.goto('/staff/')
  await clerk.locator('#login-name').fill(name)
  await clerk.locator('#login-password').fill('wrong-password')
  await clerk.getByRole('button', { name: 'Log in' }).click()
  // A failed login must keep the form usable, since only the password is replaced for the next
  // try.
  await expect(clerk.getByRole('alert')).toContainText('The name or password is wrong')
  await clerk.locator('#login-password').fill('clerk-password-1')
  await clerk.getByRole('button', { name: 'Log in' }).click()
  // Seeing this menu item proves that the login worked and the menu is drawn. The checks for
  // absent items need that: a count of 0 would also pass on a page that is still empty.
  await expect(clerk.getByRole('menuitem', { name: 'Orders' })).toBeVisible()
  // the screens of the work are a staff member's too; the owner's are not
  await expect(clerk.getByRole('menuitem', { name: 'Home and content' })).toBeVisible()
  for (const owners of ['Shop and staff', 'Shop settings'])
    await expect(clerk.getByRole('menuitem', { name: owners })).toHaveCount(0)
  await expect(clerk.getByRole('menuitem', { name: 'Audit log' })).toHaveCount(0)
  // Leaving out the menu item is not enough. Opening the audit address directly must also bring
  // the clerk to the orders.
  await clerk.goto('/staff/#/audit')
  await expect(clerk.locator('.queue__list h2').first()).toHaveText('Orders')
  // The test opened this context itself, so it closes it as well, and the clerk's page goes with
  // it.
  await context.close()
})
