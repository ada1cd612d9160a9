// The home list grown to 500 products (50 pages of 10), then scrolled from top to bottom in
// Chromium on a phone viewport: reports the longest task and the JS heap. Builds the app
// (APP_LANG, default th) and serves it from a demo shop on a free loopback port; the list
// pages are answered by the benchmark so that every page is full until the 50th.
// Bar: no long task over 50 ms while scrolling (exit code 1 otherwise).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'
import { buildApp, startShop } from './demo-shop.mjs'

const lang = process.env.APP_LANG ?? 'th'
const PAGES = 50
const LIMIT = 10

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

  // grow the list: reach the bottom until all 50 pages have come
  const growStart = Date.now()
  for (let guard = 0; guard < 400 && (await cards.count()) < PAGES * LIMIT; guard++) {
    await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
    await page.waitForTimeout(30)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(60)
  }
  const grown = await cards.count()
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
  console.log(
    `scrolled top to bottom: ${longTasks.length} long tasks, longest ${Math.round(longest)} ms; JS heap ${(heap / 1048576).toFixed(1)} MB`,
  )
  if (grown < PAGES * LIMIT || longest > 50) code = 1
} finally {
  await browser.close()
  shop.stop()
  rmSync(tmp, { recursive: true, force: true })
}
process.exit(code)
