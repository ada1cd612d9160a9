// The screen stack of the browser platform, on a small demo app of its own
// (app/src/platform/web/demo, served by app/scripts/platform-serve.mjs): history, scroll keeping,
// refusals, bars, feedback and the sandbox. The runner serves the demo for the "platform" project.
import { test as base, expect, type Page } from '@playwright/test'
import { LOGIN_TOKEN } from '../app/src/frame/keys'
import { snap, storedKey } from './fixtures'

/** Collects the console warnings and errors of the page, as the platform logs its refusals there. */
const test = base.extend<{ warnings: string[] }>({
  // Set up just for tests that name `warnings`, and before their body runs, so messages from the
  // first load are included. The test receives the live array, which goes on filling while it
  // runs.
  warnings: async ({ page }, use) => {
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
    })
    // Uncaught errors get a prefix of their own, so they are not counted among the lines that
    // start with `[corvana]`.
    page.on('pageerror', (e) => warnings.push('pageerror ' + e.message))
    await use(warnings)
  },
})

const HOME = '/pages/index/index'
/**
 * Looked up anew at each use, so it follows whichever screen is active at that moment.
 */
const active = (page: Page) => page.locator('[data-active="true"]')
/**
 * Reads and empties the list in one step, so each call returns what happened since the last one. A
 * call whose result is dropped clears the list before the part under test.
 */
const events = (page: Page) => page.evaluate(() => window.__events.splice(0))
const path = (page: Page) => page.evaluate(() => location.pathname + location.search)
/**
 * Lists the paths from the base screen up to the top one, without their queries: a screen opened
 * with `?n=1` shows here as its bare path.
 */
const stack = (page: Page) =>
  page.evaluate(() => window.__platform.stack().map((s: { path: string }) => s.path))
/**
 * `evaluate` hands a single argument to the page, so the method name and the address travel as one
 * pair. The result is what the platform call returned.
 */
const nav = (page: Page, kind: 'navigateTo' | 'switchTab' | 'reLaunch', url: string) =>
  page.evaluate(([k, u]) => window.__platform[k](u), [kind, url] as const)
const shot = (page: Page, name: string) => snap(page, name, 'platform')

/**
 * Waits for the demo to have drawn its active screen, because the checks call `window.__platform`
 * right afterwards.
 */
async function start(page: Page, at = '/') {
  await page.goto(at)
  await active(page).locator('.demo-path').waitFor()
}
/** Waits until the screen of `screenPath` is on top. */
const onTop = (page: Page, screenPath: string) =>
  expect(active(page)).toHaveAttribute('data-page', screenPath)

/**
 * These live in the demo page. Callbacks given to `evaluate` are type-checked here but run there,
 * so the names have to be declared for this side.
 */
declare global {
  interface Window {
    __events: string[]
    __reports: unknown[]
    __frameMessages: unknown[]
    __showFrame: (content: { html?: string; url?: string }) => void
    __modal: unknown
    __sheet: unknown
    // the demo's platform, typed loosely: the checks reach into it as a screen would
    __platform: any
  }
}

test.describe('the tab bar and the bars', () => {
  test('opens on the home tab with its title, tab bar and icons', async ({ page }) => {
    await start(page)
    await onTop(page, HOME)
    await expect(active(page).locator('.nav-title')).toHaveText('หน้าแรก')
    await expect(page.locator('nav.tab-bar [data-tab-index]')).toHaveCount(5)
    await expect(page.locator('[data-tab-index="0"]')).toHaveAttribute('aria-selected', 'true')
    // The home tab is the base of the stack, with nothing beneath it to go back to.
    await expect(active(page).locator('.nav-back')).toHaveCount(0)
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was really decoded. Polled, as the icons may still be loading.
    await expect
      .poll(() =>
        page
          .locator('.tab-icon')
          .evaluateAll((imgs) =>
            imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true)
    expect(Math.round((await page.locator('nav.tab-bar').boundingBox())!.height)).toBe(50)
    expect(Math.round((await active(page).locator('.nav-bar').boundingBox())!.height)).toBe(44)
    await shot(page, 'home')
  })

  test('tab screens are created once and switching hides the others', async ({ page }) => {
    await start(page)
    // Drops the events of the start, so the list checked below begins with the first tap.
    await events(page)
    await page.locator('[data-tab-index="1"]').tap()
    await onTop(page, '/pages/news_list/index')
    expect(await path(page)).toBe('/pages/news_list/index')
    await page.locator('[data-tab-index="0"]').tap()
    await onTop(page, HOME)
    // The order matters: the old screen hides before the new one loads and shows. On the way back
    // the home screen has a `show` but no second `load`, which is how the test knows it was kept.
    expect(await events(page)).toEqual([
      '/pages/index/index hide',
      '/pages/news_list/index load {}',
      '/pages/news_list/index show',
      '/pages/news_list/index hide',
      '/pages/index/index show',
    ])
    await expect(page.locator('[data-page="/pages/news_list/index"]')).toBeHidden()
    await expect(page.locator('[data-tab-index="0"]')).toHaveAttribute('aria-selected', 'true')
  })

  test('run-time title, bar colour and tab labels', async ({ page }) => {
    await start(page)
    await page.evaluate(() => {
      const p = window.__platform
      p.setNavigationBarTitle('สินค้า')
      p.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#123456' })
      ;['หน้าแรก', 'ข่าว', 'หมวดหมู่', 'รถเข็น', 'ของฉัน'].forEach((t, i) => p.setTabBarItem(i, t))
    })
    await expect(active(page).locator('.nav-title')).toHaveText('สินค้า')
    // Computed colours come back as decimal rgb values: #123456 is 0x12 = 18, 0x34 = 52 and 0x56 =
    // 86.
    await expect(active(page).locator('.nav-bar')).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(active(page).locator('.nav-bar')).toHaveCSS('background-color', 'rgb(18, 52, 86)')
    await expect(page.locator('[data-tab-index="4"] .tab-label')).toHaveText('ของฉัน')
    await shot(page, 'relabelled')
  })

  test('a wide window shows a centred 480 px column; 750 units span it', async ({ page }) => {
    // Set before the demo opens, so the first layout is already made for the wide window.
    await page.setViewportSize({ width: 1280, height: 800 })
    await start(page)
    const box = (await page.locator('.corvana-app').boundingBox())!
    // A centred column leaves (1280 - 480) / 2 = 400 px on its left.
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([400, 480])
    // Measures the unit with a probe element: 750 units must come to the column's 480 px and not
    // the window's 1280, which makes one unit 0.64 px.
    const units = await page.evaluate(() => {
      const d = document.createElement('div')
      d.style.width = 'calc(var(--rpx) * 750)'
      document.body.appendChild(d)
      return d.getBoundingClientRect().width
    })
    expect(Math.round(units)).toBe(480)
    await shot(page, 'wide')
  })
})

test.describe('opening and closing screens', () => {
  test('an opened screen shows its address, decoded query and a back arrow', async ({ page }) => {
    await start(page)
    expect(await nav(page, 'navigateTo', '/pages/goods_list/index?id=7&name=a%20b%26c')).toBe(true)
    await onTop(page, '/pages/goods_list/index')
    expect(await path(page)).toBe('/pages/goods_list/index?id=7&name=a%20b%26c')
    // The query has to be split before it is decoded: `a%20b%26c` becomes `a b&c`, while decoding
    // first would cut the name off at the `&`. The address bar keeps the encoded form.
    await expect(active(page).locator('.demo-path')).toContainText('"name":"a b&c"')
    await expect(active(page).locator('.nav-title')).toHaveText('goods list')
    await expect(page.locator('nav.tab-bar')).toHaveCount(0)
    await shot(page, 'goods-list')
    await active(page).locator('.nav-back').tap()
    await onTop(page, HOME)
    expect(await path(page)).toBe(HOME)
    expect(await stack(page)).toEqual([HOME])
  })

  test('a covered screen keeps its scroll position; browser back closes the top screen', async ({ page }) => {
    await start(page)
    await nav(page, 'navigateTo', '/pages/goods_list/index?id=1')
    await onTop(page, '/pages/goods_list/index')
    const body = active(page).locator('.screen-body')
    await body.evaluate((b) => b.scrollTo(0, 500))
    // Waits until the screen itself has noticed the scroll, so that 500 is the position it has
    // when it gets covered.
    await expect(active(page).locator('.demo-scrolled')).toHaveText('scrolled 500')
    await nav(page, 'navigateTo', '/pages/news_details/index?id=9')
    await onTop(page, '/pages/news_details/index')
    await expect(page.locator('[data-page="/pages/goods_list/index"]')).toBeHidden()
    await events(page)
    await page.goBack()
    await onTop(page, '/pages/goods_list/index')
    // Polled, because the position may be put back a moment after the screen is on top again.
    await expect
      .poll(() =>
        active(page)
          .locator('.screen-body')
          .evaluate((b) => b.scrollTop),
      )
      .toBe(500)
    // The closed screen gets `unload` without a `hide` before it, and the uncovered one gets
    // `show` without `load`, since it was kept all along.
    expect(await events(page)).toEqual(['/pages/news_details/index unload', '/pages/goods_list/index show'])
    await expect(page.locator('[data-page="/pages/news_details/index"]')).toHaveCount(0)
    expect(await path(page)).toBe('/pages/goods_list/index?id=1')
  })

  test('scrolling to the bottom reports once per arrival', async ({ page }) => {
    await start(page)
    await events(page)
    const body = active(page).locator('.screen-body')
    /** scrolls to `offsetFromBottom` above the bottom (null: the top) and waits until the screen has seen it */
    const to = async (offsetFromBottom: number | null) => {
      // Returns the position the browser really settled on, which may differ from the one asked
      // for through clamping or rounding. The text check then waits for that same number.
      const top = await body.evaluate(
        (b, off) => (b.scrollTo(0, off === null ? 0 : b.scrollHeight - b.clientHeight - off), b.scrollTop),
        offsetFromBottom,
      )
      await expect(active(page).locator('.demo-scrolled')).toHaveText(`scrolled ${top}`)
    }
    await to(0)
    await to(10)
    // Standing 10 px above the bottom still counts as being there, so the two scrolls give one
    // report.
    expect(await events(page)).toEqual(['/pages/index/index bottom'])
    // Only leaving for the top makes the next arrival count anew. The list was emptied by the
    // check above, so one entry here is a second report.
    await to(null)
    await to(0)
    expect(await events(page)).toEqual(['/pages/index/index bottom'])
  })

  test('an opened screen reports to its opener', async ({ page }) => {
    await start(page)
    // The listener is created inside the page, because a function cannot be passed to `evaluate`
    // as an argument. It stores what it receives in `__reports`, which the test reads after the
    // tap.
    await page.evaluate(() =>
      window.__platform.navigateTo('/pages/news_details/index', {
        events: { picked: (d: unknown) => window.__reports.push(d) },
      }),
    )
    await active(page).locator('.demo-report').tap()
    expect(await page.evaluate(() => window.__reports)).toEqual([{ from: '/pages/news_details/index' }])
  })

  test('back by a count keeps history and stack together', async ({ page }) => {
    await start(page)
    for (const u of [
      '/pages/goods_list/index?n=1',
      '/pages/news_details/index?n=2',
      '/pages/goods_details/index?n=3',
    ])
      await nav(page, 'navigateTo', u)
    // The home tab plus the three opened screens.
    expect(await stack(page)).toHaveLength(4)
    // Closes the screens opened with n=3 and n=2, which leaves n=1 on top. The checks poll because
    // the browser moves through its history asynchronously.
    await page.evaluate(() => window.__platform.navigateBack(2))
    await expect.poll(() => stack(page)).toEqual([HOME, '/pages/goods_list/index'])
    await expect.poll(() => path(page)).toBe('/pages/goods_list/index?n=1')
    // an open right after a back lands above the right history entry
    await page.evaluate(() => {
      // Both calls are made in one go, so the open is requested while the step back may still be
      // under way. The back closes n=1, so n=4 has to lie directly on home; the browser back that
      // follows must therefore land on home and not on n=1.
      window.__platform.navigateBack(1)
      void window.__platform.navigateTo('/pages/news_details/index?n=4')
    })
    await expect.poll(() => path(page)).toBe('/pages/news_details/index?n=4')
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual([HOME])
    await expect.poll(() => path(page)).toBe(HOME)
  })

  test('switch to tab and relaunch close the screens above', async ({ page }) => {
    await start(page)
    await nav(page, 'navigateTo', '/pages/goods_list/index')
    await nav(page, 'navigateTo', '/pages/news_details/index')
    await nav(page, 'switchTab', '/pages/order_addcart/order_addcart')
    // A tab switch leaves the tab as the only screen, closing both screens opened above the former
    // one.
    await expect.poll(() => stack(page)).toEqual(['/pages/order_addcart/order_addcart'])
    await expect.poll(() => path(page)).toBe('/pages/order_addcart/order_addcart')
    await expect(page.locator('[data-tab-index="3"]')).toHaveAttribute('aria-selected', 'true')
    await nav(page, 'navigateTo', '/pages/goods_list/index')
    await nav(page, 'reLaunch', '/pages/news_details/index?id=2')
    // Unlike a tab switch, a relaunch can make a screen that is no tab the base of the stack.
    await expect.poll(() => stack(page)).toEqual(['/pages/news_details/index'])
    await expect.poll(() => path(page)).toBe('/pages/news_details/index?id=2')
    await expect(page.locator('[data-page="/pages/goods_list/index"]')).toHaveCount(0)
  })
})

test.describe('back on the base screen', () => {
  test('asks once, a second back within 2 s leaves', async ({ page }) => {
    // Puts an entry into the history before the app, so the second back has somewhere to leave to.
    await page.goto('about:blank')
    await start(page)
    await page.goBack()
    await expect(page.locator('.corvana-toast').filter({ hasText: 'Press again to exit' })).toBeVisible()
    await shot(page, 'back-again')
    // The first back must change neither the screen nor the address, although the browser itself
    // has already made a step.
    await onTop(page, HOME)
    expect(await path(page)).toBe(HOME)
    await page.goBack()
    await page.waitForURL('about:blank')
  })

  test('a back after the 2 s window asks again', async ({ page }) => {
    // Installed before the demo loads, so its timers and its reading of the time follow the clock
    // the test moves.
    await page.clock.install()
    await page.goto('about:blank')
    await start(page)
    const asked = page.locator('.corvana-toast').filter({ hasText: 'Press again to exit' })
    await page.goBack()
    await expect(asked).toBeVisible()
    // Moves 2300 ms on, past the 2000 ms window, so the next back counts as a first one and the
    // notice has gone in the meantime.
    await page.clock.fastForward(2300)
    await expect(asked).toBeHidden()
    await page.goBack()
    await expect(asked).toBeVisible()
    expect(page.url()).not.toBe('about:blank')
    await onTop(page, HOME)
  })
})

test.describe('deep links and refusals', () => {
  test('a deep link opens its screen above the home tab, and back returns home', async ({ page }) => {
    await start(page, '/pages/goods_list/index?id=3&spread=5')
    await onTop(page, '/pages/goods_list/index')
    // The address opened one screen, yet home lies beneath it. The poll that follows filters the
    // events in place, because `events` would empty the list at each try.
    expect(await stack(page)).toEqual([HOME, '/pages/goods_list/index'])
    // the home tab beneath loads once the linked screen has loaded
    await expect
      .poll(() => page.evaluate(() => window.__events.filter((e) => e.includes(' load '))))
      .toEqual(['/pages/goods_list/index load {"id":"3","spread":"5"}', `${HOME} load {}`])
    await expect(active(page).locator('.demo-path')).toContainText('"id":"3","spread":"5"')
    // The browser never visited home in this test, so this works only if the app has given home a
    // history entry of its own.
    await page.goBack()
    await onTop(page, HOME)
    expect(await path(page)).toBe(HOME)
  })

  test('a deep link to a tab opens that tab alone; an unknown one opens home', async ({ page, warnings }) => {
    await start(page, '/pages/user/index')
    expect(await stack(page)).toEqual(['/pages/user/index'])
    // An unknown address is replaced as a whole: home opens and the `?x=1` is dropped from the
    // address too.
    await start(page, '/pages/nowhere/index?x=1')
    expect(await stack(page)).toEqual([HOME])
    expect(await path(page)).toBe(HOME)
    expect(warnings.some((w) => w.includes('[corvana]') && w.includes('/pages/nowhere/index'))).toBe(true)
  })

  test('addresses outside the route table are refused and logged', async ({ page, warnings }) => {
    await start(page)
    // Other sites with and without a scheme, script and data addresses, and a path missing from
    // the table: each must return false without throwing. The second argument of `expect` names
    // the address that failed.
    for (const url of [
      'https://evil.example/x',
      '//evil.example/x',
      'javascript:alert(1)',
      'data:text/html,<b>x</b>',
      '/pages/nope/index',
    ])
      expect(await nav(page, 'navigateTo', url), url).toBe(false)
    // Known routes are refused as well when opened by the wrong call: tabs belong to `switchTab`
    // and other screens to `navigateTo`.
    expect(await nav(page, 'navigateTo', '/pages/user/index'), 'a tab by navigateTo').toBe(false)
    expect(await nav(page, 'switchTab', '/pages/goods_list/index'), 'a non-tab by switchTab').toBe(false)
    expect(await path(page)).toBe(HOME)
    expect(await stack(page)).toEqual([HOME])
    // Five addresses and two wrong calls make seven refusals, with one logged line for each.
    expect(warnings.filter((w) => w.startsWith('[corvana]'))).toHaveLength(7)
  })
})

test.describe('what the platform offers a screen', () => {
  test('toast, dialog, loading and bottom sheet', async ({ page }) => {
    await start(page)
    await page.evaluate(() => window.__platform.showToast({ title: 'บันทึกแล้ว', icon: 'success', mask: true }))
    await expect(page.locator('.corvana-toast--icon img')).toBeVisible()
    await shot(page, 'toast-success')
    // The pending result is kept on `window` and not returned. Returned, it would make `evaluate`
    // wait for an answer that only the tap further down can give.
    await page.evaluate(() => {
      window.__modal = window.__platform.showModal({ title: 'ลบ?', content: 'ต้องการลบที่อยู่นี้หรือไม่' })
    })
    await expect(page.locator('.van-dialog')).toBeVisible()
    await shot(page, 'modal')
    // The call named no button texts, so these are the platform's defaults, in their order on the
    // screen.
    await expect(page.locator('.van-dialog__footer button')).toHaveText(['Cancel', 'OK'])
    await page.locator('.van-dialog__confirm').tap()
    // `evaluate` waits for the stored promise, which the tap has settled by now.
    expect(await page.evaluate(() => window.__modal)).toEqual({ confirm: true, cancel: false })
    await page.evaluate(() => {
      window.__sheet = window.__platform.showActionSheet({ itemList: ['ถ่ายรูป', 'เลือกจากอัลบั้ม'] })
    })
    await expect(page.locator('.van-action-sheet__item').first()).toBeVisible()
    await shot(page, 'sheet')
    await page.locator('.van-action-sheet__item').nth(1).tap()
    // The answer is the position counted from 0, so tapping the second entry gives 1.
    expect(await page.evaluate(() => window.__sheet)).toBe(1)
    await page.evaluate(() => window.__platform.showLoading({ title: 'loading' }))
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await page.evaluate(() => window.__platform.hideLoading())
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('storage survives a reload', async ({ page }) => {
    await start(page)
    // The key is passed in as an argument, because the callback runs in the page and cannot see
    // this module's imports.
    await page.evaluate((key) => window.__platform.setStorage(key, { token: 'abc', n: 1 }), LOGIN_TOKEN)
    await page.reload()
    await active(page).locator('.demo-path').waitFor()
    expect(await page.evaluate((key) => window.__platform.getStorage(key), LOGIN_TOKEN)).toEqual({
      token: 'abc',
      n: 1,
    })
    // Looks at the raw entry as well: the value lies under the key that `storedKey` gives, as
    // plain JSON text.
    expect(await page.evaluate((key) => localStorage.getItem(key), storedKey(LOGIN_TOKEN))).toBe(
      '{"token":"abc","n":1}',
    )
  })

  test('a sandboxed HTML document runs scripts but cannot reach the app storage', async ({ page }) => {
    await start(page)
    // The document reports through `postMessage`, so a message arriving at all shows that its
    // script ran. Reading `localStorage` throws a SecurityError there because a sandboxed document
    // without its embedder's origin has no access to storage.
    await page.evaluate(() =>
      window.__showFrame({
        html: `<script>let r; try { r = 'read:' + localStorage.length } catch (e) { r = 'blocked:' + e.name }
          parent.postMessage(r, '*')</script>`,
      }),
    )
    await expect.poll(() => page.evaluate(() => window.__frameMessages)).toEqual(['blocked:SecurityError'])
  })

  test('the QR code, canvas export and system information work', async ({ page }) => {
    await start(page)
    // Everything runs inside one callback, since the canvas object cannot leave the page; strings
    // and numbers can.
    const out = await page.evaluate(async () => {
      const p = window.__platform
      const qr = await p.drawQRCode('qr', 'https://shop.example/p?id=1', 160, 2)
      const c = p.createCanvas('poster', 300, 200)
      c.ctx.fillStyle = '#fc4141'
      c.ctx.fillRect(0, 0, 300, 200)
      const jpg = await c.toJPEG(0.8)
      const info = await p.getImageInfo(qr)
      // The cuts match the length of the prefixes checked below: 22 characters for the PNG one and
      // 23 for the JPEG one. That shows the format without comparing picture data.
      return {
        qr: qr.slice(0, 22),
        jpg: jpg.slice(0, 23),
        info: [info.width, info.height],
        sys: await p.getSystemInfo(),
      }
    })
    // Compares the named fields alone, so the system information may hold more. The 160 by 160
    // comes from loading the drawn code as a picture, which shows that it is a readable image of
    // the size asked for.
    expect(out).toMatchObject({
      qr: 'data:image/png;base64,',
      jpg: 'data:image/jpeg;base64,',
      info: [160, 160],
      sys: { windowWidth: 390, platform: 'web' },
    })
  })
})
