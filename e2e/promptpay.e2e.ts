/*
 * Two browser journeys cover the bank transfer screen from both ends. The first decodes the
 * payment QR from the pixels on the screen and compares payee and amount with what went in. The
 * second hands in slip pictures and follows the shop's verdict on them. The first changes the
 * shop's PromptPay ID as it goes, a setting kept outside the page, so it must be put back whatever
 * the outcome. Screen checks wait for filled text before they go on, since the transfer screen
 * opens before its figures have arrived.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { checksum, validate } from 'promptparse'
import { slipPayload, slipPicture } from '../shop/test/slipPictures'
import { api, expect, logIn, money, newPhone, placeOrder, snap, test, topScreen } from './fixtures'

const OFFLINE = '/pages/offline_pay/index'
/** the demo shop's own PromptPay ID, put back after each change */
const DEMO_PROMPTPAY_ID = '0891234567'
/** the shop's refusal of a slip already used, in the language of each build */
const SLIP_USED: Record<string, string> = {
  zh: '该转账凭证已被使用过',
  en: 'this transfer slip has already been used',
  th: 'สลิปโอนเงินนี้ถูกใช้ไปแล้ว',
  jp: 'この振込明細はすでに使用されています',
}

/**
 * The ID is encoded because one case starts with a plus sign, which a query string would otherwise
 * turn into a space. Checking the status here makes a refused change fail at once, not later as a
 * puzzling QR mismatch.
 */
async function setPromptPayId(page: Page, id: string) {
  const res = await page.request.post(`/dev/promptpay-id?id=${encodeURIComponent(id)}`)
  expect(res.status()).toBe(200)
}

/** The text of the QR code in the transfer screen's PromptPay picture, read from its pixels. */
async function shownQr(page: Page): Promise<string | null> {
  const qr = topScreen(page).locator('.offline-pay__qr')
  await expect(qr).toBeVisible()
  // The pixels are copied into a plain array because the result has to travel from the browser to
  // the test process; the typed array jsQR needs is rebuilt there.
  const { data, width, height } = await qr.evaluate(async (img: HTMLImageElement) => {
    // Without this wait the natural size could still be 0 and the canvas would be empty.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const pixels = ctx.getImageData(0, 0, c.width, c.height)
    return { data: Array.from(pixels.data), width: c.width, height: c.height }
  })
  // Null means that no code was found, which callers assert on before they parse the text.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null
}

test.describe('paying by PromptPay', () => {
  test("the transfer screen's QR holds the shop's PromptPay ID and the exact amount", async ({
    page,
    lang,
  }) => {
    const shopper = await logIn(page)
    const orderNo = await placeOrder(page, shopper.token)
    const order = await api(page, shopper.token, 'GET', `order/detail/${orderNo}`)
    // Each case pairs an ID as an owner might type it with the form expected in the QR: "+66 81
    // 234 5678" must come out as 0812345678, while the 13-digit ID stays as it is. 1234.56 and
    // 100.05 check that the satang survive.
    const cases = [
      {
        id: '081-234-5678',
        type: 'MSISDN',
        target: '0812345678',
        query: `orderNo=${orderNo}`,
        amount: order.payPrice,
      },
      {
        id: '0105551234567',
        type: 'NATID',
        target: '0105551234567',
        query: 'amount=1234.56',
        amount: 1234.56,
      },
      { id: '+66 81 234 5678', type: 'MSISDN', target: '0812345678', query: 'amount=100.05', amount: 100.05 },
    ]
    try {
      for (const c of cases) {
        await setPromptPayId(page, c.id)
        await page.goto(`${OFFLINE}?${c.query}`)
        const payload = await shownQr(page)
        expect(payload, c.id).not.toBeNull()
        expect(validate.anyId(payload!)).toEqual({ type: c.type, target: c.target, amount: Number(c.amount) })
        // The last four characters are a checksum over everything before them, so it is worked out
        // again from the text without its tail.
        expect(payload!.slice(-4)).toBe(checksum(payload!.slice(0, -4)))
        // everything the screen showed before stays above the QR
        const screen = topScreen(page)
        await expect(screen.locator('.offline-pay__no')).not.toHaveText('')
        expect(money(await screen.locator('.offline-pay__amount').textContent())).toBe(Number(c.amount))
        if (c.query.startsWith('orderNo')) {
          await snap(page, 'promptpay-qr', lang)
          // "save QR" keeps the picture the screen shows
          const download = page.waitForEvent('download')
          await screen.locator('.offline-pay__save').tap()
          expect((await download).suggestedFilename()).toMatch(/\.png$/)
          // The picture's source is a data URL, so the part after the comma is its base64 text and
          // can be compared with the saved file byte for byte.
          const shown = (await screen.locator('.offline-pay__qr').getAttribute('src'))!.split(',')[1]
          expect(readFileSync((await (await download).path())!).toString('base64')).toBe(shown)
        }
      }

      await setPromptPayId(page, '')
      await page.goto(`${OFFLINE}?orderNo=${orderNo}&amount=${order.payPrice}`)
      const screen = topScreen(page)
      await expect(screen.locator('.offline-pay__no')).not.toHaveText('')
      await expect(screen.locator('.offline-pay__amount')).not.toHaveText('')
      // An absence check passes at once on a screen still loading, so it comes after the two
      // checks that the order number and amount have text.
      await expect(screen.locator('.offline-pay__promptpay, .offline-pay__copy')).toHaveCount(0)
    } finally {
      // This also runs when an assertion above throws; otherwise later tests would meet the last
      // ID set here.
      await setPromptPayId(page, DEMO_PROMPTPAY_ID)
    }
  })
})

/** Opens the transfer screen of an order, hands in the slip picture and sends it; the shop's answer. */
async function sendSlip(page: Page, orderNo: string, slip: Buffer) {
  await page.goto(`${OFFLINE}?orderNo=${orderNo}`)
  const screen = topScreen(page)
  await expect(screen.locator('.offline-pay__amount')).not.toHaveText('')
  await screen.locator('.offline-pay__input').fill('Niran Test')
  // The wait starts before the tap, because the chooser event could otherwise fire with nobody
  // listening. The response wait below follows the same order.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.offline-pay__tile').tap()
  await (await chooser).setFiles({ name: 'slip.jpg', mimeType: 'image/jpeg', buffer: slip })
  await expect(screen.locator('.offline-pay__done')).toBeVisible()
  const answer = page.waitForResponse((r) => r.url().includes('/api/front/pay/offline/proof'))
  await screen.locator('.offline-pay__submit').tap()
  // The caller gets the shop's own code and message from the body, and judges success or refusal
  // by them.
  return (await (await answer).json()) as { code: number; message: string }
}

test.describe('transfer slips', () => {
  test('a slip settles its order in the demo shop, and the same slip on a second order is refused', async ({
    page,
    lang,
  }) => {
    // Language and time make the slip's reference differ between builds and runs, so a slip from
    // an earlier run cannot make this first use look like a second one.
    const slip = await slipPicture(slipPayload('004', `E2E${lang}${Date.now()}`))
    const first = await logIn(page)
    const paidOrder = await placeOrder(page, first.token)
    expect((await sendSlip(page, paidOrder, slip)).code).toBe(200)
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/user/index')
    // the demo shop decides soon after the proof arrived: a readable unused slip settles
    await expect
      .poll(async () => (await api(page, first.token, 'GET', `order/detail/${paidOrder}`)).paid, {
        timeout: 20_000,
      })
      .toBe(true)

    // Both stores are emptied so that the next login starts as another shopper.
    await page.context().clearCookies()
    await page.evaluate(() => localStorage.clear())
    const second = await logIn(page, newPhone())
    const otherOrder = await placeOrder(page, second.token)
    // The very same picture goes to a different shopper's order, which shows that the refusal
    // follows the slip and not the account or the order.
    const refused = await sendSlip(page, otherOrder, slip)
    expect(refused).toMatchObject({ code: 400, message: SLIP_USED[lang] })
    await expect(page.getByText(SLIP_USED[lang])).toBeVisible()
    await snap(page, 'slip-used', lang)
    // the shopper stays on the transfer screen, and the order is not awaiting a proof
    await expect(topScreen(page)).toHaveAttribute('data-page', OFFLINE)
    expect(await api(page, second.token, 'GET', `order/detail/${otherOrder}`)).toMatchObject({
      paid: false,
      offlineStatus: '0',
    })
  })
})
