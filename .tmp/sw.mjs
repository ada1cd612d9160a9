/*
 * Serves a built app through the demo shop with a new data directory, then logs how its service
 * worker installs and takes control. It reads the registration state soon after load, again once
 * the worker is ready, and after a reload. It ends by fetching the worker script to show its
 * status and content type.
 */
import { chromium } from 'playwright-core'
import { startShop } from '/work/wt/pwa/scripts/demo-shop.mjs'
import { mkdtempSync } from 'node:fs'
const shop = await startShop({ appDir: '/tmp/pwa-dist', dataDir: mkdtempSync('/tmp/pwa-data-') })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
page.on('console', (m) => console.log('console', m.type(), m.text()))
await page.goto(shop.base + '/pages/index/index')
await page.waitForTimeout(3000)
console.log(await page.evaluate(async () => JSON.stringify({ regs: (await navigator.serviceWorker.getRegistrations()).length, ctl: !!navigator.serviceWorker.controller, rs: document.readyState })))
// The ready promise stays pending while no worker becomes active, so the race ends the wait after
// 15 seconds.
console.log(await page.evaluate(() => Promise.race([navigator.serviceWorker.ready.then(()=> 'ready'), new Promise(r=>setTimeout(()=>r('timeout'),15000))])))
console.log(await page.evaluate(async () => { const r = (await navigator.serviceWorker.getRegistrations())[0]; return JSON.stringify({a: !!r.active, i: !!r.installing, w: !!r.waiting}) }))
await page.reload(); await page.waitForTimeout(1000); console.log('ctl', await page.evaluate(() => !!navigator.serviceWorker.controller))
const r = await page.request.get(shop.base + '/sw.js'); console.log(r.status(), r.headers()['content-type'])
await browser.close(); shop.stop()
