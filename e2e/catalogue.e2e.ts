import type { Page } from '@playwright/test'
import { expect, framesDrawn, HOME, logInOnScreen, money, snap, test, toast, topScreen, tr } from './fixtures'

const DETAILS = '/pages/goods_details/index'

/** Scrolls the top screen to its bottom, coming from a little above as a finger does. */
async function scrollToBottom(page: Page) {
  const body = topScreen(page).locator('.screen-body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 600)))
  await framesDrawn(page, 1)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('catalogue', () => {
  test('home: banners turn, a tab menu entry switches tab, tabs reload the list, paging ends with "底部"', async ({
    page,
    lang,
  }) => {
    await page.goto('/')
    const home = topScreen(page)
    await expect(home).toHaveAttribute('data-page', HOME)
    await expect(home.locator('.home-grid .product-card').first()).toBeVisible()
    await snap(page, 'home', lang)

    const dots = home.locator('.home-banner .loop-carousel__dot')
    await expect(dots.nth(0)).toHaveClass(/--active/)
    await expect(dots.nth(1)).toHaveClass(/--active/, { timeout: 5000 })

    // paging: 10 a page until a shorter one, then the end line
    const cards = home.locator('.home-grid .product-card')
    await expect(cards).toHaveCount(10)
    const page2 = page.waitForRequest((r) => /product\/groom\/list\/\d+\?page=2/.test(r.url()))
    await scrollToBottom(page)
    await page2
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    // each reach of the bottom asks for the next page, until the list says it has come to its end
    await expect(async () => {
      await scrollToBottom(page)
      await expect(home.locator('.home-foot')).toHaveText(tr(lang, '底部'), { timeout: 1000 })
    }).toPass({ timeout: 20000 })

    // another tab starts the list over with its own type
    const tab2 = page.waitForRequest((r) => /product\/groom\/list\/2\?page=1/.test(r.url()))
    await home.locator('[data-tab-item="1"]').tap()
    await tab2
    await expect(home.locator('[data-tab-item="1"]')).toHaveClass(/on/)
    await expect(cards.first()).toBeVisible()

    // the categories menu entry is marked as a tab
    await home.locator('.screen-body').evaluate((el) => el.scrollTo(0, 0))
    await home.locator('.home-menus__item').first().tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/goods_cate/goods_cate')
    await expect(page.locator('nav.tab-bar [data-tab-index="2"]')).toHaveAttribute('aria-selected', 'true')
  })

  test('product: title, section bar, picker, login to add to the cart, favourite and poster', async ({
    page,
    lang,
  }) => {
    await page.goto('/')
    const first = topScreen(page).locator('.home-grid .product-card').first()
    const name = (await first.locator('.product-card__name').textContent())!.trim()
    await first.tap()
    const product = topScreen(page)
    await expect(product).toHaveAttribute('data-page', DETAILS)
    await expect(product.locator('.goods-name')).toHaveText(name)
    await expect(page).toHaveTitle([...name].slice(0, 7).join('') + '...')
    await snap(page, 'product', lang)

    // the bar's labels show as the screen scrolls, and scroll to their sections, once the sections
    // under the first picture are there (they come after it has loaded, a photo taking its time)
    const body = product.locator('.screen-body')
    const labels = product.locator('.goods-bar__label')
    await expect(labels).toHaveCount(0)
    await expect(product.locator('.goods-desc .rich-text')).toBeAttached()
    await expect.poll(() => body.evaluate((el) => (el.scrollTo(0, 120), el.scrollTop))).toBeGreaterThan(0)
    await labels.last().tap()
    await expect(labels.last()).toHaveClass(/on/)
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    // the label's smooth scroll has come to rest before the shopper scrolls back
    const settled = () =>
      body.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const top = el.scrollTop
            requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop === top)))
          }),
      )
    await expect.poll(settled).toBe(true)
    await body.evaluate((el) => el.scrollTo(0, 60))
    await expect(labels.first()).toHaveClass(/on/)
    await body.evaluate((el) => el.scrollTo(0, 0))
    await expect(labels).toHaveCount(0)

    // the picker: another SKU changes price, stock and picture; "+" stops at the stock
    await product.locator('.goods-row--attr').tap()
    const picker = product.locator('.product-window.on')
    await expect(picker).toBeVisible()
    const price = await picker.locator('.product-window__price').textContent()
    const picture = await picker.locator('.product-window__pic').getAttribute('src')
    await picker.locator('.product-window__chip').last().tap()
    await expect(picker.locator('.product-window__chip').last()).toHaveClass(/on/)
    await expect(picker.locator('.product-window__price')).not.toHaveText(price!)
    expect(await picker.locator('.product-window__pic').getAttribute('src')).not.toBe(picture)
    const stock = money(await picker.locator('.product-window__figure').first().textContent())
    await picker.locator('.product-window__num').fill(String(stock))
    await picker.locator('.product-window__step').last().tap()
    await expect(picker.locator('.product-window__num')).toHaveValue(String(stock))
    await expect(picker.locator('.product-window__step').last()).toHaveClass(/dim/)
    await picker.locator('.product-window__num').fill('1')
    await snap(page, 'picker', lang)

    // logged out: adding asks for a login
    await product.locator('.goods-foot__add').tap()
    await logInOnScreen(page, undefined, DETAILS)
    // the poster's pictures are prepared shortly after the product shows
    const prepared = page.waitForResponse((r) => r.url().includes('/api/front/qrcode/base64'))
    await page.goto(`${DETAILS}?id=1`)
    const again = topScreen(page)
    await expect(again.locator('.goods-name')).toBeVisible()
    await again.locator('.goods-foot__add').tap()
    await expect(again.locator('.product-window.on')).toBeVisible()
    await again.locator('.goods-foot__add').tap()
    await expect(toast(page)).toHaveText(tr(lang, '添加购物车成功'))
    await expect(again.locator('.cart-badge')).toHaveText('1')

    // favourite on and off
    const heart = again.locator('.goods-foot__icon[aria-pressed]')
    await heart.tap()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await heart.tap()
    await expect(heart).toHaveAttribute('aria-pressed', 'false')

    // the poster: share sheet, drawing, saving
    await prepared
    await again.locator('.share-packet__body').tap()
    await again.locator('.poster-sheet__item').tap()
    const poster = again.locator('.poster-pop__image')
    await expect(poster).toBeVisible({ timeout: 15000 })
    expect(await poster.getAttribute('src')).toMatch(/^(data:image\/jpeg|blob:)/)
    await snap(page, 'poster', lang)
    const download = page.waitForEvent('download')
    await again.locator('.poster-pop__save').tap()
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
  })

  test('a scanned product code draws the product first: the blocks under it, the description and the poster come after', async ({
    page,
  }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // a scanned code's page brings no answers: every one comes from the shop. The coupons are held:
    // the pictures, price and name are drawn without them, and nothing under the price is drawn
    // before the coupon row is known
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/front/coupons?*', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${DETAILS}?scene=${encodeURIComponent('id=1')}`)
    const product = topScreen(page)
    await expect(product.locator('.goods-name')).not.toBeEmpty()
    await expect(product.locator('.goods-price__now')).not.toBeEmpty()
    const picture = product.locator('.goods-pics__slide img').first()
    await expect(picture).toHaveAttribute('fetchpriority', 'high')
    await expect(picture).toHaveAttribute('loading', 'eager')
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    await expect(product.locator('.goods-rows')).toHaveCount(0)
    await expect(product.locator('#past1')).toHaveCount(0)
    const before = asked.indexOf('/api/front/product/detail/1')
    expect(before).toBeGreaterThanOrEqual(0)
    // what the first screenful does not draw is asked for after the product
    for (const later of ['/api/front/reply/config/1', '/api/front/product/good'])
      expect(asked.indexOf(later) === -1 || asked.indexOf(later) > before).toBe(true)
    release()
    await expect(product.locator('.goods-rows')).toBeVisible()
    await expect(product.locator('.goods-desc .rich-text')).toBeAttached()
    // the poster's pictures are prepared once the first picture shows
    await expect.poll(() => asked.includes('/api/front/qrcode/base64')).toBe(true)
    // the copy of the first picture the browser took for the size it draws
    const first = new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname
    expect(first).toMatch(/^\/pictures\/[0-9a-f]{20}-(400|800|1200)\.webp$/)
    expect(asked.indexOf('/api/front/qrcode/base64')).toBeGreaterThan(asked.indexOf(first))
  })

  test('a shared link opens the product with the sharer recorded', async ({ page }) => {
    const reported = page.waitForRequest((r) => r.url().includes('/api/front/user/spread/7'))
    await page.goto(`${DETAILS}?id=1&spread=7`)
    await expect(topScreen(page).locator('.goods-name')).toBeVisible()
    await reported
  })

  test('categories lead to a sorted product list; search refuses an empty text and finds by keyword', async ({
    page,
    lang,
  }) => {
    await page.goto('/pages/goods_cate/goods_cate')
    const cate = topScreen(page)
    const sub = cate.locator('.cate-sub').first()
    const subName = (await sub.locator('span').textContent())!.trim()
    await sub.tap()
    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-page', '/pages/goods_list/index')
    await expect(list.locator('.glist-sort button').first()).toHaveText(subName)
    await expect(list.locator('.product-card').first()).toBeVisible()
    await snap(page, 'list', lang)

    const prices = () =>
      list
        .locator('.glist-item__price')
        .evaluateAll((els) => els.map((e) => Number(e.textContent!.replace(/[^\d.]/g, ''))))
    const priceSort = list.locator('.glist-sort button[data-sort="2"]')
    await priceSort.tap()
    await expect(priceSort.locator('svg')).toHaveAttribute('data-arrow', 'up')
    await expect
      .poll(async () => {
        const p = await prices()
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
      })
      .toBe(true)
    await priceSort.tap()
    await expect(priceSort.locator('svg')).toHaveAttribute('data-arrow', 'down')
    await expect
      .poll(async () => {
        const p = await prices()
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v)
      })
      .toBe(true)

    // search: an empty text sends nothing
    await page.goto('/pages/goods_search/index')
    const search = topScreen(page)
    let searched = 0
    page.on('request', (r) => r.url().includes('/api/front/products?') && searched++)
    await search.locator('.search-bar__go').tap()
    await expect(toast(page)).toHaveText(tr(lang, '请输入要搜索的商品'))
    expect(searched).toBe(0)
    // a hot keyword, then a keyword with one page of results
    await search.locator('.search-hot__chips button').first().tap()
    await expect(search.locator('.good-list .product-card').first()).toBeVisible()
    await search.locator('.search-bar__field input').fill('Durian')
    await search.locator('.search-bar__go').tap()
    await expect(search.locator('.search-line')).toHaveText(tr(lang, '底部'))
    const rows = search.locator('.good-list .product-card')
    expect(await rows.count()).toBeLessThan(8)
    // the product's name in the build's language
    await expect(rows.first()).toContainText(lang === 'jp' ? /ドリアン/ : /Durian/i)
  })

  test('reviews: four filters with their counts, paging to the end', async ({ page, lang }) => {
    await page.goto('/pages/users/goods_comment_list/index?productId=1')
    const reviews = topScreen(page)
    const filters = reviews.locator('.reviews-filters button')
    await expect(filters).toHaveCount(4)
    // Japanese sets the count in full-width brackets
    await expect(filters.first()).toHaveText(/[(（]\d+[)）]\s*$/)
    const all = Number((await filters.first().textContent())!.match(/[(（](\d+)[)）]/)![1])
    // the list holds only the reviews near the screen: it says how many it has, a row which it is
    const list = reviews.locator('.user-evaluation')
    const rows = list.locator('[data-index]')
    await expect(list).toHaveAttribute('data-count', String(Math.min(all, 20)))
    await expect(rows.first().locator('.user-evaluation__item')).toBeVisible()
    await scrollToBottom(page)
    await expect(list).toHaveAttribute('data-count', String(all))
    // the last page came after the scroll: at the bottom now, the last review is drawn
    await scrollToBottom(page)
    await expect(rows.last()).toHaveAttribute('data-index', String(all - 1))
    await expect(reviews.locator('.reviews-line')).toHaveText(tr(lang, '底部'))
    await snap(page, 'reviews', lang)

    const bad = Number((await filters.nth(3).textContent())!.match(/[(（](\d+)[)）]/)![1])
    await filters.nth(3).tap()
    await expect(filters.nth(3)).toHaveClass(/on/)
    if (bad === 0) await expect(reviews.locator('.user-evaluation__item')).toHaveCount(0)
    else await expect(list).toHaveAttribute('data-count', String(bad))
  })

  test('news: categories, hot list and an article with its related product', async ({ page, lang }) => {
    await page.goto('/')
    await page.locator('nav.tab-bar [data-tab-index="1"]').tap()
    const news = topScreen(page)
    await expect(news).toHaveAttribute('data-page', '/pages/news_list/index')
    const cats = news.locator('.news-cats__item')
    await expect(cats.first()).toHaveText(tr(lang, '热门'))
    await expect(news.locator('.news-item').first()).toBeVisible()
    await snap(page, 'news', lang)

    await cats.nth(1).tap()
    await expect(cats.nth(1)).toHaveClass(/on/)
    await cats.first().tap()
    await expect(news.locator('.news-item').first()).toBeVisible()

    // the first hot articles of the demo shop talk about a product
    const items = news.locator('.news-item')
    const count = await items.count()
    for (let i = 0; i < count; i++) {
      await items.nth(i).tap()
      const article = topScreen(page)
      await expect(article).toHaveAttribute('data-page', '/pages/news_details/index')
      await expect(article.locator('.article__title')).toBeVisible()
      if (await article.locator('.article-product').isVisible()) {
        await snap(page, 'article', lang)
        await article.locator('.article-product').tap()
        await expect(topScreen(page)).toHaveAttribute('data-page', DETAILS)
        return
      }
      await page.goBack()
    }
    throw new Error('no hot article shows a related product')
  })
})
