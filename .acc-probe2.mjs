/*
 * Opens the login page at a phone-sized viewport against an already running local server, and logs
 * finished requests, console messages and the start of that screen's HTML. The listeners go on
 * before the navigation so the first requests are caught.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:38765'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
page.on('requestfinished', async (r) => { const res = await r.response(); console.log('REQ', res?.status(), r.url().slice(0, 120)) })
page.on('console', (m) => console.log('console:', m.text()))
await page.goto(base + '/pages/users/login/index')
await page.waitForTimeout(2000)
console.log(await page.locator('[data-page="/pages/users/login/index"]').evaluate((el) => el.outerHTML.slice(0, 600)))
await browser.close()
