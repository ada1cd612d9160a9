// The shop run by hand: started with SHOP_DEMO=0 (scripts/e2e-by-hand.mjs), where nothing decides
// by itself, an owner made on the command line clears every queue in the console on a desktop,
// and the shopper's phone shows each outcome.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { LOGIN_TOKEN, UID } from '../app/src/frame/keys'
import { consoleMessage, openQueue, openRow, pick, STAFF_VIEWPORT } from './consoleFixtures'
import {
  addAddress,
  api,
  expect,
  HOME,
  PICTURE,
  placeOrder,
  snap,
  storedKey,
  test,
  topScreen,
  tr,
} from './fixtures'

/**
 * The parent of this folder. npm resolves the workspace named by -w from there.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const OWNER = { name: 'ann', password: 'ann-owner-password-1' }
const DETAILS = '/pages/order_details/index'
/**
 * Taken from the environment, as this test does not use the lang fixture. It picks the texts
 * expected on the shopper's phone, while the console is matched by its English labels.
 */
const LANG = process.env.E2E_CONSOLE_LANG ?? 'zh'

/** Saves a desktop screenshot of the console, for people to look at. */
async function shot(staff: Page, name: string) {
  // The path is relative to the directory the test run was started in. Without the variable the
  // call does nothing.
  if (process.env.E2E_SCREENSHOTS) await staff.screenshot({ path: `.screenshots/by-hand-${name}.png` })
}

/** Pays an order on the provider's page, as its "Pay" sends it. */
async function payOnline(page: Page, token: string, orderNo: string) {
  const pay = await api(page, token, 'POST', 'pay/payment', { orderNo, payType: 'top' })
  // Takes the session id out of the address: "/pay/sim/ab_1" gives "ab_1".
  const session = /\/pay\/sim\/([A-Za-z0-9_-]+)/.exec(String(pay.payUrl ?? ''))?.[1]
  expect((await (await page.request.post(`/pay/sim/${session}/pay.json`)).json()).outcome).toBe('paid')
}

/**
 * Asks over the API, without the form, and leaves the request waiting for a decision. The order
 * has to be paid first.
 */
const askRefund = (page: Page, token: string, orderNo: string) =>
  api(page, token, 'POST', 'order/refund', {
    text: '',
    refund_reason_wap_explain: 'Not what I ordered',
    refund_reason_wap_img: '',
    uni: orderNo,
  })

// The order of the stages matters. One case for each queue is created first, then a pause proves
// that none of them moves, and only then does the owner decide them one by one, with the shopper's
// phone checked after most decisions. The audit log comes last because it counts what the earlier
// stages did. Two browser contexts stay open side by side: page is the shopper and staff is the
// owner.
test('with SHOP_DEMO=0 nothing decides by itself; an owner made on the command line clears every queue, and the app shows each outcome', async ({
  page,
  browser,
  baseURL,
}) => {
  // One test walks through the whole console, so it gets four minutes.
  test.setTimeout(240_000)
  const lang = LANG
  // the owner, made as the README says, the password typed at its prompt (here on standard input)
  const made = spawnSync(
    'npm',
    ['run', '-s', '-w', 'shop', 'staff', '--', 'add', '--name', OWNER.name, '--role', 'owner'],
    {
      cwd: root,
      input: `${OWNER.password}\n${OWNER.password}\n`,
      env: { ...process.env, SHOP_DB: process.env.E2E_BY_HAND_DB },
      encoding: 'utf8',
    },
  )
  // spawnSync returns after the command has ended, so the account exists from here on. The
  // command's error output becomes the failure message, and a command that could not start has a
  // null status and fails here too.
  expect(made.status, made.stderr).toBe(0)

  // the shopper logs in with the password (out of demo mode there is no SMS outbox to read)
  const { phone, password, walletPwd } = JSON.parse(process.env.E2E_BY_HAND_SHOPPER ?? 'null') as {
    phone: string
    password: string
    walletPwd: string
  }
  const login = await (
    await page.request.post('/api/front/login', { data: { account: phone, password } })
  ).json()
  // This is the code inside the JSON answer, not the HTTP status.
  expect(login.code, login.message).toBe(200)
  const token: string = login.data.token
  await page.goto(HOME)
  // Local storage belongs to an origin, so a page of the app has to be open before the login is
  // written. The function runs in the browser and cannot see the test's variables, so keys and
  // values are passed in as arguments.
  await page.evaluate(
    ([k1, v1, k2, v2]) => {
      localStorage.setItem(k1, v1)
      localStorage.setItem(k2, v2)
    },
    [storedKey(LOGIN_TOKEN), JSON.stringify(token), storedKey(UID), JSON.stringify(login.data.uid)],
  )
  // Money goes into the balance first, because one of the orders below is paid from it.
  const { data: topUp } = await api(page, token, 'POST', 'recharge/online', {
    price: 300,
    from: '',
    rechar_id: 0,
    payType: 0,
  })
  // Only the path of the payment address is kept, so the request goes to the shop under test
  // whatever host the address names.
  expect((await page.request.post(`${new URL(topUp.payUrl).pathname}/pay`)).ok()).toBe(true)

  // one of everything the staff decide
  const toShip = await placeOrder(page, token, { payType: 'online' })
  await payOnline(page, token, toShip)
  // Built step by step because this order is for pick-up. The pre-order fixes the goods, and its
  // number is then turned into an order.
  const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
    preOrderType: 'buyNow',
    orderDetails: [{ productId: 3, attrValueId: 3, productNum: 1 }],
  })
  const store = (await api(page, token, 'POST', 'store/list', { page: 1, limit: 1 })).list[0]
  // shippingType 2 together with a store makes this a pick-up order, which later gets a code in
  // place of a parcel.
  const { orderNo: pickUp } = await api(page, token, 'POST', 'order/create', {
    preOrderNo,
    addressId: await addAddress(page, token),
    couponId: 0,
    useIntegral: false,
    integralDeduction: 0,
    shippingType: 2,
    storeId: store.id,
    realName: 'Niran Test',
    phone: '0822222222',
    payType: 'online',
  })
  await payOnline(page, token, pickUp)
  const toApprove = await placeOrder(page, token, { payType: 'online' })
  await payOnline(page, token, toApprove)
  await askRefund(page, token, toApprove)
  // Paid from the balance, unlike the order before it, so the console has to name a different way
  // of paying back for each of the two refunds.
  const toRefuse = await placeOrder(page, token, { payType: 'yue' })
  await api(page, token, 'POST', 'pay/payment', { orderNo: toRefuse, payType: 'yue', walletPwd })
  await askRefund(page, token, toRefuse)
  // This order is not paid online. It goes through the offline payment screen, where the shopper
  // attaches a picture as proof of the transfer.
  const byTransfer = await placeOrder(page, token)
  await page.goto(`/pages/offline_pay/index?orderNo=${byTransfer}`)
  const offline = topScreen(page)
  await offline.locator('.offline-pay__input').fill('Niran Test')
  const chooser = page.waitForEvent('filechooser')
  await offline.locator('.offline-pay__tile').tap()
  await (await chooser).setFiles(PICTURE)
  // The picture has to be marked as done before the form is submitted.
  await expect(offline.locator('.offline-pay__done')).toBeVisible()
  await offline.locator('.offline-pay__submit').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/user/index')
  const card = { cardholder: 'Somchai Jaidee', bankCode: '1234567890', bankName: 'Kasikornbank' }
  // The card is added before the withdrawal, which names it by the same bankCode.
  await api(page, token, 'POST', 'extract/bank/add', card)
  await api(page, token, 'POST', 'extract/cash', {
    bankCode: card.bankCode,
    realName: card.cardholder,
    extractType: 'bank',
    extractPrice: '120',
    walletPwd,
  })
  // A function, so that each call asks the server again. The first reading comes after the
  // payments and the withdrawal request, so a later difference could only come from the shop
  // acting by itself.
  const balance = async () => Number((await api(page, token, 'GET', 'user')).nowMoney)
  const before = await balance()

  // every demo interval of this shop is a second or less: once the shop's periodic sweep has
  // taken its turns for longer than any of them, nothing has moved
  const since = Date.now()
  // Each turn of the sweep moves its next time forward. With since at 1,000,000 the wait ends once
  // that time passes 1,002,000, which shows that the sweep kept running for about two seconds. A
  // plain sleep would not prove that it ran at all.
  await expect.poll(sweptUntil, { timeout: 15_000 }).toBeGreaterThan(since + 2_000)
  const detail = (orderNo: string) => api(page, token, 'GET', `order/detail/${orderNo}`)
  // toMatchObject compares just the fields listed. An empty deliveryId means that no parcel has
  // been sent.
  expect(await detail(toShip)).toMatchObject({ paid: true, status: 0, deliveryId: '' })
  expect(await detail(pickUp)).toMatchObject({ paid: true, status: 0 })
  expect(await detail(toApprove)).toMatchObject({ refundStatus: 1 })
  expect(await detail(toRefuse)).toMatchObject({ refundStatus: 1 })
  // The proof is waiting and the order still counts as unpaid. offlineStatus is text here, while
  // the other statuses are numbers.
  expect(await detail(byTransfer)).toMatchObject({ paid: false, offlineStatus: '1' })
  expect(await balance()).toBe(before)

  // the owner logs in on a desktop
  const context = await browser.newContext({
    baseURL,
    viewport: STAFF_VIEWPORT,
    isMobile: false,
    hasTouch: false,
  })
  // The console gets a context of its own, with separate cookies and storage, so the owner's login
  // and the shopper's do not disturb each other.
  const staff = await context.newPage()
  await staff.goto('/staff/')
  await staff.locator('#login-name').fill(OWNER.name)
  await staff.locator('#login-password').fill(OWNER.password)
  await staff.getByRole('button', { name: 'Log in' }).click()
  // The menu shows once the login has gone through, so this also waits for it before a queue is
  // opened.
  await expect(staff.getByRole('menuitem', { name: 'Orders' })).toBeVisible()
  await expect(staff.locator('header')).toContainText(`${OWNER.name} (owner)`)

  // orders: ship one with a tracking number, hand the pick-up over against its code
  await openQueue(staff, 'Orders', toShip)
  await openRow(staff, toShip)
  const orderPane = staff.getByRole('complementary', { name: 'Order details' })
  await pick(staff, 'Carrier', 'Kerry Express')
  await staff.getByRole('textbox', { name: 'Tracking number' }).fill('KE20270104TH')
  await staff.getByRole('button', { name: 'Ship' }).click()
  await expect(consoleMessage(staff)).toContainText('The order was shipped')
  // The open pane has to show the carrier and number without being opened again.
  await expect(orderPane).toContainText('Kerry Express KE20270104TH')
  await page.goto(`${DETAILS}?order_id=${toShip}`)
  await topScreen(page).locator('[data-action="logistics"]').tap()
  await expect(topScreen(page).locator('.logistics__facts')).toContainText('KE20270104TH')

  await openQueue(staff, 'Orders', pickUp)
  await pick(staff, 'State', 'Awaiting pick-up')
  await openRow(staff, pickUp)
  // The code is read from the shopper's own order, as a customer would show it at the counter.
  await staff.getByRole('textbox', { name: 'Pick-up code' }).fill((await detail(pickUp)).verifyCode)
  await shot(staff, 'orders-hand-over')
  await staff.getByRole('button', { name: 'Hand over' }).click()
  await expect(consoleMessage(staff)).toContainText('The order was handed over')
  await page.goto(`${DETAILS}?order_id=${pickUp}`)
  // A pick-up skips the parcel stage, so handing it over leads straight to awaiting review.
  await expect(topScreen(page).locator('.progress__label.on')).toHaveText(tr(lang, '待评价'))

  // refunds: the one paid online goes back through the provider; the other is refused
  await openQueue(staff, 'Refunds and returns', toApprove)
  await openRow(staff, toApprove)
  // The locator is looked up at each use, so the same constant serves the second refund after
  // another row is opened.
  const refundPane = staff.getByRole('complementary', { name: 'Refund details' })
  await expect(refundPane.locator('[data-pay-back]')).toHaveText(
    'the original payment, through the payment provider',
  )
  // Matches by the start of the label, so text after "Approve" does not matter.
  await staff.getByRole('button', { name: /^Approve/ }).click()
  await expect(consoleMessage(staff)).toContainText('paid back to the original payment')
  await page.goto(`${DETAILS}?order_id=${toApprove}`)
  await expect(topScreen(page).locator('.refund [data-refund-way]')).toHaveText(
    tr(lang, '退款已原路退回原支付方式'),
  )

  await openQueue(staff, 'Refunds and returns', toRefuse)
  await openRow(staff, toRefuse)
  await expect(refundPane.locator('[data-pay-back]')).toHaveText("the shopper's balance, with a bill")
  const reason = 'The goods were used'
  await shot(staff, 'refunds-balance')
  // The same constant is looked for on the shopper's order below, which proves that the owner's
  // words reach the app.
  await staff.getByRole('textbox', { name: 'Reason for refusing' }).fill(reason)
  await staff.getByRole('button', { name: 'Refuse with this reason' }).click()
  await expect(consoleMessage(staff)).toContainText('The refund was refused')
  await page.goto(`${DETAILS}?order_id=${toRefuse}`)
  await expect(topScreen(page).locator('.refund .refund__title')).toHaveText(tr(lang, '商家拒绝退款'))
  await expect(topScreen(page).locator('.refund .refund__text')).toContainText(reason)

  // the transfer proof is accepted: the order is paid
  await openQueue(staff, 'Transfer proofs', byTransfer)
  await openRow(staff, byTransfer)
  await staff.getByRole('button', { name: 'Accept: the transfer arrived' }).click()
  await expect(consoleMessage(staff)).toContainText('The transfer was accepted')
  await page.goto(`${DETAILS}?order_id=${byTransfer}`)
  // Once accepted, the order joins the paid ones and waits to be shipped.
  await expect(topScreen(page).locator('.progress__label.on')).toHaveText(tr(lang, '待发货'))

  // the withdrawal is paid out
  await openQueue(staff, 'Withdrawals', phone)
  // The test does not know the withdrawal's number, so the queue is searched by phone and the row
  // matched by its pattern, such as "Withdrawal 12".
  await openRow(staff, /^Withdrawal \d+$/)
  await staff.getByRole('textbox', { name: 'Transfer reference' }).fill('KB-20270104-0001')
  await staff.getByRole('button', { name: 'Paid out' }).click()
  await expect(consoleMessage(staff)).toContainText('The withdrawal is marked paid out')
  // the owner makes the shopper a promoter, whose withdrawal records the app then shows
  await openQueue(staff, 'Shoppers', phone)
  await staff
    .locator('.queue__list .el-table')
    .getByRole('button', { name: /^Shopper \d+$/ })
    .first()
    .click()
  await staff.getByRole('button', { name: 'Make a promoter' }).click()
  await expect(consoleMessage(staff)).toContainText('The shopper is now a promoter')
  // The button has to go away, as the shopper already is a promoter.
  await expect(staff.getByRole('button', { name: 'Make a promoter' })).toHaveCount(0)
  await page.goto('/pages/users/user_spread_money/index?type=4')
  await expect(topScreen(page).locator('[data-role="record"]').first()).toContainText(tr(lang, '已提现'))

  // the shopper reviews the order picked up; the shop replies, which the product's reviews show
  const line = (await detail(pickUp)).orderInfoList[0]
  // The last five digits of the clock make the text differ between runs: 1767225612345 ends in
  // 12345. The queue search and the product's reviews can then be narrowed down to this one
  // review.
  const words = `Picked up by hand ${Date.now() % 100_000}`
  // The review belongs to one line of the order, so it carries the line's productId and unique
  // besides the order number.
  await api(page, token, 'POST', 'order/comment', {
    comment: words,
    productScore: 5,
    serviceScore: 5,
    pics: '',
    productId: line.productId,
    orderNo: pickUp,
    unique: line.unique,
  })
  await openQueue(staff, 'Reviews', words)
  await staff.locator('.queue__list .el-table').getByRole('button').first().click()
  const reply = 'Thank you for picking it up'
  await staff.getByRole('textbox', { name: "The shop's reply" }).fill(reply)
  await staff.getByRole('button', { name: 'Post the reply' }).click()
  await expect(consoleMessage(staff)).toContainText('The reply was posted')
  await page.goto(`/pages/users/goods_comment_list/index?productId=${line.productId}`)
  const mine = topScreen(page).locator('.user-evaluation__item').filter({ hasText: words })
  await expect(mine.locator('.user-evaluation__reply')).toContainText(reply)
  await snap(page, 'by-hand-review-reply', lang)

  // every decision is the owner's, in the audit log
  await openQueue(staff, 'Audit log')
  const rows = staff.locator('.el-table__body tr')
  // The two filters apply together, so a row must hold both the action and the owner's name. A
  // count of one fails on a decision that was not logged and also on one logged twice.
  for (const action of [
    'order.ship',
    'order.handOver',
    'refund.approve',
    'refund.refuse',
    'proof.accept',
    'withdrawal.approve',
    'review.reply',
  ])
    await expect(rows.filter({ hasText: action }).filter({ hasText: OWNER.name })).toHaveCount(1)
  // Messages still fading out would cover part of the screenshot, so the test waits until they are
  // gone.
  await expect(staff.locator('.el-message')).toHaveCount(0, { timeout: 15_000 })
  await shot(staff, 'audit')
  await context.close()
})

/** When the shop run by hand next offers its periodic sweep (a turn sets it a little ahead). */
function sweptUntil(): number {
  // The running shop uses the same database file, so it is opened read-only. Each poll opens a
  // connection of its own and reads the current value.
  const db = new Database(process.env.E2E_BY_HAND_DB!, { readonly: true })
  try {
    const row = db.prepare("SELECT next_at FROM shop_job WHERE name = 'sweep'").get() as
      { next_at: number } | undefined
    // Without a sweep row the result is 0, which is below any limit asked for, so the poll goes on
    // waiting.
    return Number(row?.next_at ?? 0)
  } finally {
    // Runs even when the query throws, so repeated polls do not pile up open connections.
    db.close()
  }
}
