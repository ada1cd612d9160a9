/*
 * Covers three ways a logged-out shopper reaches the login screen: an action on a product, a link
 * to an order and a tab. In each, `logInOnScreen` completes the login and checks that the screen
 * opened next has the path passed to it.
 */
import {
  api,
  expect,
  LOGIN,
  logInOnScreen,
  newPhone,
  placeOrder,
  sendCode,
  test,
  topScreen,
} from './fixtures'

const DETAILS = '/pages/goods_details/index'
const ORDER_DETAILS = '/pages/order_details/index'
const USER = '/pages/user/index'

test.describe('a login returns to where the shopper was', () => {
  test('"加入购物车" on a product: back on the same product', async ({ page }) => {
    await page.goto(`${DETAILS}?id=3`)
    const product = topScreen(page)
    await expect(product.locator('.goods-name')).toBeVisible()
    await product.locator('.goods-foot__add').tap()
    await logInOnScreen(page, newPhone(), DETAILS)
    // The path alone would fit another product too; `(&|$)` keeps `id=30` from passing as `id=3`.
    await expect(page).toHaveURL(/[?&]id=3(&|$)/)
    await expect(topScreen(page).locator('.goods-name')).toBeVisible()
  })

  test('a link to one of their orders: the order, once logged in', async ({ page }) => {
    // This login's token serves API calls only and is not put into the page's storage, so the
    // order link still meets the login screen. The same number logs in there, which makes the
    // order the shopper's own.
    const phone = newPhone()
    const captcha = await sendCode(page, phone)
    const login = await (
      await page.request.post('/api/front/login/mobile', { data: { phone, captcha } })
    ).json()
    const orderNo = await placeOrder(page, login.data.token)
    await page.goto(`${ORDER_DETAILS}?order_id=${orderNo}`)
    await expect(topScreen(page)).toHaveAttribute('data-page', LOGIN)
    await logInOnScreen(page, phone, ORDER_DETAILS)
    const details = await api(page, login.data.token, 'GET', `order/detail/${orderNo}`)
    await expect(topScreen(page).getByText(details.orderId)).toBeVisible()
  })

  test('the "我的" tab: the user centre, once logged in', async ({ page }) => {
    await page.goto('/')
    await page.locator('nav.tab-bar [data-tab-index="4"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', LOGIN)
    await logInOnScreen(page, newPhone(), USER)
  })
})
