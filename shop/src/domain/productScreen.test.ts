/*
 * Checks that the product screen follows the database and the clock at once, with no stale answer
 * left from an earlier visit. Each test starts its own shop through testShop, reads
 * getProductDetail, changes a row or moves the shop's clock, and reads again. The shop and any
 * temporary folder sit in shared variables so that one hook can clean up after a failed test too.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../test/shop'

const MINUTE = 60_000
let shop: TestShop | undefined
let dir: string | undefined
// The shop closes before its folder is deleted, since its database file may lie inside. Resetting
// both variables keeps the next test from cleaning up the same things again.
afterEach(async () => {
  await shop?.app.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  shop = dir = undefined
})

const productIdOf = async (s: TestShop, name: string) =>
  (await s.db.value('SELECT id FROM product WHERE store_name LIKE ?', `%${name}%`)) as number

describe('the product screen after a change', () => {
  // Each case gives a name, an SQL change taking the product id, and a test of the answer. The
  // price is stored in satang, so 12345 has to show as 123.45.
  it.each([
    [
      'a new price',
      'UPDATE product SET price = 12345 WHERE id = ?',
      (d: any) => d.productInfo.price === 123.45,
    ],
    [
      'a new description',
      "UPDATE product SET content = '<p>fresh</p>' WHERE id = ?",
      (d: any) => d.productInfo.content === '<p>fresh</p>',
    ],
    [
      'a sold-out SKU',
      'UPDATE product_sku SET stock = 0 WHERE product_id = ?',
      (d: any) => d.productInfo.stock === 0 && Object.values(d.productValue).every((v: any) => v.stock === 0),
    ],
    ['a withdrawn product', 'UPDATE product SET is_show = 0 WHERE id = ?', (d: any) => d === null],
  ])('shows %s on the next visit of a visitor and of a shopper', async (_case, change, shown) => {
    const s = (shop = await testShop())
    const fan = await s.shopper('sheet')
    const id = await productIdOf(s, 'Cotton Polo')
    const visit = async (token?: string) => (await s.call('getProductDetail', { id }, { token })).data
    // The change must not show yet, or the later checks would prove nothing. Shopper and visitor
    // both visit beforehand, so an answer remembered for either would be caught.
    expect(shown(await visit(fan.token))).toBe(false)
    await visit()
    await s.db.run(change, id)
    expect(shown(await visit(fan.token))).toBe(true)
    expect(shown(await visit())).toBe(true)
  })

  it('sees product and login changes written by another connection to the same file', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-sheet-'))
    // A real file is needed here so that a second connection can open the same database.
    const s = (shop = await testShop({ dbFile: path.join(dir, 'shop.db'), uploadsDir: path.join(dir, 'up') }))
    const fan = await s.shopper('elsewhere')
    const id = await productIdOf(s, 'Cotton Polo')
    expect((await s.ok('getProductDetail', { id }, { token: fan.token })).productInfo.storeName).not.toBe(
      'Renamed',
    )
    const other = new Database(path.join(dir, 'shop.db'))
    try {
      other.prepare("UPDATE product SET store_name = 'Renamed' WHERE id = ?").run(id)
      other.prepare('DELETE FROM login_token WHERE uid = ?').run(fan.uid)
    } finally {
      other.close()
    }
    expect((await s.ok('getProductDetail', { id })).productInfo.storeName).toBe('Renamed')
    // Uses call instead of ok because a refusal is expected: the token's row was deleted through
    // the other connection.
    expect((await s.call('getUserInfo', {}, { token: fan.token })).code).toBe(410000)
  })
})

describe('promotions on the product screen', () => {
  it('starts and ends a bargain between two shop hours as the clock passes, with nothing written', async () => {
    const s = (shop = await testShop())
    const id = await productIdOf(s, 'Nam Dok Mai Mango')
    const start = s.clock.now() + 90 * MINUTE
    const bargain = await s.db.value<number>(
      `INSERT INTO bargain (product_id, title, image, price, min_price, quota, quota_show, start_time, stop_time)
       VALUES (?, 'Mango bargain', '/images/x.png', 9900, 5000, 10, 10, ?, ?) RETURNING id`,
      id,
      start,
      start + 15 * MINUTE,
    )
    const t0 = s.clock.now()
    const atMinute = async (m: number) => {
      // advance takes a step, not a target, so the distance from the current time is worked out:
      // going from minute 50 to 80 moves 30 minutes.
      s.clock.advance(t0 + m * MINUTE - s.clock.now())
      return (await s.ok('getProductDetail', { id })).activityAllH5
    }
    expect(await atMinute(0)).toEqual([])
    expect(await atMinute(50)).toEqual([])
    expect(await atMinute(80)).toEqual([])
    // The bargain runs from minute 90 to 105, so 91 and 104 fall just inside and 80 and 106
    // outside.
    expect(await atMinute(91)).toEqual([{ type: '2', id: Number(bargain) }])
    expect(await atMinute(104)).toEqual([{ type: '2', id: Number(bargain) }])
    expect(await atMinute(106)).toEqual([])
  })

  it('drops a flash sale from the product screen when its slot ends', async () => {
    const s = (shop = await testShop())
    const [, running] = await s.ok('getSeckillHeaderApi')
    const item = (await s.ok('getSeckillList', { timeId: running.id, page: 1, limit: 1 })).list[0]
    const detail = await s.ok('getProductDetail', { id: item.productId })
    expect(detail.activityAllH5).toContainEqual({ type: '1', id: item.id })
    // stopTime is in seconds and the clock in milliseconds. The clock lands exactly on the end,
    // which must already count as over.
    s.clock.advance(running.stopTime * 1000 - s.clock.now())
    const after = await s.ok('getProductDetail', { id: item.productId })
    expect(after.activityAllH5).not.toContainEqual({ type: '1', id: item.id })
  })
})
