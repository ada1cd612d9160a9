import { api, expect, logIn, screenAt, snap, test, topScreen } from './fixtures'

const USER_CENTRE = '/pages/user/index'
const CASH = '/pages/users/user_cash/index'

test.describe('the wallet reached from the user centre', () => {
  test('the "提现" entry shows the balance the shopper may withdraw', async ({ page, lang }) => {
    const { token } = await logIn(page)
    const { data } = await api(page, token, 'POST', 'recharge/online', {
      price: 300,
      from: '',
      rechar_id: 0,
      payType: 0,
    })
    expect((await page.request.post(`${new URL(data.payUrl).pathname}/pay`)).ok()).toBe(true)
    await api(page, token, 'POST', 'extract/bank/add', {
      cardholder: 'Somchai Jaidee',
      bankCode: '1234567890',
      bankName: 'Kasikornbank',
    })
    await page.goto(USER_CENTRE)
    const centre = topScreen(page)
    await centre.locator(`.user-centre__menu:has(img[src*="menu-cash"])`).tap()
    const cash = screenAt(page, CASH)
    await expect(cash.locator('.cash__bal-figure')).toHaveText('฿300.00')
    await snap(page, 'cash-from-menu', lang)
  })
})
