/*
 * Checks how a buyer reviews the goods of a received order, and what becomes of the review and its
 * pictures. Before each test a new shop gets one product, the shopper alice and her paid order,
 * moved on to the state in which it can be reviewed. The tests share these through module
 * variables, send a review made by the helper review with a few fields replaced, and then look at
 * the public list, the order's status or the tables. Picture rules are tested with upload rows
 * written straight into the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { removeOrphanUploads } from '../src/domain/profile'
import { makeProduct, makeShopper, type MadeProduct } from './factories'
import { makePaidOrder, moveOrder, type MadeOrder } from './orderFactories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let product: MadeProduct
let alice: { uid: number; token: string }
let order: MadeOrder

beforeEach(async () => {
  shop = await testShop()
  product = await makeProduct(shop.db, { price: 10_000, stock: 10 })
  alice = await makeShopper(shop, 'alice', { nowMoney: 100_000 })
  // Set by hand so that the review list can be compared with an exact name and avatar.
  await shop.db.run("UPDATE user SET nickname = 'Alice W', avatar = '/images/a.png' WHERE uid = ?", alice.uid)
  order = await makePaidOrder(shop, alice, { productId: product.id, skuId: product.sku.id })
  // State 2 is received and awaiting review. From state 1 a review is refused, and once the last
  // line is reviewed the order goes on to 3.
  await moveOrder(shop, order.id, 2)
})
afterEach(() => shop.app.close())

/**
 * The language is fixed because the tests compare whole English messages.
 */
const as = (who: { token: string }) => ({ token: who.token, lang: 'en' })
/**
 * The default text is markup, and the list is expected to return it character for character. The
 * API thus stores and sends plain text and does not escape it; displaying it as text is up to the
 * page that shows it.
 */
const XSS = '<img src=x onerror=alert(1)>'

/**
 * Records an upload without sending a file: the row names the owner, and the returned path is the
 * form in which a review or refund refers to it. The folder at the start of the name matters to
 * the picture rules, while model is the same for all rows. A created_at of 0 makes the upload very
 * old by the shop's clock.
 */
async function uploaded(uid: number, name: string): Promise<string> {
  await shop.db.run(
    "INSERT INTO upload (name, uid, model, mime, size, created_at) VALUES (?, ?, 'product', 'image/jpeg', 1, 0)",
    name,
    uid,
  )
  return '/uploads/' + name
}

/**
 * A complete, acceptable review; over is spread last, so a test replaces just the field it is
 * about. It has to be a function, because product and order are not set until beforeEach has run.
 * The line is named by product and SKU together, and pics is either empty or a JSON list in text
 * form.
 */
const review = (over: Record<string, unknown> = {}) => ({
  comment: XSS,
  productScore: 2,
  serviceScore: 4,
  pics: '',
  productId: product.id,
  orderNo: order.orderNo,
  unique: String(product.sku.id),
  sku: '',
  ...over,
})

describe('the buyer’s review', () => {
  it('shows the bought line on the review screen', async () => {
    // truePrice is in whole currency units: the 10_000 satang of the product are shown as 100.
    expect(
      await shop.ok('orderProduct', { orderId: order.id, uni: String(product.sku.id) }, as(alice)),
    ).toEqual({
      image: '/images/test.svg',
      storeName: product.name,
      sku: '',
      truePrice: 100,
      cartNum: 1,
      productId: product.id,
    })
    const res = await shop.call('orderProduct', { orderId: order.id, uni: '999999' }, as(alice))
    expect(res.message).toBe('This product is not in the order')
  })

  it('is on the product’s list and summary at once, under its filter, with the buyer and the text as sent', async () => {
    const pic = await uploaded(alice.uid, 'product/cccccccccccccccccccc.jpg')
    const res = await shop.call('orderComment', review({ pics: JSON.stringify([pic]) }), as(alice))
    expect([res.code, res.message]).toEqual([200, 'Thank you for your review'])
    const summary = await shop.ok('getReplyConfig', { id: product.id })
    // A product score of 2 counts as poor. replyStar is 2 although the service score is 4, so the
    // average follows the product score alone; with no good review out of one, replyChance is 0.
    expect(summary).toMatchObject({
      sumCount: 1,
      goodCount: 0,
      inCount: 0,
      poorCount: 1,
      replyStar: 2,
      replyChance: 0,
    })
    // Type 3 selects the poor reviews and type 1 the good ones. The same review must appear under
    // the first and be missing from the second.
    const bad = await shop.ok('getReplyList', { id: product.id, type: 3, page: 1, limit: 20 })
    expect(bad.list).toMatchObject([
      { nickname: 'Alice W', avatar: '/images/a.png', score: 2, comment: XSS, pics: [pic] },
    ])
    expect((await shop.ok('getReplyList', { id: product.id, type: 1, page: 1, limit: 20 })).list).toEqual([])
    // the only line is reviewed: the order is completed
    const details = await shop.ok('getOrderDetail', { orderNo: order.orderNo }, as(alice))
    expect([details.status, details.orderInfoList[0].isReply]).toEqual([3, 1])
  })

  it('is taken once per line, also when sent twice at once', async () => {
    // Both requests start before either has answered, so a check for an earlier review is not
    // enough if both pass it before one writes. Either may win, which is why the messages are
    // sorted before they are compared.
    const answers = await Promise.all([1, 2].map(() => shop.call('orderComment', review(), as(alice))))
    expect(answers.map((a) => a.message).sort()).toEqual(
      ['This product has already been reviewed', 'Thank you for your review'].sort(),
    )
    expect(await shop.db.value('SELECT COUNT(*) FROM reply WHERE product_id = ?', product.id)).toBe(1)
  })

  it('keeps an order of two lines awaiting review until both are reviewed', async () => {
    const other = await makeProduct(shop.db, { price: 5_000 })
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      {
        preOrderType: 'buyNow',
        orderDetails: [{ productId: other.id, attrValueId: other.sku.id, productNum: 1 }],
      },
      as(alice),
    )
    // a second line added to the same order, as a cart order of two products would have it
    await shop.db.run(
      `INSERT INTO store_order_info (order_id, product_id, sku_id, product_name, image, sku, cate_id, price, pay_num)
         VALUES (?, ?, ?, ?, '/images/test.svg', '', ?, 5000, 1)`,
      order.id,
      other.id,
      other.sku.id,
      other.name,
      other.cateId,
    )
    expect(preOrderNo).toBeTruthy()
    await shop.ok('orderComment', review(), as(alice))
    // One of two lines is reviewed, so the order stays at 2. Completing it here would be too
    // early, as the second line could no longer count as awaiting review.
    expect((await shop.ok('getOrderDetail', { orderNo: order.orderNo }, as(alice))).status).toBe(2)
    // Product and SKU are replaced together, since a review whose product does not belong to the
    // line is refused.
    await shop.ok('orderComment', review({ productId: other.id, unique: String(other.sku.id) }), as(alice))
    expect((await shop.ok('getOrderDetail', { orderNo: order.orderNo }, as(alice))).status).toBe(3)
  })

  // The words proof and bob are placeholders, because this table is built before any shop or
  // upload exists; the test body swaps them for real paths. A text of blanks counts as empty, and
  // a JSON string is refused where a list is wanted.
  it.each([
    ['an order not yet received', 'shipped', {}, 'Only the goods of a received order can be reviewed'],
    ['a product the line is not', 'received', { productId: 999_999 }, 'This product is not in the order'],
    ['an empty text', 'received', { comment: '   ' }, 'Please write a few words about the product'],
    ["another shopper's picture", 'received', { pics: 'bob' }, 'Only pictures of this shop can be used'],
    [
      'pictures that are no list',
      'received',
      { pics: '"/uploads/x.jpg"' },
      'The pictures has the wrong form',
    ],
    [
      'a transfer proof of the shopper',
      'received',
      { pics: 'proof' },
      'Only pictures of this shop can be used',
    ],
  ])('refuses %s', async (_case, state, over, message) => {
    // beforeEach has already brought the order to 2, so this case sets it back to 1.
    if (state === 'shipped') await moveOrder(shop, order.id, 1)
    // Works on a copy, so filling in the placeholders does not change the row of the table.
    const fields: Record<string, unknown> = { ...over }
    // The upload belongs to alice, but it lies in the offline folder. Owning a picture is
    // therefore not enough; it must also be of a kind that reviews may show.
    if (fields.pics === 'proof')
      fields.pics = JSON.stringify([await uploaded(alice.uid, 'offline/eeeeeeeeeeeeeeeeeeee.jpg')])
    // The opposite case: the folder is acceptable, but the owner is another shopper.
    if (fields.pics === 'bob') {
      const bob = await makeShopper(shop, 'bob')
      fields.pics = JSON.stringify([await uploaded(bob.uid, 'product/dddddddddddddddddddd.jpg')])
    }
    expect((await shop.call('orderComment', review(fields), as(alice))).message).toBe(message)
    // A refusal must also leave nothing behind. Only replies tied to a user are counted.
    expect(
      await shop.db.value('SELECT COUNT(*) FROM reply WHERE uid IS NOT NULL AND product_id = ?', product.id),
    ).toBe(0)
  })

  it('keeps its pictures and a refund’s proof when unused uploads are cleared away', async () => {
    const kept = await uploaded(alice.uid, 'maintain/ffffffffffffffffffff.jpg')
    const proof = await uploaded(alice.uid, 'maintain/gggggggggggggggggggg.jpg')
    // Nothing refers to this third upload, so it is the one that has to go. Its age is the same as
    // that of the other two, which leaves the reference as the only difference.
    await uploaded(alice.uid, 'maintain/hhhhhhhhhhhhhhhhhhhh.jpg')
    await shop.ok('orderComment', review({ pics: JSON.stringify([kept]) }), as(alice))
    // The refund gets an order of its own, so it does not touch the one whose review holds the
    // first picture. The proof is passed as a bare path, unlike the JSON list of a review, and the
    // cleaning has to recognise both forms.
    const other = await makePaidOrder(shop, alice, { productId: product.id, skuId: product.sku.id })
    await shop.ok(
      'orderRefundVerify',
      { text: '', refund_reason_wap_explain: '', refund_reason_wap_img: proof, uni: other.orderNo },
      as(alice),
    )
    // The result is the number of uploads removed. Reading the remaining names afterwards shows
    // that it was the right one.
    expect(await removeOrphanUploads(shop.db, shop.app.shop.config.uploadsDir, shop.clock.now())).toBe(1)
    const left = await shop.db.column('SELECT name FROM upload WHERE uid = ? ORDER BY name', alice.uid)
    expect(left).toEqual(['maintain/ffffffffffffffffffff.jpg', 'maintain/gggggggggggggggggggg.jpg'])
  })

  it.each([0, 6])('refuses a score of %i', async (score) => {
    const res = await shop.call('orderComment', review({ productScore: score }), as(alice))
    expect(res.code).not.toBe(200)
    expect(
      await shop.db.value('SELECT COUNT(*) FROM reply WHERE uid IS NOT NULL AND product_id = ?', product.id),
    ).toBe(0)
  })

  it("answers a review of another shopper's order like a missing order", async () => {
    const bob = await makeShopper(shop, 'bob')
    // Bob gets the same words as for an order number that does not exist, so the answer does not
    // tell him that the order is there.
    expect((await shop.call('orderComment', review(), as(bob))).message).toBe('This order could not be found')
  })
})
