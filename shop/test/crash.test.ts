/*
 * Kills a running shop in the middle of many parallel writes and then inspects the database file
 * it left. Each of three rounds prepares pre-orders, notes the stock, fires orders, cart lines and
 * addresses together, and stops the process after a number of answers that grows by round. The
 * rounds share one file, so each later start also has to cope with what the previous kill left
 * behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { api, DEMO_PHONE, login, startShop, stopShop, type Running } from './running'

let shop: Running | null = null
let dir = ''
afterEach(async () => {
  // The process goes before the directory, because its database lives in there.
  if (shop) await stopShop(shop)
  shop = null
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

/** What must hold in the stored shop whatever moment it was stopped at. */
function checkConsistent(dbFile: string, stockBefore: Map<number, number>, firstNewOrder: number) {
  const db = new Database(dbFile)
  try {
    // integrity_check answers one 'ok' for a sound file, while foreign_key_check lists the broken
    // references, so an empty list is the good result.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(db.pragma('foreign_key_check')).toEqual([])
    // Units per SKU in this round's orders that still stand. Cancelled ones are left out because
    // their stock has gone back.
    const sold = new Map<number, number>()
    for (const r of db
      .prepare(
        `SELECT i.sku_id, SUM(i.pay_num) AS n FROM store_order_info i JOIN store_order o ON o.id = i.order_id
         WHERE o.id >= ? AND o.is_cancel = 0 GROUP BY i.sku_id`,
      )
      .all(firstNewOrder) as { sku_id: number; n: number }[])
      sold.set(r.sku_id, r.n)
    // Stock now plus units sold must equal the stock before: from 120 with 17 sold, 103 must
    // remain. Stock taken without its order, or an order without its stock, breaks the sum.
    for (const [sku, before] of stockBefore) {
      const now = db.prepare('SELECT stock FROM product_sku WHERE id = ?').pluck().get(sku) as number
      expect(now + (sold.get(sku) ?? 0), `stock of SKU ${sku}`).toBe(before)
    }
    // no order without its lines, no line without its order
    expect(
      db
        .prepare(
          'SELECT COUNT(*) FROM store_order o WHERE NOT EXISTS (SELECT 1 FROM store_order_info WHERE order_id = o.id)',
        )
        .pluck()
        .get(),
    ).toBe(0)
    // every balance is what its bills say
    const off = db
      .prepare(
        `SELECT u.uid FROM user u WHERE u.now_money <> COALESCE((SELECT SUM(CASE pm WHEN 1 THEN number ELSE -number END)
           FROM user_bill b WHERE b.uid = u.uid AND b.category = 'now_money'), 0)`,
      )
      .all()
    // Lists each user whose balance differs from their bills, where pm 1 adds and other values
    // subtract. A user without bills must have exactly 0.
    expect(off).toEqual([])
  } finally {
    db.close()
  }
}

describe('a shop killed in the middle of its writes', () => {
  it('leaves a consistent database each time, of 150 parallel writes cut off by SIGKILL', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-crash-'))
    const dbFile = path.join(dir, 'shop.db')
    for (let round = 0; round < 3; round++) {
      shop = await startShop(dbFile, dir)
      const { base } = shop
      const token = await login(base)
      const lookup = new Database(dbFile, { readonly: true })
      // The 50 orders of a round spread over three SKUs take at most 17 of each, so more than 100
      // in stock cannot run out.
      const skus = lookup
        .prepare(
          'SELECT id, product_id FROM product_sku WHERE is_del = 0 AND stock > 100 ORDER BY id LIMIT 3',
        )
        .all() as { id: number; product_id: number }[]
      lookup.close()
      const pres: string[] = []
      // Each order gets a pre-order of its own, made beforehand, so that the burst below consists
      // of the writes under test.
      for (let i = 0; i < 50; i++) {
        const pre = await api(
          base,
          'order/pre/order',
          {
            preOrderType: 'buyNow',
            orderDetails: [{ productId: skus[i % 3].product_id, attrValueId: skus[i % 3].id, productNum: 1 }],
          },
          token,
        )
        pres.push(pre.data.preOrderNo)
      }
      // Taken just before the burst; the check afterwards measures against these numbers.
      const snapshot = new Database(dbFile, { readonly: true })
      const stockBefore = new Map(
        (
          snapshot
            .prepare(`SELECT id, stock FROM product_sku WHERE id IN (${skus.map((k) => k.id).join(',')})`)
            .all() as {
            id: number
            stock: number
          }[]
        ).map((r) => [r.id, r.stock]),
      )
      // MAX(id) is null in an empty table, which makes the first new id 1.
      const firstNewOrder =
        ((snapshot.prepare('SELECT MAX(id) FROM store_order').pluck().get() as number) ?? 0) + 1
      const storeId = snapshot.prepare('SELECT id FROM pickup_store ORDER BY id LIMIT 1').pluck().get()
      snapshot.close()

      const writes: Promise<unknown>[] = []
      for (let i = 0; i < 150; i++) {
        // Every third write is an order, so i / 3 runs through the pre-orders from 0 to 49; the
        // rest are cart lines and addresses.
        const kind = i % 3
        const write =
          kind === 0
            ? api(
                base,
                'order/create',
                {
                  preOrderNo: pres[i / 3],
                  shippingType: 2,
                  payType: 'online',
                  realName: 'S',
                  phone: DEMO_PHONE,
                  storeId,
                },
                token,
              )
            : kind === 1
              ? api(
                  base,
                  'cart/save',
                  { productId: skus[i % 3].product_id, cartNum: 1, productAttrUnique: skus[i % 3].id },
                  token,
                )
              : api(
                  base,
                  'address/edit',
                  { realName: `Crash ${i}`, phone: DEMO_PHONE, detail: `Road ${i}` },
                  token,
                )
        // A request cut off by the kill becomes null, so Promise.all below waits for all of them
        // instead of failing on the first.
        writes.push(write.catch(() => null))
      }
      // cut the shop off once a part of the writes was answered
      let answered = 0
      await new Promise<void>((resolve) => {
        for (const w of writes)
          void w.then(() => {
            // Waits for 20, 35 and then 50 answers, so each round is cut at a different depth.
            if (++answered === 20 + round * 15) resolve()
          })
        // Goes on after three seconds even if fewer answers came.
        setTimeout(resolve, 3000)
      })
      // The kill is started without waiting for the writes; its own result is dropped from the
      // list.
      const [, ...results] = await Promise.all([stopShop(shop), ...writes])
      // the kill came while writes were still under way
      expect(results.filter((r) => r === null).length).toBeGreaterThan(0)
      checkConsistent(dbFile, stockBefore, firstNewOrder)
    }
  }, 90_000)
})
