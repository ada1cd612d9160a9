/*
 * Checks that a shopper without coupons is led from the confirmation screen to the coupon centre.
 * The address and the confirmation are set up with the login's token first.
 */
import { addAddress, expect, logIn, snap, test, topScreen, tr, openConfirmation } from './fixtures'

const COUPON_CENTRE = '/pages/users/user_get_coupon/index'

test.describe("checkout's coupons", () => {
  test('an empty coupon sheet leads to the coupon centre', async ({ page, lang }) => {
    const me = await logIn(page)
    await addAddress(page, me.token)
    await openConfirmation(page, me.token)
    const confirm = topScreen(page)
    await confirm.locator('.confirm-row', { hasText: tr(lang, '优惠券') }).tap()
    const sheet = confirm.locator('.coupon-window.on')
    await expect(sheet.getByText(tr(lang, '暂无数据'))).toBeVisible()
    const centre = sheet.locator('.coupon-window__centre', { hasText: tr(lang, '领取优惠券') })
    // A ratio of 1 demands the whole button on screen; one cut off at the edge fails.
    await expect(centre).toBeInViewport({ ratio: 1 })
    await snap(page, 'confirm-coupons-empty', lang)
    await centre.tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', COUPON_CENTRE)
  })
})
