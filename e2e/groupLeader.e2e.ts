/*
 * Follows a shopper who opens a group buy: the order is placed and paid over the API, then the
 * browser goes from order details to the group and shares the invitation. `recordShares` has to
 * run before the first page load, because it installs its share sheet through an init script.
 */
import {
  api,
  expect,
  logIn,
  placeOrder,
  recordShares,
  sharedSoFar,
  snap,
  test,
  topScreen,
  tr,
} from './fixtures'

const ORDER_DETAILS = '/pages/order_details/index'
const GROUP = '/pages/activity/goods_combination_status/index'

test.describe('a group buy seen by the shopper who opened it', () => {
  test('order details → "查看拼团" opens the group the leader opened and paid', async ({ page, lang }) => {
    await recordShares(page)
    const leader = await logIn(page)
    const offer = await api(page, leader.token, 'GET', 'combination/detail/1')
    // Takes the first SKU with quota left: with quotas 0 and 4, the second one is ordered.
    const sku = Object.values(offer.productValue as Record<string, { id: number; quota: number }>).find(
      (v) => v.quota > 0,
    )!
    const { productId } = offer.storeCombination
    const item = { productId, attrValueId: sku.id, productNum: 1, combinationId: 1 }
    const orderNo = await placeOrder(page, leader.token, { payType: 'online', item })
    // the provider page's "Pay", answered as the page itself answers it
    const pay = await api(page, leader.token, 'POST', 'pay/payment', { orderNo, payType: 'online' })
    // The session comes from whichever field the answer fills; a path `/pay/sim/ab-1` gives
    // `ab-1`.
    const session = /\/pay\/sim\/([\w-]+)/.exec(pay.payUrl ?? pay.payHtml ?? '')?.[1]
    expect(session).toBeTruthy()
    const paid = await (await page.request.post(`/pay/sim/${session}/pay.json`)).json()
    expect(paid.outcome).toBe('paid')

    await page.goto(`${ORDER_DETAILS}?order_id=${orderNo}`)
    const details = topScreen(page)
    await expect(details).toHaveAttribute('data-page', ORDER_DETAILS)
    await details.locator('[data-action="group"]', { hasText: tr(lang, '查看拼团') }).tap()
    const group = topScreen(page)
    await expect(group).toHaveAttribute('data-page', GROUP)
    await expect(group.locator('.group-result')).toHaveAttribute('data-state', '0')
    await snap(page, 'group-leader', lang)
    // the invitation goes to the device's share sheet
    await group.locator('.group-btn', { hasText: tr(lang, '邀请好友参团') }).tap()
    const { pinkId } = await api(page, leader.token, 'GET', `order/detail/${orderNo}`)
    // Polled since the share may happen after the tap returns. The array must match in length too,
    // so a second share would fail, and the link has to carry the leader's own uid as `spread`.
    await expect
      .poll(() => sharedSoFar(page))
      .toMatchObject([
        { url: expect.stringContaining(`${GROUP}?id=${pinkId}&spread=${leader.uid}`), files: 0 },
      ])
  })
})
