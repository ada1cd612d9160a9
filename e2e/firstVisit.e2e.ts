/*
 * Plays the journeys a new shopper meets early on: registering, a cold home screen, an online
 * payment and long screens under the floating home control. Screens are stacked in one page, so
 * the checks look through `topScreen` or `screenAt`, which pick the active one. The two home
 * journeys hold back an API answer with a route set before `page.goto`, look at what is drawn
 * meanwhile, then release it. The order and control journeys use the token from `logIn` to prepare
 * data through the API, and log in before `goto` because the app finds the login when it starts.
 */
import type { Page, Route } from '@playwright/test'
import {
  addAddress,
  api,
  expect,
  fillRegistration,
  HOME,
  logIn,
  newPhone,
  screenAt,
  snap,
  test,
  topScreen,
  withoutPageAnswers,
} from './fixtures'

const DETAILS = '/pages/goods_details/index'
const CONFIRM = '/pages/users/order_confirm/index'
const WEB_PAGE = '/pages/users/web_page/index'
const ORDER_LIST = '/pages/users/order_list/index'

/** What the floating home control lies over on the top screen, scrolled to its end: texts, pictures and controls. */
async function underHomeButton(page: Page): Promise<string[]> {
  // Wheel events go to whatever lies under the pointer, so the mouse is first put over the screen.
  // The wheel call does not wait for the scrolling to finish, which is why the callers repeat this
  // helper inside `toPass`.
  await page.mouse.move(200, 400)
  await page.mouse.wheel(0, 5000)
  return topScreen(page).evaluate((screen) => {
    const button = screen.querySelector('.home-button')
    // A missing control is reported as a finding. An empty list here would let callers that expect
    // `[]` pass on a screen that has no control at all.
    if (!button) return ['no home control']
    const b = button.getBoundingClientRect()
    // The comparisons are strict, so edges that merely touch do not count: with the control's
    // bottom at 700 and a bar's top at 700, `700 < 700` is false. The size checks drop elements
    // without a box, such as children of a `display: none` parent.
    const over = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < b.right &&
      r.right > b.left &&
      r.top < b.bottom &&
      r.bottom > b.top
    const found: string[] = []
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      // The control cannot cover itself, and whatever sits in `.home-button__room` is left out of
      // the search too.
      if (el === button || button.contains(el) || el.closest('.home-button__room')) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue
      const control = el.matches('button, a, input, textarea, select, [role="checkbox"], img')
      // Node type 3 is a text node, and only direct children are looked at. For a div holding a
      // span with a price, the span is reported and the div is not, so large wrappers around text
      // do not fill the list.
      const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '')
      if (!control && !text) continue
      if (over(el.getBoundingClientRect()))
        found.push(`${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.trim().slice(0, 30)}`)
    }
    return found
  })
}

test.describe('what a new shopper meets first', () => {
  test('registering leaves the number and password in the login form, so "登录" logs in at once', async ({
    page,
  }) => {
    const phone = newPhone()
    const { login, form } = await fillRegistration(page, phone, 'abc123')
    // `fillRegistration` leaves the form filled but unsent, so this tap is what registers the
    // number.
    await form.locator('button[type="submit"]').tap()

    const pwd = login.locator('form[data-form="password"]')
    await expect(pwd).toBeVisible()
    // The test types nothing into this form, so both values must have been carried over from the
    // registration.
    await expect(pwd.locator('input[name="account"]')).toHaveValue(phone)
    await expect(pwd.locator('input[name="password"]')).toHaveValue('abc123')
    await pwd.locator('button[type="submit"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', HOME)
  })

  test('the home product list shows while a promotion strip is still out', async ({ page, lang }) => {
    const held: Route[] = []
    // The handler stores the route without answering it, so the request stays pending until
    // `continue` is called on it below. It has to be in place before `goto`, or the request could
    // get through.
    await page.route('**/api/front/bargain/list**', (route) => void held.push(route))
    await page.goto(HOME)
    const home = screenAt(page, HOME)
    await expect(home.locator('.product-card').first()).toBeVisible({ timeout: 15_000 })
    // the strips are asked for once the first content is on screen
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // only the held strip keeps its place waiting
    await expect(home.locator('.home-reserve')).toHaveCount(1)
    await snap(page, 'home-strip-held', lang)
    // There may be more than one held request, and one left unanswered could keep its place
    // waiting.
    await Promise.all(held.map((r) => r.continue()))
    await expect(home.locator('.home-reserve')).toHaveCount(0)
  })

  test('a cold home visit shifts nothing: each block draws in the place kept for it', async ({ page }) => {
    // An init script runs before the page's own scripts, so the tally exists before the app draws
    // anything. It lives on `window` so that the later `evaluate` can read it.
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number }
      w.shifted = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!e.hadRecentInput) w.shifted += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // the home data comes only once the blocks under it are waiting in their places (the page
    // brings no answers of its own here, so the home data is asked for)
    await withoutPageAnswers(page)
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route is set up. A single call lets waiting requests go, and later ones pass without delay.
    let release = () => {}
    const indexHeld = new Promise<void>((resolve) => (release = resolve))
    // The ending limits the match to the home data: `/api/front/index` and `/api/front/index?x=1`
    // are held, `/api/front/index/more` is not.
    await page.route(/\/api\/front\/index(\?|$)/, async (route) => {
      await indexHeld
      await route.continue()
    })
    await page.goto(HOME)
    const home = screenAt(page, HOME)
    await expect(home.locator('.home-reserve--coupons')).toBeVisible({ timeout: 15_000 })
    // shifts in the first half second after the load come marked as following input, and would not count
    await page.waitForFunction(() => performance.now() > 600)
    release()
    await expect(home.locator('.product-card').first()).toBeVisible({ timeout: 15_000 })
    await expect(home.locator('.home-reserve')).toHaveCount(0)
    // two frames, so the last change has been laid out and reported
    const shifted = await page.evaluate(
      () =>
        new Promise<number>((r) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => r((window as unknown as { shifted: number }).shifted), 50),
            ),
          ),
        ),
    )
    // Exact equality works although shift values are fractions: the tally starts at 0 and is only
    // added to, so it stays exactly 0 when no shift counts.
    expect(shifted).toBe(0)
  })

  test('after paying online, back from the order list does not reach the used confirmation screen', async ({
    page,
  }) => {
    const { token } = await logIn(page)
    await addAddress(page, token, { realName: 'Back Test', phone: '0844444444', detail: 'Soi 3' })
    await page.goto(`${DETAILS}?id=3`)
    // Locators are looked up again at each use, so this one follows whichever screen is on top.
    // Once the confirmation opens, `product` would point at that screen, so it is not used after
    // that.
    const product = topScreen(page)
    await expect(product).toHaveAttribute('data-page', DETAILS)
    // The first tap opens the product window and the second, on the same button, goes on to the
    // confirmation. Waiting for `.on` in between keeps the second tap from landing before the
    // window is open.
    await product.locator('.goods-foot__buy').first().tap()
    await expect(product.locator('.product-window.on')).toBeVisible()
    await product.locator('.goods-foot__buy').first().tap()
    const confirm = topScreen(page)
    await expect(confirm).toHaveAttribute('data-page', CONFIRM)
    // Waiting for the name makes sure the new default address has reached the screen before the
    // order is settled.
    await expect(confirm.locator('.confirm-address__name')).toContainText('Back Test')
    await confirm.locator('[data-pay="online"]').tap()
    await confirm.locator('.confirm-settle').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', WEB_PAGE)
    // paid on the provider page while it is open: the page's own watch tells the shopper
    await page.frameLocator(`[data-page="${WEB_PAGE}"] iframe`).locator('#pay').tap()
    // The dialog may appear at any moment, so each attempt looks for it afresh. The short 500 ms
    // limits let a failed attempt return quickly to that look, and both checks must hold in the
    // same attempt.
    await expect(async () => {
      const ok = page.locator('.van-dialog:visible .van-dialog__confirm')
      if (await ok.count()) await ok.first().tap()
      await expect(topScreen(page)).toHaveAttribute('data-page', ORDER_LIST, { timeout: 500 })
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0, { timeout: 500 })
    }).toPass({ timeout: 20_000 })
    // Without `data-active` this searches the whole stack, so a confirmation screen left hidden
    // underneath would also fail.
    await expect(page.locator(`[data-page="${CONFIRM}"]`)).toHaveCount(0)
    // the order list took the confirmation's place: back leads to the product the order began on
    await topScreen(page).locator('.order-list__back').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', DETAILS)
  })

  test('the floating home control lies over nothing at the end of a screen, above its bottom bar', async ({
    page,
  }) => {
    const { token } = await logIn(page)
    await addAddress(page, token, { realName: 'Room Test', phone: '0855555555', detail: 'Soi 7' })
    // The favourite gives the collection screen, visited last, a product to show. On an empty list
    // the overlap check would prove little, hence the count of 1 before it.
    await api(page, token, 'POST', 'collect/add', { id: 3 })
    await page.goto(`${DETAILS}?id=3`)
    await expect(topScreen(page).locator('.goods-foot')).toBeVisible()
    await expect(async () => expect(await underHomeButton(page)).toEqual([])).toPass({ timeout: 5000 })
    const product = topScreen(page)
    await product.locator('.goods-foot__buy').first().tap()
    await expect(product.locator('.product-window.on')).toBeVisible()
    await product.locator('.goods-foot__buy').first().tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', CONFIRM)
    await expect(topScreen(page).locator('.confirm-address__name')).toContainText('Room Test')
    await expect(async () => expect(await underHomeButton(page)).toEqual([])).toPass({ timeout: 5000 })
    await page.goto('/pages/users/user_goods_collection/index')
    await expect(topScreen(page).locator('[data-role="favourite"]')).toHaveCount(1)
    await expect(async () => expect(await underHomeButton(page)).toEqual([])).toPass({ timeout: 5000 })
  })
})
