import type { CartLine } from '@corvana/contract'
import type { DB } from '../db'
import { fail } from '../errors'
import { baht } from '../money'

/**
 * A cart line can be bought while its product is on sale and its SKU still exists.
 * Written as SQL over the aliases `p` (product) and `s` (product_sku, left-joined).
 */
export const LINE_BUYABLE = 'p.is_show = 1 AND s.id IS NOT NULL AND s.is_del = 0'

interface LineRow {
  id: number
  product_id: number
  sku_id: number
  cart_num: number
  chosen_suk: string | null
  store_name: string
  product_image: string
  suk: string | null
  sku_image: string | null
  price: number | null
  stock: number | null
  buyable: number
}

const LINE_SELECT = `
  SELECT c.id, c.product_id, c.sku_id, c.cart_num, c.suk AS chosen_suk, p.store_name, p.image AS product_image,
         s.suk, s.image AS sku_image, s.price, s.stock, (${LINE_BUYABLE}) AS buyable
  FROM cart c JOIN product p ON p.id = c.product_id LEFT JOIN product_sku s ON s.id = c.sku_id
  WHERE c.uid = ? AND c.is_new = 0`

function toLine(r: LineRow): CartLine {
  const suk = r.suk ?? r.chosen_suk ?? ''
  // a SKU whose values are no longer those the shopper chose, or that ran out, must be chosen again
  const changed = r.chosen_suk !== null && r.suk !== null && r.chosen_suk !== r.suk
  return {
    id: r.id,
    productId: r.product_id,
    productAttrUnique: r.sku_id,
    image: r.sku_image || r.product_image,
    storeName: r.store_name,
    suk,
    price: baht(r.price ?? 0),
    cartNum: r.cart_num,
    stock: r.stock ?? 0,
    attrStatus: !changed && (r.stock ?? 0) > 0,
  }
}

/** One page of the shopper's lines that can (isValid) or can no longer be bought, newest first. */
export async function cartList(db: DB, uid: number, q: { page: number; limit: number; isValid: boolean }) {
  const where = q.isValid ? LINE_BUYABLE : `NOT (${LINE_BUYABLE})`
  const rows = (await db.all(
    `${LINE_SELECT} AND ${where} ORDER BY c.updated_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    uid,
    q.limit,
    (q.page - 1) * q.limit,
  )) as LineRow[]
  return { list: rows.map(toLine), page: q.page, limit: q.limit }
}

async function ownLine(db: DB, uid: number, id: number): Promise<LineRow> {
  const row = (await db.get(`${LINE_SELECT} AND c.id = ?`, uid, id)) as LineRow | undefined
  return row ?? fail('cartLineNotFound')
}

/** Sets the quantity of one of the shopper's buyable lines; more than the stock is refused. */
export async function changeCartNum(
  db: DB,
  uid: number,
  id: number,
  number: number,
  now: number,
): Promise<null> {
  const line = await ownLine(db, uid, id)
  if (!line.buyable) fail('productNotFound')
  if (number > (line.stock ?? 0)) fail('outOfStock', { stock: line.stock ?? 0 })
  await db.run('UPDATE cart SET cart_num = ?, updated_at = ? WHERE id = ? AND uid = ?', number, now, id, uid)
  return null
}

/** Deletes the shopper's lines among `ids`; ids of other shoppers' lines are passed over. */
export async function cartDelete(db: DB, uid: number, ids: number[]): Promise<null> {
  await db.transaction(async (tx) => {
    for (const id of new Set(ids)) await tx.run('DELETE FROM cart WHERE id = ? AND uid = ?', id, uid)
  })
  return null
}

/**
 * Puts another SKU and quantity on a line. When the shopper already has a line of that SKU
 * the two become one, so a SKU is never on two ordinary lines.
 */
export async function resetCart(
  db: DB,
  uid: number,
  req: { id: number; productId: number; num: number; unique: number },
  now: number,
): Promise<null> {
  await db.transaction(async () => {
    await ownLine(db, uid, req.id)
    const sku = (await db.get(
      `SELECT s.id, s.stock FROM product_sku s JOIN product p ON p.id = s.product_id
         WHERE s.id = ? AND s.product_id = ? AND s.is_del = 0 AND p.is_show = 1`,
      req.unique,
      req.productId,
    )) as { id: number; stock: number } | undefined
    if (!sku) fail('skuNotFound')
    const other = (await db.get(
      'SELECT id, cart_num FROM cart WHERE uid = ? AND sku_id = ? AND is_new = 0 AND id <> ?',
      uid,
      sku.id,
      req.id,
    )) as { id: number; cart_num: number } | undefined
    const total = req.num + (other?.cart_num ?? 0)
    if (total > sku.stock) fail('outOfStock', { stock: sku.stock })
    if (other) await db.run('DELETE FROM cart WHERE id = ?', other.id)
    await db.run(
      'UPDATE cart SET product_id = ?, sku_id = ?, cart_num = ?, updated_at = ? WHERE id = ? AND uid = ?',
      req.productId,
      sku.id,
      total,
      now,
      req.id,
      uid,
    )
  })
  return null
}

/** Marks products as favourites; unknown products are passed over, favourites already held stay. */
export async function collectAll(db: DB, uid: number, productIds: number[], now: number): Promise<null> {
  await db.transaction(async (tx) => {
    for (const id of new Set(productIds))
      await tx.run(
        'INSERT INTO collect (uid, product_id, created_at) SELECT ?, id, ? FROM product WHERE id = ? ON CONFLICT DO NOTHING',
        uid,
        now,
        id,
      )
  })
  return null
}
