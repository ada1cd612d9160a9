/*
 * Checks that the HTML served for home and for a product link carries the answers of the first API
 * calls, and that the other cases tried here get the built file untouched. Before each test a shop
 * is started over a temporary directory holding one index.html, and requests are injected into the
 * app without a network port. Expected answers are mostly not written out: the tests call the same
 * operations as a visitor and compare them with what is parsed out of the page. A test that needs
 * another build closes the running shop and starts a new one, which replaces the shared variables
 * that the cleanup reads.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_ANSWERS_ID, pictureSrcset, TOKEN_HEADER, type PageAnswers } from '@corvana/contract'
import { testShop, type TestShop } from './shop'

/**
 * Tests compare whole served bodies with this string, so its line breaks, spaces and tag order
 * count. It also has the two things the answers depend on, a head and a language.
 */
const built = (lang = 'th') =>
  `<!doctype html>\n<html lang="${lang}">\n  <head>\n    <title>Corvana</title>\n` +
  `    <script type="module" crossorigin src="/assets/index-a.js"></script>\n  </head>\n` +
  `  <body><div id="app"></div></body>\n</html>\n`

let shop: TestShop
let appDir: string

/**
 * Replaces the shared shop and appDir. A test that calls it again must close the running shop
 * first, because the cleanup closes only the shop assigned last.
 */
async function serve(html = built(), pageAnswers = true) {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-page-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), html)
  shop = await testShop({ appDir, pageAnswers })
}

beforeEach(() => serve())
afterEach(async () => {
  await shop.app.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

/**
 * Reads shop when called, so it follows a shop that a test has started for itself.
 */
const get = (url: string, headers: Record<string, string> = {}) => shop.app.inject({ url, headers })

/** The answers a served page carries, or null for a plain page. */
function answersIn(html: string): PageAnswers | null {
  // The s flag lets the dot match line breaks, and the lazy group stops at the first closing
  // script tag. Data with a raw closing tag inside would be cut short there and fail in
  // JSON.parse.
  const m = new RegExp(`<script type="application/json" id="${PAGE_ANSWERS_ID}">(.*?)</script>`, 's').exec(
    html,
  )
  return m ? (JSON.parse(m[1]) as PageAnswers) : null
}

/**
 * Matches only tags with their attributes in exactly this order. The address is returned as the
 * HTML writes it, with entities still escaped.
 */
const preloadIn = (html: string) =>
  [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)"[^>]* fetchpriority="high">/g)].map(
    (m) => m[1],
  )
/** The widths a preload offers and the width it says the picture is drawn at. */
const preloadWidths = (html: string) =>
  /<link rel="preload" as="image" [^>]*imagesrcset="([^"]*)" imagesizes="([^"]*)"/.exec(html)?.slice(1)

describe('the page of home', () => {
  // The three addresses must give the same answers; the spread field in the last one does not
  // enter the data of the calls.
  it.each(['/', '/pages/index/index', '/?spread=12'])(
    '%s carries the visitor answers of the home data and the first tab’s first page, dated',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      // the app's page policy still applies
      expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self'/)
      const page = answersIn(res.body)!
      // The date comes from the shop's clock, which the test reads too, so exact equality can be
      // asked for.
      expect(page.at).toBe(shop.clock.now())
      expect(page.lang).toBe('th')
      const index = await shop.call('getIndexData', {}, { lang: 'th' })
      // The list depends on the home data: its type is that of the first tab, so the two calls
      // have to be made in this order.
      const type = index.data.explosiveMoney[0].type
      const list = await shop.call('getGroomList', { type, page: 1, limit: 10 }, { lang: 'th' })
      // Comparing the whole array also fixes the order and the number of answers; a further one in
      // the page would fail here.
      expect(page.answers).toEqual([
        { name: 'getIndexData', data: {}, shared: true, answer: index },
        { name: 'getGroomList', data: { type, page: 1, limit: 10 }, shared: true, answer: list },
      ])
      // Two empty lists would be equal as well, so this shows that the comparison above had
      // products to compare.
      expect(list.data.list.length).toBeGreaterThan(0)
      // the first banner picture is asked for before the app has run, as the screen draws it
      expect(preloadIn(res.body)).toEqual([index.data.banner[0].pic])
      // in the width the banner will take: the screen's width less its margins
      expect(preloadWidths(res.body)).toEqual([
        pictureSrcset(index.data.banner[0].pic),
        '(min-width: 480px) 442px, 92vw',
      ])
      // the rest of the page is the built file, its entry script and body included
      expect(
        res.body.replace(/<link rel="preload"[^>]*>|<script type="application\/json".*?<\/script>/gs, ''),
      ).toBe(built())
    },
  )

  it('is in the language the built page is in', async () => {
    await shop.app.close()
    await serve(built('ja'))
    const page = answersIn((await get('/')).body)!
    // The html tag says ja while the shop's operations are called with jp, so the page must carry
    // the translated code and not the attribute as it stands.
    expect(page.lang).toBe('jp')
    expect(page.answers[0].answer).toEqual(await shop.call('getIndexData', {}, { lang: 'jp' }))
  })

  it('shows a change of the catalogue at once, though visitors’ answers are kept within the second', async () => {
    const before = answersIn((await get('/')).body)!
    const first = before.answers[1].answer.data as { list: { id: number; price: number }[] }
    const product = first.list[0]
    // The row is changed directly and the clock is not advanced, so the new price must show
    // because of the change itself, not because a kept answer grew old.
    await shop.db.run('UPDATE product SET price = price + 100 WHERE id = ?', product.id)
    const after = answersIn((await get('/')).body)!
    // Looked up by id, since a new price could move the product within the list.
    const again = (after.answers[1].answer.data as typeof first).list.find((p) => p.id === product.id)!
    // The row counts in hundredths of what the answer shows, so 100 more there is 1 more here.
    // Comparing to two decimals tolerates floating point error.
    expect(again.price).toBeCloseTo(product.price + 1, 2)
  })

  it('comes compressed when the browser accepts it, with the same content', async () => {
    const plain = (await get('/')).body
    // Brotli is named last and still chosen, so the order in the header does not decide.
    const br = await get('/', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
    // The raw bytes are needed here, because reading the compressed body as text would damage it.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain)
    const gz = await get('/', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(plain)
  })
})

describe('the page of a product link', () => {
  // Each row pairs an address with the data its product call must be filed under. The type is
  // normal when the address gives none, and spread is left out.
  it.each([
    ['/pages/goods_details/index?id=1', { id: 1, type: 'normal' }],
    ['/pages/goods_details/index?id=1&type=video', { id: 1, type: 'video' }],
    // a field given twice counts with its last value, as the app reads it
    ['/pages/goods_details/index?id=2&id=1&spread=5', { id: 1, type: 'normal' }],
  ])(
    '%s carries the visitor answers of the product and of what the screen draws beside it',
    async (url, data) => {
      const page = answersIn((await get(url)).body)!
      const th = { lang: 'th' }
      const detail = await shop.call('getProductDetail', data, th)
      const coupons = { page: 1, limit: 20, productId: 1, type: '' }
      expect(page.answers).toEqual([
        // the product and the coupons carry a shopper's own marks: a visitor's only
        { name: 'getProductDetail', data, shared: false, answer: detail },
        {
          name: 'getCoupons',
          data: coupons,
          shared: false,
          answer: await shop.call('getCoupons', coupons, th),
        },
        {
          name: 'getReplyProduct',
          data: { id: 1 },
          shared: true,
          answer: await shop.call('getReplyProduct', { id: 1 }, th),
        },
        {
          name: 'getReplyConfig',
          data: { id: 1 },
          shared: true,
          answer: await shop.call('getReplyConfig', { id: 1 }, th),
        },
      ])
      // The slider is a JSON text inside the JSON answer, so it has to be parsed a second time to
      // reach the first picture.
      const first = (JSON.parse(detail.data.productInfo.sliderImage) as string[])[0]
      const html = (await get(url)).body
      expect(preloadIn(html)).toEqual([first])
      // The slide takes the full width up to 480px. The home banner takes 92% of it, and 480 ×
      // 0.92 = 441.6, which is where its 442px comes from.
      expect(preloadWidths(html)?.[1]).toBe('(min-width: 480px) 480px, 100vw')
      // the app's code is asked for as the page is read, as the build wrote it
      expect(html).toContain('<script type="module" crossorigin src="/assets/index-a.js"></script>')
    },
  )

  it('never carries a shopper’s own marks, whatever the page request brings', async () => {
    const s = await shop.shopper('fan')
    const own = { token: s.token, lang: 'th' }
    const coupons = { page: 1, limit: 20, productId: 1, type: '' }
    await shop.ok('collectAdd', { id: 1 }, own)
    const [coupon] = await shop.ok('getCoupons', coupons, own)
    await shop.ok('setCouponReceive', { couponId: coupon.id }, own)
    const visitors = await shop.call('getCoupons', coupons, { lang: 'th' })
    // Shows that the shopper's coupons really differ from a visitor's; without that, the equality
    // at the end would prove nothing.
    expect(await shop.call('getCoupons', coupons, own)).not.toEqual(visitors)
    // The token is sent both as the header and as a cookie, and neither may change the answers in
    // the page.
    const res = await get('/pages/goods_details/index?id=1', {
      [TOKEN_HEADER]: s.token,
      cookie: `token=${s.token}`,
    })
    const [detail, received] = answersIn(res.body)!.answers
    expect((detail.answer.data as { userCollect: boolean }).userCollect).toBe(false)
    // The same product asked for with the token is marked as collected, so the false above does
    // not come from a collect that failed.
    expect((await shop.ok('getProductDetail', { id: 1 }, own)).userCollect).toBe(true)
    expect(received.answer).toEqual(visitors)
  })

  it('keeps a product name that closes the script, breaks lines or names entities inside the data', async () => {
    // The name holds a ready-made entity beside a bare ampersand, so escaping too little or
    // decoding once too often would change it on the way back.
    const name = 'Shirt </script><script>alert(1)</script> <!-- & &amp; \u2028\u2029 "q"'
    await shop.db.run('UPDATE product SET store_name = ? WHERE id = 1', name)
    await shop.db.run(
      'UPDATE product SET slider_image = ? WHERE id = 1',
      JSON.stringify(['/images/a"b<c>.svg']),
    )
    const html = (await get('/pages/goods_details/index?id=1')).body
    // the data ends only where the page's own closing tag is
    const open = `id="${PAGE_ANSWERS_ID}">`
    const start = html.indexOf(open) + open.length
    const data = html.slice(start, html.indexOf('</script>', start))
    expect(data).not.toMatch(/[<>&\u2028\u2029]/)
    // The two are the build's entry script and the data block; a third would have come out of the
    // product name.
    expect(html.match(/<script/g)).toHaveLength(2)
    expect(
      (answersIn(html)!.answers[0].answer.data as { productInfo: { storeName: string } }).productInfo
        .storeName,
    ).toBe(name)
    // An attribute is escaped with entities, which HTML decodes there but not inside a script
    // element.
    expect(html).toContain('href="/images/a&quot;b&lt;c&gt;.svg"')
  })

  it('preloads no picture when the first slide is a video', async () => {
    await shop.db.run("UPDATE product SET video_link = '/images/v.mp4' WHERE id = 1")
    const html = (await get('/pages/goods_details/index?id=1')).body
    // The answers are still present, so the missing preload is due to the video and not to a plain
    // page.
    expect(answersIn(html)).not.toBeNull()
    expect(preloadIn(html)).toEqual([])
  })
})

describe('the built page as it is', () => {
  // Near misses of the addresses that get answers: an id that is absent, not a number, zero or
  // unknown, an id packed into scene, a trailing slash, a further path segment. They give status
  // 200 with the plain page, not an error.
  it.each([
    // what the offline worker keeps
    '/index.html',
    '/pages/users/login/index',
    '/pages/goods_details/index',
    '/pages/goods_details/index?id=abc',
    '/pages/goods_details/index?id=0',
    '/pages/goods_details/index?id=99999',
    '/pages/goods_details/index?scene=id%3D1',
    '/pages/goods_details/index/?id=1',
    '/pages/index/index/more',
  ])('is what %s serves', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(built())
  })

  // A build lacking either part is returned unchanged, character for character.
  it.each([
    ['a page without a head', '<!doctype html><html lang="th"><body><div id="app"></div></body></html>'],
    ['a page without a language', built().replace(' lang="th"', '')],
  ])('is served for %s', async (_what, html) => {
    await shop.app.close()
    await serve(html)
    expect((await get('/')).body).toBe(html)
  })

  it('is what home and a product link serve when the shop is set to write no answers', async () => {
    await shop.app.close()
    await serve(built(), false)
    for (const url of ['/', '/pages/goods_details/index?id=1']) expect((await get(url)).body).toBe(built())
  })

  it('is served when the answers cannot be prepared', async () => {
    // Kept before the spy takes its place, so that the mock can pass requests on without calling
    // itself.
    const inject = shop.app.inject.bind(shop.app)
    // Only requests to /api/ fail. The page request passes through, and the server meets the error
    // when it injects its own calls for the answers.
    vi.spyOn(shop.app, 'inject').mockImplementation(((opts: { url: string }) =>
      opts.url.startsWith('/api/')
        ? Promise.reject(new Error('the database is gone'))
        : inject(opts)) as never)
    const res = await get('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(built())
  })
})
