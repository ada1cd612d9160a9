/*
 * Checks the staff calls that change what shoppers see: banners, menu entries, hot search words,
 * news articles and the shop's settings. Before each test a shop is set up with an owner and a
 * clerk; content is edited as the clerk, settings as the owner. Refusal tests compare a snapshot
 * of the tables from before and after one bad input, along with the exact message. The other tests
 * mostly save through a staff call, read the result back through the calls the app uses, and look
 * at the newest audit line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { brokerageRates, promoterMode } from '../src/domain/referral'
import { pricingSettings } from '../src/domain/checkout'
import { storePictureFile } from '../src/pictures/pipeline'
import sharp from 'sharp'
import { makeProduct } from './factories'
import { testShop, type TestShop } from './shop'
import { staffCall, staffMember, staffOk, type StaffLogin } from './staffShop'

/**
 * Filled by beforeEach, so the helpers below may read it only while a test runs. The it.each
 * tables are built earlier, when no shop exists yet, which is why their rows hold plain values and
 * no ids of made rows.
 */
let shop: TestShop
let owner: StaffLogin & { name: string }
let clerk: StaffLogin & { name: string }

// The order matters: both logins are made in the shop, so it has to exist first.
beforeEach(async () => {
  shop = await testShop()
  owner = await staffMember(shop, 'owner')
  clerk = await staffMember(shop, 'staff')
})
// The arrow function returns what close() gives, so vitest waits for a returned promise before the
// next test sets up its shop.
afterEach(() => shop.app.close())

/**
 * Login lines are left out, so that signing in never counts as a change of content. Ordering by id
 * puts the newest line last, which lastAudit relies on.
 */
const auditLines = async () =>
  (await shop.db.all(
    "SELECT staff_name, action, subject, before_json, after_json FROM staff_audit WHERE action NOT IN ('login') ORDER BY id",
  )) as { staff_name: string; action: string; subject: string; before_json: string; after_json: string }[]
/**
 * Needs at least one audit line other than a login; with none, reading before_json of undefined
 * throws. An empty before_json or after_json becomes null, so an added thing has before null and a
 * removed one has after null.
 */
const lastAudit = async () => {
  const line = (await auditLines()).at(-1)!
  return {
    ...line,
    before: line.before_json ? JSON.parse(line.before_json) : null,
    after: line.after_json ? JSON.parse(line.after_json) : null,
  }
}
/** Everything a refused change must leave as it was. */
const snapshot = async () => ({
  banners: await shop.db.all('SELECT * FROM home_banner ORDER BY id'),
  menus: await shop.db.all('SELECT * FROM home_menu ORDER BY id'),
  words: await shop.db.all('SELECT * FROM hot_keyword ORDER BY id'),
  articles: await shop.db.all('SELECT * FROM article ORDER BY id'),
  settings: await shop.db.all('SELECT * FROM setting ORDER BY key'),
  audit: await auditLines(),
})
/**
 * Reads home as a visitor without a token and keeps only the links, in the order home gives them.
 * A test can therefore recognise its banner only by a link that no other banner uses.
 */
const homeBanners = async () =>
  ((await shop.ok('getIndexData')).banner as { name: string; pic: string; url: string }[]).map((b) => b.url)

/**
 * A complete input that is accepted as it stands: id 0 asks for a new banner, and empty times
 * leave it without a start or an end. Because the overrides are spread last, a refusal row differs
 * from a good banner only in the fields it names.
 */
const banner = (over: Record<string, unknown> = {}) => ({
  id: 0,
  name: 'Songkran sale',
  pic: '/images/banner/home-2.svg',
  url: '/pages/activity/goods_seckill/index',
  sort: 50,
  showFrom: '',
  showUntil: '',
  ...over,
})

describe('banners', () => {
  // Each row gives a name for the test, the fields that spoil the banner and the exact message.
  // Some rows sit on an edge: a title of blanks counts as empty, 30 February has the right form
  // but is no real day, and an end equal to the start is refused like an earlier one.
  it.each([
    ['an empty title', { name: '   ' }, 'Please give a title'],
    ['no link', { url: '' }, 'Please pick what it opens: a screen of the app, a product or an article'],
    [
      'a link to no screen of the app',
      { url: '/pages/nowhere/index' },
      '"/pages/nowhere/index" opens no screen of the app; pick a screen from the list, a product or an article',
    ],
    [
      'a script for a link',
      { url: 'javascript:alert(1)' },
      '"javascript:alert(1)" opens no screen of the app; pick a screen from the list, a product or an article',
    ],
    [
      'another site',
      { url: 'https://evil.example/' },
      '"https://evil.example/" opens no screen of the app; pick a screen from the list, a product or an article',
    ],
    [
      'a product that does not exist',
      { url: '/pages/goods_details/index?id=99999' },
      'The product 99999 does not exist or is hidden',
    ],
    [
      'an article that does not exist',
      { url: '/pages/news_details/index?id=99999' },
      'The article 99999 does not exist',
    ],
    ['no picture', { pic: '' }, 'Please pick a picture'],
    [
      'a picture the shop does not hold',
      { pic: '/images/banner/none.png' },
      'Pick a picture the shop holds ("/images/banner/none.png" is not one)',
    ],
    [
      'a path out of the pictures',
      { pic: '/images/../../package.json' },
      'Pick a picture the shop holds ("/images/../../package.json" is not one)',
    ],
    [
      'a picture of another site',
      { pic: 'https://evil.example/a.png' },
      'Pick a picture the shop holds ("https://evil.example/a.png" is not one)',
    ],
    [
      'a stored picture the shop never made',
      { pic: '/pictures/0123456789abcdef0123-800.webp' },
      'Pick a picture the shop holds ("/pictures/0123456789abcdef0123-800.webp" is not one)',
    ],
    [
      'until before from',
      { showFrom: '2026-06-20 10:00', showUntil: '2026-06-19 10:00' },
      'The banner must be shown until a time after the time it is shown from',
    ],
    [
      'until the moment it starts',
      { showFrom: '2026-06-20 10:00', showUntil: '2026-06-20 10:00' },
      'The banner must be shown until a time after the time it is shown from',
    ],
    [
      'a day that does not exist',
      { showFrom: '2026-02-30 10:00' },
      'The time shown from must be a date and time written as YYYY-MM-DD HH:mm',
    ],
    [
      'a time in another form',
      { showUntil: '20/06/2026' },
      'The time shown until must be a date and time written as YYYY-MM-DD HH:mm',
    ],
    ['a banner that is gone', { id: 99999 }, 'This banner does not exist (anymore)'],
  ])('refuses %s with a clear message and changes nothing', async (_what, over, message) => {
    // Taken right before the call, so whatever the setup wrote is on both sides of the comparison.
    // It holds the audit lines too: a refused call must not leave one.
    const before = await snapshot()
    const answer = await staffCall(shop, 'staffSaveBanner', banner(over), { login: clerk })
    // Comparing code and message as one pair makes a failing row print the message even when it is
    // the code that differs.
    expect([answer.code, answer.message]).toEqual([400, message])
    expect(await snapshot()).toEqual(before)
  })

  it('a product link needs a product that is shown', async () => {
    // This product has a row but is hidden, which is a different case from the id 99999 above that
    // has no row at all. Both get the same wording.
    const hidden = await makeProduct(shop.db, { isShow: false })
    const shown = await makeProduct(shop.db)
    const hiddenAnswer = await staffCall(
      shop,
      'staffSaveBanner',
      banner({ url: `/pages/goods_details/index?id=${hidden.id}` }),
      { login: clerk },
    )
    expect(hiddenAnswer.message).toBe(`The product ${hidden.id} does not exist or is hidden`)
    const saved = await staffOk(
      shop,
      clerk,
      'staffSaveBanner',
      banner({ url: `/pages/goods_details/index?id=${shown.id}` }),
    )
    // The link comes back unchanged, with the id still in its query.
    expect(saved.url).toBe(`/pages/goods_details/index?id=${shown.id}`)
  })

  it('a new banner shows on home at once, though home was just answered from the cache; its change and removal too', async () => {
    // Does two jobs: it shows that no other banner has this link, and it makes home answer once,
    // so that the next read could be served from the cache.
    expect(await homeBanners()).not.toContain('/pages/activity/goods_seckill/index')
    // The answer carries the new id, which the change and the removal below both need.
    const made = await staffOk(shop, clerk, 'staffSaveBanner', banner())
    // the same second: the visitors' answer of a moment ago is not given again
    expect(await homeBanners()).toContain('/pages/activity/goods_seckill/index')
    // The before side is null because nothing existed under this id yet.
    expect(await lastAudit()).toMatchObject({
      staff_name: clerk.name,
      action: 'banner.add',
      subject: `banner ${made.id}`,
      before: null,
      after: {
        name: 'Songkran sale',
        url: '/pages/activity/goods_seckill/index',
        showFrom: '',
        showUntil: '',
      },
    })

    // Spreading the saved banner sends its id along, so this changes the row; with id 0 it would
    // add a second banner and the old link would stay on home.
    await staffOk(shop, clerk, 'staffSaveBanner', {
      ...made,
      url: '/pages/news_details/index?id=1',
      name: 'Read this',
    })
    expect(await homeBanners()).toContain('/pages/news_details/index?id=1')
    // The old link must be gone as well; finding the new one alone would not rule out a second
    // banner.
    expect(await homeBanners()).not.toContain('/pages/activity/goods_seckill/index')
    expect(await lastAudit()).toMatchObject({
      action: 'banner.change',
      before: { name: 'Songkran sale', url: '/pages/activity/goods_seckill/index' },
      after: { name: 'Read this', url: '/pages/news_details/index?id=1' },
    })

    await staffOk(shop, clerk, 'staffRemoveBanner', { id: made.id })
    expect(await homeBanners()).not.toContain('/pages/news_details/index?id=1')
    // The removed banner is logged as it last was, under its changed name and not its first one.
    expect(await lastAudit()).toMatchObject({
      action: 'banner.remove',
      before: { name: 'Read this' },
      after: null,
    })
  })

  it('takes a picture uploaded through the picture pipeline, which home then shows', async () => {
    // Draws a plain one-colour picture in memory and encodes it as a real PNG, so the pipeline has
    // an image to decode and the test needs no picture file beside it.
    const png = await sharp({ create: { width: 1600, height: 700, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer()
    // The picture has to go into this shop's own folder, as that is where the shop looks when it
    // decides whether it holds a picture.
    const stored = await storePictureFile(shop.app.shop.config.picturesDir, png)
    const choices = await staffOk(shop, clerk, 'staffLinkChoices')
    // The picture stored last is offered first.
    expect(choices.pictures[0]).toBe(stored.address)
    await staffOk(shop, clerk, 'staffSaveBanner', banner({ pic: stored.address }))
    // Index 0 relies on the banner's sort of 50 putting it ahead of the seeded banners.
    const first = (await shop.ok('getIndexData')).banner[0]
    expect(first).toMatchObject({ pic: stored.address, url: '/pages/activity/goods_seckill/index' })
  })

  it('offers products to link by a part of their name or their id, the linked ones always', async () => {
    // Made before the fillers on purpose: it has to be older than all sixty of them to drop out of
    // the unsearched list below.
    const made = await makeProduct(shop.db, { name: 'Umbrella Zebra-stripe' })
    for (let i = 0; i < 60; i++) await makeProduct(shop.db, { name: `Filler ${i}` })
    // Without an argument the search field is not sent at all, which is a different request from
    // one with an empty search.
    const names = async (search?: string) =>
      (
        (await staffOk(shop, clerk, 'staffLinkChoices', search === undefined ? {} : { search })).products as {
          id: number
          name: string
        }[]
      ).map((p) => p.name)
    // the product a seeded banner opens comes along with every look-up
    const linked = 'หูฟังบลูทูธ True Wireless Earbuds'
    // The lower-case word finds "Zebra-stripe", so case does not matter. The linked product comes
    // first although it does not match.
    expect(await names('zebra')).toEqual([linked, 'Umbrella Zebra-stripe'])
    // An id is searched in the form "Product 12:", here with the id of the product just made.
    expect(await names(`Product ${made.id}:`)).toEqual([linked, 'Umbrella Zebra-stripe'])
    // No name matches, and still the list is not empty: the linked product stays on offer.
    expect(await names('zz%_')).toEqual([linked])
    // the newest few dozen, and the product home links to already though it is older
    const newest = await names()
    // Fifty newest products plus the linked one make 51. The sixty fillers alone fill the fifty
    // places, so the umbrella made before them is left out.
    expect(newest).toHaveLength(51)
    expect(newest).toContain(linked)
    expect(newest).not.toContain('Umbrella Zebra-stripe')
  })

  it('shows a banner from its time and until its time, in the shop time', async () => {
    // the test clock stands at 2026-06-15 10:00 in Bangkok
    const later = await staffOk(
      shop,
      clerk,
      'staffSaveBanner',
      banner({
        url: '/pages/activity/goods_bargain/index',
        showFrom: '2026-06-15 10:30',
        showUntil: '2026-06-15 11:00',
      }),
    )
    expect(later).toMatchObject({ showFrom: '2026-06-15 10:30', showUntil: '2026-06-15 11:00' })
    // The clock stands at 10:00, half an hour before the banner starts, so it is saved but not
    // shown yet.
    expect(await homeBanners()).not.toContain('/pages/activity/goods_bargain/index')
    // Now exactly 10:30:00. The start belongs to the time shown.
    shop.clock.advance(30 * 60_000)
    expect(await homeBanners()).toContain('/pages/activity/goods_bargain/index')
    // Now 10:59:59, the last second in which the banner is still shown.
    shop.clock.advance(30 * 60_000 - 1000)
    expect(await homeBanners()).toContain('/pages/activity/goods_bargain/index')
    // Now exactly 11:00:00. The end does not belong to the time shown, so two banners can follow
    // each other without sharing a moment.
    shop.clock.advance(1000)
    expect(await homeBanners()).not.toContain('/pages/activity/goods_bargain/index')
  })
})

describe('menus and hot search words', () => {
  it('a menu entry on a tab screen switches to the tab; any other opens its screen', async () => {
    // The sorts of 500 here and 400 below put these two entries at the top of the menu in that
    // order, which the slice further down depends on.
    const tab = await staffOk(shop, clerk, 'staffSaveMenu', {
      id: 0,
      name: 'My cart now',
      pic: '/images/menu/1.svg',
      url: '/pages/order_addcart/order_addcart',
      sort: 500,
    })
    const screen = await staffOk(shop, clerk, 'staffSaveMenu', {
      id: 0,
      name: 'Wheel',
      pic: '/images/menu/2.svg',
      url: '/pages/spin/index',
      sort: 400,
    })
    const menus = (await shop.ok('getIndexData')).menus as { name: string; url: string; show: string }[]
    // The staff input has no field for this: show follows from the link alone, "1" for a tab
    // screen and "0" for any other.
    expect(menus.slice(0, 2)).toEqual([
      expect.objectContaining({ name: 'My cart now', url: '/pages/order_addcart/order_addcart', show: '1' }),
      expect.objectContaining({ name: 'Wheel', url: '/pages/spin/index', show: '0' }),
    ])
    // The saved entry is spread in, id included, so this is a change of an existing entry. The
    // screen itself is allowed, as it was saved above; only the added query makes the link
    // unacceptable.
    const refused = await staffCall(
      shop,
      'staffSaveMenu',
      { ...screen, url: '/pages/spin/index?x=1' },
      { login: clerk },
    )
    expect(refused.message).toMatch(/opens no screen of the app/)
    // The tab entry is removed by its id, and the next read of home must already be without it.
    await staffOk(shop, clerk, 'staffRemoveMenu', { id: tab.id })
    expect(((await shop.ok('getIndexData')).menus as { name: string }[]).map((m) => m.name)).not.toContain(
      'My cart now',
    )
  })

  // Words are compared trimmed and without regard to case, so "mango " repeats "Mango", and the
  // message names the later spelling without its blank. The last two rows are one past the limit:
  // 21 characters and 21 words where 20 are allowed.
  it.each([
    ['an empty word', ['mango', ' '], 'A hot search word is empty'],
    [
      'a word twice, whatever its case',
      ['Mango', 'coffee', 'mango '],
      'The hot search word "mango" is in the list twice',
    ],
    [
      'a word too long',
      ['x'.repeat(21)],
      `The hot search word "${'x'.repeat(21)}" is too long (at most 20 characters)`,
    ],
    ['too many words', Array.from({ length: 21 }, (_, i) => `w${i}`), 'At most 20 hot search words'],
  ])('refuses %s', async (_what, words, message) => {
    const before = await snapshot()
    const answer = await staffCall(shop, 'staffSetHotWords', { words }, { login: clerk })
    expect([answer.code, answer.message]).toEqual([400, message])
    // The list is replaced as a whole, so one bad word must leave all the old words in place,
    // including when good words came before it.
    expect(await snapshot()).toEqual(before)
  })

  it('the search screen offers the words in the order given', async () => {
    // Read straight from the table before the change, highest sort first, because the audit line
    // must list the old words in the order they were offered.
    const was = await shop.db.column('SELECT title FROM hot_keyword ORDER BY sort DESC, id')
    // The middle word has blanks around it and two inside; it is stored as "Coffee beans", with
    // the ends trimmed and the inner run made one blank.
    await staffOk(shop, clerk, 'staffSetHotWords', { words: ['ทุเรียน', ' Coffee  beans ', 'mango'] })
    expect(((await shop.ok('getSearchKeyword')) as { title: string }[]).map((w) => w.title)).toEqual([
      'ทุเรียน',
      'Coffee beans',
      'mango',
    ])
    expect(await lastAudit()).toMatchObject({
      action: 'hotwords.set',
      before: { words: was },
      after: { words: ['ทุเรียน', 'Coffee beans', 'mango'] },
    })
  })
})

describe('news articles', () => {
  // An article that is accepted as it stands: id 0 asks for a new one, and productId 0 links no
  // product. Overrides win, as with the banners.
  const article = (over: Record<string, unknown> = {}) => ({
    id: 0,
    cid: 1,
    title: 'Rainy season deals',
    author: 'Corvana',
    imageInput: '/images/article/1.svg',
    synopsis: 'Umbrellas and boots',
    content: '<p>Stay dry</p>',
    isHot: true,
    isBanner: false,
    productId: 0,
    ...over,
  })

  it('stores the content cleaned by the rules the app shows it with', async () => {
    const saved = await staffOk(
      shop,
      clerk,
      'staffSaveArticle',
      article({
        content:
          '<p onclick="steal()">Stay <b>dry</b><script>steal()</script></p><img src="/images/article/2.svg" onerror="steal()">' +
          '<a href="javascript:steal()">x</a><a href="https://shop.example/rain">more</a><iframe src="https://evil.example"></iframe>',
      }),
    )
    // The script goes together with its text, and so does the iframe, while the refused link keeps
    // its text in a bare <a>. Event attributes are dropped. The picture gains its lazy-loading
    // attributes and the outside link its target and rel, so the stored text is not merely the
    // input with parts cut out.
    expect(saved.content).toBe(
      '<p>Stay <b>dry</b></p><img src="/images/article/2.svg" loading="lazy" decoding="async">' +
        '<a>x</a><a href="https://shop.example/rain" target="_blank" rel="noopener noreferrer">more</a>',
    )
    const shown = await shop.ok('getArticleDetails', { id: saved.id })
    // The app must show exactly what was stored; if cleaning the stored text once more changed it,
    // this comparison would fail.
    expect(shown).toMatchObject({ title: 'Rainy season deals', content: saved.content })
    expect(await lastAudit()).toMatchObject({ action: 'article.add', after: { content: saved.content } })
  })

  // The content row shows that emptiness is judged after cleaning: once the script is gone only a
  // blank paragraph is left, and that counts as no content.
  it.each([
    ['no title', { title: '' }, 'Please give a title'],
    ['no author', { author: ' ' }, 'Please give the author'],
    [
      'nothing left once cleaned',
      { content: '<script>steal()</script><p> </p>' },
      'The article has no content (once anything unsafe was taken out)',
    ],
    ['a category that does not exist', { cid: 999 }, 'Please pick a category of the news'],
    ['a product that does not exist', { productId: 99999 }, 'The product 99999 does not exist or is hidden'],
    [
      'a picture the shop does not hold',
      { imageInput: '/uploads/x.png' },
      'Pick a picture the shop holds ("/uploads/x.png" is not one)',
    ],
    ['an article that is gone', { id: 99999 }, 'This article does not exist'],
  ])('refuses %s', async (_what, over, message) => {
    const before = await snapshot()
    const answer = await staffCall(shop, 'staffSaveArticle', article(over), { login: clerk })
    expect([answer.code, answer.message]).toEqual([400, message])
    // The snapshot includes the article table, so a refused save may not leave a half-filled
    // article behind.
    expect(await snapshot()).toEqual(before)
  })

  it('keeps an article a banner opens, and removes it once nothing links to it', async () => {
    const saved = await staffOk(shop, clerk, 'staffSaveArticle', article())
    const linked = await staffOk(
      shop,
      clerk,
      'staffSaveBanner',
      banner({ url: `/pages/news_details/index?id=${saved.id}` }),
    )
    // The banner saved just above links to this article. Removing the article now would leave home
    // with a link that opens nothing.
    const refused = await staffCall(shop, 'staffRemoveArticle', { id: saved.id }, { login: clerk })
    expect(refused.message).toBe('A banner or a menu entry opens this article; link it elsewhere first')
    // The banner has to go first; in the other order the second call would be refused like the one
    // above.
    await staffOk(shop, clerk, 'staffRemoveBanner', { id: linked.id })
    await staffOk(shop, clerk, 'staffRemoveArticle', { id: saved.id })
    // Uses shop.call and looks at the code, because here a failed answer is the expected one.
    expect((await shop.call('getArticleDetails', { id: saved.id })).code).not.toBe(200)
    expect(await lastAudit()).toMatchObject({
      action: 'article.remove',
      before: { title: 'Rainy season deals' },
    })
  })
})

describe("the shop's settings", () => {
  // Amounts are compared as values, not as text: "200" and "200.00" are the same top-up. Level
  // rates of 60 and 40.01 are each allowed but add up to 100.01. A field sent alone is checked
  // against what is stored: a smallest top-up of 300 collides with the stored preset of 200.
  it.each([
    [
      'a rate above 100 %',
      { brokerageRate1: '101' },
      'The level-one rate must be a percentage from 0 to 100, with at most two decimals',
    ],
    [
      'a negative rate',
      { brokerageRate2: '-1' },
      'The level-two rate must be a percentage from 0 to 100, with at most two decimals',
    ],
    [
      'a rate with three decimals',
      { brokerageRate1: '10.125' },
      'The level-one rate must be a percentage from 0 to 100, with at most two decimals',
    ],
    [
      'rates that give more than what was paid',
      { brokerageRate1: '60', brokerageRate2: '40.01' },
      'The two levels together may give at most 100% of the amount paid',
    ],
    ['no top-up amounts', { rechargePresets: [] }, 'Please give at least one top-up amount'],
    [
      'one top-up amount twice',
      { rechargePresets: ['200', '500', '200.00'] },
      'The top-up amount ฿200.00 is in the list twice',
    ],
    ['a top-up amount of nothing', { rechargePresets: ['0'] }, 'A top-up amount must be more than ฿0.00'],
    [
      'a top-up amount of a fraction of a satang',
      { rechargePresets: ['100.005'] },
      'A top-up amount must be an amount of baht with at most two decimals',
    ],
    [
      'a top-up amount below the smallest top-up',
      { rechargePresets: ['50', '500'] },
      'The top-up amount ฿50.00 is below the smallest top-up (฿100.00)',
    ],
    [
      'a smallest top-up above a preset',
      { rechargeMin: '300' },
      'The top-up amount ฿200.00 is below the smallest top-up (฿300.00)',
    ],
    ['a smallest top-up of nothing', { rechargeMin: '0' }, 'The smallest top-up must be more than ฿0.00'],
    [
      'a smallest withdrawal in words',
      { extractMin: 'ten' },
      'The smallest withdrawal must be an amount of baht with at most two decimals',
    ],
    [
      'a negative delivery fee',
      { freightFee: '-5' },
      'The delivery fee must be an amount of baht with at most two decimals',
    ],
    [
      'an account number of letters',
      { bankNo: 'ABC-123' },
      'The account number must be 6 to 20 digits, with dashes or spaces between them',
    ],
    [
      'a PromptPay ID that is none',
      { promptPayId: '12345' },
      'The PromptPay ID must be a Thai mobile number, a 13-digit tax ID or a 15-digit e-wallet ID',
    ],
    ['an empty bank', { bankName: '  ' }, 'The bank must not be empty'],
    ['an empty shop name', { shopName: '' }, "The shop's name must not be empty"],
    [
      'a logo the shop does not hold',
      { logoUrl: '/images/nope.svg' },
      'Pick a picture the shop holds ("/images/nope.svg" is not one)',
    ],
    ['nothing', {}, 'Nothing to save'],
  ])('refuses %s with a clear message and changes nothing', async (_what, req, message) => {
    const before = await snapshot()
    const answer = await staffCall(shop, 'staffSaveShopSettings', req, { login: owner })
    expect([answer.code, answer.message]).toEqual([400, message])
    // The setting table is compared in full, so a refused input may not store some of its fields
    // either.
    expect(await snapshot()).toEqual(before)
  })

  it('changes saved at once never mix: one hot-word list, and rates within the amount paid', async () => {
    // The lists are 1, 2, 3, 1, 2, 3, 1 and 2 words long, and each word carries the number of its
    // list. A mixture such as w1-0 beside w4-1, or a leftover of a longer list, would equal none
    // of them.
    const lists = Array.from({ length: 8 }, (_, i) =>
      Array.from({ length: 1 + (i % 3) }, (_, k) => `w${i}-${k}`),
    )
    await Promise.all(lists.map((words) => staffOk(shop, clerk, 'staffSetHotWords', { words })))
    // Which list is saved last is left open; the stored words only have to be one whole list.
    expect(lists).toContainEqual(await shop.db.column('SELECT title FROM hot_keyword ORDER BY sort DESC'))
    // Even numbers send 50 and 50, odd ones only a level-one rate of 90. Next to a stored level
    // two of 50 that would make 140, so some calls may rightly be refused, and staffCall is used
    // instead of staffOk.
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        staffCall(
          shop,
          'staffSaveShopSettings',
          i % 2 ? { brokerageRate1: '90' } : { brokerageRate1: '50', brokerageRate2: '50' },
          { login: owner },
        ),
      ),
    )
    // Rates are read in hundredths of a percent, so 10,000 is the full 100 %.
    const [one, two] = await brokerageRates(shop.db)
    expect(one + two).toBeLessThanOrEqual(10_000)
  })

  it('each setting is read where the app reads it, exactly, with the figures before and after in the audit log', async () => {
    const shopper = await shop.shopper('settings')
    const before = await staffOk(shop, owner, 'staffShopSettings')
    // Pins the starting values, so that "everyone" below is a real change and the audit line has a
    // different value to show as before.
    expect(before).toMatchObject({ rechargeMin: '100.00', promoterMode: 'appointed' })

    await staffOk(shop, owner, 'staffSaveShopSettings', {
      brokerageRate1: '12.5',
      brokerageRate2: '7.25',
      promoterMode: 'everyone',
    })
    // 12.5 % is stored as 1250 and 7.25 % as 725, whole numbers without rounding.
    expect(await brokerageRates(shop.db)).toEqual([1250, 725])
    expect(await promoterMode(shop.db)).toBe('everyone')
    expect(await lastAudit()).toMatchObject({
      staff_name: owner.name,
      action: 'settings.change',
      before: {
        brokerageRate1: before.brokerageRate1,
        brokerageRate2: before.brokerageRate2,
        promoterMode: 'appointed',
      },
      after: { brokerageRate1: '12.5', brokerageRate2: '7.25', promoterMode: 'everyone' },
    })

    // The smallest top-up equals the first preset, which is allowed. Both fields go in one call
    // because they are checked against each other: with the old preset of 200 still kept, a higher
    // minimum could be refused.
    await staffOk(shop, owner, 'staffSaveShopSettings', {
      rechargeMin: '150.50',
      rechargePresets: ['150.50', '300', '1000.99'],
    })
    const recharge = await shop.ok('getRechargeApi', {}, { token: shopper.token })
    expect(recharge.minPrice).toBe('150.50')
    // Amounts come back with two decimals whatever was typed, so "300" is read as "300.00".
    expect(recharge.rechargeQuota.map((p: { price: string }) => p.price)).toEqual([
      '150.50',
      '300.00',
      '1000.99',
    ])
    // One satang below the minimum of 150.50, the nearest amount that must be refused.
    const tooSmall = await shop.call(
      'rechargeSmile',
      { price: '150.49', from: '', rechar_id: 0, payType: 0 },
      { token: shopper.token },
    )
    expect(tooSmall.message).toMatch(/150\.50/)

    await staffOk(shop, owner, 'staffSaveShopSettings', {
      extractMin: '0.01',
      freightFee: '45.50',
      freeFreightFrom: '0',
    })
    expect((await shop.ok('extractUser', {}, { token: shopper.token })).minPrice).toBe('0.01')
    // The fee of 45.50 baht is 4550 satang. Zero is a valid value for freeFreightFrom and must
    // come back as 0, not as a missing setting.
    expect(await pricingSettings(shop.db)).toMatchObject({ freightFee: 4550, freeFreightFrom: 0 })

    await staffOk(shop, owner, 'staffSaveShopSettings', {
      bankName: 'Bangkok Bank',
      bankAccount: 'Corvana Trading',
      bankNo: '987-6-54321-0',
      promptPayId: '',
    })
    // The PromptPay ID was saved empty, which is allowed, unlike an empty bank. toEqual then also
    // requires that the answer carries no value for it.
    expect(await shop.ok('getOffLinePayment', {}, { token: shopper.token })).toEqual({
      bankName: 'Bangkok Bank',
      bankAccount: 'Corvana Trading',
      bankNo: '987-6-54321-0',
    })
    // A mobile number may be typed with dashes. Only its presence is checked, as the form in which
    // it is given back is not the point here.
    await staffOk(shop, owner, 'staffSaveShopSettings', { promptPayId: '081-234-5678' })
    expect((await shop.ok('getOffLinePayment', {}, { token: shopper.token })).promptPayId).toBeTruthy()

    const saved = await staffOk(shop, owner, 'staffSaveShopSettings', {
      shopName: 'Corvana Siam',
      logoUrl: '/images/app-icon.svg',
    })
    expect(saved).toMatchObject({ shopName: 'Corvana Siam', logoUrl: '/images/app-icon.svg' })
    expect((await shop.ok('getIndexData')).logoUrl).toBe('/images/app-icon.svg')
    // The chat page is plain HTML and not an answer to an app call, so the saved name is looked
    // for in its title.
    const chat = await shop.app.inject({ url: '/service/chat?lang=en' })
    expect(chat.body).toContain('<title>Corvana Siam customer service</title>')
  })
})
