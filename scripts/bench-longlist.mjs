// The home list grown to 500 products (50 pages of 10), then scrolled from top to bottom in
// Chromium on a phone viewport: reports the longest task and the JS heap. Then the order list
// of a logged-in shopper grown to 500 orders and scrolled the same way with the CPU slowed
// four times: reports its long tasks and the elements the page holds. Builds the app
// (APP_LANG, default th) and serves it from a demo shop on a free loopback port; the list
// pages are answered by the benchmark so that every page is full until the 50th.
// Bars: no long task over 50 ms while scrolling home; none at all while the order list grows
// and scrolls, and fewer than 1,500 elements in its page (exit code 1 otherwise).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'
import { buildApp, startShop } from './demo-shop.mjs'

const lang = process.env.APP_LANG ?? 'th'
const PAGES = 50
const LIMIT = 10
const ORDERS = 500

const tmp = mkdtempSync(join(tmpdir(), 'corvana-longlist-'))
const outDir = join(tmp, 'dist')
buildApp(lang, outDir)
const shop = await startShop({ appDir: outDir, dataDir: tmp })
const base = shop.base

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--enable-precise-memory-info'],
})
let code = 0
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  // the demo shop's real products, repeated under new ids, fill all 50 pages
  const real = (await (await fetch(`${base}/api/front/product/hot?page=1&limit=50`)).json()).data.list
  await page.route(/\/api\/front\/product\/groom\/list\/\d+/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    const list =
      n > PAGES
        ? []
        : Array.from({ length: LIMIT }, (_, k) => {
            const i = (n - 1) * LIMIT + k
            const p = real[i % real.length]
            return { ...p, id: 100000 + i, storeName: `${p.storeName} #${i + 1}`, activityH5: undefined }
          })
    await route.fulfill({ json: { code: 200, message: 'success', data: { list, page: n, limit: LIMIT } } })
  })
  await page.addInitScript(() => {
    window.__long = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(base + '/', { waitUntil: 'networkidle' })
  const body = page.locator('[data-page="/pages/index/index"] .screen-body')
  const cards = page.locator('[data-page="/pages/index/index"] .home-grid .product-card')
  await cards.first().waitFor()
  // the list says how many cards it has: past its first page it draws only those near the screen
  const listed = async () =>
    Number(await page.locator('[data-page="/pages/index/index"] .home-list').getAttribute('data-count'))

  // grow the list: reach the bottom until all 50 pages have come
  const growStart = Date.now()
  for (let guard = 0; guard < 400 && (await listed()) < PAGES * LIMIT; guard++) {
    await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
    await page.waitForTimeout(30)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(60)
  }
  const grown = await listed()
  const growMs = Date.now() - growStart

  // scroll top to bottom in finger-sized steps, one per frame
  await body.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(500)
  const scrollFrom = await page.evaluate(() => performance.now())
  await body.evaluate(async (el) => {
    const step = 120
    for (let y = 0; y <= el.scrollHeight; y += step) {
      el.scrollTop = y
      await new Promise((r) => requestAnimationFrame(() => r()))
    }
  })
  await page.waitForTimeout(300)
  const longTasks = await page.evaluate((from) => window.__long.filter((t) => t.start >= from), scrollFrom)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  const longest = longTasks.reduce((m, t) => Math.max(m, t.duration), 0)
  const all = await page.evaluate(() => window.__long)
  const longestGrowing = all.filter((t) => t.start < scrollFrom).reduce((m, t) => Math.max(m, t.duration), 0)
  console.log(
    `home list grown to ${grown} products in ${(growMs / 1000).toFixed(1)} s (${lang}); longest task while growing ${Math.round(longestGrowing)} ms`,
  )
  const elements = await page.evaluate(() => document.querySelectorAll('*').length)
  console.log(
    `scrolled top to bottom: ${longTasks.length} long tasks, longest ${Math.round(longest)} ms; JS heap ${(heap / 1048576).toFixed(1)} MB; ` +
      `${elements} elements in the page, ${await cards.count()} cards drawn`,
  )
  if (grown < PAGES * LIMIT || longest > 50) code = 1

  if (!(await orderList(browser))) code = 1
} finally {
  await browser.close()
  shop.stop()
  rmSync(tmp, { recursive: true, force: true })
}
process.exit(code)

/** The demo shopper's login token, by SMS code through the shop's outbox. */
async function demoToken() {
  const phone = '0812345678'
  const post = (path, body) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  await post('/api/front/sendCode', { phone })
  const outbox = await (await fetch(`${base}/dev/sms-outbox?phone=${phone}`)).json()
  const captcha = String(outbox.data.list[0].text.match(/\d{6}/)[0])
  const login = await post('/api/front/login/mobile', { phone, captcha })
  if (login.code !== 200) throw new Error(`login failed: ${login.message}`)
  return login.data
}

/** The order list grown to 500 orders and scrolled at 4× CPU; answers whether it met its bars. */
async function orderList(browser) {
  const { token, uid } = await demoToken()
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('corvana:LOGIN_STATUS_TOKEN', JSON.stringify(t))
      localStorage.setItem('corvana:UID', JSON.stringify(u))
      window.__long = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    },
    [token, uid],
  )
  // the demo shopper's own orders, repeated under new numbers, fill all 50 pages
  const own = await (
    await fetch(`${base}/api/front/order/list?type=0&page=1&limit=10`, {
      headers: { 'authori-zation': token },
    })
  ).json()
  const done = await (
    await fetch(`${base}/api/front/order/list?type=4&page=1&limit=10`, {
      headers: { 'authori-zation': token },
    })
  ).json()
  const real = [...own.data.list, ...done.data.list]
  let served = 0
  await page.route(/\/api\/front\/order\/list/, async (route) => {
    const query = new URL(route.request().url()).searchParams
    const n = Number(query.get('page') ?? 1)
    const limit = Number(query.get('limit') ?? LIMIT)
    const from = (n - 1) * limit
    const list = Array.from({ length: Math.max(0, Math.min(limit, ORDERS - from)) }, (_, k) => {
      const o = real[(from + k) % real.length]
      return { ...o, id: 900000 + from + k, orderId: `bench${String(from + k).padStart(6, '0')}` }
    })
    served = Math.max(served, from + list.length)
    await route.fulfill({
      json: {
        code: 200,
        message: 'success',
        data: { list, page: n, limit, total: ORDERS, totalPage: Math.ceil(ORDERS / limit) },
      },
    })
  })
  await page.goto(base + '/pages/users/order_list/index', { waitUntil: 'networkidle' })
  const screen = page.locator('[data-page="/pages/users/order_list/index"]')
  const body = screen.locator('.screen-body')
  await screen.locator('.order-card').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const from = await page.evaluate(() => performance.now())
  const growStart = Date.now()
  for (let guard = 0; guard < 600 && served < ORDERS; guard++) {
    await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
    await page.waitForTimeout(30)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(80)
  }
  await page.waitForTimeout(500)
  const growMs = Date.now() - growStart
  await body.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(500)
  const scrollFrom = await page.evaluate(() => performance.now())
  await body.evaluate(async (el) => {
    for (let y = 0; y <= el.scrollHeight; y += 120) {
      el.scrollTop = y
      await new Promise((r) => requestAnimationFrame(() => r()))
    }
  })
  await page.waitForTimeout(300)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const long = await page.evaluate((t) => window.__long.filter((e) => e.start >= t), from)
  const longest = long.reduce((m, t) => Math.max(m, t.duration), 0)
  const whileGrowing = long.filter((t) => t.start < scrollFrom).length
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  console.log(
    `order list grown to ${served} orders in ${(growMs / 1000).toFixed(1)} s at 4× CPU, then scrolled: ${long.length} long tasks (${whileGrowing} while growing; longest ${Math.round(longest)} ms); ${elements} elements in the page`,
  )
  return served >= ORDERS && long.length === 0 && elements < 1500
}
