/*
 * Checks the checkout screens for two things: the floating button lies over no figure or button,
 * measured by comparing boxes in the page, and a missing wallet password brings the shopper to its
 * field. The tests prepare orders, address and wallet password over the API, then look at the
 * screens. `coveredByHome` measures whatever is on top at that moment, so each call waits first
 * for some content of the screen to be visible.
 */
import type { Page } from '@playwright/test'
import {
  api,
  expect,
  logIn,
  placeOrder,
  sendCode,
  snap,
  test,
  toast,
  topScreen,
  tr,
  addAddress,
  openConfirmation,
} from './fixtures'

const WALLET_PWD = 'Wallet1'

/**
 * What the floating home button lies over on the screen on top: the texts of the buttons and
 * figures whose boxes it meets, at the top of the screen and scrolled to its end.
 */
async function coveredByHome(page: Page, figures: string): Promise<string[]> {
  const covered: string[] = []
  // A text covered both at the top and at the end is listed twice; the callers only ask for an
  // empty list.
  for (const end of [false, true]) {
    if (end) {
      // The wheel scrolls what lies under the pointer, so the pointer has to be over the screen
      // first.
      await page.mouse.move(195, 420)
      await page.mouse.wheel(0, 20_000)
    }
    // Leaves time for scrolling and a fade to settle: an opacity still above 0 counts as a button
    // in the way.
    await page.waitForTimeout(300)
    covered.push(
      ...(await topScreen(page).evaluate((screen, selector) => {
        const button = screen.querySelector('.home-button')
        // stepped aside: nothing is covered
        if (!button || getComputedStyle(button).opacity === '0') return []
        const home = button.getBoundingClientRect()
        // Strict comparisons, so boxes that only touch do not meet: if the button starts at x =
        // 300, an element ending at 300 is clear, while one ending at 301 meets it when they also
        // overlap vertically. Elements without width are left out.
        const meets = (r: DOMRect) =>
          r.width > 0 &&
          r.left < home.right &&
          r.right > home.left &&
          r.top < home.bottom &&
          r.bottom > home.top
        // The floating button is skipped, as a selector such as `button` could match it and it
        // would then cover itself.
        return [...screen.querySelectorAll<HTMLElement>(selector)]
          .filter(
            (el) => !el.closest('.home-button') && el.checkVisibility() && meets(el.getBoundingClientRect()),
          )
          .map((el) => el.textContent?.trim() ?? '')
      }, figures)),
    )
  }
  return covered
}

test.describe('the floating home button', () => {
  test('covers no figure or button at checkout, on order details and on the flash-sale list', async ({
    page,
    lang,
  }) => {
    const me = await logIn(page)
    const orderNo = await placeOrder(page, me.token, { payType: 'online' })
    await page.goto(`/pages/order_details/index?order_id=${orderNo}`)
    await expect(topScreen(page).locator('.fact__money.final')).toBeVisible()
    expect(await coveredByHome(page, 'button, .fact__value, .footer__button')).toEqual([])
    await snap(page, 'home-order-details', lang)

    await openConfirmation(page, me.token)
    await expect(topScreen(page).locator('[data-pay="yue"]')).toBeVisible()
    expect(
      await coveredByHome(page, 'button, .confirm-pay__tip, .confirm-row__value, .confirm-total b'),
    ).toEqual([])
    await snap(page, 'home-confirm', lang)

    await page.goto('/pages/activity/goods_seckill/index')
    await expect(topScreen(page).locator('.flash-item').first()).toBeVisible()
    expect(await coveredByHome(page, '.flash-item__button, .flash-item__prices')).toEqual([])
    await snap(page, 'home-flash-list', lang)
  })

  test('paying by balance without the wallet password brings its field into view, ready to type', async ({
    page,
    lang,
  }) => {
    const me = await logIn(page)
    await api(page, me.token, 'POST', 'user/walletpwd/change', {
      account: me.phone,
      captcha: await sendCode(page, me.phone),
      password: WALLET_PWD,
    })
    await addAddress(page, me.token)
    await openConfirmation(page, me.token)
    const confirm = topScreen(page)
    await confirm.locator('[data-pay="yue"]').tap()
    const field = confirm.locator('input[type="password"]')
    await expect(field).toBeVisible()
    // Scrolls back to the top where that element can scroll, so the field's place at the end does
    // not rest on the earlier tap.
    await confirm.evaluate((el) => el.closest('.page-scroll, [data-page]')?.scrollTo?.(0, 0))
    await confirm.locator('.confirm-settle').tap()
    await expect(toast(page)).toHaveText(tr(lang, '请输入钱包密码'))
    await expect(field).toBeFocused()
    // Ratio 1 asks for the whole field on screen; one cut off at the edge fails.
    await expect(field).toBeInViewport({ ratio: 1 })
    await snap(page, 'confirm-wallet-pwd', lang)
  })
})
