/*
 * Runs two shops side by side on one database and checks that what is written through one is seen
 * through the other: logins, product changes and the turns of a periodic job. Each case first
 * reads through the second shop where a stale answer could be kept, then writes through the first,
 * then moves the date on one second and reads again. The date is faked instead of waited for, so
 * the tests show the bound of one second without sleeping.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeTurn } from '../src/db/locks'
import { makeProduct, makeShopper } from './factories'
import { engine } from './postgres'
import { testShop, type TestShop } from './shop'
import { staffMember, staffOk } from './staffShop'

/**
 * Two shop processes on one database, as a load balancer runs them: each is a shop of its own
 * (its own connections and caches) on the stored data of the other.
 */
let shops: TestShop[] = []
/**
 * Set only for SQLite, where the shared database is a file in a temporary directory; with
 * PostgreSQL it stays undefined and nothing is removed.
 */
let dir: string | undefined
afterEach(async () => {
  vi.useRealTimers()
  // Both shops close before the directory goes, since they hold the database file in it open.
  for (const s of shops) await s.app.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  shops = []
  dir = undefined
})

async function twoProcesses(): Promise<[TestShop, TestShop]> {
  const file =
    engine === 'postgres'
      ? undefined
      : path.join((dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-two-'))), 'shop.db')
  const a = await testShop(file ? { dbFile: file } : {})
  // The second shop takes its database from the first one's config, so a must be made before b.
  // This works for both engines, also when a was given no file and chose its own database.
  const b = await testShop({ dbFile: a.app.shop.config.dbFile })
  shops = [a, b]
  return [a, b]
}

describe('several shop processes on one database', () => {
  it('accepts through one a login made through the other, with a code sent through the other', async () => {
    const [a, b] = await twoProcesses()
    const phone = '0899990001'
    await a.ok('registerVerify', { phone })
    // the demo outbox is in the database: the code sent through a is read through b
    const captcha = await b.lastCode(phone)
    expect(captcha).toMatch(/^\d{6}$/)
    const { token } = await b.ok('loginMobile', { phone, captcha })
    expect((await a.ok('getUserInfo', {}, { token })).phone).toBe(phone)
    await a.ok('getLogout', {}, { token })
    // a logout is a write: the other process stops accepting the token within a second
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 1000)
    expect((await b.call('getUserInfo', {}, { token })).code).toBe(410000)
  })

  it("shows a visitor of one the other's write within a second", async () => {
    const [a, b] = await twoProcesses()
    const { id } = await makeProduct(a.db, { name: 'Before' })
    // This read comes before the write so that b has had the chance to cache the old name; without
    // it the later read could not be stale.
    expect((await b.ok('getProductDetail', { id })).productInfo.storeName).toBe('Before')
    await a.db.run("UPDATE product SET store_name = 'After' WHERE id = ?", id)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 1000)
    expect((await b.ok('getProductDetail', { id })).productInfo.storeName).toBe('After')
  })

  it("shows a staff member's catalogue change made through one to the other's shoppers within a second", async () => {
    const [a, b] = await twoProcesses()
    const product = await makeProduct(a.db, { name: 'Before' })
    const owner = await staffMember(a, 'owner')
    const shopper = await makeShopper(b, 'cartful')
    await b.ok(
      'postCartAdd',
      { productId: product.id, cartNum: 1, productAttrUnique: product.sku.id },
      { token: shopper.token },
    )
    // With isValid false the cart list holds the lines that can no longer be bought, so the count
    // is 0 while the product is on sale and 1 once it is hidden.
    const seen = async () => ({
      name: (await b.ok('getProductDetail', { id: product.id }, { lang: 'en' })).productInfo.storeName,
      found: (await b.ok('getProductslist', { keyword: 'Zephyr', page: 1, limit: 20 }, { lang: 'en' })).list
        .length,
      cart: (await b.ok('getCartList', { page: 1, limit: 20, isValid: false }, { token: shopper.token })).list
        .length,
    })
    expect(await seen()).toEqual({ name: 'Before', found: 0, cart: 0 })
    const form = await staffOk(a, owner, 'staffProduct', { id: product.id })
    await staffOk(a, owner, 'staffSaveProduct', { ...form, name: 'เสื้อ', nameEn: 'Zephyr Tee', unit: 'ตัว' })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 1000)
    expect(await seen()).toEqual({ name: 'Zephyr Tee', found: 1, cart: 0 })
    await staffOk(a, owner, 'staffShowProduct', { id: product.id, shown: false })
    // Date.now() is already the faked time here, so this adds a further second after the hiding.
    vi.setSystemTime(Date.now() + 1000)
    expect((await b.call('getProductDetail', { id: product.id })).code).not.toBe(200)
    expect(
      (await b.ok('getCartList', { page: 1, limit: 20, isValid: false }, { token: shopper.token })).list,
    ).toHaveLength(1)
  })

  it('gives a periodic job to one of them at a time', async () => {
    const [a, b] = await twoProcesses()
    const now = Date.now()
    // All four calls carry the same time, and two come from each shop, so one winner means the
    // turn is exclusive within a shop as well as between them.
    const turns = await Promise.all([a, b, a, b].map((s) => takeTurn(s.db, 'test-job', 60_000, now)))
    expect(turns.filter(Boolean)).toHaveLength(1)
    // The turn is free again exactly 60,000 ms later, boundary included.
    expect(await takeTurn(b.db, 'test-job', 60_000, now + 60_000)).toBe(true)
  })
})
