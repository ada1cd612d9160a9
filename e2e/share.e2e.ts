/*
 * Journeys through what a shopper can pass on or win: a product poster, the prize wheel, coupons
 * and a group invitation. Both poster tests read the QR code back from the drawn picture and
 * compare the link with the sharer's uid, and the first follows that link as a new shopper to see
 * whom the shop records. The wheel is made predictable through development endpoints before the
 * screen opens. Waits for responses and downloads start before the action that causes them, so a
 * quick answer is not missed.
 */
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { LOGIN_TOKEN } from '../app/src/frame/keys'
import {
  api,
  expect,
  logIn,
  logInOnScreen,
  newPhone,
  snap,
  storedKey,
  test,
  toast,
  topScreen,
  tr,
} from './fixtures'

const DETAILS = '/pages/goods_details/index'
const SPIN = '/pages/spin/index'
const GET_COUPON = '/pages/users/user_get_coupon/index'
const MY_COUPONS = '/pages/users/user_coupon/index'
const CONFIRM = '/pages/users/order_confirm/index'
const GROUP_POSTER = '/pages/activity/poster-poster/index'

/** Reads the QR code in a region of a picture shown on the page (the poster as drawn). */
async function qrIn(
  page: Page,
  src: string,
  region: { x: number; y: number; width: number; height: number },
) {
  // The code inside runs in the browser and sees none of the test's variables, so source and
  // region are handed over as an argument.
  const { data, width, height } = await page.evaluate(
    async ({ src, region }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = region.width
      c.height = region.height
      const ctx = c.getContext('2d')!
      // The region is cut out at its original scale, one picture pixel to one canvas pixel.
      // Coordinates therefore belong to the poster file and not to the screen, and must be changed
      // here when the poster's layout moves.
      ctx.drawImage(img, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height)
      const pixels = ctx.getImageData(0, 0, region.width, region.height)
      return { data: Array.from(pixels.data), width: region.width, height: region.height }
    },
    { src, region },
  )
  // Cropping leaves little but the code for jsQR to look at; it gives null when it finds none.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null
}

test.describe('share posters, the prize wheel and coupons', () => {
  test('the product poster holds a share link with the sharer, and the link refers a new shopper once', async ({
    page,
    lang,
  }) => {
    const sharer = await logIn(page)
    const prepared = page.waitForResponse((r) => r.url().includes('/api/front/qrcode/base64'))
    await page.goto(`${DETAILS}?id=1`)
    const product = topScreen(page)
    await expect(product.locator('.goods-name')).toBeVisible()
    // The QR picture is fetched while the product screen loads, and the poster needs it, so the
    // share button is tapped only after that answer has arrived.
    await prepared
    await product.locator('.share-packet__body').tap()
    await product.locator('.poster-sheet__item').tap()
    const poster = product.locator('.poster-pop__image')
    await expect(poster).toBeVisible({ timeout: 15000 })
    await snap(page, 'share-poster', lang)
    // The 200 pixel square starting at (490, 960) is where the code lies on the product poster.
    const link = await qrIn(page, (await poster.getAttribute('src'))!, {
      x: 490,
      y: 960,
      width: 200,
      height: 200,
    })
    // The end anchor makes sure nothing follows the uid, so uid 12 does not pass when the link
    // says 123.
    expect(link).toMatch(new RegExp(`/pages/goods_details/index\\?id=1&spread=${sharer.uid}$`))
    const download = page.waitForEvent('download')
    await product.locator('.poster-pop__save').tap()
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
    await expect(toast(page)).toHaveText(tr(lang, '保存成功'))

    // a second shopper, not logged in, opens the link and logs in from the product screen
    await page.evaluate(() => localStorage.clear())
    // Only path and query are taken from the link, so the page opens on the address under test
    // whatever host the poster names.
    const url = new URL(link!)
    await page.goto(url.pathname + url.search)
    const shared = topScreen(page)
    await expect(shared.locator('.goods-name')).toBeVisible()
    // Adding to the cart while logged out is what brings up the login here, with the shared link
    // still the last thing opened.
    await shared.locator('.goods-foot__add').tap()
    const phone = newPhone()
    await logInOnScreen(page, phone, url.pathname)
    const token = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
      storedKey(LOGIN_TOKEN),
    )
    const me = await api(page, token, 'GET', 'user')
    expect(me.spreadUid).toBe(sharer.uid)

    // a later link of another sharer changes nothing
    const reported = page.waitForResponse((r) => r.url().includes('/api/front/user/spread/1'))
    await page.goto(`${DETAILS}?id=2&spread=1`)
    await expect(topScreen(page).locator('.goods-name')).toBeVisible()
    // Without this wait the check below could run before the shop has dealt with the second
    // sharer, and would pass without proving anything.
    await reported
    expect((await api(page, token, 'GET', 'user')).spreadUid).toBe(sharer.uid)
  })

  test('the wheel stops on the drawn prize, the record shows it and the product prize is claimed', async ({
    page,
    lang,
  }) => {
    const shopper = await logIn(page)
    // Two tickets are given so that the count can be seen to fall from 2 to 1 after one spin.
    expect((await page.request.post(`/dev/wheel-tickets?phone=${shopper.phone}&count=2`)).ok()).toBe(true)
    // the second prize, the seeded product, comes up every time
    expect((await page.request.post('/dev/wheel-odds?odds=0,10000,0,0,0,0')).ok()).toBe(true)

    await page.goto(SPIN)
    const wheel = topScreen(page)
    await expect(wheel.locator('[data-role="tickets"]')).toHaveText('2')
    await expect(wheel.locator('.spin__sector img')).toHaveCount(6)
    await wheel.locator('[data-action="spin"]').tap()
    // The win appears only after the wheel has come to rest, hence the longer wait.
    await expect(wheel.locator('[data-role="win"]')).toBeVisible({ timeout: 8000 })
    await expect(wheel.locator('[data-role="tickets"]')).toHaveText('1')
    await expect(wheel.locator('[data-role="wheel"]')).toHaveAttribute('data-rotation', '180')
    // the prize nearest the pointer at the top is the one drawn
    const highest = await wheel
      .locator('.spin__sector img')
      .evaluateAll(
        (imgs) =>
          imgs
            .map((i) => ({ alt: i.getAttribute('alt'), y: i.getBoundingClientRect().top }))
            .sort((a, b) => a.y - b.y)[0].alt,
      )
    // Sectors count from 0, so sector 1 is the second prize. Its name is compared with the picture
    // that has the smallest distance from the top of the window, which ties the drawn result to
    // what the shopper sees.
    const drawn = await wheel.locator('[data-sector="1"] img').getAttribute('alt')
    expect(highest).toBe(drawn)
    await snap(page, 'wheel-win', lang)
    await wheel.locator('.custom-popup__close').tap()

    const record = wheel.locator('[data-role="record"]').first()
    await expect(record).toContainText(drawn!)
    await expect(wheel.locator('.spin__tabs .on')).toHaveText(tr(lang, '我的记录'))
    await snap(page, 'wheel-records', lang)
    await record.locator('[data-action="claim"]').tap()
    const product = topScreen(page)
    await expect(product).toHaveAttribute('data-page', DETAILS)
    // The record's id travels in the address, which links the product screen to the prize being
    // claimed.
    expect(page.url()).toMatch(/turnTableRecordId=\d+/)
    await product.locator('.goods-foot__buy').first().tap()
    await expect(product.locator('.product-window.on')).toBeVisible()
    // The first tap opens the option window and the second, on the same button, confirms the
    // choice. The check between them keeps the second tap from landing before the window is open.
    await product.locator('.goods-foot__buy').first().tap()
    const confirm = topScreen(page)
    await expect(confirm).toHaveAttribute('data-page', CONFIRM)
    await expect(confirm.locator('.order-goods__num')).toHaveText('x 1')
    // One piece at a price of zero shows that the order is treated as a prize and not as an
    // ordinary purchase.
    await expect(confirm.locator('.order-goods__price')).toHaveText('฿0.00')
    await snap(page, 'wheel-claim', lang)
  })

  test('a coupon received shows "已领取", is listed in my coupons and is offered at confirmation', async ({
    page,
    lang,
  }) => {
    const shopper = await logIn(page)
    await page.goto(GET_COUPON)
    const centre = topScreen(page)
    const first = centre.locator('[data-role="coupon"]').first()
    await expect(first).toBeVisible()
    // The name is read from the screen and not written here, so the test does not depend on which
    // coupon the shop lists first.
    const name = (await first.locator('.coupon-card__name').innerText()).trim()
    await first.locator('[data-action="receive"]').tap()
    await expect(toast(page)).toHaveText(tr(lang, '领取成功'))
    await expect(first.locator('[data-role="received"]')).toHaveText(tr(lang, '已领取'))
    await snap(page, 'get-coupon', lang)

    await page.goto(MY_COUPONS)
    const mine = topScreen(page)
    await expect(mine.locator('[data-role="coupon"]')).toHaveCount(1)
    // The first word and the space after it are dropped before comparing: "Shop Welcome Gift"
    // becomes "Welcome Gift". A name without a space stays whole.
    await expect(mine.locator('.coupon-card__name')).toContainText(name.replace(/^\S+\s/, ''))
    await snap(page, 'my-coupons', lang)
    await mine.locator('[data-tab="unusable"]').tap()
    // The coupon just received is still usable, so the other tab has to be empty.
    await expect(mine.locator('.empty-page')).toBeVisible()

    // enough of one product to reach the coupon's minimum
    const { preOrderNo } = await api(page, shopper.token, 'POST', 'order/pre/order', {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: 3, productNum: 10 }],
    })
    await page.goto(`${CONFIRM}?preOrderNo=${preOrderNo}`)
    const confirm = topScreen(page)
    await confirm
      .locator('.confirm-row', { hasText: tr(lang, '优惠券') })
      .first()
      .tap()
    // Looking inside the open window only keeps a hidden copy elsewhere on the screen from
    // matching.
    await expect(confirm.locator('.coupon-window.on .coupon-window__name')).toContainText(
      name.replace(/^\S+\s/, ''),
    )
    await snap(page, 'confirm-coupon', lang)
  })

  test('the group poster screen draws an invitation whose QR code holds the group link with the sharer', async ({
    page,
    lang,
  }) => {
    const sharer = await logIn(page)
    const groups = await api(page, sharer.token, 'GET', 'combination/list?page=1&limit=10')
    let groupId = 0
    // Not each group purchase has a group already started, so the details are read one by one
    // until the first that does; its id is the one the poster invites to.
    for (const g of groups.list) {
      const detail = await api(page, sharer.token, 'GET', `combination/detail/${g.id}`)
      if (detail.pink.length) {
        groupId = detail.pink[0].id
        break
      }
    }
    // Zero means that no started group was found, and the test stops here with a clear cause
    // instead of failing on an empty poster.
    expect(groupId).toBeGreaterThan(0)
    await page.goto(`${GROUP_POSTER}?type=2&id=${groupId}`)
    const screen = topScreen(page)
    await expect(screen.locator('.group-poster__tip')).toHaveText(
      tr(lang, '提示：点击图片即可保存至手机相册'),
    )
    const poster = screen.locator('[data-role="poster"]')
    await expect(poster).toBeVisible({ timeout: 15000 })
    await snap(page, 'group-poster', lang)
    // This poster has its own layout, with a smaller code: 160 pixels square from (290, 940).
    const link = await qrIn(page, (await poster.getAttribute('src'))!, {
      x: 290,
      y: 940,
      width: 160,
      height: 160,
    })
    expect(link).toMatch(
      new RegExp(`/pages/activity/goods_combination_status/index\\?id=${groupId}&spread=${sharer.uid}$`),
    )
    const download = page.waitForEvent('download')
    // There is no save button on this screen; tapping the picture itself starts the download.
    await poster.tap()
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
  })
})
