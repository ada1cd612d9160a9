/*
 * Walks through the cart and order confirmation screens in a browser, up to orders that are really
 * created. Each test logs in through the fixtures, and most then use the returned token to prepare
 * addresses, coupons, cart lines or a pre-order through the API, so that the taps begin close to
 * the screen being tested. Amounts are read off the screen with money and mostly compared with an
 * earlier reading, while expected texts go through tr for the language of the run. Steps inside a
 * test build on each other: a later count or total only holds if the earlier taps happened in
 * order.
 */
import type { Page } from '@playwright/test'
import { api, DEMO_PHONE, expect, LOGIN, logIn, money, snap, test, topScreen, tr } from './fixtures'

/**
 * These paths serve twice: as addresses to open and as the data-page value that the top screen
 * must carry.
 */
const CART = '/pages/order_addcart/order_addcart'
const CONFIRM = '/pages/users/order_confirm/index'

/** Adds a product from its screen: the first tap opens the picker, the second adds the default choice. */
async function addFromProductScreen(page: Page, id: number) {
  await page.goto(`/pages/goods_details/index?id=${id}`)
  const screen = topScreen(page)
  // The foot button is only looked for once the product screen is on top, not the screen that was
  // there before.
  await expect(screen).toHaveAttribute('data-page', '/pages/goods_details/index')
  const add = screen.locator('.goods-foot__add')
  await add.tap()
  // The same button does both jobs, so the second tap must wait for the open picker.
  await expect(screen.locator('.product-window.on')).toBeVisible()
  await add.tap()
  // The cart test navigates away right after this call, so the closed picker is its signal to go
  // on.
  await expect(screen.locator('.product-window.on')).toHaveCount(0)
}

/**
 * Returns a locator, not a fixed list: each count or nth() looks at the lines present at that
 * moment, also after a deletion.
 */
const cartLines = (page: Page) => topScreen(page).locator('.cart-lines .cart-line')

test.describe('cart and checkout', () => {
  test('the cart: login, lines from product screens, quantities, manage mode and the empty cart', async ({
    page,
    lang,
  }) => {
    await page.goto('/')
    // Tapped while logged out, this tab has to lead to the login screen.
    await page.locator('nav.tab-bar [data-tab-index="3"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', LOGIN)
    await logIn(page)

    // The products are added one after another because all calls drive the same page. Three
    // different ids give three lines.
    for (const id of [1, 3, 5]) await addFromProductScreen(page, id)
    await page.goto(CART)
    const cart = topScreen(page)
    await expect(cart).toHaveAttribute('data-page', CART)
    await expect(cartLines(page)).toHaveCount(3)
    await snap(page, 'cart', lang)

    const total = cart.locator('.cart-total')
    // Taken while the first line still has quantity 1. One more piece must raise the total by
    // exactly its unit price: 300 with a price of 100 becomes 400.
    const before = money(await total.textContent())
    const first = cartLines(page).first()
    const unit = money(await first.locator('.cart-price').textContent())
    await first.locator('.cart-plus').tap()
    await expect(first.locator('.cart-num')).toHaveText('2')
    // The quantity can change before the total does, so the total is read again until it fits.
    await expect.poll(async () => money(await total.textContent())).toBeCloseTo(before + unit, 2)

    await cart.locator('.cart-manage').tap()
    await expect(cart.locator('.cart-delete')).toBeVisible()
    await cart.locator('.cart-all').tap() // none selected
    // With everything unticked, only the second line is selected. Collecting and deleting then act
    // on one line, which is why two of three remain.
    await cartLines(page).nth(1).locator('.cart-box').tap()
    await cart.locator('.cart-collect').tap()
    await expect(page.getByText(tr(lang, '收藏成功'))).toBeVisible()
    await cart.locator('.cart-delete').tap()
    await expect(cartLines(page)).toHaveCount(2)
    // Manage mode must outlast the deletion, because the next taps use its buttons again.
    await expect(cart.locator('.cart-delete')).toBeVisible()

    await cart.locator('.cart-all').tap() // every line is selected again after the reload: untick, then tick all
    await cart.locator('.cart-all').tap()
    await cart.locator('.cart-delete').tap()
    await expect(cartLines(page)).toHaveCount(0)
    await expect(cart.locator('.cart-empty')).toContainText(tr(lang, '暂无数据'))
    await expect(cart.locator('.cart-empty .product-card').first()).toBeVisible()
    await snap(page, 'cart-empty', lang)
  })

  test('from the cart to a created order: address, coupon, pick-up and the settle rules', async ({
    page,
    lang,
  }) => {
    const { token } = await logIn(page)
    // The default address is the one confirmation must start with; the other one is there to be
    // switched to. Each is saved before the next.
    for (const [realName, isDefault] of [
      ['Somchai Jaidee', true],
      ['Malee Srisuk', false],
    ] as const)
      await api(page, token, 'POST', 'address/edit', {
        id: 0,
        realName,
        phone: '0811111111',
        detail: `${realName} road 9`,
        isDefault,
      })
    await api(page, token, 'POST', 'coupon/receive', { couponId: 1 })
    // Three pieces of one product make a single cart line, so confirmation shows one goods line.
    await api(page, token, 'POST', 'cart/save', { productId: 1, productAttrUnique: 1, cartNum: 3 })

    await page.goto(CART)
    await topScreen(page).locator('.cart-order').tap()
    const confirm = topScreen(page)
    await expect(confirm).toHaveAttribute('data-page', CONFIRM)
    await expect(confirm.locator('.confirm-address__name')).toContainText('Somchai Jaidee')
    await expect(confirm.locator('.order-goods__line')).toHaveCount(1)
    await snap(page, 'confirm', lang)
    const total = confirm.locator('.confirm-total b')
    // The total before any coupon, the base for the check after one is chosen.
    const goods = money(await total.textContent())

    await confirm.locator('.confirm-address').tap()
    await confirm.locator('.address-window__row', { hasText: 'Malee Srisuk' }).tap()
    await expect(confirm.locator('.confirm-address__name')).toContainText('Malee Srisuk')

    await confirm.locator('.confirm-options .confirm-row').first().tap()
    await confirm.locator('.coupon-window__go').first().tap()
    // The coupon takes off 50, so a total of 350 has to become 300.
    await expect.poll(async () => money(await total.textContent())).toBeCloseTo(goods - 50, 2)
    await expect(confirm.locator('.confirm-amounts')).toContainText('50.00')

    await confirm.locator('[data-pay="online"]').tap()
    await confirm.locator('.confirm-tabs [role="tab"]').nth(1).tap()
    // Pick-up reuses the address field for the store, and one is filled in before the shopper
    // chooses.
    await expect(confirm.locator('.confirm-address__name')).not.toHaveText('')
    await confirm.locator('.confirm-address').tap()
    await confirm.locator('.store-selector__row').nth(1).tap()
    await confirm.locator('.store-selector__save').tap()
    const chosen = await confirm.locator('.confirm-address__name').textContent()
    // Settling without a contact must be refused and leave the screen open for filling in the
    // fields.
    await confirm.locator('.confirm-settle').tap()
    await expect(page.getByText(tr(lang, '请填写联系人或联系人电话'))).toBeVisible()
    await confirm.locator('input[type="text"]').first().fill('Somchai')
    // fill() leaves the focus in the field; blur() lets the screen notice that the shopper has
    // left it before settling.
    await confirm.locator('input[type="text"]').first().blur()
    await confirm.locator('input[type="tel"]').fill('0811111111')
    await confirm.locator('input[type="tel"]').blur()
    expect(chosen).not.toBe('')
    await snap(page, 'confirm-pickup', lang)

    await confirm.locator('.confirm-tabs [role="tab"]').nth(0).tap()
    // The address chosen before the detour to pick-up must still be there, not the default one.
    await expect(confirm.locator('.confirm-address__name')).toContainText('Malee Srisuk')
    await confirm.locator('[data-pay="offline"]').tap()
    await confirm.locator('.confirm-settle').tap()
    await expect(page.getByText(tr(lang, '下单成功，请支付'))).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/offline_pay/index')
    await expect(page).toHaveURL(/orderNo=cv\d+/)
  })

  test('settling refuses a delivery without an address, then online payment under 20', async ({
    page,
    lang,
  }) => {
    const { token } = await logIn(page)
    // a 15 baht drink: 45 with the delivery fee, 15 when picked up
    const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: 28, attrValueId: 47, productNum: 1 }],
    })
    // The number in the address is enough to open confirmation, without a cart. No address is
    // saved in this test, hence the prompt below.
    await page.goto(`${CONFIRM}?preOrderNo=${preOrderNo}`)
    const confirm = topScreen(page)
    await expect(confirm.locator('.confirm-address__none')).toHaveText(tr(lang, '设置收货地址'))
    await confirm.locator('.confirm-settle').tap()
    await expect(page.getByText(tr(lang, '请选择收货地址'))).toBeVisible()

    await confirm.locator('.confirm-tabs [role="tab"]').nth(1).tap()
    // Switching to pick-up drops the 30 delivery fee, 45 to 15. Waiting for it makes sure that
    // settling works with the new amount.
    await expect.poll(async () => money(await confirm.locator('.confirm-total b').textContent())).toBe(15)
    await confirm.locator('input[type="text"]').first().fill('Niran')
    await confirm.locator('input[type="text"]').first().blur()
    await confirm.locator('input[type="tel"]').fill('0822222222')
    await confirm.locator('input[type="tel"]').blur()
    await confirm.locator('.confirm-settle').tap()
    // No payment method has been tapped so far, so the preselected online payment is what gets
    // refused: 15 is under 20.
    await expect(page.getByText(tr(lang, '金额20以下不允许使用线上支付'))).toBeVisible()
    await confirm.locator('[data-pay="offline"]').tap()
    await confirm.locator('.confirm-settle').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/offline_pay/index')
    await expect(page).toHaveURL(/amount=15/)
  })

  test('buy now lands on confirmation with the SKU and quantity, and points step by 10', async ({
    page,
    lang,
  }) => {
    const { token } = await logIn(page)
    await page.goto('/pages/goods_details/index?id=3')
    const product = topScreen(page)
    await product.locator('.goods-foot__buy').first().tap()
    await expect(product.locator('.product-window.on')).toBeVisible()
    await product.locator('.product-window__step[aria-label="+"]').tap()
    // The first tap opened the picker with quantity 1, the plus made it 2, and this tap confirms
    // the choice.
    await product.locator('.goods-foot__buy').first().tap()
    const confirm = topScreen(page)
    await expect(confirm).toHaveAttribute('data-page', CONFIRM)
    await expect(confirm.locator('.order-goods__num')).toHaveText('x 2')
    const no = new URL(page.url()).searchParams.get('preOrderNo')
    const pre = await api(page, token, 'GET', `order/load/pre/${no}`)
    // Asks the server as well as the screen. The array must match in length, so a second line
    // would fail the test.
    expect(pre.orderInfoVo.orderDetailList).toMatchObject([{ productId: 3, payNum: 2 }])
    // This login cannot step points up; the next test shows the button working for a shopper who
    // holds some.
    await expect(confirm.locator('.confirm-step[aria-label="+"]')).toBeDisabled()
    await snap(page, 'buy-now', lang)
  })

  test('points step by 10 and re-price the order (the demo shopper holds 1200)', async ({ page, lang }) => {
    const { token } = await logIn(page, DEMO_PHONE)
    const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: 3, productNum: 2 }],
    })
    await page.goto(`${CONFIRM}?preOrderNo=${preOrderNo}`)
    const confirm = topScreen(page)
    const total = confirm.locator('.confirm-total b')
    await expect(confirm.locator('.confirm-points__held')).toHaveText('/ 1,200')
    const before = money(await total.textContent())
    const plus = confirm.locator('.confirm-step[aria-label="+"]')
    await plus.tap()
    // Waiting for 10 makes the second tap count from there and reach 20.
    await expect(confirm.locator('.confirm-points__num')).toHaveValue('10')
    await plus.tap()
    await expect(confirm.locator('.confirm-points__num')).toHaveValue('20')
    // 20 points are worth 0.20, so one point takes 0.01 off the total. The test stops before
    // settling, so no order is created.
    await expect.poll(async () => money(await total.textContent())).toBeCloseTo(before - 0.2, 2)
    await expect(confirm.locator('.confirm-amounts')).toContainText('-฿0.20')
    await snap(page, 'points', lang)
  })
})
