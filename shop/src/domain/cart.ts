/*
 * Adds products to the shopper's cart, counts its contents and switches favourites on and off.
 * Ordinary lines (is_new = 0) are merged per SKU, while an add with isNew gets a line of its own
 * that later adds and the count leave alone.
 */
import type { Ctx } from '../context'
import { me } from '../context'
import { fail } from '../errors'
import { resolveSku } from './catalogue'
import { LINE_BUYABLE } from './cartLines'
import { holdShopper } from '../db/locks'

/** The most of one SKU a cart line may hold. */
export const CART_LINE_LIMIT = 999

export async function addToCart(
  ctx: Ctx,
  input: { productId: number; cartNum: number; isNew?: boolean; productAttrUnique: number | string },
) {
  const uid = me(ctx)
  const now = ctx.config.now()
  return await ctx.db.transaction(async (tx) => {
    // one shopper's adds take turns, so two adds of one SKU make one line
    await holdShopper(tx, uid)
    const { product, sku } = await resolveSku(ctx.db, input.productId, input.productAttrUnique)
    const line = input.isNew
      ? undefined
      : ((await ctx.db.get(
          'SELECT id, cart_num FROM cart WHERE uid = ? AND sku_id = ? AND is_new = 0',
          uid,
          sku.id,
        )) as { id: number; cart_num: number } | undefined)
    // The limits apply to the resulting quantity: 998 on the line plus 2 makes 1000 and is refused
    // before anything is written. An isNew add is measured by its own quantity alone.
    const wanted = (line?.cart_num ?? 0) + input.cartNum
    if (wanted > CART_LINE_LIMIT) fail('cartTooMany', { limit: CART_LINE_LIMIT })
    if (wanted > sku.stock) fail('outOfStock', { stock: sku.stock })
    if (line) {
      await ctx.db.run(
        'UPDATE cart SET cart_num = ?, updated_at = ? WHERE id = ? AND uid = ?',
        wanted,
        now,
        line.id,
        uid,
      )
      return { cartId: line.id }
    }
    const id = await ctx.db.value<number>(
      'INSERT INTO cart (uid, product_id, sku_id, cart_num, is_new, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      uid,
      product.id,
      sku.id,
      input.cartNum,
      input.isNew ? 1 : 0,
      now,
      now,
    )
    return { cartId: id! }
  })
}

export async function cartCount(ctx: Ctx, q: { numType?: boolean; type?: 'total' | 'sum' }) {
  const uid = me(ctx)
  // For two lines holding 2 and 3 pieces, 'total' answers 5 and 'sum' answers 2. COALESCE turns
  // the null sum of an empty cart into 0.
  const measure = (q.type ?? 'total') === 'total' ? 'COALESCE(SUM(c.cart_num), 0)' : 'COUNT(*)'
  // the same lines the valid cart list shows, so the cart asks for every page of them
  const valid = q.numType === false ? '' : `AND ${LINE_BUYABLE}`
  const count = (await ctx.db.value(
    `SELECT ${measure} FROM cart c JOIN product p ON p.id = c.product_id LEFT JOIN product_sku s ON s.id = c.sku_id
     WHERE c.uid = ? AND c.is_new = 0 ${valid}`,
    uid,
  )) as number
  return { count }
}

export async function favourite(ctx: Ctx, productId: number, on: boolean) {
  const uid = me(ctx)
  if (!(await ctx.db.get('SELECT 1 FROM product WHERE id = ? AND is_show = 1', productId)))
    fail('productNotFound')
  // Both directions can be repeated: a favourite already held stays as it is, and removing an
  // absent one deletes nothing.
  if (on)
    await ctx.db.run(
      'INSERT INTO collect (uid, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      uid,
      productId,
      ctx.config.now(),
    )
  else await ctx.db.run('DELETE FROM collect WHERE uid = ? AND product_id = ?', uid, productId)
  return null
}
