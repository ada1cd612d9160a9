// Drives the platform demo in the system Chromium on a phone viewport and checks the screen stack,
// history, bars and feedback. Not part of npm test: node app/scripts/platform-check.mjs [--shots dir]
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import assert from 'node:assert/strict'
import { serveDemo } from './platform-serve.mjs'

/**
 * The value after --shots is taken as the directory; without the flag shots is null and no picture
 * is saved.
 */
const shots = process.argv.includes('--shots') ? process.argv[process.argv.indexOf('--shots') + 1] : null
if (shots) mkdirSync(shots, { recursive: true })
/**
 * Called without a port, so the system picks a free one and the address is known only from the
 * result.
 */
const { address, close } = await serveDemo()
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * hasTouch is required by the tap() calls in the checks, which Playwright refuses in a context
 * without touch.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const results = []

/**
 * Runs one check in a browser context of its own, so storage, history and screens from one check
 * cannot reach the next. A thrown assertion is recorded as a FAIL row rather than passed on, so
 * the later checks still run and the summary covers them.
 */
async function check(name, fn) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const warnings = []
  // Warnings, errors and uncaught page errors are only collected here. They fail a check only if
  // its function takes the second argument and asserts on it.
  page.on('console', (m) => (m.type() === 'warning' || m.type() === 'error') && warnings.push(m.text()))
  page.on('pageerror', (e) => warnings.push('pageerror ' + e.message))
  try {
    await fn(page, warnings)
    results.push(['ok', name])
  } catch (error) {
    results.push(['FAIL', name, error.message])
    // Taken before the finally block closes the context. A failing screenshot is ignored so that
    // it cannot hide the check's own error, and runs of non-word characters in the name become "_"
    // to make a file name.
    if (shots)
      await page.screenshot({ path: `${shots}/fail-${name.replace(/\W+/g, '_')}.png` }).catch(() => {})
  } finally {
    await context.close()
  }
}

/**
 * A locator is resolved again at each use, so the same one follows whichever screen is active at
 * that moment.
 */
const active = (page) => page.locator('[data-active="true"]')
const activePath = (page) => active(page).getAttribute('data-page')
/**
 * Reading also empties the page's log, so each call returns only what happened since the one
 * before. Checks call it once without using the result to drop the events of the set-up.
 */
const events = (page) => page.evaluate(() => window.__events.splice(0))
const path = (page) => page.evaluate(() => location.pathname + location.search)
const stack = (page) => page.evaluate(() => window.__platform.stack().map((s) => s.path))
/**
 * Calls a platform function by name, since functions cannot be passed into the page as arguments.
 * evaluate waits for a returned promise, so the caller gets the final value, such as false for a
 * refused address.
 */
const nav = (page, fn, url, extra) =>
  page.evaluate(([f, u, x]) => window.__platform[f](u, x), [fn, url, extra])
/**
 * Gives null when no directory was asked for, which is harmless to await.
 */
const shot = (page, name) => shots && page.screenshot({ path: `${shots}/${name}.png` })
/**
 * Waits for the active screen's content, because page load alone does not mean that the app has
 * drawn its screen.
 */
async function start(page, at = '/') {
  await page.goto(address + at)
  await active(page).locator('.demo-path').waitFor()
}

await check('opens on the home tab with its title, tab bar and icons', async (page) => {
  await start(page)
  assert.equal(await activePath(page), '/pages/index/index')
  assert.equal(await active(page).locator('.nav-title').textContent(), 'หน้าแรก')
  assert.equal(await page.locator('nav.tab-bar [data-tab-index]').count(), 5)
  assert.equal(await page.locator('[data-tab-index="0"]').getAttribute('aria-selected'), 'true')
  assert.equal(await active(page).locator('.nav-back').count(), 0)
  // An image that failed to load also counts as complete; the natural width above zero is what
  // shows that it was decoded.
  const loaded = await page
    .locator('.tab-icon')
    .evaluateAll((imgs) => imgs.every((i) => i.complete && i.naturalWidth > 0))
  assert.ok(loaded, 'every tab icon loads')
  const bar = await page.locator('nav.tab-bar').boundingBox()
  assert.equal(Math.round(bar.height), 50)
  assert.equal(Math.round((await active(page).locator('.nav-bar').boundingBox()).height), 44)
  await shot(page, 'home')
})

await check('tab screens are created once and switching hides the others', async (page) => {
  await start(page)
  await events(page)
  await page.locator('[data-tab-index="1"]').tap()
  await page.waitForFunction(
    () => document.querySelector('[data-active="true"]')?.dataset.page === '/pages/news_list/index',
  )
  assert.equal(await path(page), '/pages/news_list/index')
  await page.locator('[data-tab-index="0"]').tap()
  await page.waitForFunction(
    () => document.querySelector('[data-active="true"]')?.dataset.page === '/pages/index/index',
  )
  const ev = await events(page)
  // The order matters as well as the content: the old screen hides before the new one loads and
  // shows. The return to the home tab logs a show without a second load, which proves that its
  // screen was kept.
  assert.deepEqual(ev, [
    '/pages/index/index hide',
    '/pages/news_list/index load {}',
    '/pages/news_list/index show',
    '/pages/news_list/index hide',
    '/pages/index/index show',
  ])
  assert.equal(await page.locator('[data-page="/pages/news_list/index"]').isHidden(), true)
  assert.equal(await page.locator('[data-tab-index="0"]').getAttribute('aria-selected'), 'true')
})

await check('an opened screen shows its address, decoded query and a back arrow', async (page) => {
  await start(page)
  // %20 and %26 stand for a space and "&". The address must keep them encoded, while the screen
  // receives name as "a b&c"; decoding before splitting the query would cut the value at the "&".
  assert.equal(await nav(page, 'navigateTo', '/pages/goods_list/index?id=7&name=a%20b%26c'), true)
  await page.waitForFunction(
    () => document.querySelector('[data-active="true"]')?.dataset.page === '/pages/goods_list/index',
  )
  assert.equal(await path(page), '/pages/goods_list/index?id=7&name=a%20b%26c')
  assert.match(await active(page).locator('.demo-path').textContent(), /"name":"a b&c"/)
  assert.equal(await active(page).locator('.nav-title').textContent(), 'goods list')
  assert.equal(await page.locator('nav.tab-bar').count(), 0)
  await shot(page, 'goods-list')
  await active(page).locator('.nav-back').tap()
  await page.waitForFunction(
    () => document.querySelector('[data-active="true"]')?.dataset.page === '/pages/index/index',
  )
  assert.equal(await path(page), '/pages/index/index')
  assert.deepEqual(await stack(page), ['/pages/index/index'])
})

await check(
  'a covered screen keeps its scroll position; browser back closes the top screen',
  async (page) => {
    await start(page)
    await nav(page, 'navigateTo', '/pages/goods_list/index?id=1')
    await active(page).locator('.demo-path').waitFor()
    await active(page)
      .locator('.screen-body')
      .evaluate((b) => b.scrollTo(0, 500))
    // Scroll events are sent with a later frame, so this lets the page notice the new position
    // before the screen is covered.
    await page.waitForTimeout(50)
    await nav(page, 'navigateTo', '/pages/news_details/index?id=9')
    await page.waitForFunction(
      () => document.querySelector('[data-active="true"]')?.dataset.page === '/pages/news_details/index',
    )
    assert.equal(await page.locator('[data-page="/pages/goods_list/index"]').isHidden(), true)
    await events(page)
    await page.goBack()
    await page.waitForFunction(
      () => document.querySelector('[data-active="true"]')?.dataset.page === '/pages/goods_list/index',
    )
    await page.waitForTimeout(50)
    assert.equal(
      await active(page)
        .locator('.screen-body')
        .evaluate((b) => b.scrollTop),
      500,
    )
    // The closed screen logs unload with no hide before it, and the uncovered one logs show
    // without loading again.
    assert.deepEqual(await events(page), ['/pages/news_details/index unload', '/pages/goods_list/index show'])
    // A count of zero means that the closed screen is gone from the document, whereas a covered
    // one stays there hidden.
    assert.equal(await page.locator('[data-page="/pages/news_details/index"]').count(), 0)
    assert.equal(await path(page), '/pages/goods_list/index?id=1')
  },
)

await check('scrolling to the bottom reports once per arrival', async (page) => {
  await start(page)
  await events(page)
  const body = active(page).locator('.screen-body')
  await body.evaluate((b) => b.scrollTo(0, b.scrollHeight))
  await page.waitForTimeout(100)
  // Moves to 10 px above the end, which is still near enough to count as the bottom, so this
  // second scroll must not report again.
  await body.evaluate((b) => b.scrollTo(0, b.scrollHeight - b.clientHeight - 10))
  await page.waitForTimeout(100)
  assert.deepEqual(await events(page), ['/pages/index/index bottom'])
  // Going back to the top ends the arrival, so the next scroll to the end is reported anew.
  await body.evaluate((b) => b.scrollTo(0, 0))
  await page.waitForTimeout(100)
  await body.evaluate((b) => b.scrollTo(0, b.scrollHeight))
  await page.waitForTimeout(100)
  assert.deepEqual(await events(page), ['/pages/index/index bottom'])
})

await check('an opened screen reports to its opener', async (page) => {
  await start(page)
  // Written out instead of using nav because the options hold a callback, which has to be created
  // inside the page.
  await page.evaluate(() =>
    window.__platform.navigateTo('/pages/news_details/index', {
      events: { picked: (d) => window.__reports.push(d) },
    }),
  )
  await active(page).locator('.demo-report').tap()
  assert.deepEqual(await page.evaluate(() => window.__reports), [{ from: '/pages/news_details/index' }])
})

await check('back by a count keeps history and stack together', async (page) => {
  await start(page)
  for (const u of [
    '/pages/goods_list/index?n=1',
    '/pages/news_details/index?n=2',
    '/pages/goods_details/index?n=3',
  ])
    await nav(page, 'navigateTo', u)
  assert.equal((await stack(page)).length, 4)
  // With home and three opened screens on the stack, going back by 2 must leave home and the n=1
  // screen, and the address must move by the same two entries.
  await page.evaluate(() => window.__platform.navigateBack(2))
  await page.waitForTimeout(300)
  assert.deepEqual(await stack(page), ['/pages/index/index', '/pages/goods_list/index'])
  assert.equal(await path(page), '/pages/goods_list/index?n=1')
  // an open right after a back lands above the right history entry
  await page.evaluate(() => {
    // Both calls are made in one go without waiting, while the browser's history step is still
    // under way. The stack is home and n=1, so the back must finish first and n=4 must land
    // directly above home; the goBack below proves it by arriving at home.
    window.__platform.navigateBack(1)
    void window.__platform.navigateTo('/pages/news_details/index?n=4')
  })
  await page.waitForTimeout(300)
  assert.equal(await path(page), '/pages/news_details/index?n=4')
  await page.goBack()
  await page.waitForTimeout(200)
  assert.deepEqual(await stack(page), ['/pages/index/index'])
  assert.equal(await path(page), '/pages/index/index')
})

await check('back on a tab screen asks once, a second back within 2 s leaves', async (page) => {
  // Puts an entry before the app in the history, so that leaving the app has a page to arrive at
  // and can be told apart from staying.
  await page.goto('about:blank')
  await start(page)
  await page.goBack()
  await page.locator('.corvana-toast').filter({ hasText: 'Press again to exit' }).waitFor()
  await shot(page, 'back-again')
  assert.equal(await activePath(page), '/pages/index/index')
  // The first back has already moved the browser's history, so the unchanged address shows that
  // the app put itself back in place.
  assert.equal(await path(page), '/pages/index/index')
  await page.goBack()
  await page.waitForURL('about:blank')
})

await check('a back after the 2 s window asks again', async (page) => {
  await page.goto('about:blank')
  await start(page)
  await page.goBack()
  // 300 ms past the 2 s window, so the next back counts as a first one again and the app stays
  // open.
  await page.waitForTimeout(2300)
  await page.goBack()
  await page.waitForTimeout(300)
  assert.notEqual(page.url(), 'about:blank')
  assert.equal(await activePath(page), '/pages/index/index')
})

await check('a deep link opens its screen above the home tab, and back returns home', async (page) => {
  await start(page, '/pages/goods_list/index?id=3&spread=5')
  assert.equal(await activePath(page), '/pages/goods_list/index')
  // The home tab is placed under the linked screen although it was never visited, which gives the
  // first back somewhere to go inside the app.
  assert.deepEqual(await stack(page), ['/pages/index/index', '/pages/goods_list/index'])
  assert.match(await active(page).locator('.demo-path').textContent(), /"id":"3","spread":"5"/)
  await page.goBack()
  await page.waitForFunction(
    () => document.querySelector('[data-active="true"]')?.dataset.page === '/pages/index/index',
  )
  assert.equal(await path(page), '/pages/index/index')
})

await check(
  'a deep link to a tab opens that tab alone; an unknown one opens home',
  async (page, warnings) => {
    await start(page, '/pages/user/index')
    assert.deepEqual(await stack(page), ['/pages/user/index'])
    await start(page, '/pages/nowhere/index?x=1')
    assert.deepEqual(await stack(page), ['/pages/index/index'])
    // The address is rewritten to the home tab too, so a reload does not ask for the unknown
    // screen again.
    assert.equal(await path(page), '/pages/index/index')
    assert.ok(warnings.some((w) => w.includes('[corvana]') && w.includes('/pages/nowhere/index')))
  },
)

await check('addresses outside the route table are refused and logged', async (page, warnings) => {
  await start(page)
  for (const url of [
    'https://evil.example/x',
    '//evil.example/x',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    '/pages/nope/index',
  ]) {
    // The url is given as the assertion message so that a failure names the address that was let
    // through.
    assert.equal(await nav(page, 'navigateTo', url), false, url)
  }
  // The next two addresses are in the route table but are opened with the wrong kind of call,
  // which is refused in the same way.
  assert.equal(await nav(page, 'navigateTo', '/pages/user/index'), false, 'a tab by navigateTo')
  assert.equal(await nav(page, 'switchTab', '/pages/goods_list/index'), false, 'a non-tab by switchTab')
  assert.equal(await path(page), '/pages/index/index')
  assert.deepEqual(await stack(page), ['/pages/index/index'])
  // One warning per refusal: five unknown addresses plus the two calls of the wrong kind make
  // seven. A new address in the list raises this number.
  assert.equal(warnings.filter((w) => w.startsWith('[corvana]')).length, 7)
})

await check('switch to tab and relaunch close the screens above', async (page) => {
  await start(page)
  await nav(page, 'navigateTo', '/pages/goods_list/index')
  await nav(page, 'navigateTo', '/pages/news_details/index')
  await nav(page, 'switchTab', '/pages/order_addcart/order_addcart')
  await page.waitForTimeout(300)
  // Two opened screens and the home tab were on the stack before; afterwards only the chosen tab
  // is listed.
  assert.deepEqual(await stack(page), ['/pages/order_addcart/order_addcart'])
  assert.equal(await path(page), '/pages/order_addcart/order_addcart')
  assert.equal(await page.locator('[data-tab-index="3"]').getAttribute('aria-selected'), 'true')
  await nav(page, 'navigateTo', '/pages/goods_list/index')
  await nav(page, 'reLaunch', '/pages/news_details/index?id=2')
  await page.waitForTimeout(300)
  // Unlike a deep link, a relaunch puts no home tab underneath, so a screen that is not a tab can
  // be alone on the stack.
  assert.deepEqual(await stack(page), ['/pages/news_details/index'])
  assert.equal(await path(page), '/pages/news_details/index?id=2')
  assert.equal(await page.locator('[data-page="/pages/goods_list/index"]').count(), 0)
})

await check('run-time title, bar colour and tab labels', async (page) => {
  await start(page)
  await page.evaluate(() => {
    const p = window.__platform
    p.setNavigationBarTitle('สินค้า')
    p.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#123456' })
    ;['หน้าแรก', 'ข่าว', 'หมวดหมู่', 'รถเข็น', 'ของฉัน'].forEach((t, i) => p.setTabBarItem(i, t))
  })
  assert.equal(await active(page).locator('.nav-title').textContent(), 'สินค้า')
  const style = await active(page)
    .locator('.nav-bar')
    .evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).backgroundColor])
  // Computed colours come back in rgb form: #123456 is 0x12, 0x34, 0x56, that is 18, 52, 86.
  assert.deepEqual(style, ['rgb(255, 255, 255)', 'rgb(18, 52, 86)'])
  assert.equal(await page.locator('[data-tab-index="4"] .tab-label').textContent(), 'ของฉัน')
  await shot(page, 'relabelled')
})

await check('toast, dialog, loading and bottom sheet', async (page) => {
  await start(page)
  await page.evaluate(() => window.__platform.showToast({ title: 'บันทึกแล้ว', icon: 'success', mask: true }))
  await page.locator('.corvana-toast--icon img').waitFor()
  await shot(page, 'toast-success')
  // The promise is stored on window and the braces keep it from being returned. If it were
  // returned, evaluate would wait for an answer that the test gives only later by tapping.
  await page.evaluate(() => {
    window.__modal = window.__platform.showModal({ title: 'ลบ?', content: 'ต้องการลบที่อยู่นี้หรือไม่' })
  })
  await page.locator('.van-dialog').waitFor()
  await shot(page, 'modal')
  assert.deepEqual(await page.locator('.van-dialog__footer button').allTextContents(), ['Cancel', 'OK'])
  await page.locator('.van-dialog__confirm').tap()
  // Returning the stored promise now makes evaluate wait for it and hand over the dialog's answer.
  assert.deepEqual(await page.evaluate(() => window.__modal), { confirm: true, cancel: false })
  await page.evaluate(() => {
    window.__sheet = window.__platform.showActionSheet({ itemList: ['ถ่ายรูป', 'เลือกจากอัลบั้ม'] })
  })
  await page.locator('.van-action-sheet__item').first().waitFor()
  await shot(page, 'sheet')
  await page.locator('.van-action-sheet__item').nth(1).tap()
  // The sheet answers with the zero-based position, so tapping the second item gives 1.
  assert.equal(await page.evaluate(() => window.__sheet), 1)
  await page.evaluate(() => window.__platform.showLoading({ title: 'loading' }))
  await page.locator('.van-toast--loading').waitFor()
  await page.evaluate(() => window.__platform.hideLoading())
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
})

await check('storage survives a reload', async (page) => {
  await start(page)
  await page.evaluate(() => window.__platform.setStorage('LOGIN_STATUS_TOKEN', { token: 'abc', n: 1 }))
  await page.reload()
  await active(page).locator('.demo-path').waitFor()
  assert.deepEqual(await page.evaluate(() => window.__platform.getStorage('LOGIN_STATUS_TOKEN')), {
    token: 'abc',
    n: 1,
  })
  // Reads the raw entry to pin the stored form, a "corvana:" prefix on the key and JSON as the
  // value. Changing either would leave values already saved in browsers unreadable.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('corvana:LOGIN_STATUS_TOKEN')),
    '{"token":"abc","n":1}',
  )
})

await check('a sandboxed HTML document runs scripts but cannot reach the app storage', async (page) => {
  await start(page)
  // The framed script reports by postMessage whether it could read localStorage. The single
  // message "blocked:SecurityError" proves both halves of the check: the script ran, and storage
  // was refused to it.
  await page.evaluate(() =>
    window.__showFrame({
      html: `<script>let r; try { r = 'read:' + localStorage.length } catch (e) { r = 'blocked:' + e.name }
        parent.postMessage(r, '*')</script>`,
    }),
  )
  await page.waitForFunction(() => window.__frameMessages.length > 0)
  assert.deepEqual(await page.evaluate(() => window.__frameMessages), ['blocked:SecurityError'])
})

await check('the QR code, canvas export and system information work', async (page) => {
  await start(page)
  const out = await page.evaluate(async () => {
    const p = window.__platform
    const qr = await p.drawQRCode('qr', 'https://shop.example/p?id=1', 160, 2)
    const c = p.createCanvas('poster', 300, 200)
    c.ctx.fillStyle = '#fc4141'
    c.ctx.fillRect(0, 0, 300, 200)
    const jpg = await c.toJPEG(0.8)
    const info = await p.getImageInfo(qr)
    // Only plain data can leave the page, so the canvas stays behind and the images are cut to
    // their prefixes: 22 characters for the PNG data URL and 23 for the JPEG one.
    return {
      qr: qr.slice(0, 22),
      jpg: jpg.slice(0, 23),
      info: [info.width, info.height],
      sys: await p.getSystemInfo(),
    }
  })
  assert.equal(out.qr, 'data:image/png;base64,')
  assert.equal(out.jpg, 'data:image/jpeg;base64,')
  assert.deepEqual(out.info, [160, 160])
  assert.equal(out.sys.windowWidth, 390)
  assert.equal(out.sys.platform, 'web')
})

await check('a wide window shows a centred 480 px column; 750 units span it', async (page) => {
  // Set before the app opens, replacing the phone viewport for this check alone.
  await page.setViewportSize({ width: 1280, height: 800 })
  await start(page)
  const box = await page.locator('.corvana-app').boundingBox()
  // The column is centred, so its left edge is (1280 - 480) / 2 = 400.
  assert.deepEqual([Math.round(box.x), Math.round(box.width)], [400, 480])
  const units = await page.evaluate(() => {
    const d = document.createElement('div')
    // 750 units must fill the column and not the window: at 480 px one unit is 0.64 px, while
    // units based on the window would give 1280.
    d.style.width = 'calc(var(--rpx) * 750)'
    document.body.appendChild(d)
    return d.getBoundingClientRect().width
  })
  assert.equal(Math.round(units), 480)
  await shot(page, 'wide')
})

await browser.close()
await close()
// Passed rows hold a status and a name; failed ones carry the error message as a third part.
for (const r of results) console.log(r.join('  '))
const failed = results.filter((r) => r[0] !== 'ok').length
console.log(`${results.length - failed} passed, ${failed} failed`)
// The exit code is 1 if any check failed, so a calling script can tell without reading the output.
process.exit(failed ? 1 : 0)
