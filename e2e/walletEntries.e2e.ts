/*
 * Checks what the user centre leads to and how the recharge screen guards its minimum amount. The
 * first test prepares a balance and a bank card through the API, then opens the withdrawal screen
 * from the menu. The second counts the recharge requests leaving the browser, to tell a refusal
 * made in the app from one made by the shop. The last compares the shop's count of lottery chances
 * before and after a draw.
 */
import { api, expect, logIn, screenAt, snap, test, toast, topScreen, tr } from './fixtures'

const USER_CENTRE = '/pages/user/index'
const CASH = '/pages/users/user_cash/index'
const RECHARGE = '/pages/users/user_payment/index'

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
    // Found by its picture's file name, so the same selector serves whatever language the label is
    // in.
    await centre.locator(`.user-centre__menu:has(img[src*="menu-cash"])`).tap()
    const cash = screenAt(page, CASH)
    await expect(cash.locator('.cash__bal-figure')).toHaveText('฿300.00')
    await snap(page, 'cash-from-menu', lang)
  })
})

test.describe('the recharge screen', () => {
  test('asks for at least ฿200: 199.99 is refused before anything is sent, 200 opens the payment', async ({
    page,
    lang,
  }) => {
    await logIn(page)
    await page.goto(RECHARGE)
    const recharge = topScreen(page)
    let sent = 0
    // Listens from before the first tap, so no recharge request is missed. Both conditions must
    // hold for the count to rise.
    page.on(
      'request',
      (r) => void (r.method() === 'POST' && r.url().includes('/api/front/recharge/') && sent++),
    )
    await recharge.locator('input[name="number"]').fill('199.99')
    await recharge.locator('[data-action="online"]').tap()
    await expect(toast(page)).toHaveText(tr(lang, '充值金额不能低于200'))
    // Read once the refusal is on screen, when the tap has been dealt with.
    expect(sent).toBe(0)
    // 200 goes out, and the provider's page opens under a title of its own
    await recharge.locator('input[name="number"]').fill('200')
    await recharge.locator('[data-action="online"]').tap()
    const web = screenAt(page, '/pages/users/web_page/index')
    await expect(web.locator('.nav-title')).toHaveText(tr(lang, '线上支付'))
    expect(sent).toBe(1)
  })
})

test.describe("the user centre's shopping lottery", () => {
  test('a confirmed draw uses one chance and says what it gave', async ({ page, lang }) => {
    const { token } = await logIn(page)
    // Adds up the chances of all the lotteries listed: 2 and 1 give 3, an empty list gives 0.
    const chances = async () =>
      ((await api(page, token, 'GET', 'user/lottery/list')) as { num: number }[]).reduce(
        (n, l) => n + l.num,
        0,
      )
    const before = await chances()
    await page.goto(USER_CENTRE)
    const row = topScreen(page).locator('.user-centre__prize').first()
    await row.tap()
    // the draw is named as a draw, never as the prize wheel's spin, which keeps records of its own
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText(tr(lang, '是否确认消耗一次机会抽奖？'))
    // The word is Thai for "spin", so the check has a meaning in the Thai build only.
    if (lang === 'th') for (const shown of [dialog, row]) await expect(shown).not.toContainText('หมุน')
    await dialog.locator('.van-dialog__confirm').tap()
    // Either outcome of the draw passes. The prize's place in the message becomes ".+", so any
    // name fits but an empty one does not, and the anchors allow no other text around it.
    await expect(toast(page)).toHaveText(
      new RegExp(
        `^(${tr(lang, '未中奖，祝下次好运')}|${tr(lang, '恭喜中奖:{prize}').replace('{prize}', '.+')})$`,
      ),
    )
    await snap(page, 'lottery-drawn', lang)
    // Compared with the earlier sum, so the test does not depend on how many chances the shopper
    // starts with.
    expect(await chances()).toBe(before - 1)
  })
})
