/*
 * Checks that databases made by earlier releases can be brought up to date. One group stops an
 * empty SQLite database after each migration but the last, finishes it and compares its schema
 * with a new one. The other writes first-release rows to a file, lets the shop open it and reads
 * the data back through the contract operations.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, type DB } from '../src/db'
import { openSqlite } from '../src/db/sqlite'
import { migrations } from '../src/db/migrations'
import { testShop, type TestShop } from './shop'

/**
 * The same instant at which the clock of `testShop` starts, so the stored login, which expires a
 * day after it, is still valid when the shop opens the file.
 */
const NOW = Date.UTC(2026, 5, 15, 3, 0, 0)
/**
 * The login table holds the SHA-256 hash of this token, while the test sends the token itself, so
 * a change in how tokens are hashed would end this login.
 */
const TOKEN = 'a-login-of-the-first-release-0001'

/** What a shop of the first release (migrations 1 to 3) held: a product, a shopper, their cart and an order. */
async function firstReleaseShop(file: string): Promise<void> {
  const db = openSqlite(file)
  await migrate(db, migrations.slice(0, 3))
  await db.exec(`
    INSERT INTO category (id, pid, name) VALUES (1, 0, 'Fruit'), (2, 1, 'Mango');
    INSERT INTO product (id, cate_id, store_name, image, price, created_at)
      VALUES (1, 2, 'Old Mango', '/images/old.svg', 9900, ${NOW - 86_400_000});
    INSERT INTO product_sku (id, product_id, suk, image, price, stock) VALUES (1, 1, '', '/images/old.svg', 9900, 5);
    INSERT INTO user (uid, phone, nickname, invite_code, created_at) VALUES (1, '0811110000', 'Old Friend', 'OLD1', 0);
    INSERT INTO login_token (hash, uid, created_at, expires_at)
      VALUES ('${crypto.hash('sha256', TOKEN, 'hex')}', 1, ${NOW - 1000}, ${NOW + 86_400_000});
    INSERT INTO cart (uid, product_id, sku_id, cart_num, created_at, updated_at) VALUES (1, 1, 1, 2, 0, 0);
    INSERT INTO store_order (id, order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num,
        pro_total_price, pay_price, pay_type, paid, pay_time, created_at, pay_deadline)
      VALUES (1, 'OLD0001', 1, 'PRE0001', 'buyNow', 1, 1, 9900, 9900, 'yue', 1, ${NOW - 5000}, ${NOW - 6000}, ${NOW});
    INSERT INTO store_order_info (order_id, product_id, sku_id, product_name, image, cate_id, price, pay_num)
      VALUES (1, 1, 1, 'Old Mango', '/images/old.svg', 2, 9900, 1);
  `)
  // The file is closed before the shop opens it by its path.
  await db.close()
}

/**
 * SQLite's own objects are left out, and the fixed order makes two lists comparable. The `sql`
 * text is compared as well, so columns and constraints must read alike.
 */
const schemaOf = (db: DB) =>
  db.all("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")

let shop: TestShop | undefined
let dir: string | undefined
// The app closes before its directory is deleted. Both variables are then cleared, so a later test
// that sets neither has nothing to clean up.
afterEach(async () => {
  await shop?.app.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  shop = dir = undefined
})

describe('a database made by an older release', () => {
  it.each(migrations.slice(0, -1).map((m) => m.id))(
    'ends, after migration %i, with the same schema as a new one',
    async (last) => {
      const fresh = openSqlite(':memory:')
      const older = openSqlite(':memory:')
      await migrate(fresh)
      // A migration id is used as a count here, which holds while ids run 1, 2, 3 without gaps.
      // After migration 3, for example, the second run has to report the ids from 4 on.
      await migrate(older, migrations.slice(0, last))
      expect(await migrate(older)).toEqual(migrations.slice(last).map((m) => m.id))
      expect(await schemaOf(older)).toEqual(await schemaOf(fresh))
    },
  )

  it("is upgraded when the shop opens it, keeping the shopper's login, cart and orders", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-upgrade-'))
    const file = path.join(dir, 'shop.db')
    await firstReleaseShop(file)
    // Naming a database file keeps this test on SQLite in a PostgreSQL run too. Seeding and demo
    // data are off, so what is read back comes from the old file.
    shop = await testShop({ dbFile: file, uploadsDir: path.join(dir, 'up'), demo: false }, false)
    const applied = await shop.db.column('SELECT id FROM schema_migration ORDER BY id')
    expect(applied).toEqual(migrations.map((m) => m.id))

    const token = TOKEN
    expect((await shop.ok('getUserInfo', {}, { token })).nickname).toBe('Old Friend')
    expect((await shop.ok('getProductDetail', { id: 1 })).productInfo.storeName).toBe('Old Mango')
    const cart = await shop.ok('getCartList', { isValid: true, page: 1, limit: 20 }, { token })
    expect(cart.list).toMatchObject([{ cartNum: 2, productId: 1 }])
    const order = await shop.ok('getOrderDetail', { orderNo: 'OLD0001' }, { token })
    // The old row holds 9900 satang, which the answer gives as 99 baht.
    expect(order).toMatchObject({ orderId: 'OLD0001', payPrice: 99, paid: true })
  })
})
