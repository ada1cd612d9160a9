/*
 * Drives the app's payment screens in a real browser and checks the outcome both on the screen and
 * in what the shop answers through `api`. Each test starts in `logInAtHome`, whose token serves
 * the later `api` calls, so addresses and orders made by request belong to the shopper the app
 * shows. The first group covers a purchase from the balance, offline payment, failing pay requests
 * and a hostile payment page. The second goes through the provider page once per kind; it switches
 * a setting on the server, so its tests run in order and `top` is set again at the end.
 */
import type { Page } from '@playwright/test'
import { LOGIN_TOKEN } from '../app/src/frame/keys'
import {
  addAddress,
  api,
  confirmDialogsUntil,
  DEMO_PHONE,
  expect,
  framesDrawn,
  HOME,
  logIn,
  PICTURE,
  placeOrder,
  sendCode,
  snap,
  storedKey,
  test,
  topScreen,
  tr,
} from './fixtures'

const CONFIRM = '/pages/users/order_confirm/index'
const WEB_PAGE = '/pages/users/web_page/index'
const ORDER_LIST = '/pages/users/order_list/index'
const DETAILS = '/pages/order_details/index'
/**
 * Set through the API and later typed on the confirm screen, so both places have to use this one
 * value.
 */
const WALLET_PWD = 'Wallet123'

/** Logs a shopper in (see fixtures) and opens the app on the home screen with that login. */
async function logInAtHome(page: Page, phone?: string): Promise<string> {
  const { token } = await logIn(page, phone)
  await page.goto(HOME)
  // Waits for the app to have drawn its home screen before a test goes on, since `goto` alone
  // returns before that is certain.
  await expect(topScreen(page)).toHaveAttribute('data-page', HOME)
  return token
}

/** Waits until no loading indicator shows, so a screenshot shows the screen itself. */
async function settled(page: Page) {
  // Passes at once when no indicator is up, so it waits for one to go away, not for one still to
  // come.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/**
 * Finds the order by its number, whatever its place in the list, and looks in the top screen
 * alone.
 */
const card = (page: Page, orderNo: string) => topScreen(page).locator(`.order-card[data-order="${orderNo}"]`)

test.describe('payment and the orders that follow', () => {
  test('the road of one purchase, then a shipped order followed to its receipt', async ({ page, lang }) => {
    // This road needs the demo shopper: the account must hold enough balance for the purchase and
    // already have a shipped order sent by express.
    const token = await logInAtHome(page, DEMO_PHONE)
    // Sets the wallet password with a code sent to the same phone, so the password typed later is
    // known whatever the account had before.
    await api(page, token, 'POST', 'user/walletpwd/change', {
      account: DEMO_PHONE,
      captcha: await sendCode(page, DEMO_PHONE),
      password: WALLET_PWD,
    })
    // No step on the confirm screen picks an address, so the shopper is given one up front.
    await addAddress(page, token, { realName: 'Somchai Jaidee', phone: DEMO_PHONE, detail: 'Rama 1 Rd' })
    // The demo account may already have orders and has its own balance, so both are read before
    // the purchase and the later checks compare against them.
    const before = await api(page, token, 'GET', 'order/data')
    const balance = Number((await api(page, token, 'GET', 'user')).nowMoney)

    await page.goto(HOME)
    // the product lists of the home screen come below the fold
    await page.mouse.wheel(0, 2400)
    const onHome = topScreen(page).locator('.product-card').first()
    // A card that stays away for 10 s is no failure here: the rejected wait becomes `false` and
    // product 1 is opened by its address. Both ways have to end on the product screen checked
    // below.
    if (
      await onHome.waitFor({ state: 'visible', timeout: 10_000 }).then(
        () => true,
        () => false,
      )
    )
      await onHome.tap()
    else await page.goto('/pages/goods_details/index?id=1')
    // A locator is looked up at each use, so it can be taken before the new screen is up; the
    // `data-page` check then waits for the move.
    const product = topScreen(page)
    await expect(product).toHaveAttribute('data-page', '/pages/goods_details/index')
    // The same button is tapped twice: first to open the product window, then, once that window is
    // on, to go to the confirm screen. Without the wait between them the second tap could come too
    // early.
    await product.locator('.goods-foot__buy').first().tap()
    await expect(product.locator('.product-window.on')).toBeVisible()
    await product.locator('.goods-foot__buy').first().tap()
    const confirm = topScreen(page)
    await expect(confirm).toHaveAttribute('data-page', CONFIRM)
    await confirm.locator('[data-pay="yue"]').tap()
    await confirm.locator('input[type="password"]').fill(WALLET_PWD)
    await settled(page)
    await snap(page, 'pay-yue', lang)
    await confirm.locator('.confirm-settle').tap()
    await expect(page.getByText(tr(lang, '支付成功')).first()).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/order_pay_status/index')
    // The test first learns the order number here, from the address, so the status screen must
    // have been reached before this is read.
    const orderNo = new URL(page.url()).searchParams.get('order_id')!
    await expect(topScreen(page).locator('.pay-status__amount')).toBeVisible()
    await settled(page)
    await snap(page, 'pay-status', lang)
    const paid = await api(page, token, 'GET', `order/detail/${orderNo}`)
    expect(paid.paid).toBe(true)
    // The difference is floating point, so it is compared to within 0.005: 0.3 - 0.1 gives
    // 0.19999999999999998, which still passes for 0.20.
    expect(Number((await api(page, token, 'GET', 'user')).nowMoney)).toBeCloseTo(balance - paid.payPrice, 2)

    await page.goto(`${ORDER_LIST}?status=1`)
    const list = topScreen(page)
    // With 2 unshipped orders before the purchase, the number on the selected tab has to be 3.
    await expect(list.locator('.order-list__tab.on .order-list__tab-num')).toHaveText(
      String(before.unShippedCount + 1),
    )
    await expect(card(page, orderNo)).toBeVisible()
    await settled(page)
    await snap(page, 'order-list', lang)
    await card(page, orderNo).locator('.order-card__body').tap()
    const details = topScreen(page)
    await expect(details).toHaveAttribute('data-page', DETAILS)
    await expect(details.locator('.progress__label.on')).toHaveText(tr(lang, '待发货'))
    await settled(page)
    await snap(page, 'order-details', lang)

    // the seeded shipped order: its tracking, then the receipt
    const shipped = (await api(page, token, 'GET', 'order/list?type=2&page=1&limit=20')).list as {
      orderId: string
    }[]
    // The list entries are not read for their delivery type, so each order's detail is asked for.
    // The last express order found is kept; an empty string means there was none, and the check
    // after the loop stops the test there.
    let express = ''
    for (const o of shipped)
      if ((await api(page, token, 'GET', `order/detail/${o.orderId}`)).deliveryType === 'express')
        express = o.orderId
    expect(express).not.toBe('')
    await page.goto(`${ORDER_LIST}?status=2`)
    await card(page, express).locator('.order-card__body').tap()
    await topScreen(page).locator('[data-action="logistics"]').tap()
    const logistics = topScreen(page)
    await expect(logistics).toHaveAttribute('data-page', '/pages/users/goods_logistics/index')
    await expect(logistics.locator('.entry')).toHaveCount(4)
    await expect(logistics.locator('.entry--latest')).toHaveCount(1)
    await settled(page)
    await snap(page, 'logistics', lang)
    // Goes back instead of opening the order again, so the details screen beneath the tracking
    // must still be there for the receipt.
    await topScreen(page).locator('.nav-back').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', DETAILS)
    await topScreen(page).locator('[data-action="take"]').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await expect(page.getByText(tr(lang, '操作成功'))).toBeVisible()
    // The details screen is not reloaded after the receipt, so it has to move its own progress
    // label on.
    await expect(topScreen(page).locator('.progress__label.on')).toHaveText(tr(lang, '待评价'))
    await page.goto(`${ORDER_LIST}?status=3`)
    await expect(card(page, express)).toBeVisible()
  })

  test('an unpaid order from the list: the balance is short, then paid offline with a proof', async ({
    page,
    lang,
  }) => {
    // Logs in without the demo phone, because this test needs a shopper whose balance does not
    // cover the order.
    const token = await logInAtHome(page)
    const orderNo = await placeOrder(page, token)
    await page.goto(ORDER_LIST)
    await card(page, orderNo).locator('.order-card__button').tap()
    const sheet = topScreen(page).locator('.payment--on')
    await expect(sheet).toBeVisible()
    await settled(page)
    await snap(page, 'pay-sheet', lang)
    // The refused balance payment must leave the sheet open, as the offline choice is tapped in
    // that same sheet next.
    await sheet.locator('[data-pay="yue"]').tap()
    await expect(page.getByText(tr(lang, '余额不足！'))).toBeVisible()
    await sheet.locator('[data-pay="offline"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/offline_pay/index')
    const offline = topScreen(page)
    await expect(offline.locator('.offline-pay__no')).not.toHaveText('')
    // Submits once without a proof: the form has to ask for the picture and stay open, since it is
    // filled in right after.
    await offline.locator('.offline-pay__submit').tap()
    await expect(page.getByText(tr(lang, '请上传转账截图或者照片'))).toBeVisible()
    await offline.locator('.offline-pay__input').fill('Niran Test')
    // The wait starts before the tap so the event cannot be missed, and is awaited only after it,
    // because the tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await offline.locator('.offline-pay__tile').tap()
    await (await chooser).setFiles(PICTURE)
    await expect(offline.locator('.offline-pay__done')).toBeVisible()
    await settled(page)
    await snap(page, 'offline-pay', lang)
    await offline.locator('.offline-pay__submit').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/user/index')
    const detail = await api(page, token, 'GET', `order/detail/${orderNo}`)
    // Handing in a proof does not pay the order: it stays unpaid and carries offline status '1'.
    expect(detail).toMatchObject({ paid: false, offlineStatus: '1' })
  })

  test('a failing pay request shows one toast, hides the loading and is not sent again', async ({ page }) => {
    const errors: string[] = []
    // Collects uncaught errors over the whole test, so a failure that shows its toast but also
    // throws is still noticed at the end.
    page.on('pageerror', (e) => errors.push(String(e)))
    const token = await logInAtHome(page)
    const orderNo = await placeOrder(page, token)
    await page.goto(ORDER_LIST)
    // Three ways to fail: no answer at all, an HTML page with status 500, and a 200 whose JSON
    // breaks off in the middle and cannot be parsed.
    const answers: ((route: import('@playwright/test').Route) => Promise<void>)[] = [
      (route) => route.abort('timedout'),
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
        }),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"code":200,"message":"success","data":{"payTy',
        }),
    ]
    let sent = 0
    // The route handler reads this variable at each request, so the loop changes the failure by
    // assignment while one handler and one counter serve all rounds.
    let answer = answers[0]
    await page.route('**/api/front/pay/payment', (route) => {
      sent += 1
      return answer(route)
    })
    for (const [i, next] of answers.entries()) {
      answer = next
      await card(page, orderNo).locator('.order-card__button').tap()
      await topScreen(page).locator('.payment--on [data-pay="online"]').tap()
      await expect(page.locator('.corvana-toast:visible')).toHaveCount(1)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      // the sheet closes once the toast has been seen
      await expect(topScreen(page).locator('.payment--on')).toHaveCount(0, { timeout: 5000 })
      // one tap, one request: a second one would show in the next round's count or below
      expect(sent).toBe(i + 1)
    }
    // After the last round no further round would reveal a late repeat, so the network has to fall
    // quiet before the total is checked against 3.
    await page.waitForLoadState('networkidle')
    expect(sent).toBe(answers.length)
    expect(errors).toEqual([])
  })

  test('a hostile payment page reads nothing, closes nothing and moves nothing', async ({ page }) => {
    const token = await logInAtHome(page)
    const orderNo = await placeOrder(page, token)
    // The page tries to read the stored login and the app's cookies, to steer and close the top
    // window and, from a nested frame, to post `navigateBack` to the app. The doubled backslash
    // leaves `<\/script>` in the document, which keeps the inner closing tag from ending the outer
    // script.
    const hostile = `<!doctype html><html><head></head><body><p id="out">start</p><script>
      var out = document.getElementById('out'); var seen = [];
      try { seen.push('storage:' + String(window.localStorage.getItem('${storedKey(LOGIN_TOKEN)}'))) } catch (e) { seen.push('storage:blocked') }
      try { seen.push('parent:' + String(parent.document.cookie)) } catch (e) { seen.push('parent:blocked') }
      try { top.location.href = 'https://example.com/stolen' } catch (e) { seen.push('top:blocked') }
      try { top.close() } catch (e) {}
      var inner = document.createElement('iframe');
      inner.srcdoc = '<script>for (var i = 0; i < 3; i++) { top.postMessage({action:"navigateBack"}, "*"); parent.parent.postMessage({action:"navigateBack"}, "*") }<\\/script>';
      inner.onload = function () { out.textContent += ' inner:done' };
      document.body.appendChild(inner);
      out.textContent = seen.join(' ');
    </script></body></html>`
    // The answer looks like a successful one, so the app opens its web page screen with this HTML
    // by its own path.
    await page.route('**/api/front/pay/payment', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          message: 'success',
          data: { payType: 'ace', orderNo, payHtml: hostile },
        }),
      }),
    )
    await page.goto(ORDER_LIST)
    await card(page, orderNo).locator('.order-card__button').tap()
    await topScreen(page).locator('.payment--on [data-pay="online"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', WEB_PAGE)
    const frame = page.frameLocator(`[data-page="${WEB_PAGE}"] iframe`)
    // The findings are written first and `inner:done` is appended later, so these checks look for
    // parts of the text, not the whole.
    await expect(frame.locator('#out')).toContainText('storage:blocked')
    await expect(frame.locator('#out')).toContainText('parent:blocked')
    // the inner frame has run and posted its messages; the app has had them once two frames are drawn
    await expect(frame.locator('#out')).toContainText('inner:done')
    await framesDrawn(page)
    await expect(topScreen(page)).toHaveAttribute('data-page', WEB_PAGE)
    expect(new URL(page.url()).pathname).toBe(WEB_PAGE)
    // Besides showing that the login survived, this proves that the key the page tried to read
    // really held the token.
    expect(await page.evaluate((key) => localStorage.getItem(key), storedKey(LOGIN_TOKEN))).toContain(token)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})

test.describe.serial('online payment through the provider page', () => {
  // Runs after a failed test too, so a failure during `ace` does not leave that kind set on the
  // server.
  test.afterAll(async ({ request }) => {
    await request.post('/dev/online-pay-type?kind=top')
  })

  for (const kind of ['top', 'ace'] as const) {
    test(`"${kind}": pay on the provider page, come back to the notice and the order list`, async ({
      page,
      request,
      lang,
    }) => {
      // Has to come before the order is paid for; a refused switch fails here and not later as a
      // puzzling difference on the provider page.
      expect((await request.post(`/dev/online-pay-type?kind=${kind}`)).ok()).toBe(true)
      const token = await logInAtHome(page)
      await addAddress(page, token, { realName: 'Online Test', phone: '0833333333', detail: 'Soi 9' })
      // Makes the pre-order by request and hands its number to the confirm screen in the address,
      // which leaves the product screens out of this test.
      const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
        preOrderType: 'buyNow',
        orderDetails: [{ productId: 3, attrValueId: 3, productNum: 1 }],
      })
      await page.goto(`${CONFIRM}?preOrderNo=${preOrderNo}`)
      const confirm = topScreen(page)
      await expect(confirm.locator('.confirm-address__name')).toContainText('Online Test')
      await confirm.locator('[data-pay="online"]').tap()
      await confirm.locator('.confirm-settle').tap()
      await expect(topScreen(page)).toHaveAttribute('data-page', WEB_PAGE)
      const frame = page.frameLocator(`[data-page="${WEB_PAGE}"] iframe`)
      await expect(frame.locator('#amount')).toContainText('฿')
      if (kind === 'ace') await expect(frame.locator('#qrDownload')).toBeHidden()
      await settled(page)
      await snap(page, `provider-${kind}`, lang)
      // The order number is looked up in the shopper's list. Exactly one entry means that settling
      // made a single order and that the shopper had none before.
      const orders = (await api(page, token, 'GET', 'order/list?type=0&page=1&limit=20')).list as {
        orderId: string
      }[]
      expect(orders).toHaveLength(1)
      await frame.locator('#pay').tap()
      await confirmDialogsUntil(page, ORDER_LIST)
      // Reaching the order list does not show that money was booked, so the shop itself is asked.
      expect((await api(page, token, 'GET', `order/detail/${orders[0].orderId}`)).paid).toBe(true)
    })
  }
})
