import type { ReviewProduct, ReviewRequest } from '@corvana/contract'
import { lifeOf, lifeRow, move, ORDER_LIFE } from './orderLife'
import type { DB } from '../db'
import { me, type Ctx } from '../context'
import { fail, WithMessage } from '../errors'
import { fieldName } from '../i18n'
import { baht } from '../money'
import { pic } from '../util'
import { ownOrderById, ownOrderByNo } from './afterSales'
import { ownUploads } from './shopperPictures'

interface LineRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  product_name: string
  image: string
  sku: string
  price: number
  pay_num: number
  is_reply: number
}

/** The line of an order bought with the SKU key (one not yet reviewed first); a line the order does not have is refused. */
async function orderLine(db: DB, orderId: number, unique: string): Promise<LineRow> {
  const skuId = /^\d{1,10}$/.test(unique) ? Number(unique) : 0
  const row = (await db.get(
    'SELECT * FROM store_order_info WHERE order_id = ? AND sku_id = ? ORDER BY is_reply, id LIMIT 1',
    orderId,
    skuId,
  )) as LineRow | undefined
  return row ?? fail('reviewLineUnknown')
}

/** `orderProduct`: one bought line of the shopper's order, as the review screen shows it. */
export async function reviewProduct(ctx: Ctx, q: { orderId: number; uni: string }): Promise<ReviewProduct> {
  const order = await ownOrderById(ctx.db, me(ctx), q.orderId)
  const line = await orderLine(ctx.db, order.id, q.uni)
  return {
    image: pic(ctx.config, line.image),
    storeName: line.product_name,
    sku: line.sku,
    truePrice: baht(line.price),
    cartNum: line.pay_num,
    productId: line.product_id,
  }
}

const COMMENT_MAX = 500
const PICS_MAX = 8

/** The addresses of `pics`: a JSON array of texts, or empty for none. */
function picAddresses(ctx: Ctx, pics: string): string[] {
  if (pics.trim() === '') return []
  let list: unknown
  try {
    list = JSON.parse(pics)
  } catch {
    return fail('fieldType', { field: fieldName(ctx.lang, 'pics') })
  }
  if (!Array.isArray(list) || !list.every((a) => typeof a === 'string'))
    fail('fieldType', { field: fieldName(ctx.lang, 'pics') })
  if (list.length > PICS_MAX) fail('fieldCount', { field: fieldName(ctx.lang, 'pics'), limit: PICS_MAX })
  return list
}

/**
 * `orderComment`: a review of one line of the shopper's received order, once per line. It is
 * on the product's review list at once; when every line is reviewed the order is completed.
 */
export async function postReview(ctx: Ctx, req: ReviewRequest) {
  const uid = me(ctx)
  const now = ctx.config.now()
  const comment = req.comment.trim()
  if (comment === '') fail('reviewTextMissing')
  if ([...comment].length > COMMENT_MAX)
    fail('fieldTooLong', { field: fieldName(ctx.lang, 'comment'), limit: COMMENT_MAX })
  const pics = await ownUploads(ctx, uid, picAddresses(ctx, req.pics))
  await ctx.db.transaction(async () => {
    // the order's row is held, so simultaneous reviews of a line read it one after the other
    await ctx.db.get('SELECT id FROM store_order WHERE order_no = ? AND uid = ? FOR UPDATE', req.orderNo, uid)
    const order = await ownOrderByNo(ctx.db, uid, req.orderNo)
    const line = await orderLine(ctx.db, order.id, req.unique)
    if (line.product_id !== req.productId) fail('reviewLineUnknown')
    if (line.is_reply) fail('reviewDone')
    const state = lifeOf((await lifeRow(ctx.db, order.id))!)
    if (!ORDER_LIFE.review.from.includes(state) || order.status !== 2) fail('reviewNotAllowed')
    const marked = await ctx.db.run(
      'UPDATE store_order_info SET is_reply = 1 WHERE id = ? AND is_reply = 0',
      line.id,
    )
    if (marked !== 1) fail('reviewDone')
    const user = (await ctx.db.get('SELECT nickname, avatar FROM user WHERE uid = ?', uid)) as {
      nickname: string
      avatar: string
    }
    await ctx.db.run(
      `INSERT INTO reply (product_id, sku, uid, nickname, avatar, score, service_score, comment, pics, order_info_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      line.product_id,
      line.sku,
      uid,
      user.nickname,
      user.avatar,
      req.productScore,
      req.serviceScore,
      comment,
      JSON.stringify(pics),
      line.id,
      now,
    )
    const left = (await ctx.db.value(
      'SELECT COUNT(*) FROM store_order_info WHERE order_id = ? AND is_reply = 0',
      order.id,
    )) as number
    // the last line's review completes the order
    if (left === 0) await move(ctx.db, order.id, 'review', 'shopper', now, { uid })
  })
  return new WithMessage(null, 'reviewThanks')
}

/** The shop's reply to a review, shown under it as the shop's; answers whether the review exists. */
export async function replyToReview(db: DB, id: number, reply: string): Promise<boolean> {
  return (await db.run('UPDATE reply SET merchant_reply = ? WHERE id = ?', reply, id)) === 1
}

/** Hides a review from the product's screens, or shows it again; answers whether it exists. */
export async function setReviewHidden(db: DB, id: number, hidden: boolean): Promise<boolean> {
  return (await db.run('UPDATE reply SET is_hidden = ? WHERE id = ?', hidden ? 1 : 0, id)) === 1
}
