// Lighthouse (mobile, simulated throttling) on the home screen and a product screen served by
// the shop, beside a bare Vue + Vant page (scripts/bench-bare) that draws the same first cards, or
// the same product, from data built into it, served by a shop of its own in the same run; it shows
// the same photos, asked for in the width it draws them, as the app does (the demo's photos are
// all drawn before anything is measured).
// Builds the app (APP_LANG, default th), starts the shops on free loopback ports with fresh demo
// databases, runs each page RUNS times (default 3) and prints the medians; then a card-painted
// probe: PROBES (default 7) cold visits each in Chromium with a throttled network and CPU, the
// app's and the bare page's taken in turns, timed until the first product card (or the product's
// name, price and first picture) is on screen, and until the screen that answers taps is (the
// app's own, inside #app); then Chromium's own installability
// check of the app.
// Then the demo shopper's own screens, logged in: the user centre, the cart with a line, a bargain
// detail and the order list.
// Bars: performance >= 97 and >= the bare page's, LCP <= 2.5 s and <= the bare page's, CLS 0,
// accessibility 100, first card <= 1.5x the bare page's, no installability errors; the shopper's
// screens performance >= 98, CLS 0, accessibility 100 (exit code 1 when one is missed).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from './chromium.mjs'
import { buildApp, drawnPictures, root, startShop } from './demo-shop.mjs'

const lang = process.env.APP_LANG ?? 'th'
const runs = Number(process.env.RUNS ?? 3)
const probes = Number(process.env.PROBES ?? 7)
const PRODUCT = 1

const tmp = mkdtempSync(join(tmpdir(), 'corvana-lh-'))
const outDir = join(tmp, 'dist')
buildApp(lang, outDir)
const shop = await startShop({ appDir: outDir, dataDir: tmp })
const base = shop.base
// the demo photos are drawn on their first request: all of them are drawn before anything is measured
const drawing = Date.now()
console.log(
  `pictures: ${await drawnPictures(base)} photos ready in ${((Date.now() - drawing) / 1000).toFixed(1)} s`,
)

// the bare page's data: the home screen's first product cards and the product, as the shop gives them
const answer = async (path) => (await (await fetch(`${base}/api/front/${path}`)).json()).data
const index = await answer('index')
const firstTab = index.explosiveMoney?.[0]?.type ?? 1
const list = await answer(`product/groom/list/${firstTab}?page=1&limit=10`)
const detail = await answer(`product/detail/${PRODUCT}`)
const bareDir = join(tmp, 'bare')
await build({
  root: join(root, 'scripts/bench-bare'),
  base: '/',
  logLevel: 'warn',
  configFile: false,
  build: { outDir: bareDir, emptyOutDir: true, target: 'es2020' },
  define: {
    __BARE_DATA__: JSON.stringify({
      title: index.title ?? 'Corvana',
      banners: (index.banner ?? []).map((b) => b.pic),
      products: (list.list ?? list).slice(0, 10),
      product: {
        storeName: detail.productInfo.storeName,
        price: detail.productInfo.price,
        pictures: JSON.parse(detail.productInfo.sliderImage || '[]').slice(0, 5),
      },
    }),
  },
})
// the bare page goes out as built: nothing of the app's own page is written into it
const bareShop = await startShop({
  appDir: bareDir,
  dataDir: tmp,
  name: 'bare',
  env: { SHOP_PAGE_ANSWERS: '0' },
})

const pages = [
  {
    name: 'home',
    app: base + '/',
    bare: bareShop.base + '/',
    painted: { app: ['.home-grid .product-card'], bare: ['.grid .product-card'] },
    own: ['.home-grid .product-card'],
  },
  {
    name: 'product',
    app: `${base}/pages/goods_details/index?id=${PRODUCT}`,
    bare: `${bareShop.base}/?product=${PRODUCT}`,
    painted: {
      app: ['.goods-name', '.goods-price__now', '.goods-pics img'],
      bare: ['.goods-name', '.goods-price__now', '.pics img'],
    },
    // the screen the shopper can use
    own: ['#app .goods-name', '#app .goods-price__now', '#app .goods-pics__slide img'],
  },
]

// the demo shopper's screens, logged in: their orders, a cart line, a bargain
const post = (path, body, token) =>
  fetch(`${base}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'authori-zation': token } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json())
await post('sendCode', { phone: '0812345678' })
const outbox = await (await fetch(`${base}/dev/sms-outbox?phone=0812345678`)).json()
const login = await post('login/mobile', {
  phone: '0812345678',
  captcha: String(outbox.data.list[0].text.match(/\d{6}/)[0]),
})
const shopper = login.data
await post('cart/save', { productId: PRODUCT, productAttrUnique: 1, cartNum: 1 }, shopper.token)
const shopperScreens = [
  { name: 'user centre', url: `${base}/pages/user/index` },
  { name: 'cart with a line', url: `${base}/pages/order_addcart/order_addcart` },
  { name: 'bargain detail', url: `${base}/pages/activity/goods_bargain_details/index?id=1` },
  { name: 'order list', url: `${base}/pages/users/order_list/index` },
]

/** Stores the shopper's login in the Lighthouse browser's storage for the shop's origin. */
async function logInChrome(port) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${base}/api/front/index`)
    await page.evaluate(
      ([token, uid]) => {
        localStorage.setItem('corvana:LOGIN_STATUS_TOKEN', JSON.stringify(token))
        localStorage.setItem('corvana:UID', JSON.stringify(uid))
      },
      [shopper.token, shopper.uid],
    )
    await page.close()
  } finally {
    await browser.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function lighthouseRuns(url, port, { keepStorage = false } = {}) {
  const results = []
  for (let i = 0; i < runs; i++) {
    const r = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      // a logged-in screen keeps the login the bench stored
      disableStorageReset: keepStorage,
    })
    const lhr = r.lhr
    // LH_JSON=<folder> keeps each full report for a closer look
    if (process.env.LH_JSON)
      writeFileSync(join(process.env.LH_JSON, `${url.replace(/\W+/g, '_')}-${i}.json`), r.report)
    results.push({
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      requests: lhr.audits['network-requests']?.details?.items?.length ?? 0,
      failing: Object.values(lhr.audits)
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 1 &&
            lhr.categories.accessibility.auditRefs.some((ref) => ref.id === a.id),
        )
        .map((a) => a.id),
    })
  }
  return {
    performance: median(results.map((r) => r.performance)),
    accessibility: median(results.map((r) => r.accessibility)),
    lcp: median(results.map((r) => r.lcp)),
    cls: median(results.map((r) => r.cls)),
    tbt: median(results.map((r) => r.tbt)),
    requests: median(results.map((r) => r.requests)),
    failing: [...new Set(results.flatMap((r) => r.failing))],
  }
}

/**
 * One cold visit with a throttled network (150 ms, 1.6 Mbit/s) and CPU (4x): ms until `selectors`
 * are on screen, until `own` are, and the browser's own largest
 * contentful paint by then.
 */
async function coldVisit(browser, url, selectors, own = selectors) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(
      (wanted) => {
        window.__lcp = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__lcp = e.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        const shown = (el) =>
          el && (el.tagName === 'IMG' ? el.complete && el.naturalWidth > 0 : el.textContent.trim() !== '')
        const paintedAt = (list) =>
          new Promise((resolve) => {
            const tick = () => {
              if (list.every((s) => shown(document.querySelector(s))))
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
              else requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          })
        window.__painted = paintedAt(wanted.selectors)
        window.__own = paintedAt(wanted.own)
      },
      { selectors, own },
    )
    await page.goto(url, { waitUntil: 'commit' })
    const painted = await page.evaluate(() => window.__painted)
    const ownAt = await page.evaluate(() => window.__own)
    // the largest paint is final by the time the content asked for is on screen, a frame later
    const lcp = await page.evaluate(() => new Promise((r) => setTimeout(() => r(window.__lcp), 100)))
    return { painted, own: ownAt, lcp }
  } finally {
    await context.close()
  }
}

/**
 * The app's and the bare page's cold visits taken in turns (each round in the other order), so
 * that both meet the same load of the machine; medians of each.
 */
async function paintedProbe(browser, p) {
  const app = []
  const bare = []
  for (let i = 0; i < probes; i++) {
    const round = [
      async () => app.push(await coldVisit(browser, p.app, p.painted.app, p.own)),
      async () => bare.push(await coldVisit(browser, p.bare, p.painted.bare)),
    ]
    for (const visit of i % 2 ? round.reverse() : round) await visit()
  }
  const medians = (visits) => ({
    painted: median(visits.map((v) => v.painted)),
    own: median(visits.map((v) => v.own)),
    lcp: median(visits.map((v) => v.lcp)),
  })
  return { app: medians(app), bare: medians(bare) }
}

/** Chromium's own installability check of the app's home screen (manifest, icons, worker), in a profile of its own. */
async function installability() {
  const profile = mkdtempSync(join(tmp, 'profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic'],
  })
  try {
    const page = await context.newPage()
    await page.goto(base + '/', { waitUntil: 'networkidle' })
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    return installabilityErrors.map((e) => e.errorId)
  } finally {
    await context.close()
  }
}

const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-quic',
  ],
})
let failed = false
const fail = (why) => {
  console.log(`  missed: ${why}`)
  failed = true
}
try {
  for (const p of pages) {
    const app = await lighthouseRuns(p.app, chrome.port)
    const bare = await lighthouseRuns(p.bare, chrome.port)
    for (const [who, m] of [
      ['app ', app],
      ['bare', bare],
    ])
      console.log(
        `${p.name} ${who} (${lang}, median of ${runs}): performance ${m.performance}, accessibility ${m.accessibility}, ` +
          `LCP ${(m.lcp / 1000).toFixed(2)} s, CLS ${m.cls.toFixed(3)}, TBT ${Math.round(m.tbt)} ms, ${m.requests} requests`,
      )
    console.log(`  LCP ${(app.lcp / bare.lcp).toFixed(2)}x the bare page's`)
    if (app.failing.length) console.log(`  accessibility audits not passed: ${app.failing.join(', ')}`)
    if (app.performance < 97) fail('performance below 97')
    if (app.performance < bare.performance) fail("performance below the bare page's")
    if (app.lcp > 2500) fail('LCP above 2.5 s')
    if (app.lcp > bare.lcp) fail("LCP above the bare page's")
    if (app.cls > 0) fail('layout shifts')
    if (app.accessibility < 100) fail('accessibility below 100')
  }
  await logInChrome(chrome.port)
  for (const s of shopperScreens) {
    const m = await lighthouseRuns(s.url, chrome.port, { keepStorage: true })
    console.log(
      `${s.name} (${lang}, logged in, median of ${runs}): performance ${m.performance}, accessibility ${m.accessibility}, ` +
        `LCP ${(m.lcp / 1000).toFixed(2)} s, CLS ${m.cls.toFixed(3)}, TBT ${Math.round(m.tbt)} ms, ${m.requests} requests`,
    )
    if (m.failing.length) console.log(`  accessibility audits not passed: ${m.failing.join(', ')}`)
    if (m.performance < 98) fail(`${s.name}: performance below 98`)
    if (m.cls > 0) fail(`${s.name}: layout shifts`)
    if (m.accessibility < 100) fail(`${s.name}: accessibility below 100`)
  }
} finally {
  await chrome.kill()
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic'],
})
try {
  for (const p of pages) {
    const { app, bare } = await paintedProbe(browser, p)
    const ratio = app.painted / bare.painted
    console.log(
      `${p.name}: first ${p.name === 'home' ? 'card' : 'name, price and picture'} painted at ${Math.round(app.painted)} ms, ` +
        `bare page ${Math.round(bare.painted)} ms: ${ratio.toFixed(2)}x (median of ${probes} cold visits, throttled)`,
    )
    if (p.name !== 'home')
      console.log(`  the usable screen at ${Math.round(app.own)} ms: ${(app.own / bare.painted).toFixed(2)}x`)
    console.log(
      `  the browser's own LCP in those visits: ${Math.round(app.lcp)} ms, bare page ${Math.round(bare.lcp)} ms: ` +
        `${(app.lcp / bare.lcp).toFixed(2)}x`,
    )
    if (ratio > 1.5) fail(`first paint of the ${p.name} content above 1.5x the bare page's`)
  }
  const errors = await installability()
  console.log(`installability: ${errors.length ? errors.join(', ') : 'installable'}`)
  if (errors.length) fail('not installable')
} finally {
  await browser.close()
  shop.stop()
  bareShop.stop()
  rmSync(tmp, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
