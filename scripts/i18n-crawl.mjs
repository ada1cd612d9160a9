// Reads the main screens of the th, en and jp builds as a shopper would, logged out and logged in
// as the demo shopper, and counts what reads wrong for the build's language: amounts outside the
// money formatter's form ("฿1,234.50"), raw ISO dates, and shop texts in another language.
//   node scripts/i18n-crawl.mjs [checkout folder]   (default: this checkout; LANGS=th,en,jp)
// The checkout folder may be another tree of this project with the same packages (its scripts
// build and serve it), so that two versions can be read side by side.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright'
import { chromiumPath } from './chromium.mjs'

/**
 * A folder given on the command line resolves against the current directory; without one, the
 * parent of this script's folder is read.
 */
const tree = resolve(process.argv[2] ?? new URL('..', import.meta.url).pathname)
/**
 * The path is known only at run time, hence the dynamic import. Building and serving come from the
 * tree being read, while the patterns and screen list below stay this script's own, so two trees
 * are measured alike.
 */
const { buildAppAsync, startShop } = await import(pathToFileURL(join(tree, 'scripts/demo-shop.mjs')).href)
const langs = (process.env.LANGS ?? 'th,en,jp').split(',')
const PHONE = '0812345678'

/**
 * The gap between the two ranges leaves out U+0E3F, the ฿ sign; with it included, every price in
 * an en or jp build would count as Thai text.
 */
const THAI = /[\u0E01-\u0E3A\u0E40-\u0E5B]/
const CJK = /[\u3040-\u30ff\u4e00-\u9fff]/
/**
 * "฿1,234.50" and "-฿5.00" pass; "฿1234.50" fails for its missing comma, "฿5" for its missing
 * decimals and "฿ 5.00" for its space.
 */
const MONEY_FORM = /^[+-]?฿\d{1,3}(?:,\d{3})*\.\d{2}$/

/** The offences of one line of a screen in a build of `lang`. */
function offences(lang, line) {
  const found = []
  // Looser than MONEY_FORM on purpose, so that malformed amounts are caught whole. The match must
  // end on a digit, which keeps a sentence's full stop out: "฿50.00." is tested as "฿50.00".
  for (const m of line.matchAll(/[+-]?฿\s?[\d.,]*\d/g))
    if (!MONEY_FORM.test(m[0])) found.push(['amount', m[0]])
  // An amount written with a currency word is an offence however its digits look.
  for (const m of line.matchAll(/\d[\d,.]*\s?(?:บาท|バーツ|baht|元)/g)) found.push(['amount', m[0]])
  for (const m of line.matchAll(/\b\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2})?)?/g))
    found.push(['iso date', m[0]])
  // In th, CJK counts, and so does a line without Thai letters that has three Latin words of three
  // letters or more: "Add to cart now" gives Add, cart and now, while "Corvana Gift Card" gives
  // only two. In en, Thai or CJK counts; in jp only Thai does, since the CJK pattern covers
  // Japanese itself.
  const foreign =
    lang === 'th'
      ? CJK.test(line) ||
        (!THAI.test(line) &&
          (line.match(/\b[A-Za-z]{3,}\b/g) ?? []).filter((w) => w !== 'Corvana').length >= 3)
      : THAI.test(line) || (lang === 'en' && CJK.test(line))
  if (foreign) found.push(['other language', line])
  return found
}

/**
 * A body turns the request into a POST, sent as JSON unless `form` is set. The HTTP status is not
 * looked at; callers get the parsed answer.
 */
async function api(base, path, { token, body, form } = {}) {
  const res = await fetch(`${base}/api/front/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(token ? { 'Authori-zation': token } : {}),
      ...(body ? { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' } : {}),
    },
    body: body ? (form ? new URLSearchParams(body).toString() : JSON.stringify(body)) : undefined,
  })
  return res.json()
}

/**
 * The code has to be requested before the outbox is read. With no six-digit number there, captcha
 * is undefined and JSON.stringify drops it from the login body.
 */
async function demoToken(base) {
  await api(base, 'sendCode', { body: { phone: PHONE }, form: true })
  const outbox = await (await fetch(`${base}/dev/sms-outbox?phone=${PHONE}`)).json()
  const captcha = /\b\d{6}\b/.exec(outbox.data.list[0]?.text ?? '')?.[0]
  return (await api(base, 'login/mobile', { body: { phone: PHONE, captcha } })).data.token
}

/**
 * Takes both answer shapes, a bare array in `data` or a `list` inside it; an empty or absent list
 * gives undefined, which callers replace with {}.
 */
const first = (answer) => {
  const d = answer?.data
  const list = Array.isArray(d) ? d : (d?.list ?? [])
  return list[0]
}

/**
 * Detail screens need ids of records that exist, so they are asked from the running shop. Without
 * one, the activity screens fall back to id 1 and the order screens to an empty id.
 */
async function screens(base, token) {
  const order = first(await api(base, 'order/list?type=-1&page=1&limit=10', { token })) ?? {}
  const seckill = first(await api(base, 'seckill/list/1?page=1&limit=10')) ?? {}
  const bargain = first(await api(base, 'bargain/list?page=1&limit=10')) ?? {}
  const group = first(await api(base, 'combination/list?page=1&limit=10')) ?? {}
  const loggedOut = [
    'pages/index/index',
    'pages/goods_cate/goods_cate',
    'pages/goods_list/index?cid=2&title=x',
    'pages/goods_details/index?id=1',
    'pages/goods_details/index?id=20',
    'pages/users/goods_comment_list/index?productId=1',
    'pages/goods_search/index',
    'pages/news_list/index',
    'pages/news_details/index?id=1',
    'pages/activity/goods_seckill/index',
    `pages/activity/goods_seckill_details/index?id=${seckill.id ?? 1}`,
    'pages/activity/goods_bargain/index',
    `pages/activity/goods_bargain_details/index?id=${bargain.id ?? 1}`,
    'pages/activity/goods_combination/index',
    `pages/activity/goods_combination_details/index?id=${group.id ?? 1}`,
    'pages/columnGoods/HotNewGoods/index?type=1',
    'pages/users/goods_details_store/index',
    'pages/users/user_get_coupon/index',
    'pages/users/login/index',
    'pages/order_addcart/order_addcart',
    'pages/user/index',
  ]
  // Some paths are in both lists because they are read once in each login state.
  const loggedIn = [
    'pages/user/index',
    'pages/index/index',
    'pages/order_addcart/order_addcart',
    'pages/goods_details/index?id=1',
    'pages/users/user_info/index',
    'pages/users/user_coupon/index',
    'pages/users/user_goods_collection/index',
    'pages/users/user_sgin/index',
    'pages/users/user_sgin_list/index',
    'pages/users/user_money/index',
    'pages/users/user_bill/index?type=0',
    'pages/users/user_integral/index',
    'pages/users/user_spread_user/index',
    'pages/users/user_spread_money/index?type=2',
    'pages/users/user_cash/index',
    'pages/users/user_vip/index',
    'pages/users/user_address_list/index',
    'pages/users/user_bank_list/index',
    'pages/users/user_payment/index',
    'pages/users/order_list/index',
    `pages/order_details/index?order_id=${order.orderId ?? ''}`,
    `pages/users/goods_logistics/index?orderId=${order.orderId ?? ''}`,
    'pages/users/user_return_list/index',
    'pages/users/promoter-list/index',
    'pages/users/promoter-order/index',
    'pages/users/promoter_rank/index',
    'pages/users/commission_rank/index',
    'pages/spin/index',
    'pages/activity/bargain/index',
    'pages/users/user_phone/index',
    'pages/users/user_pwd_edit/index',
  ]
  return { loggedOut, loggedIn }
}

async function crawl(lang, browser, dir) {
  const appDir = join(dir, `dist-${lang}`)
  await buildAppAsync(lang, appDir)
  const shop = await startShop({ appDir, dataDir: dir, name: `crawl-${lang}` })
  try {
    const token = await demoToken(shop.base)
    const { loggedOut, loggedIn } = await screens(shop.base, token)
    // The keys must equal the kinds offences() returns: an unknown kind would have no set to add
    // its example to.
    const counts = { amount: 0, 'iso date': 0, 'other language': 0 }
    const examples = { amount: new Set(), 'iso date': new Set(), 'other language': new Set() }
    let read = 0
    for (const [paths, login] of [
      [loggedOut, false],
      [loggedIn, true],
    ]) {
      // A fresh context per login state has its own storage, so the token never reaches the
      // logged-out pass.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      })
      // An init script runs before the page's own scripts on each navigation, so the token is
      // already stored when the app starts. It is passed as an argument because the function runs
      // in the browser and cannot see this scope.
      if (login)
        await context.addInitScript(
          (t) => localStorage.setItem('corvana:LOGIN_STATUS_TOKEN', JSON.stringify(t)),
          token,
        )
      const page = await context.newPage()
      for (const path of paths) {
        await page.goto(`${shop.base}/${path}`)
        // A screen that never goes quiet is still read once the wait times out.
        await page.waitForLoadState('networkidle').catch(() => {})
        await page.waitForTimeout(600)
        // the screen on top, scrolled through so that lists draw their rows
        await page.evaluate(async () => {
          // Nine stops, from 0 to 5600.
          for (let y = 0; y < 6000; y += 700) {
            window.scrollTo(0, y)
            document.querySelectorAll('[data-active="true"] *').forEach((e) => {
              if (e.scrollHeight > e.clientHeight + 20) e.scrollTop = y
            })
            await new Promise((r) => setTimeout(r, 60))
          }
        })
        const text = await page.evaluate(
          () => (document.querySelector('[data-active="true"]') ?? document.body).innerText,
        )
        // A line repeated on one screen counts once; on another screen it counts again.
        const lines = new Set(
          text
            .split('\n')
            .map((l) => l.trim())
            .filter(Boolean),
        )
        for (const line of lines)
          for (const [kind, what] of offences(lang, line)) {
            // Each offence is counted, but at most eight distinct examples are kept per kind. The
            // query is cut off, so the same offence on goods_details with id=1 and id=20 makes one
            // example.
            counts[kind]++
            if (examples[kind].size < 8)
              examples[kind].add(`${path.split('?')[0].replace(/^pages\//, '')}: ${what}`)
          }
        read++
      }
      await context.close()
    }
    return {
      lang,
      read,
      counts,
      examples: Object.fromEntries(Object.entries(examples).map(([k, v]) => [k, [...v]])),
    }
  } finally {
    shop.stop()
  }
}

const dir = mkdtempSync(join(tmpdir(), 'corvana-crawl-'))
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const results = []
  // Languages run one after another, and a failure in one ends the run before any results are
  // printed.
  for (const lang of langs) results.push(await crawl(lang, browser, dir))
  for (const r of results) {
    console.log(
      `${r.lang}: ${r.read} screens; amounts outside the form ${r.counts.amount}, raw ISO dates ${r.counts['iso date']}, lines in another language ${r.counts['other language']}`,
    )
    for (const [kind, list] of Object.entries(r.examples))
      for (const e of list) console.log(`  ${kind}: ${e}`)
  }
} finally {
  await browser.close()
  rmSync(dir, { recursive: true, force: true })
}
