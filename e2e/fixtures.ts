import { test as base, expect, type Page } from '@playwright/test'

export { expect }

/** The language of the build under test ("zh" or "th"). */
export const test = base.extend<{ lang: string }>({
  lang: async ({}, use, testInfo) => {
    await use(testInfo.project.name)
  },
})

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('[data-page][data-active="true"]')
}

/** The newest SMS code the shop sent to a number (the demo outbox). */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`/dev/sms-outbox?phone=${phone}`)
  const body = await res.json()
  const list = Array.isArray(body) ? body : (body.data?.list ?? body.data ?? body.list ?? [])
  const text: string = list[0]?.code ?? list[0]?.text ?? list[0]?.message ?? ''
  const m = /\d{6}/.exec(String(text))
  if (!m) throw new Error(`no code in the outbox for ${phone}`)
  return m[0]
}

/** Saves a phone-sized screenshot for people to look at (kept out of the repository). */
export async function snap(page: Page, name: string, lang: string) {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `.screenshots/${lang}-${name}.png` })
}

/**
 * Logs a shopper in through the shop's SMS-code login (a new number makes a new account)
 * and hands the token to the app's storage before it starts, as a returning shopper would have it.
 */
export async function loginAs(page: Page, phone: string): Promise<string> {
  const sent = await page.request.post('/api/front/sendCode', { form: { phone } })
  const sentBody = await sent.json()
  if (sentBody.code !== 200) throw new Error(`sendCode: ${sentBody.message}`)
  const captcha = await smsCode(page, phone)
  const res = await page.request.post('/api/front/login/mobile', { data: { phone, captcha } })
  const body = await res.json()
  const token: string | undefined = body.data?.token
  if (!token) throw new Error(`login failed: ${body.message}`)
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    ['corvana:LOGIN_STATUS_TOKEN', JSON.stringify(token)],
  )
  return token
}

let phoneSeq = 0
/** A fresh valid Thai mobile number for each call, unique across parallel workers. */
export function newPhone(workerIndex: number): string {
  phoneSeq += 1
  const n = (Date.now() % 100000) * 100 + workerIndex * 10 + (phoneSeq % 10)
  return '08' + String(n % 100000000).padStart(8, '0')
}

/** The demo shopper's login token for the shop of this build (logged in once by the runner). */
export function demoToken(lang: string): string {
  const token = process.env[`E2E_DEMO_TOKEN_${lang.toUpperCase()}`]
  if (!token) throw new Error('the runner logs the demo shopper in; run the suite through scripts/e2e.mjs')
  return token
}
