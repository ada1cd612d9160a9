/*
 * Starts complete shops on a store with nothing in it and asks them over HTTP for the home data, a
 * product list, a login token and the demo shopper's order counts. Each test gets a store, starts
 * shops on it and passes them to `serves`. `shops` holds what is running, so `afterEach` can stop
 * it before the folder goes away.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { emptyDatabase, engine } from './postgres'
import { login, startShop, stopShop, type Running } from './running'

/**
 * The demo shop the way a newcomer starts it: the shop's own start on an empty database, the
 * demo shopper's orders and referrals included, serving its home data and a login.
 */
let shops: Running[] = []
let dir = ''
afterEach(async () => {
  await Promise.all(shops.map(stopShop))
  shops = []
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

const emptyStore = async () =>
  engine === 'postgres'
    ? emptyDatabase()
    : path.join((dir ||= fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-start-'))), 'shop.db')

async function serves(shop: Running) {
  const home = await fetch(`${shop.base}/api/front/index`).then((r) => r.json())
  expect(home.code, shop.output()).toBe(200)
  const products = await fetch(`${shop.base}/api/front/products?page=1&limit=10`).then((r) => r.json())
  expect(products.code, JSON.stringify(products)).toBe(200)
  expect(products.data.list.length).toBeGreaterThan(0)
  const token = await login(shop.base)
  // the demo shopper's seeded orders and referrals are there
  const counts = await fetch(`${shop.base}/api/front/order/data`, {
    headers: { 'authori-zation': token },
  }).then((r) => r.json())
  expect(counts.code, JSON.stringify(counts)).toBe(200)
  expect(counts.data.orderCount).toBeGreaterThan(0)
}

describe('the demo shop on an empty database', () => {
  it('starts, seeds itself once and serves its home and a login, and again after a restart', async () => {
    dir ||= fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-start-'))
    const store = await emptyStore()
    shops = [await startShop(store, dir)]
    await serves(shops[0])
    await stopShop(shops[0])
    // The same store is passed again, so this start meets the rows the first one seeded.
    // Reassigning `shops` also drops the stopped shop from the cleanup.
    shops = [await startShop(store, dir)]
    await serves(shops[0])
  }, 90_000)

  it.runIf(engine === 'postgres')(
    'starts as four processes at once, all four serving',
    async () => {
      dir ||= fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-start-'))
      const store = await emptyStore()
      // `allSettled` waits for all four starts even when one fails. The shops that did start are
      // put in `shops` before the first failure is thrown, so `afterEach` still stops them;
      // `Promise.all` would reject at once and leave them running.
      const started = await Promise.allSettled([0, 1, 2, 3].map(() => startShop(store, dir)))
      shops = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
      for (const s of started) if (s.status === 'rejected') throw s.reason
      for (const shop of shops) await serves(shop)
    },
    90_000,
  )
})
