import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { checksum, validate } from 'promptparse'
import { api, expect, logIn, money, placeOrder, snap, test, topScreen } from './fixtures'

const OFFLINE = '/pages/offline_pay/index'
/** the demo shop's own PromptPay ID, put back after each change */
const DEMO_PROMPTPAY_ID = '0891234567'

async function setPromptPayId(page: Page, id: string) {
  const res = await page.request.post(`/dev/promptpay-id?id=${encodeURIComponent(id)}`)
  expect(res.status()).toBe(200)
}

/** The text of the QR code in the transfer screen's PromptPay picture, read from its pixels. */
async function shownQr(page: Page): Promise<string | null> {
  const qr = topScreen(page).locator('.offline-pay__qr')
  await expect(qr).toBeVisible()
  const { data, width, height } = await qr.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const pixels = ctx.getImageData(0, 0, c.width, c.height)
    return { data: Array.from(pixels.data), width: c.width, height: c.height }
  })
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
        expect(payload!.slice(-4)).toBe(checksum(payload!.slice(0, -4)))
        // everything the screen showed before stays above the QR
        const screen = topScreen(page)
        await expect(screen.locator('.offline-pay__no')).not.toHaveText('')
        expect(money(await screen.locator('.offline-pay__amount').textContent())).toBe(Number(c.amount))
        await expect(screen.locator('.offline-pay__save')).toBeVisible()
        if (c.query.startsWith('orderNo')) await snap(page, 'promptpay-qr', lang)
      }

      await setPromptPayId(page, '')
      await page.goto(`${OFFLINE}?orderNo=${orderNo}&amount=${order.payPrice}`)
      const screen = topScreen(page)
      await expect(screen.locator('.offline-pay__no')).not.toHaveText('')
      await expect(screen.locator('.offline-pay__amount')).not.toHaveText('')
      await expect(screen.locator('.offline-pay__promptpay, .offline-pay__copy')).toHaveCount(0)
    } finally {
      await setPromptPayId(page, DEMO_PROMPTPAY_ID)
    }
  })
})
