/*
 * Exercises the catalogue as a shopper's app calls it, from the home page and search to reviews,
 * news, stores, pictures and translations. One shop is started before the tests and shared by
 * them, so favourites, products, reviews and article views written by one test can be seen by
 * later ones; several tests therefore compare counts with each other or make products of their
 * own. Requests use ok when only the data matters and call when the code and message of a refusal
 * do. The demo pictures are compared with what demoPhotos lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeProduct, makeReview } from './factories'
import { testShop, type TestShop } from './shop'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { demoPhotos } from '../src/db/seed'
import { products } from '../src/db/seed-data'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
// Returns the promise of close, so the runner waits until the shop has shut down.
afterAll(() => shop.app.close())

/**
 * A fragment of the stored name is enough, whatever language a test asks for, because the database
 * is read directly. The query has no order, so the fragment should fit one product only.
 */
const productIdOf = async (name: string) =>
  (await shop.db.value('SELECT id FROM product WHERE store_name LIKE ?', `%${name}%`)) as number

describe('home data', () => {
  it('has a logo, banners, menus with the news entry and a tab entry, and at least three product tabs', async () => {
    const data = await shop.ok('getIndexData')
    expect(data.logoUrl).toMatch(/^\/images\/.+\.svg$/)
    expect(data.banner.length).toBeGreaterThan(0)
    expect(data.menus.map((m: { url: string }) => m.url)).toContain('/pages/news_list/index')
    expect(data.menus.some((m: { show: string }) => m.show === '1')).toBe(true)
    expect(data.explosiveMoney.length).toBeGreaterThanOrEqual(3)
  })

  it('pages every product tab with at least 25 products and ends with a short page', async () => {
    const { explosiveMoney } = await shop.ok('getIndexData')
    for (const tab of explosiveMoney) {
      const first = await shop.ok('getGroomList', { type: tab.type, page: 1, limit: 10 })
      expect(first.total, tab.info).toBeGreaterThanOrEqual(25)
      // With 27 products there are ceil(2.7) = 3 pages and the last holds 27 - 20 = 7; with 30 the
      // last page is a full ten.
      const lastPage = Math.ceil(first.total / 10)
      const last = await shop.ok('getGroomList', { type: tab.type, page: lastPage, limit: 10 })
      expect(last.list.length).toBe(first.total - (lastPage - 1) * 10)
      // Paging one step too far must give an empty list, which tells a scrolling client that it
      // has reached the end.
      const beyond = await shop.ok('getGroomList', { type: tab.type, page: lastPage + 1, limit: 10 })
      expect(beyond.list).toEqual([])
    }
  })

  it('answers an unknown tab type with an empty list', async () => {
    expect((await shop.ok('getGroomList', { type: 42, page: 1, limit: 10 })).list).toEqual([])
  })

  it('offers no app update by default', async () => {
    expect(await shop.ok('getLatestHotVersion')).toBeNull()
  })
})

describe('product details', () => {
  it('keys two-attribute SKUs by their values joined with "," in attribute order', async () => {
    // Thai is asked for explicitly because the attribute names and SKU keys below are compared as
    // Thai text.
    const d = await shop.ok('getProductDetail', { id: await productIdOf('Cotton Polo') }, { lang: 'th' })
    expect(d.productAttr.map((a: { attrName: string }) => a.attrName)).toEqual(['สี', 'ไซซ์'])
    const keys = Object.keys(d.productValue)
    expect(keys).toHaveLength(12)
    // Colour precedes size in productAttr, so it comes first in the key as well. Object.keys keeps
    // the order in which such text keys were sent, so this also checks which SKU leads the table.
    expect(keys[0]).toBe('ขาว,S')
    expect(d.productValue['ขาว,S']).toMatchObject({ suk: 'ขาว,S', productId: d.productInfo.id })
    expect(Object.values(d.productValue).some((s: any) => s.stock === 0)).toBe(true)
    // sliderImage travels as JSON text inside a string and must be parsed before its pictures can
    // be counted.
    expect(JSON.parse(d.productInfo.sliderImage).length).toBe(3)
    expect(d.productInfo.content).toMatch(/<img [^>]*src="\/pictures\//)
    expect(d.productInfo.content).toContain('<table')
  })

  it('sends no SKU table for a product without attributes', async () => {
    const d = await shop.ok('getProductDetail', { id: await productIdOf('Premium Mangosteen') })
    expect(d.productAttr).toEqual([])
    expect(d.productValue).toEqual({})
    // With no SKU table to look in, the stock of such a product has to come from productInfo.
    expect(d.productInfo.stock).toBeGreaterThan(0)
  })

  it('shows the sold-out product with no stock on any SKU', async () => {
    const d = await shop.ok('getProductDetail', { id: await productIdOf('Monthong Durian') })
    expect(d.productInfo.stock).toBe(0)
    expect(Object.values(d.productValue).every((s: any) => s.stock === 0)).toBe(true)
  })

  it('tells the share reward and the favourite state of the shopper', async () => {
    const s = await shop.shopper('fan')
    const id = await productIdOf('Nam Dok Mai Mango')
    // The favourite is added and read with the same token, because the state belongs to the
    // shopper and not to the product. It is removed again below, which checks collectDel and
    // leaves the shared shop as it was.
    await shop.ok('collectAdd', { id }, { token: s.token })
    const d = await shop.ok('getProductDetail', { id }, { token: s.token })
    expect(d).toMatchObject({ userCollect: true, priceName: 5, activityAllH5: [] })
    await shop.ok('collectDel', { id }, { token: s.token })
    expect((await shop.ok('getProductDetail', { id }, { token: s.token })).userCollect).toBe(false)
  })

  it('refuses an unknown product in words', async () => {
    // A refusal keeps the usual answer shape: a code, a message that can be shown to the shopper,
    // and null as data.
    expect(await shop.call('getProductDetail', { id: 99999 })).toMatchObject({
      code: 400,
      message: 'This product is not available',
      data: null,
    })
  })
})

describe('lists and search', () => {
  // Sort 2 goes by price and sort 3 by sales plus ficti, not by sales alone: 10 + 200 ranks above
  // 150 + 0 when descending. Equal neighbours are allowed in both directions.
  it.each([
    [2, 'asc', (a: any, b: any) => a.price <= b.price],
    [2, 'desc', (a: any, b: any) => a.price >= b.price],
    [3, 'asc', (a: any, b: any) => a.sales + a.ficti <= b.sales + b.ficti],
    [3, 'desc', (a: any, b: any) => a.sales + a.ficti >= b.sales + b.ficti],
  ])('sorts by %i %s', async (sort, order, inOrder) => {
    const { list } = await shop.ok('getProductslist', { sort, order, page: 1, limit: 50 })
    expect(list.length).toBe(50)
    // Comparing each item with the one before it is enough to prove the whole list ordered; the
    // first has no predecessor and passes.
    expect(list.every((p: any, i: number) => i === 0 || inOrder(list[i - 1], p))).toBe(true)
  })

  it('finds by keyword in any script and treats "%" literally', async () => {
    expect(
      (await shop.ok('getProductslist', { keyword: 'มะม่วง', page: 1, limit: 20 })).total,
    ).toBeGreaterThanOrEqual(1)
    // Asking in Thai returns names that hold both scripts, so an English keyword can be seen to
    // match within them.
    const mango = (
      await shop.ok('getProductslist', { keyword: 'mango', page: 1, limit: 20 }, { lang: 'th' })
    ).list.map((p: any) => p.storeName)
    // The keyword matches inside words and regardless of case, which is why "mango" finds
    // Mangosteen too. Both sides are sorted because the order of the results is not under test
    // here.
    expect(mango.sort()).toEqual(
      ['มะม่วงน้ำดอกไม้ Nam Dok Mai Mango', 'มังคุดคัดเกรด Premium Mangosteen', 'มะม่วงอบแห้ง Dried Mango'].sort(),
    )
    expect((await shop.ok('getProductslist', { keyword: 'durian', page: 1, limit: 20 })).total).toBe(2)
    // a hot keyword as a Japanese shopper sees it finds what the shop wrote in Thai
    const jp = await shop.ok('getProductslist', { keyword: 'マンゴー', page: 1, limit: 20 }, { lang: 'jp' })
    expect(jp.list.map((p: any) => p.storeName)).toContain('ナムドクマイ・マンゴー')
    // As a wildcard in LIKE, "%" would match every product. Taken literally it finds just the one
    // with "100%" in its name.
    const percent = (await shop.ok('getProductslist', { keyword: '%', page: 1, limit: 20 }, { lang: 'th' }))
      .list
    expect(percent.map((p: any) => p.storeName)).toEqual(['น้ำมะพร้าว 100% Coconut Water'])
  })

  it('lists a top-level category with its sub-categories', async () => {
    const tree = await shop.ok('getCategoryList')
    expect(tree.length).toBeGreaterThanOrEqual(8)
    const top = tree[0]
    expect(top.child.length).toBeGreaterThan(0)
    const all = await shop.ok('getProductslist', { cid: top.id, page: 1, limit: 100 })
    const parts = await Promise.all(
      top.child.map((c: any) => shop.ok('getProductslist', { cid: c.id, page: 1, limit: 100 })),
    )
    // Sub-categories with 4 and 3 products must give 7 for their parent: none counted twice, none
    // missing. The totals are compared, not the lists, so the page limit does not affect the
    // result.
    expect(all.total).toBe(parts.reduce((n: number, p: any) => n + p.total, 0))
  })

  it('has hot keywords, hot products and recommendations', async () => {
    expect((await shop.ok('getSearchKeyword')).length).toBeGreaterThan(3)
    expect((await shop.ok('getProductHot', { page: 1, limit: 8 })).list).toHaveLength(8)
    expect((await shop.ok('getProductGood')).list.length).toBeGreaterThan(6)
  })
})

describe('reviews', () => {
  it('counts good, middling and bad reviews and pages each filter', async () => {
    const id = 1
    const sum = await shop.ok('getReplyConfig', { id })
    expect(sum.sumCount).toBe(sum.goodCount + sum.inCount + sum.poorCount)
    // The product of the three counts is zero as soon as one of them is, so this single check
    // makes sure that each filter below has reviews to return.
    expect(sum.goodCount * sum.inCount * sum.poorCount).toBeGreaterThan(0)
    // Two digits allow a difference of less than 0.005, so a rounded share passes: 17 of 24 is
    // 0.7083 and may be sent as 0.71.
    expect(sum.replyChance).toBeCloseTo(sum.goodCount / sum.sumCount, 2)
    // Scores of 4 and up are good, 3 is middling, 2 and below are bad. Each filter must agree with
    // its count in the summary and return no score from another group.
    for (const [type, count, ok] of [
      [1, sum.goodCount, (s: number) => s >= 4],
      [2, sum.inCount, (s: number) => s === 3],
      [3, sum.poorCount, (s: number) => s <= 2],
    ] as const) {
      const page = await shop.ok('getReplyList', { id, type, page: 1, limit: 50 })
      expect(page.total).toBe(count)
      expect(page.list.every((r: any) => ok(r.score))).toBe(true)
    }
    // Type 0 applies no score filter. Among these reviews at least one must have both a picture
    // and a reply from the shop.
    const all = await shop.ok('getReplyList', { id, type: 0, page: 1, limit: 50 })
    expect(all.list.some((r: any) => r.pics.length > 0 && r.merchantReplyContent)).toBe(true)
  })

  it('shows the newest review, or none for a product without reviews', async () => {
    // A product made here has no reviews but the two below, so the count can be exact whatever the
    // seed data holds.
    const { id } = await makeProduct(shop.db)
    await makeReview(shop.db, id, { comment: 'older', at: 1_000 })
    await makeReview(shop.db, id, { comment: 'newer', at: 2_000, score: 2 })
    const newest = await shop.ok('getReplyProduct', { id })
    const first = (await shop.ok('getReplyList', { id, page: 1, limit: 1 })).list[0]
    expect(newest).toMatchObject({ sumCount: 2, productReply: { comment: 'newer', score: 2 } })
    // The single review on the product page must be the same object, field by field, as the first
    // entry of the full list, so a client can show both the same way.
    expect(newest.productReply).toEqual(first)
    const quiet = (await makeProduct(shop.db)).id
    expect(await shop.ok('getReplyProduct', { id: quiet })).toEqual({ productReply: null, sumCount: 0 })
    // With no reviews the share would be 0 / 0, which is NaN in JavaScript; the answer has to be a
    // plain 0.
    expect(await shop.ok('getReplyConfig', { id: quiet })).toMatchObject({ sumCount: 0, replyChance: 0 })
  })
})

describe('news', () => {
  it('has banners, categories, hot articles and paged articles', async () => {
    expect((await shop.ok('getArticleBannerList')).list.length).toBeGreaterThan(0)
    const cats = (await shop.ok('getArticleCategoryList')).list
    expect(cats.length).toBeGreaterThan(1)
    expect((await shop.ok('getArticleHotList')).list.length).toBeGreaterThan(0)
    const page = await shop.ok('getArticleList', { cid: cats[2].id, page: 1, limit: 8 })
    // createTime is sent as finished text down to the minute, such as 2024-05-01 09:30, and not as
    // a timestamp.
    expect(page.list[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
  })

  it('shows an article with its related product and counts the view', async () => {
    const a = await shop.ok('getArticleDetails', { id: 1 })
    expect(a.store_info.id).toBeGreaterThan(0)
    expect(a.content).toContain('<img')
    // Reading an article counts as a view, so the second read shows one more than the first. The
    // check is relative because the shared shop keeps its counts between tests.
    expect((await shop.ok('getArticleDetails', { id: 1 })).visit).toBe(a.visit + 1)
    expect((await shop.call('getArticleDetails', { id: 999 })).message).toBe('This article does not exist')
  })
})

describe('pick-up stores', () => {
  it('lists the nearest store first when a position is given', async () => {
    const near = await shop.ok('storeListApi', {
      latitude: '13.7995',
      longitude: '100.5505',
      page: 1,
      limit: 20,
    })
    // The position is passed as text. Being first in the list and having a distance below 1
    // together show that the stores are sorted by a distance measured from that point.
    expect(near.list[0].name).toContain('Chatuchak')
    expect(Number(near.list[0].distance)).toBeLessThan(1)
    const plain = await shop.ok('storeListApi', { latitude: '', longitude: '', page: 1, limit: 20 })
    expect(plain.list[0]).toMatchObject({
      distance: '',
      dayTime: expect.any(String),
      phone: expect.any(String),
    })
  })
})

describe('pictures as data URLs', () => {
  it('converts a picture the shop serves', async () => {
    const res = await shop.ok('imageBase64', { url: '/images/logo.svg' })
    // This code is a field inside the data and holds the data URL; it is not the status code of
    // the answer, which the refusals below look at.
    expect(res.code).toMatch(/^data:image\/svg\+xml;base64,/)
    // Base64 contains no comma, so splitting there leaves the encoded picture as the second part.
    expect(Buffer.from(res.code.split(',')[1], 'base64').toString()).toContain('Corvana')
  })

  // Some of these begin like a picture address and leave the folder only once ".." is resolved;
  // "..%2f" is the same step with its slash percent-encoded. The folder has to be judged after
  // decoding and resolving, and each case gets the same refusal with no data.
  it.each([
    ['another host', 'https://example.com/images/logo.svg'],
    ['a path outside the picture folders', '/api/front/index'],
    ['a climb out of the folder', '/images/../../package.json'],
    ['an encoded climb', '/images/..%2f..%2fpackage.json'],
    ['a file that is not a picture', '/images/../src/app.ts'],
    ['a local file address', 'file:///etc/passwd'],
  ])('refuses %s', async (_case, url) => {
    const res = await shop.call('imageBase64', { url })
    expect(res.code).toBe(400)
    expect(res.data).toBeNull()
  })
})

describe('the demo pictures', () => {
  // Runs while the tests are being collected, before beforeAll, which works because demoPhotos
  // needs no shop. The result maps an address to its photo's key, glyph and fill.
  const photos = demoPhotos()

  it('are photos, each of its own product, none shared between two products', async () => {
    // The join gives a row for each SKU, so a product's own pictures come up repeatedly. The limit
    // on id keeps out products that other tests have added.
    const rows = (await shop.db.all(
      `SELECT p.id, p.image, p.slider_image AS slider, s.image AS sku FROM product p
         JOIN product_sku s ON s.product_id = p.id WHERE p.id <= ?`,
      products.length,
    )) as { id: number; image: string; slider: string; sku: string }[]
    const owner = new Map<string, number>()
    for (const r of rows)
      for (const address of [r.image, r.sku, ...(JSON.parse(r.slider) as string[])]) {
        expect(address).toMatch(/^\/pictures\/[0-9a-f]{20}-800\.webp$/)
        // The dash ends the number, so product 1 does not accept a key that starts with "12-". An
        // address demoPhotos does not know gives undefined and fails as well.
        expect(photos.get(address)?.key).toMatch(new RegExp(`^${r.id}-`))
        // An address seen for the first time passes, as does one seen again for the same product.
        // If product 3 already owns it and it turns up under product 7, 3 is compared with 7 and
        // the test fails.
        expect(owner.get(address) ?? r.id).toBe(r.id)
        owner.set(address, r.id)
      }
    // the same recipes give the same addresses on every start
    expect([...demoPhotos().keys()]).toEqual([...photos.keys()])
  })

  it('show every review photo of the product reviewed', async () => {
    const replies = (await shop.db.all("SELECT product_id, pics FROM reply WHERE pics != '[]'")) as {
      product_id: number
      pics: string
    }[]
    // Without this check an empty result would let the loop below pass with nothing tested.
    expect(replies.length).toBeGreaterThan(0)
    for (const r of replies)
      for (const p of JSON.parse(r.pics) as string[])
        expect(photos.get(p)?.key).toMatch(new RegExp(`^${r.product_id}-`))
  })

  it('draw each fruit in its own shape and colour, and a colour option in the colour it names', async () => {
    const fruits = (
      (await shop.db.column(
        'SELECT image FROM product WHERE cate_id = (SELECT cate_id FROM product WHERE id = 1)',
      )) as string[]
    )
      // the seeded fruits (products other tests add have pictures of their own)
      .filter((image) => photos.has(image))
      .map((image) => `${photos.get(image)!.glyph} ${photos.get(image)!.fill}`)
    expect(fruits.length).toBeGreaterThanOrEqual(7)
    // A set drops repeated values, so equal sizes mean that no two fruits share both glyph and
    // fill. Sharing just one of them is allowed.
    expect(new Set(fruits).size).toBe(fruits.length)
    const polo = await productIdOf('Cotton Polo')
    const variants = (await shop.db.all('SELECT suk, image FROM product_sku WHERE product_id = ?', polo)) as {
      suk: string
      image: string
    }[]
    // suk begins with the colour, so matching the start finds a variant in that colour whatever
    // its size.
    const black = variants.find((v) => v.suk.startsWith('ดำ'))!
    const white = variants.find((v) => v.suk.startsWith('ขาว'))!
    expect(photos.get(black.image)?.fill).toBe('#2b2b2b')
    expect(photos.get(white.image)?.fill).toBe('#f4f4f4')
  })

  it('are drawn at 1,200 px when first asked for, weigh what photos weigh, and are kept', async () => {
    const first = (await shop.db.value('SELECT image FROM product WHERE id = 1')) as string
    // The size is part of the address, so changing the ending asks for the same photo at 1200
    // pixels.
    const zoom = first.replace('-800.webp', '-1200.webp')
    const drawn = await shop.app.inject({ url: zoom })
    expect(drawn.statusCode).toBe(200)
    expect(drawn.headers['cache-control']).toContain('immutable')
    // Read from the bytes themselves, so the format and size are those of the picture sent and not
    // what its address claims.
    const meta = await sharp(drawn.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 1200, 1200])
    const screen = await shop.app.inject({ url: first })
    expect(screen.rawPayload.length).toBeGreaterThan(15_000)
    // The file appears under the last part of its address, and only has to exist once the request
    // above has been answered.
    expect(fs.existsSync(path.join(shop.app.shop.config.picturesDir, path.basename(first)))).toBe(true)
    // the poster draws it from its data URL
    expect((await shop.ok('imageBase64', { url: first })).code).toMatch(/^data:image\/webp;base64,UklGR/)
    // a photo nobody has asked for yet is drawn for its data URL too
    const unasked = (await shop.db.value('SELECT image FROM product WHERE id = 2')) as string
    // Has to come before the imageBase64 call, which draws the picture. It also relies on no
    // earlier test having requested the picture of product 2.
    expect(fs.existsSync(path.join(shop.app.shop.config.picturesDir, path.basename(unasked)))).toBe(false)
    expect((await shop.ok('imageBase64', { url: unasked })).code).toMatch(/^data:image\/webp;base64,UklGR/)
    // an address of no picture the shop stores or draws is not found
    expect((await shop.app.inject({ url: '/pictures/0123456789abcdef0123-800.webp' })).statusCode).toBe(404)
  })
})

describe("the shop's own texts", () => {
  // Each row gives a language and then the expected texts in the order of the callback's
  // parameters. The rows differ in language only: the requests and the places looked at are the
  // same.
  it.each([
    [
      'th',
      'หมวดหมู่',
      'แนะนำ',
      'กก.',
      'น้ำหนัก',
      'คูปองกาแฟ',
      'ผลไม้และผักสด',
      'มะม่วงน้ำดอกไม้ Nam Dok Mai Mango',
      'รายละเอียดสินค้า',
    ],
    [
      'en',
      'Categories',
      'Recommended',
      'kg',
      'Weight',
      'Coffee coupon',
      'Fruit & vegetables',
      'Nam Dok Mai Mango',
      'Product details',
    ],
    [
      'jp',
      'カテゴリー',
      'おすすめ',
      'kg',
      '重さ',
      'コーヒークーポン',
      '果物・野菜',
      'ナムドクマイ・マンゴー',
      '商品詳細',
    ],
  ] as const)(
    "follow the shopper's language (%s): menus, categories, tabs, units, options, coupons, names, descriptions",
    async (lang, menu, tab, unit, option, coupon, category, name, table) => {
      const home = await shop.ok('getIndexData', {}, { lang })
      expect(home.menus[0].name).toBe(menu)
      expect(home.explosiveMoney[0].info).toBe(tab)
      const mango = await shop.ok('getProductDetail', { id: await productIdOf('Nam Dok Mai') }, { lang })
      expect([mango.productInfo.unitName, mango.productAttr[0].attrName]).toEqual([unit, option])
      expect(mango.productInfo.storeName).toBe(name)
      // The angle brackets require the text to fill an element by itself, so the words turning up
      // within a longer sentence would not count.
      expect(mango.productInfo.content).toContain(`>${table}<`)
      const coupons = await shop.ok(
        'getCoupons',
        { page: 1, limit: 50, productId: await productIdOf('Doi Chang'), type: 2 },
        { lang },
      )
      // Comparing the whole list also checks that this product has exactly one coupon of the
      // requested type.
      expect(coupons.map((c: { name: string }) => c.name)).toEqual([coupon])
      const [fresh] = await shop.ok('getCategoryList', {}, { lang })
      expect(fresh.name).toBe(category)
    },
  )

  it.each(['en', 'jp'] as const)(
    'sends no Thai to a %s shopper in the catalogue, news and reviews',
    async (lang) => {
      // Thai letters (the baht sign is everyone's)
      const thai = /[\u0E01-\u0E3A\u0E40-\u0E5B]/
      const polo = await shop.ok('getProductDetail', { id: await productIdOf('Cotton Polo') }, { lang })
      // the SKU table is keyed by the translated values, so that a choice still finds its SKU
      const values = polo.productAttr.map((a: { attrValues: string }) => a.attrValues.split(','))
      // attrValues is one comma-separated string per attribute. From "A,B" and "S,M" the first
      // values give "A,S", which must exist as a key, or a choice made in this language would find
      // no SKU.
      expect(Object.keys(polo.productValue)).toContain(`${values[0][0]},${values[1][0]}`)
      // the search words stay as the shop wrote them: the shopper never sees them
      const answers = [
        { ...polo, productInfo: { ...polo.productInfo, keyword: '' } },
        await shop.ok('getIndexData', {}, { lang }),
        await shop.ok('getCategoryList', {}, { lang }),
        await shop.ok('getProductslist', { page: 1, limit: 50 }, { lang }),
        await shop.ok('getArticleList', { cid: 1, page: 1, limit: 20 }, { lang }),
        await shop.ok('getArticleCategoryList', {}, { lang }),
        await shop.ok('storeListApi', { page: 1, limit: 20 }, { lang }),
        await shop.ok('getArticleDetails', { id: 1 }, { lang }),
        await shop.ok(
          'getReplyList',
          { id: await productIdOf('Nam Dok Mai'), page: 1, limit: 30, type: 0 },
          { lang },
        ),
      ]
      // Cutting the JSON at its quotes yields the single texts, so a failure lists the
      // untranslated ones and not whole answers.
      const leftovers = JSON.stringify(answers)
        .split('"')
        .filter((s) => thai.test(s))
      expect(leftovers).toEqual([])
    },
  )

  it('gives every home menu an English name', async () => {
    const home = await shop.ok('getIndexData', {}, { lang: 'en' })
    // This range is the entire Thai block, baht sign included, which is stricter than the pattern
    // above; a menu name has no price to show.
    const thai = home.menus
      .map((m: { name: string }) => m.name)
      .filter((name: string) => /[\u0E00-\u0E7F]/.test(name))
    expect(thai).toEqual([])
  })
})
