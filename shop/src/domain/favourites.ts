import type { Favourite } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import { baht } from '../money'
import { paged, pic } from '../util'

/** The shopper's favourites, newest first. A favourite is one per product, so its id is the product's. */
export async function listFavourites(ctx: Ctx, page: number, limit: number) {
  const uid = me(ctx)
  const total = (await ctx.db.value('SELECT COUNT(*) FROM collect WHERE uid = ?', uid)) as number
  const rows = (await ctx.db.all(
    `SELECT c.product_id, p.image, p.store_name, p.price, p.ot_price, p.is_show FROM collect c
     JOIN product p ON p.id = c.product_id
     WHERE c.uid = ? ORDER BY c.created_at DESC, c.product_id DESC LIMIT ? OFFSET ?`,
    uid,
    limit,
    (page - 1) * limit,
  )) as {
    product_id: number
    image: string
    store_name: string
    price: number
    ot_price: number
    is_show: number
  }[]
  const list: Favourite[] = rows.map((r) => ({
    id: r.product_id,
    productId: r.product_id,
    image: pic(ctx.config, r.image),
    storeName: r.store_name,
    price: baht(r.price),
    otPrice: baht(r.ot_price),
    isShow: r.is_show === 1,
  }))
  return paged(list, page, limit, total)
}

/** Removes several favourites; ids that are not this shopper's favourites are passed over. */
export async function removeFavourites(ctx: Ctx, ids: number[]) {
  const uid = me(ctx)
  const removed = await ctx.db.transaction(async (tx) => {
    let n = 0
    for (const id of ids) n += await tx.run('DELETE FROM collect WHERE uid = ? AND product_id = ?', uid, id)
    return n
  })
  return { removed }
}
