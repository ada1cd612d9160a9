/*
 * Opens one screen of a locally running shop as a freshly registered shopper and saves what it
 * looks like. It logs in over the API, puts the session into the page's storage, fills cart,
 * address and coupon, then loads the path given as the first argument. An optional second argument
 * is a selector to tap before a second screenshot.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:18731'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
const page = await ctx.newPage()
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)))
page.on('pageerror', (e) => console.log('pageerror', e.message))
/**
 * Pads to eight digits, so 1234 gives 0800001234.
 */
const phone = '08' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
await page.goto(base + '/')
await page.request.post(base + '/api/front/sendCode', { form: { phone } })
const out = await (await page.request.get(base + '/dev/sms-outbox?phone=' + phone)).json()
/**
 * Takes the first six digits in a row from the newest listed message as the login code.
 */
const code = /\d{6}/.exec(out.data.list[0].text)[0]
const { data } = await (await page.request.post(base + '/api/front/login/mobile', { data: { phone, captcha: code } })).json()
// Storage belongs to the origin, so the page must already be on the shop; the goto below then
// starts with the session in place.
await page.evaluate(([t, u]) => { localStorage.setItem('corvana:LOGIN_STATUS_TOKEN', JSON.stringify(t)); localStorage.setItem('corvana:UID', JSON.stringify(u)) }, [data.token, data.uid])
const h = { 'authori-zation': data.token, 'content-type': 'application/json' }
await page.request.post(base + '/api/front/cart/save', { headers: h, data: { productId: 1, productAttrUnique: 1, cartNum: 3 } })
await page.request.post(base + '/api/front/cart/save', { headers: h, data: { productId: 3, productAttrUnique: 0, cartNum: 1 } })
await page.request.post(base + '/api/front/address/edit', { headers: h, data: { id: 0, realName: 'Somchai Jaidee', phone: '0811111111', detail: '9 Sukhumvit', isDefault: true } })
await page.request.post(base + '/api/front/coupon/receive', { headers: h, data: { couponId: 1 } })
await page.goto(base + process.argv[2])
await page.waitForTimeout(2500)
await page.screenshot({ path: '/tmp/dbg.png' })
console.log((await page.locator('[data-active="true"]').innerHTML()).slice(0, 1500))
if (process.argv[3]) { await page.locator(process.argv[3]).first().tap(); await page.waitForTimeout(2000); await page.screenshot({ path: '/tmp/dbg2.png' }) }
await b.close()
