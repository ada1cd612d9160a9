// What every browser journey shares: the language of the build under test, its texts, fresh
// shoppers and their logins, and the demo shop's SMS outbox.
import { readFileSync } from 'node:fs'
import { test as base, expect, type Browser, type Page, type TestInfo } from '@playwright/test'
import { LOGIN_TOKEN, UID } from '../app/src/frame/keys'

export { expect }

/** The language of the build under test ("zh", "th", ...). */
export const test = base.extend<{ lang: string }>({
  lang: async ({}, use, testInfo) => {
    await use(testInfo.project.name)
  },
})

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/users/login/index'
/** The demo shopper, logged in once per shop by the runner (scripts/e2e.mjs). */
export const DEMO_PHONE = '0812345678'

/** The web platform's prefix on every storage key (STORAGE_PREFIX in app/src/platform/web). */
const STORED = 'corvana:'
/** The storage key under which the app keeps `key` of frame/keys.ts. */
export const storedKey = (key: string) => STORED + key

const dictionaries: Record<string, Record<string, string>> = {}
/** A source text as the build of `lang` shows it: the dictionary's text, else the source itself. */
export function tr(lang: string, key: string): string {
  if (lang === 'zh') return key
  dictionaries[lang] ??= JSON.parse(
    readFileSync(new URL(`../app/src/resources/i18n/${lang}.json`, import.meta.url), 'utf8'),
  )
  return dictionaries[lang][key] || key
}

/**
 * The app's pages come as built, without the visitor answers the shop writes into them, so a
 * journey can hold back the first screen's own requests (the app asks the shop itself then).
 */
export async function withoutPageAnswers(page: Page) {
  await page.route(
    (url) => url.pathname === '/' || url.pathname.startsWith('/pages/'),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback()
      const response = await route.fetch()
      const body = (await response.text()).replace(/<script type="application\/json"[^>]*>.*?<\/script>/s, '')
      const headers = { ...response.headers() }
      delete headers['content-encoding']
      delete headers['content-length']
      await route.fulfill({ status: response.status(), headers, body })
    },
  )
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('[data-page][data-active="true"]')
}

/** The screen of `path` while it is on top. */
export function screenAt(page: Page, path: string) {
  return page.locator(`[data-page="${path}"][data-active="true"]`)
}

/** The newest toast. */
/** Waits until the browser has drawn `frames` more frames: what the page was asked to do is on screen. */
export async function framesDrawn(page: Page, frames = 2) {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : resolve())
        next(n)
      }),
    frames,
  )
}

export function toast(page: Page) {
  return page.locator('.corvana-toast').last()
}

/** The amount in a shown price ("฿1,299.00" → 1299). */
export const money = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

let phoneSeq = 0
/**
 * A valid Thai mobile number no other journey of this run uses: the worker's index and a count
 * within the worker make it unique, so journeys never share an account or an SMS limit.
 */
export function newPhone(): string {
  phoneSeq += 1
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 1000
  return `09${String(worker).padStart(3, '0')}${String(phoneSeq % 100000).padStart(5, '0')}`
}

/** The newest SMS code the shop sent to a number (the demo outbox). */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`/dev/sms-outbox?phone=${phone}`)
  const body = await res.json()
  const m = /\b\d{6}\b/.exec(String(body.data?.list?.[0]?.text ?? ''))
  if (!m) throw new Error(`no code in the outbox for ${phone}`)
  return m[0]
}

/** Asks the shop for a code for `phone` (the test shop has no resend interval) and reads it from the outbox. */
export async function sendCode(page: Page, phone: string): Promise<string> {
  const sent = await (await page.request.post('/api/front/sendCode', { form: { phone } })).json()
  expect(sent.code, sent.message).toBe(200)
  return smsCode(page, phone)
}

/** Saves a phone-sized screenshot for people to look at (kept out of the repository). */
export async function snap(page: Page, name: string, lang: string) {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `.screenshots/${lang}-${name}.png` })
}

/** The demo shopper's login token for the shop of this build (logged in once by the runner). */
export function demoToken(lang: string): string {
  const token = process.env[`E2E_DEMO_TOKEN_${lang.toUpperCase()}`]
  if (!token) throw new Error('the runner logs the demo shopper in; run the suite through scripts/e2e.mjs')
  return token
}

export interface Shopper {
  phone: string
  token: string
  /** absent for the demo shopper, whose login the runner made */
  uid?: number
}

/**
 * Logs a shopper in through the shop's SMS-code login (a new number makes a new account; the
 * demo shopper uses the runner's login) and keeps the login where the app keeps it, as after an
 * earlier visit; the app finds it when it next starts (a `page.goto`). On a page that has not
 * opened the app yet, the login is written just before that first start only, so later starts
 * leave the storage alone and a logout in the journey sticks.
 */
export async function logIn(page: Page, phone: string = newPhone()): Promise<Shopper> {
  let shopper: Shopper
  if (phone === DEMO_PHONE) {
    shopper = { phone, token: demoToken(test.info().project.name) }
  } else {
    const captcha = await sendCode(page, phone)
    const login = await (
      await page.request.post('/api/front/login/mobile', { data: { phone, captcha } })
    ).json()
    expect(login.code, login.message).toBe(200)
    shopper = { phone, token: login.data.token, uid: login.data.uid }
  }
  const entries: [string, string][] = [[storedKey(LOGIN_TOKEN), JSON.stringify(shopper.token)]]
  if (shopper.uid !== undefined) entries.push([storedKey(UID), JSON.stringify(shopper.uid)])
  const keep = (kept: [string, string][]) => kept.forEach(([key, value]) => localStorage.setItem(key, value))
  if (page.url().startsWith('http')) await page.evaluate(keep, entries)
  else
    await page.addInitScript((kept) => {
      if (sessionStorage.getItem('e2e:login-kept')) return
      sessionStorage.setItem('e2e:login-kept', '1')
      kept.forEach(([key, value]) => localStorage.setItem(key, value))
    }, entries)
  return shopper
}

/**
 * Opens the login screen and fills its registration form (a code read from the outbox); the caller
 * sends it. Resolves with the login screen and the form.
 */
export async function fillRegistration(page: Page, phone: string, password: string) {
  await page.goto(LOGIN)
  const login = screenAt(page, LOGIN)
  const form = login.locator('form[data-form="register"]')
  await form.locator('input[name="phone"]').fill(phone)
  await form.locator('.send-code').tap()
  await expect(form.locator('.send-code')).toBeDisabled()
  await form.locator('input[name="captcha"]').fill(await smsCode(page, phone))
  await form.locator('input[name="password"]').fill(password)
  return { login, form }
}

/**
 * Logs in on the login screen itself with an SMS code read from the outbox; the app then starts
 * again on the home tab, or on `lands` when the screen that asked for the login named itself.
 * The screen may open on its registration or password form.
 */
export async function logInOnScreen(page: Page, phone: string = newPhone(), lands: string = HOME) {
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-page', LOGIN)
  const sms = login.locator('form[data-form="sms"]')
  await expect(async () => {
    if (await sms.isVisible()) return
    const toLogin = login.locator('[data-link="to-login"]')
    if (await toLogin.isVisible()) await toLogin.tap()
    const toSms = login.locator('[data-link="to-sms"]')
    if (await toSms.isVisible()) await toSms.tap()
    await expect(sms).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10000 })
  await sms.locator('input[name="phone"]').fill(phone)
  await sms.locator('.send-code').tap()
  await sms.locator('input[name="captcha"]').fill(await smsCode(page, phone))
  await sms.locator('button[type="submit"]').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', lands)
}

/** A shop operation with a shopper's token, for setting the scene and reading the outcome. */
export async function api(page: Page, token: string, method: 'GET' | 'POST', path: string, data?: unknown) {
  const res = await page.request.fetch(`/api/front/${path}`, {
    method,
    headers: { 'authori-zation': token, 'content-type': 'application/json', 'x-language': 'en' },
    data: data === undefined ? undefined : JSON.stringify(data),
  })
  const body = await res.json()
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.data
}

/** The picture the journeys hand in: a refund or review picture, a transfer proof. */
export const PICTURE = new URL('../app/public/static/images/shuoming.png', import.meta.url).pathname

export interface NewAddress {
  realName: string
  phone: string
  detail: string
}

export const TEST_ADDRESS: NewAddress = { realName: 'Niran Test', phone: '0822222222', detail: 'Soi 5' }

/** An address of the shopper saved through the shop, as the address screen saves it; its id. */
export async function addAddress(
  page: Page,
  token: string,
  address: NewAddress = TEST_ADDRESS,
  isDefault = true,
): Promise<number> {
  const { id } = await api(page, token, 'POST', 'address/edit', { id: 0, ...address, isDefault })
  return id
}

/**
 * A delivery order of one piece of product 3 (or of `item`) at a new default address, made
 * through the shop as order confirmation makes it, not yet paid; its number.
 */
export async function placeOrder(
  page: Page,
  token: string,
  {
    payType = 'offline',
    address = TEST_ADDRESS,
    item = { productId: 3, attrValueId: 3, productNum: 1 },
  }: { payType?: string; address?: NewAddress; item?: Record<string, number> } = {},
): Promise<string> {
  const addressId = await addAddress(page, token, address)
  const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
    preOrderType: 'buyNow',
    orderDetails: [item],
  })
  const { orderNo } = await api(page, token, 'POST', 'order/create', {
    preOrderNo,
    addressId,
    couponId: 0,
    useIntegral: false,
    integralDeduction: 0,
    shippingType: 1,
    payType,
  })
  return orderNo
}

/** Order confirmation of one piece of product 3, as "立即购买" opens it (the shopper's address chosen by the shop). */
export async function openConfirmation(page: Page, token: string): Promise<void> {
  const { preOrderNo } = await api(page, token, 'POST', 'order/pre/order', {
    preOrderType: 'buyNow',
    orderDetails: [{ productId: 3, attrValueId: 3, productNum: 1 }],
  })
  await page.goto(`/pages/users/order_confirm/index?preOrderNo=${preOrderNo}`)
}

/** Confirms every dialog that opens until the screen on top is `path`. */
export async function confirmDialogsUntil(page: Page, path: string) {
  await expect(async () => {
    const confirm = page.locator('.van-dialog:visible .van-dialog__confirm')
    if (await confirm.count()) await confirm.first().tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', path, { timeout: 500 })
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0, { timeout: 500 })
  }).toPass({ timeout: 20_000 })
}

/**
 * A device share sheet that keeps what it was handed, for `sharedSoFar` (the browser's own has
 * none on this machine); it takes pictures as files.
 */
export async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { url?: string; title?: string; files: number }[] }
    w.shared = []
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => Boolean(data.files?.every((f) => f.type.startsWith('image/'))),
    })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.shared.push({ url: data.url, title: data.title, files: data.files?.length ?? 0 })
      },
    })
  })
}

/** A second phone: its own browser context, so its login is its own. */
export async function secondPhone(browser: Browser, info: TestInfo): Promise<Page> {
  const context = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  return context.newPage()
}

/** What the share sheet of `recordShares` was handed, oldest first. */
export function sharedSoFar(page: Page): Promise<{ url: string; title: string; files: number }[]> {
  return page.evaluate(
    () => (window as unknown as { shared: { url: string; title: string; files: number }[] }).shared,
  )
}
