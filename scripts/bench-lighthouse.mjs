// Lighthouse (mobile, simulated throttling) on the home screen and a product screen served by
// the shop: builds the app (APP_LANG, default th), starts the shop on a free loopback port with a
// fresh demo database, runs each page RUNS times (default 3) and prints the medians.
// Bars: performance >= 97, LCP <= 2.5 s, CLS 0, accessibility 100 (exit code 1 when one is missed).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from './chromium.mjs'
import { buildApp, startShop } from './demo-shop.mjs'

const lang = process.env.APP_LANG ?? 'th'
const runs = Number(process.env.RUNS ?? 3)
const pages = process.argv.slice(2).length ? process.argv.slice(2) : ['/', '/pages/goods_details/index?id=1']

const tmp = mkdtempSync(join(tmpdir(), 'corvana-lh-'))
const outDir = join(tmp, 'dist')
buildApp(lang, outDir)
const shop = await startShop({ appDir: outDir, dataDir: tmp })
const base = shop.base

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
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
let failed = false
try {
  for (const path of pages) {
    const results = []
    for (let i = 0; i < runs; i++) {
      const r = await lighthouse(base + path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
      })
      const lhr = r.lhr
      // LH_JSON=<folder> keeps each full report for a closer look
      if (process.env.LH_JSON)
        writeFileSync(join(process.env.LH_JSON, `${path.replace(/\W+/g, '_')}-${i}.json`), r.report)
      results.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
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
    const m = {
      performance: median(results.map((r) => r.performance)),
      accessibility: median(results.map((r) => r.accessibility)),
      lcp: median(results.map((r) => r.lcp)),
      cls: median(results.map((r) => r.cls)),
      tbt: median(results.map((r) => r.tbt)),
    }
    console.log(
      `${path} (${lang}, median of ${runs}): performance ${m.performance}, accessibility ${m.accessibility}, ` +
        `LCP ${(m.lcp / 1000).toFixed(2)} s, CLS ${m.cls.toFixed(3)}, TBT ${Math.round(m.tbt)} ms`,
    )
    const failing = [...new Set(results.flatMap((r) => r.failing))]
    if (failing.length) console.log(`  accessibility audits not passed: ${failing.join(', ')}`)
    if (m.performance < 97 || m.lcp > 2500 || m.cls > 0 || m.accessibility < 100) failed = true
  }
} finally {
  await chrome.kill()
  shop.stop()
  rmSync(tmp, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
