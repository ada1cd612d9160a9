/*
 * Drives the review screen through the fake app: scripted answers play the server, and the
 * assertions read the requests, toasts and page moves it recorded. Every test opens the screen
 * through one helper, which logs in first unless told not to. The cases run from a link without
 * its line, over the limits on scores and pictures, to a sent and a refused review. Where a page
 * move follows a toast, the test advances the clock before looking.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { ReviewScreen } from './screen'

const PAGE = '/pages/users/goods_comment_con/index'
/**
 * All values are strings, as in a page link. The product request turns id into the number 7, while
 * the review itself goes out under orderId "cv7" as orderNo.
 */
const QUERY = { unique: '31', orderId: 'cv7', id: '7' }
const PRODUCT = { image: '/a.jpg', storeName: 'Tee', sku: 'Red', truePrice: 125, cartNum: 1, productId: 5 }

async function openReview(
  scripts: Record<string, unknown> = {},
  query: Record<string, string> = QUERY,
  login = true,
) {
  // The scripts are spread last, so a test can replace the default product answer.
  const app = testApp({ orderProduct: ok(PRODUCT), ...scripts })
  if (login) app.login()
  const review: ReviewScreen = await app.open(PAGE, query)
  return { app, review }
}

describe('the review screen', () => {
  it('without its line says "缺少参数" and goes back', async () => {
    const { app } = await openReview({}, { orderId: 'cv7' })
    await app.advance(1500)
    expect(app.toastTexts()).toEqual([$t('缺少参数')])
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('loads the bought line with the order id and the SKU key, after the login when there was none', async () => {
    const { app, review } = await openReview({}, QUERY, false)
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    app.login()
    // The login only starts the product request; settling lets its answer reach productInfo.
    await app.settle()
    expect(app.sent('orderProduct')).toEqual([{ orderId: 7, uni: '31' }])
    expect(review.productInfo).toEqual(PRODUCT)
  })

  it('lowers a score but never clears it', async () => {
    const { review } = await openReview()
    review.scores.tap('product', 4)
    review.scores.tap('product', 1)
    // -1 is the unscored value and lies outside 0 to 4, so this tap is ignored and the 1 stays.
    review.scores.tap('product', -1)
    expect(review.scores.chosen.product).toBe(1)
    // Scores are zero-based: index 1 lights the first two of five stars.
    expect(review.scores.rows[0].stars).toEqual([true, true, false, false, false])
  })

  it('takes at most eight pictures and removes one from both lists', async () => {
    const answers = Array.from({ length: 8 }, (_, i) =>
      ok({ url: `/uploads/product/${i}.jpg`, localPath: `blob:${i}` }),
    )
    const { app, review } = await openReview({ uploadImage: answers })
    for (let i = 0; i < 8; i++) {
      app.pick({})
      await review.pictures.upload()
    }
    expect(review.pictures.addTile).toBeNull()
    // No picture is picked for this ninth call, because upload returns before asking for one.
    await review.pictures.upload()
    expect(app.sent('uploadImage')).toHaveLength(8)
    review.pictures.remove(2)
    // Removing index 2 moves the fourth picture, "blob:3", into its place in the preview list.
    expect([review.pictures.pics.length, review.pictures.picsPath[2]]).toEqual([7, 'blob:3'])
    expect(review.pictures.addTile).toBe('7 / 8')
  })

  it('sends the review, thanks the shopper and opens the order', async () => {
    const { app, review } = await openReview({
      uploadImage: ok({ url: '/uploads/product/p.jpg' }),
      orderComment: ok(null),
    })
    // Taps at index 3 and 1 are sent as the scores 4 and 2.
    review.scores.tap('product', 3)
    review.scores.tap('service', 1)
    review.comment = '<img src=x onerror=alert(1)>'
    app.pick({})
    await review.pictures.upload()
    await review.formSubmit()
    // The loading box is already hidden once formSubmit resolves, so its title can only be found
    // in the history.
    expect(app.fake.loading.history.map((h) => (h.shown ? h.options.title : null))).toContain(
      $t('正在发布评论……'),
    )
    expect(app.fake.loading.shown).toBe(false)
    expect(app.sent('orderComment')).toEqual([
      {
        comment: '<img src=x onerror=alert(1)>',
        productScore: 4,
        serviceScore: 2,
        pics: '["/uploads/product/p.jpg"]',
        productId: 5,
        orderNo: 'cv7',
        unique: '31',
        sku: 'Red',
      },
    ])
    expect(app.toastTexts()).toEqual([$t('感谢您的评价!')])
    await app.advance(1500)
    expect(app.navigated()).toEqual(['open /pages/order_details/index?order_id=cv7'])
  })

  it('checks the stars before the text, and keeps the form after a refusal', async () => {
    const { app, review } = await openReview({ orderComment: fail('This product has already been reviewed') })
    // Product is still unscored and the text is empty too; the star message alone appears, which
    // shows the order of the checks.
    review.scores.tap('service', 2)
    await review.formSubmit()
    review.scores.tap('product', 2)
    await review.formSubmit()
    review.comment = 'Good'
    await review.formSubmit()
    expect(app.toastTexts()).toEqual([
      $t('请为商品和服务给星'),
      $t('请填写你对宝贝的心得！'),
      'This product has already been reviewed',
    ])
    // The first two submits stop at the checks, so only the third reaches the server.
    expect(app.sent('orderComment')).toHaveLength(1)
    expect([review.comment, review.sending]).toEqual(['Good', false])
  })
})
