/*
 * Drives the screens a shopper uses once an order is paid: asking for a refund, sending goods
 * back, and writing a review. The helpers build on each other, from a login to a paid order to a
 * shipped and received one, and each test starts from the stage it needs. Setup goes through the
 * API, the step under test goes through the screens, and the result is read back from the screens,
 * in two of the tests from the API too. The order number returned by the helpers ties the screens,
 * cards and API answers together.
 */
import type { Page } from '@playwright/test'
import { api, expect, HOME, logIn, money, PICTURE, placeOrder, snap, test, topScreen, tr } from './fixtures'

const DETAILS = '/pages/order_details/index'
const RETURN_FORM = '/pages/users/goods_return/index'
const RETURN_LIST = '/pages/users/user_return_list/index'
const REVIEW_FORM = '/pages/users/goods_comment_con/index'
const REVIEWS = '/pages/users/goods_comment_list/index'
const ORDER_LIST = '/pages/users/order_list/index'
const USER_CENTRE = '/pages/user/index'
/**
 * Typed as the refund remark and as the review text. If a screen rendered it as markup, the
 * picture "x" would fail to load and its onerror would open an alert, which refuseDialogs records.
 */
const XSS = '<img src=x onerror=alert(1)>'
// the product of `placeOrder`
const PRODUCT = 3

/** A journey fails on any dialog the page opens (an `alert` from injected markup would be one). */
function refuseDialogs(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so a caller keeps it and
  // compares it with an empty list at the end of the journey.
  const opened: string[] = []
  page.on('dialog', (d) => {
    opened.push(d.message())
    // Once a dialog listener is registered, Playwright leaves closing to it. Without this dismiss
    // the page would stay blocked, and the test would time out instead of reporting the message.
    void d.dismiss()
  })
  return opened
}

/** A fresh shopper on the home screen, with a delivery order of product 3 paid through the online provider. */
async function shopperWithPaidOrder(page: Page): Promise<{ token: string; orderNo: string; id: number }> {
  const { token } = await logIn(page)
  await page.goto(HOME)
  await expect(topScreen(page)).toHaveAttribute('data-page', HOME)
  const orderNo = await placeOrder(page, token, {
    payType: 'online',
    address: { realName: 'Refund Test', phone: '0844444444', detail: 'Soi 11' },
  })
  const pay = await api(page, token, 'POST', 'pay/payment', { orderNo, payType: 'top' })
  // The session id is cut out of whichever field came back: "/pay/sim/ab_1" gives "ab_1". With
  // neither field the text is empty, nothing matches, and the next line fails with its own
  // message.
  const session = /\/pay\/sim\/([A-Za-z0-9_-]+)/.exec(String(pay.payUrl ?? pay.payHtml ?? ''))?.[1]
  expect(session, 'a provider session').toBeTruthy()
  const paid = await (await page.request.post(`/pay/sim/${session}/pay.json`)).json()
  expect(paid.outcome).toBe('paid')
  // Calls differ in how they name an order: the detail is asked for by order number, while
  // order/take in receivedOrder needs this id.
  const { id } = await api(page, token, 'GET', `order/detail/${orderNo}`)
  return { token, orderNo, id }
}

/** The paid order shipped by the demo shop and received by the shopper. */
async function receivedOrder(page: Page) {
  const order = await shopperWithPaidOrder(page)
  // Shipping has to come before order/take, which records that the shopper received the parcel.
  // ok() checks the HTTP status only.
  expect((await page.request.post(`/dev/ship-order?orderNo=${order.orderNo}`)).ok()).toBe(true)
  await api(page, order.token, 'POST', 'order/take', { id: order.id })
  return order
}

/** Waits until no loading indicator and no toast shows, so a screenshot shows the screen itself. */
async function settled(page: Page) {
  // Hidden toasts may stay in the document, so only visible ones are counted. The assertion
  // retries until the count is zero, which makes it a wait.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('.corvana-toast:visible')).toHaveCount(0)
}

test.describe('after-sales and the buyer’s review', () => {
  test('a paid order is refunded: reason, remark and two pictures, then paid back through the provider', async ({
    page,
    lang,
  }) => {
    // Listening starts before the markup is typed, so a dialog on any later screen of the journey
    // is caught.
    const dialogs = refuseDialogs(page)
    const { token, orderNo } = await shopperWithPaidOrder(page)
    const { payPrice } = await api(page, token, 'GET', `order/detail/${orderNo}`)
    // The balance has to start at zero, because the zero read at the end is what shows that the
    // refund did not go there.
    expect(Number((await api(page, token, 'GET', 'user')).nowMoney)).toBe(0)

    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    // A paid order that has not been shipped offers a refund but no return of goods.
    await expect(topScreen(page).locator('[data-action="return"]')).toHaveCount(0)
    await settled(page)
    await snap(page, 'refund-offered', lang)
    await topScreen(page).locator('[data-action="refund"]').tap()
    // A locator is looked up again at each use, so this can be made before the new screen has
    // arrived. The data-page check below does the waiting.
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-page', RETURN_FORM)
    await expect(form.locator('.goods-return__line')).toHaveCount(1)
    await expect(form.locator('.goods-return__money')).toContainText('฿')
    // Index 1 is the second option. Choosing by position keeps the step independent of the
    // language of the reasons.
    await form.locator('select[name="reason"]').selectOption({ index: 1 })
    await form.locator('textarea[name="remark"]').fill(XSS)
    for (const shown of ['1 / 3', '2 / 3']) {
      // The wait is set up before the tap and awaited after it. Awaiting it first would hang, and
      // starting it after the tap could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-action="add-picture"]').tap()
      await (await chooser).setFiles(PICTURE)
      // The counter has to show the new picture before the next pass adds another one.
      await expect(form.locator('[data-action="add-picture"]')).toContainText(shown)
    }
    await expect(form.locator('.pic-grid__shot img')).toHaveCount(2)
    await settled(page)
    await snap(page, 'refund-form', lang)
    await form.locator('[data-action="refund"]').tap()

    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-page', RETURN_LIST)
    const card = list.locator(`.return-card[data-order="${orderNo}"]`)
    await expect(card.locator('.return-card__tag')).toHaveText(tr(lang, '退款中'))
    await settled(page)
    await snap(page, 'refund-list', lang)
    const asked = await api(page, token, 'GET', `order/detail/${orderNo}`)
    // Status 1 is a refund asked for but not yet paid back, matching the tag just seen on the
    // card.
    expect(asked.refundStatus).toBe(1)

    // the test shop pays refunds back two seconds after they are asked for
    await expect(async () => {
      // Each try loads the list again to get the current status. The one-second limit inside keeps
      // a failed try short, so several fit into the fifteen seconds.
      await page.goto(RETURN_LIST)
      await expect(
        topScreen(page).locator(`.return-card[data-order="${orderNo}"] .return-card__tag`),
      ).toHaveText(tr(lang, '已退款'), { timeout: 1000 })
    }).toPass({ timeout: 15_000 })
    // paid on the provider's page, it went back to the original payment, not to the balance
    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    await expect(topScreen(page).locator('.refund [data-refund-way]')).toHaveText(
      tr(lang, '退款已原路退回原支付方式'),
    )
    await settled(page)
    await snap(page, 'refund-original-payment', lang)
    await page.goto(USER_CENTRE)
    await expect(topScreen(page).locator('[data-figure="money"] b')).toBeVisible()
    expect(money(await topScreen(page).locator('[data-figure="money"] b').textContent())).toBe(0)
    expect(Number((await api(page, token, 'GET', 'user')).nowMoney)).toBe(0)
    // Without this a free order would pass too: refunding 0 leaves the balance at 0 whichever way
    // the money goes.
    expect(payPrice).toBeGreaterThan(0)
    expect(dialogs).toEqual([])
  })

  test('a received order goes back by courier with the sender fields', async ({ page, lang }) => {
    const { token, orderNo } = await receivedOrder(page)
    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    await topScreen(page).locator('[data-action="return"]').tap()
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-page', RETURN_FORM)
    // The courier tab is already chosen when the form opens, so the test does not tap it.
    await expect(form.locator('.goods-return__tab.on')).toHaveText(tr(lang, '快递配送'))
    await expect(form.locator('.goods-return__value').first()).not.toHaveText('')
    // Sent with the sender fields still empty, the form has to stay open and ask for them.
    await form.locator('[data-action="return"]').tap()
    await expect(page.getByText(tr(lang, '请完善发件人信息'))).toBeVisible()
    await form.locator('input[name="sender"]').fill('Niran Test')
    await form.locator('input[name="logisticsNumber"]').fill('KEX0011223344')
    await form.locator('input[name="mobileNo"]').fill('0822222222')
    await settled(page)
    await snap(page, 'return-form', lang)
    await form.locator('[data-action="return"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', ORDER_LIST)
    const detail = await api(page, token, 'GET', `order/detail/${orderNo}`)
    // A return sets both statuses to 1, so it also counts as a refund in progress. Comparing them
    // as a pair shows both values when one is wrong.
    expect([detail.returnStatus, detail.refundStatus]).toEqual([1, 1])

    // the store way asks for a store before anything is sent
    await page.goto(`${RETURN_FORM}?backgoods=1&orderId=${orderNo}`)
    const again = topScreen(page)
    await again.locator('.goods-return__tab[data-way="2"]').tap()
    // Sender and phone are filled in so that the missing store is what the form has left to
    // complain about.
    await again.locator('input[name="sender"]').fill('Niran Test')
    await again.locator('input[name="mobileNo"]').fill('0822222222')
    await again.locator('[data-action="return"]').tap()
    await expect(page.getByText(tr(lang, '请选择门店'))).toBeVisible()
    await settled(page)
    await snap(page, 'return-store', lang)
  })

  test('a received order is reviewed with 4 and 2 stars, a text and a picture, shown on the product', async ({
    page,
    lang,
  }) => {
    const dialogs = refuseDialogs(page)
    const { orderNo } = await receivedOrder(page)
    await page.goto(`${DETAILS}?order_id=${orderNo}`)
    const details = topScreen(page)
    await details.locator('[data-action="review"]').tap()
    await details.locator('.order-goods__review').tap()
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-page', REVIEW_FORM)
    await expect(form.locator('.review-form__name')).not.toHaveText('')
    // A first submit without stars has to be refused, and the same form is then filled in and
    // sent.
    await form.locator('[data-action="submit"]').tap()
    await expect(page.getByText(tr(lang, '请为商品和服务给星'))).toBeVisible()
    // data-star counts from 0, so tapping 3 lights four stars and tapping 1 lights two.
    await form.locator('[data-score="product"] [data-star="3"]').tap()
    await form.locator('[data-score="service"] [data-star="1"]').tap()
    await expect(form.locator('[data-score="product"] .review-form__star.on')).toHaveCount(4)
    await expect(form.locator('[data-score="service"] .review-form__star.on')).toHaveCount(2)
    await form.locator('textarea[name="comment"]').fill(XSS)
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-action="add-picture"]').tap()
    await (await chooser).setFiles(PICTURE)
    await expect(form.locator('.pic-grid__shot img')).toHaveCount(1)
    await settled(page)
    await snap(page, 'review-form', lang)
    await form.locator('[data-action="submit"]').tap()

    await expect(topScreen(page)).toHaveAttribute('data-page', DETAILS)
    await expect(topScreen(page).locator('.progress__label.on')).toHaveText(tr(lang, '已完成'))

    await page.goto(`${REVIEWS}?productId=${PRODUCT}`)
    const reviews = topScreen(page)
    // four stars for the product: a good review
    await reviews.locator('.reviews-filters button').nth(1).tap()
    // The text is the same on each run, so the list may hold several such reviews. Taking the
    // first keeps the locator to a single element.
    const mine = reviews.locator('.user-evaluation__item').filter({ hasText: XSS }).first()
    await expect(mine.locator('.user-evaluation__comment')).toHaveText(XSS)
    await expect(mine.locator('.user-evaluation__pics img')).toHaveCount(1)
    // The typed text contains an img tag. Seeing it as text, with no img element inside the
    // comment, shows that it was escaped and not parsed.
    await expect(mine.locator('.user-evaluation__comment img')).toHaveCount(0)
    await settled(page)
    await snap(page, 'review-list', lang)
    expect(dialogs).toEqual([])
  })
})
