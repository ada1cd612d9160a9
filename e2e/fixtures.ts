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
