/*
 * Builds the app, serves it from a temporary directory and loads the home page twice, each time
 * recording a browser trace. For each run it prints paint, load and resource times as JSON,
 * followed by up to 40 long main tasks taken from the trace file.
 */
import { buildApp, startShop } from './scripts/demo-shop.mjs'
import { mkdtempSync, readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
const tmp = mkdtempSync('/tmp/serve-')
buildApp('th', tmp + '/dist')
const shop = await startShop({ appDir: tmp + '/dist', dataDir: tmp })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (let run = 0; run < 2; run++) {
// A new context per run starts with an empty cache, and blocking service workers sends the
// requests to the server in both runs.
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, serviceWorkers: 'block' })
const p = await ctx.newPage()
await b.startTracing(p, { path: tmp + '/trace.json', categories: ['devtools.timeline', 'blink.user_timing', 'loading'] })
// Registered before the navigation so that the observer is in place when the page's own scripts
// start.
await p.addInitScript(() => {
  window.__lcp = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__lcp.push([Math.round(e.startTime), e.element?.tagName, e.element?.className, e.size]))).observe({ type: 'largest-contentful-paint', buffered: true })
})
await p.goto(shop.base + '/', { waitUntil: 'networkidle' })
await p.waitForTimeout(300)
const info = await p.evaluate(() => ({ lcp: window.__lcp, paint: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]), nav: Math.round(performance.getEntriesByType('navigation')[0].loadEventStart), res: performance.getEntriesByType('resource').filter(r=>r.initiatorType!=='img').map((r) => [r.name.replace(/http:..127.0.0.1:\d+/, ''), Math.round(r.startTime), Math.round(r.responseEnd)]) }))
// The trace file is read only after this resolves; the second run overwrites the first one's file.
await b.stopTracing()
console.log(JSON.stringify(info, null, 0))
const tr = JSON.parse(readFileSync(tmp + '/trace.json', 'utf8'))
const ev = tr.traceEvents ?? tr
const t0 = ev.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts
// Trace times are in microseconds, so 3000 keeps complete events longer than 3 ms.
const tasks = ev.filter((e) => e.ph === 'X' && e.dur > 3000 && /RunTask|EvaluateScript|v8.compile|FunctionCall|Layout|Paint|ParseHTML|UpdateLayoutTree|v8.run/.test(e.name))
for (const e of tasks.slice(0, 40)) console.log(((e.ts - t0) / 1000).toFixed(1), (e.dur / 1000).toFixed(1), e.name, e.args?.data?.url?.replace(/http:..127.0.0.1:\d+/, '') ?? e.args?.data?.functionName ?? '')
await ctx.close()
}
await b.close(); shop.stop()
