/*
 * Checks the shop's quicker ways of reading against plain SQL: order counts, pages, review figures
 * and searches must equal what a direct query finds, also after rows have changed. Before each
 * case a shop is started and seeded with demo orders, and the demo shopper logs in; `demo` and
 * `uid` are shared by the cases that read orders. The last block records the statements each
 * endpoint runs and asks the database for their plans, and it fails if one reads a big table
 * whole.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { DEMO_PHONE } from '../src/db/seed'
import { seedDemoOrders } from '../src/db/seedOrders'
import { SEARCH_COUNT_CAP } from '../src/domain/catalogue'
import { makeProduct, makeReview } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let demo: { token: string }
let uid: number

beforeEach(async () => {
  shop = await testShop()
  // Asserted so that a seeding that did nothing stops the case here, not in some count further
  // down.
  expect(await seedDemoOrders(shop.db, shop.clock.now())).toBe(true)
  // The code has to be asked for first, because the login below reads the last one sent to this
  // phone.
  await shop.ok('registerVerify', { phone: DEMO_PHONE })
  const login = await shop.ok('loginMobile', { phone: DEMO_PHONE, captcha: await shop.lastCode(DEMO_PHONE) })
  demo = { token: login.token }
  // Needed for the direct SQL below. The login has just succeeded, so the user row is there.
  uid = (await shop.db.value<number>('SELECT uid FROM user WHERE phone = ?', DEMO_PHONE))!
})
afterEach(() => shop.app.close())

/** `n` more orders of the demo shopper in every state, placed a minute apart, some at the same moment. */
async function moreOrders(db: DB, n: number) {
  const base = Date.UTC(2026, 4, 1)
  for (let k = 0; k < n; k++) {
    // The roll decides the state: 0 is unpaid, 1 cancelled, 2 to 5 are paid with status 0 to 3, 6
    // is paid with status 3 as well, and 7 has a refund. For k = 15 the roll is 7, so the order is
    // paid, its status is min(3, 5) = 3 and its refund status is 1 + 15 % 3 = 1.
    const roll = k % 8
    // Three orders in a row share a minute: k = 0, 1 and 2 stand at the base and k = 3 one minute
    // later. Paging therefore has to break ties by id.
    const placed = base + Math.floor(k / 3) * 60_000
    // Each order gets an amount of its own, so a sum that takes in a wrong order comes out
    // different.
    await db.run(
      `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num, pro_total_price,
         pay_price, pay_type, paid, status, is_cancel, refund_status, created_at, pay_deadline)
       VALUES (?, ?, ?, 'buyNow', 2, 1, ?, ?, 'yue', ?, ?, ?, ?, ?, ?)`,
      `t${k}`,
      uid,
      `t${k}`,
      100 * (k + 1),
      100 * (k + 1),
      roll >= 2 ? 1 : 0,
      roll >= 2 ? Math.min(3, roll - 2) : 0,
      roll === 1 ? 1 : 0,
      roll === 7 ? 1 + (k % 3) : 0,
      placed,
      placed + 1_800_000,
    )
  }
}

/**
 * What each `type` of the order list means, as SQL. Cancelled unpaid orders and paid ones with a
 * refund status above 1 belong to no tab, so the tabs do not add up to all orders.
 */
const TABS = {
  0: 'paid = 0 AND is_cancel = 0',
  1: 'paid = 1 AND status = 0 AND refund_status IN (0, 1)',
  2: 'paid = 1 AND status = 1 AND refund_status IN (0, 1)',
  3: 'paid = 1 AND status = 2 AND refund_status IN (0, 1)',
  4: 'paid = 1 AND status = 3 AND refund_status IN (0, 1)',
}

describe('order counts and pages at size', () => {
  it('counts every tab, the refunds and the spending from the grouped read as row by row', async () => {
    // 61 is seven rounds of the eight states and five more, so the states of roll 0 to 4 come
    // eight times and those of 5 to 7 seven times.
    await moreOrders(shop.db, 61)
    const count = (where: string) =>
      shop.db.value<number>(`SELECT COUNT(*) FROM store_order WHERE uid = ? AND ${where}`, uid)
    // Amounts are stored in hundredths and answered in whole units, so 12,345 has to come out as
    // 123.45. The sum goes through `Number` below because an engine may return it as text.
    const spent = await shop.db.value<number>(
      'SELECT SUM(pay_price) FROM store_order WHERE uid = ? AND paid = 1',
      uid,
    )
    // The last counts overlap with the tabs: `refundCount` takes every refund status above 0,
    // decided ones included, and `orderCount` takes every paid order whatever became of it.
    expect(await shop.ok('orderData', {}, demo)).toMatchObject({
      unPaidCount: await count(TABS[0]),
      unShippedCount: await count(TABS[1]),
      receivedCount: await count(TABS[2]),
      evaluatedCount: await count(TABS[3]),
      completeCount: await count(TABS[4]),
      refundCount: await count('refund_status > 0'),
      orderCount: await count('paid = 1'),
      sumPrice: Number(spent) / 100,
    })
  })

  it('gives each page of each tab as reading by position would, whichever page is asked first', async () => {
    await moreOrders(shop.db, 61)
    // `Object.entries` turns the keys into strings, so the shop receives `type` as text here,
    // while other cases send a number.
    for (const [type, where] of Object.entries(TABS)) {
      // The id settles the order among rows of the same minute. Without it the expected list would
      // not be fixed and the pages could not be compared.
      const expected = await shop.db.column<string>(
        `SELECT order_no FROM store_order WHERE uid = ? AND ${where} ORDER BY created_at DESC, id DESC`,
        uid,
      )
      const limit = 3
      // One page more than the orders fill, so that the page past the end is asked for as well.
      // Eight orders in pages of three give 3 + 1 = 4 pages.
      const pages = Math.ceil(expected.length / limit) + 1
      // pages asked out of turn first (by position), then in turn (by the kept keys), then again
      const order = [3, 1, ...Array.from({ length: pages }, (_, i) => i + 1), 2, pages - 1]
      // With four pages the sequence is 3, 1, 1, 2, 3, 4, 2, 3, so a page is read both before and
      // after its neighbours have left their keys.
      for (const page of order) {
        const got = await shop.ok('getOrderList', { type, page, limit }, demo)
        expect(got.total).toBe(expected.length)
        // Page 2 has to hold positions 3 to 5 of the full list. Past the end `slice` gives an
        // empty list, and the page must be empty too.
        expect(
          got.list.map((o: { orderId: string }) => o.orderId),
          `tab ${type} page ${page}`,
        ).toEqual(expected.slice((page - 1) * limit, page * limit))
      }
    }
  })

  it('brings each order its own lines, in order, when a page is read in one go', async () => {
    // Read with the seeded orders alone: `moreOrders` writes no `store_order_info` rows, so its
    // orders would have no lines to compare.
    const page = await shop.ok('getOrderList', { type: 4, page: 1, limit: 20 }, demo)
    for (const o of page.list as { id: number; orderInfoList: { id: number }[] }[]) {
      const lines = await shop.db.column<number>(
        'SELECT id FROM store_order_info WHERE order_id = ? ORDER BY id',
        o.id,
      )
      expect(o.orderInfoList.map((l) => l.id)).toEqual(lines)
    }
  })

  it('forgets the kept page keys when an order comes in', async () => {
    await moreOrders(shop.db, 30)
    const page = async () =>
      (await shop.ok('getOrderList', { type: 1, page: 2, limit: 2 }, demo)).list.map(
        (o: { orderId: string }) => o.orderId,
      )
    // This first read gives the shop the chance to keep keys for the page, which the new order
    // then makes stale.
    const before = await page()
    // Dated later than the orders of `moreOrders`, so it sorts above them and moves them down one
    // place. It is written straight into the table, so the keys must be dropped without any order
    // endpoint being called.
    await shop.db.run(
      `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num, pro_total_price,
         pay_price, pay_type, paid, status, created_at, pay_deadline)
       VALUES ('late', ?, 'late', 'buyNow', 2, 1, 100, 100, 'yue', 1, 0, ?, ?)`,
      uid,
      Date.UTC(2027, 0, 1),
      Date.UTC(2027, 0, 1),
    )
    const expected = await shop.db.column<string>(
      `SELECT order_no FROM store_order WHERE uid = ? AND ${TABS[1]} ORDER BY created_at DESC, id DESC LIMIT 2 OFFSET 2`,
      uid,
    )
    expect(await page()).toEqual(expected)
    // Shows that the new order really moved the page. If both lists were equal, stale keys would
    // pass the check above as well.
    expect(expected).not.toEqual(before)
  })
})

describe('on a SQLite file', () => {
  it('searches from a reader thread, and answers the order counts with what was committed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-readers-'))
    // A second shop on a file of its own, apart from the shared `shop`, so it has to be seeded and
    // logged into again.
    const onFile = await testShop({ dbFile: path.join(dir, 'shop.db') })
    try {
      expect(await seedDemoOrders(onFile.db, onFile.clock.now())).toBe(true)
      await onFile.ok('registerVerify', { phone: DEMO_PHONE })
      const login = await onFile.ok('loginMobile', {
        phone: DEMO_PHONE,
        captcha: await onFile.lastCode(DEMO_PHONE),
      })
      const before = await onFile.ok('orderData', {}, { token: login.token })
      // A write between two reads of the same figures: the second answer must already show it.
      await onFile.db.run('UPDATE store_order SET is_cancel = 1 WHERE paid = 0 AND is_cancel = 0')
      const after = await onFile.ok('orderData', {}, { token: login.token })
      // Gives the zero below its meaning, since without unpaid orders at the start it would prove
      // nothing.
      expect(before.unPaidCount).toBeGreaterThan(0)
      expect(after.unPaidCount).toBe(0)
      // Only unpaid orders were cancelled, so the number of paid ones has to stay.
      expect(after.orderCount).toBe(before.orderCount)
      const slow: string[] = []
      // No statement takes less than no time, so a threshold of -1 has even the quickest one
      // reported.
      onFile.db.queryWatch = { thresholdMs: -1, report: (text) => slow.push(text) }
      const found = await onFile.ok('getProductslist', { keyword: 'Mango', page: 1, limit: 5 })
      onFile.db.queryWatch = null
      expect(found.list.length).toBeGreaterThan(0)
      // a reader's statement is timed there, and told like any other
      expect(slow.some((text) => /COUNT\(\*\) OVER \(\)/.test(text))).toBe(true)
      // a reader's failure is the request's
      await expect(onFile.db.allAside('SELECT * FROM no_such_table')).rejects.toThrow(/no_such_table/)
    } finally {
      // The app is closed before its folder is removed, because it still has the database file
      // open. This stands in `finally` because `afterEach` closes only the shared shop.
      await onFile.app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('review figures', () => {
  it('keeps the counts by score with every review added, changed or removed', async () => {
    const p = await makeProduct(shop.db)
    const ids: number[] = []
    for (const score of [5, 5, 4, 3, 2, 1, 1]) ids.push(await makeReview(shop.db, p.id, { score }))
    // Changed by SQL and not through an endpoint, so the kept counts have to follow the table
    // itself. The first review goes from 5 to 3, and the next statement removes one of the two
    // with score 1.
    await shop.db.run('UPDATE reply SET score = 3 WHERE id = ?', ids[0])
    await shop.db.run('DELETE FROM reply WHERE id = ?', ids[5])
    // scores now 3, 5, 4, 3, 2, 1
    expect(await shop.ok('getReplyConfig', { id: p.id })).toEqual({
      sumCount: 6,
      goodCount: 2,
      inCount: 2,
      poorCount: 2,
      replyStar: 18,
      replyChance: 0.333,
    })
    expect((await shop.ok('getReplyProduct', { id: p.id })).sumCount).toBe(6)
    expect((await shop.ok('getReplyList', { id: p.id, type: 3, page: 1, limit: 10 })).total).toBe(2)
    // Compared for all products, not just the one made here. A score whose count has fallen to 0
    // may keep its row, but counting the reviews never yields a 0, so such rows are left out.
    const kept = await shop.db.all(
      'SELECT product_id, score, n FROM reply_score WHERE n > 0 ORDER BY product_id, score',
    )
    const counted = await shop.db.all(
      'SELECT product_id, score, COUNT(*) AS n FROM reply GROUP BY product_id, score ORDER BY product_id, score',
    )
    expect(kept.map((r) => [r.product_id, r.score, Number(r.n)])).toEqual(
      counted.map((r) => [r.product_id, r.score, Number(r.n)]),
    )
  })

  it('pages a filter of reviews newest first, as by position', async () => {
    const p = await makeProduct(shop.db)
    // Two reviews share each moment (i = 0 and 1, then 2 and 3), so the id has to decide between
    // them, and the scores run from 1 to 5 in turn.
    for (let i = 0; i < 23; i++)
      await makeReview(shop.db, p.id, { score: 1 + (i % 5), at: Math.floor(i / 2) })
    for (const type of [0, 1, 3]) {
      const where = { 0: '1 = 1', 1: 'score >= 4', 3: 'score <= 2' }[type]
      const expected = await shop.db.column<number>(
        `SELECT id FROM reply WHERE product_id = ? AND ${where} ORDER BY created_at DESC, id DESC`,
        p.id,
      )
      // Page 2 is asked for before page 1 has been read, then the pages follow in turn. Of the 23
      // reviews 8 are good and 10 poor, so page 4 is empty for both filters, while without a
      // filter it is full.
      for (const page of [2, 1, 2, 3, 4]) {
        const got = await shop.ok('getReplyList', { id: p.id, type, page, limit: 4 })
        expect(got.list.map((r: { id: number }) => r.id)).toEqual(expected.slice((page - 1) * 4, page * 4))
      }
    }
  })
})

describe('search', () => {
  // in Thai, the names the shop stores come out as they are
  const names = async (keyword: string, limit = 50) =>
    (await shop.ok('getProductslist', { keyword, page: 1, limit }, { lang: 'th' })).list.map(
      (p: { storeName: string }) => p.storeName,
    )

  it('finds a word inside a name or keyword in any ASCII case, and texts shorter than three letters', async () => {
    await makeProduct(shop.db, { name: 'ทุเรียนหมอนทองอบแห้ง Premium Durian Chips' })
    await makeProduct(shop.db, { name: 'Mango 100% Juice' })
    await makeProduct(shop.db, { name: 'Say "hello" mug' })
    /** what reading every product would find: names and keywords holding the text, ASCII case aside */
    const everyProduct = async (keyword: string) =>
      (
        await shop.db.column<string>(
          'SELECT store_name FROM product WHERE is_show = 1 AND (store_name LIKE ? OR keyword LIKE ?)',
          `%${keyword}%`,
          `%${keyword}%`,
        )
      ).sort()
    // Each text is paired with a product it has to find, perhaps among others, or with null where
    // nothing may be found. The `%` and the quotes must count as plain characters, not as search
    // syntax.
    const cases: [string, string | null][] = [
      ['หมอนทองอบ', 'ทุเรียนหมอนทองอบแห้ง Premium Durian Chips'],
      ['durian CHIPS', 'ทุเรียนหมอนทองอบแห้ง Premium Durian Chips'],
      ['0% J', 'Mango 100% Juice'],
      ['"hello"', 'Say "hello" mug'],
      ['Kumquat', null],
      // a control character is a space: no text is found across a name's lines or its name and keywords
      ['Mango\t100', 'Mango 100% Juice'],
      // shorter than a trigram
      ['หม', 'ทุเรียนหมอนทองอบแห้ง Premium Durian Chips'],
    ]
    for (const [keyword, made] of cases) {
      // The limit has to hold every match, because the whole list is compared with the LIKE
      // reading below.
      const found = await names(keyword, 100)
      if (made) expect(found, keyword).toContain(made)
      else expect(found, keyword).toEqual([])
      // the LIKE reading does not escape, so it is asked only for texts without wildcards
      if (!/[%_\t]/.test(keyword)) expect(found.sort(), keyword).toEqual(await everyProduct(keyword))
    }
  })

  it('finds a renamed product by its new name only, and leaves out a withdrawn one', async () => {
    const p = await makeProduct(shop.db, { name: 'Old Kettle' })
    await makeProduct(shop.db, { name: 'Hidden Kettle', isShow: false })
    // Name and keyword change together because the search reads both: an old keyword that still
    // held the word would keep the product in the results.
    await shop.db.run("UPDATE product SET store_name = 'Brass Teapot', keyword = 'teapot' WHERE id = ?", p.id)
    // Neither product may show: one no longer carries the word, and the other carries it but is
    // hidden.
    expect(await names('Kettle')).toEqual([])
    expect(await names('Teapot')).toEqual(['Brass Teapot'])
  })

  it('sorts and filters a search as reading every product would, page by page, after the products change', async () => {
    const [cateA, cateB] = await shop.db.column<number>(
      'SELECT id FROM category WHERE pid != 0 ORDER BY id LIMIT 2',
    )
    const ids: number[] = []
    for (let i = 0; i < 11; i++) {
      // The price steps run 0, 2, 4, 1, 3 and then start again, which gives 1000 to 1400 with
      // repeats. Equal values make the id decide, and the columns set below repeat in the same
      // manner.
      const p = await makeProduct(shop.db, { name: `Desk Lamp ${i}`, price: 1000 + ((i * 7) % 5) * 100 })
      ids.push(p.id)
      await shop.db.run(
        'UPDATE product SET cate_id = ?, sort = ?, sales = ?, ficti = ?, created_at = ? WHERE id = ?',
        i % 3 ? cateA : cateB,
        i % 4,
        (i * 13) % 7,
        i % 2,
        Math.floor(i / 2),
        p.id,
      )
    }
    await makeProduct(shop.db, { name: 'Desk Lamp hidden', isShow: false })
    // what moves a product in a search after it was listed: a sale, a new name, a new category, withdrawal
    await shop.db.run('UPDATE product SET sales = sales + 50 WHERE id = ?', ids[3])
    // Still a match, through its keyword alone. The next product changes only its name, so its
    // unchanged keyword decides whether it is found.
    await shop.db.run(
      "UPDATE product SET store_name = 'Floor Light', keyword = 'lamp shade' WHERE id = ?",
      ids[4],
    )
    await shop.db.run("UPDATE product SET store_name = 'Floor Light' WHERE id = ?", ids[5])
    await shop.db.run('UPDATE product SET cate_id = ? WHERE id = ?', cateB, ids[6])
    await shop.db.run('UPDATE product SET is_show = 0 WHERE id = ?', ids[7])
    // Pairs the shop's `sort` and `order` with the ORDER BY they stand for. The id comes last and
    // ascending, even where the first column is descending.
    const orders: [number, 'asc' | 'desc', string][] = [
      [1, 'desc', 'sort DESC, id'],
      [2, 'asc', 'price ASC, id'],
      [2, 'desc', 'price DESC, id'],
      [3, 'desc', 'sales + ficti DESC, id'],
      [4, 'asc', 'created_at ASC, id'],
    ]
    // A category of 0 means no filter here: the SQL condition and the `cid` input are then both
    // left out.
    for (const [sort, order, by] of orders)
      for (const cid of [0, cateB]) {
        const expected = await shop.db.column<number>(
          `SELECT id FROM product WHERE is_show = 1 AND (store_name LIKE '%lamp%' OR keyword LIKE '%lamp%')
           ${cid ? 'AND cate_id = ?' : ''} ORDER BY ${by}`,
          ...(cid ? [cid] : []),
        )
        // At most ten of the products made here still match, so three pages of four reach past the
        // last of them.
        for (const page of [1, 2, 3]) {
          const got = await shop.ok('getProductslist', {
            keyword: 'LAMP',
            sort,
            order,
            ...(cid ? { cid } : {}),
            page,
            limit: 4,
          })
          expect(got.total, `${by} in ${cid}`).toBe(expected.length)
          expect(
            got.list.map((p: { id: number }) => p.id),
            `${by} in ${cid}, page ${page}`,
          ).toEqual(expected.slice((page - 1) * 4, page * 4))
        }
      }
  })

  it('counts at most the cap of matches, and pages past it', async () => {
    const cate = await shop.db.value<number>('SELECT id FROM category WHERE pid != 0 ORDER BY id LIMIT 1')
    // Makes five products more than the cap, in batches of 200 in a single transaction. If the cap
    // were 1,000, that would be five full batches and one of 5.
    await shop.db.transaction(async (tx) => {
      for (let i = 0; i < SEARCH_COUNT_CAP + 5; i += 200) {
        const n = Math.min(200, SEARCH_COUNT_CAP + 5 - i)
        // Each row takes two values, the category and the name, so the pairs are flattened into
        // one list in the order of the placeholders. Numbering by `i + k` goes on from one batch
        // to the next.
        await tx.run(
          `INSERT INTO product (cate_id, store_name, image, price, created_at) VALUES ${Array.from({ length: n }, () => "(?, ?, '', 100, 0)").join(', ')}`,
          ...Array.from({ length: n }, (_, k) => [cate, `Zebra mat ${i + k}`]).flat(),
        )
      }
    })
    const first = await shop.ok('getProductslist', { keyword: 'zebra mat', page: 1, limit: 10 })
    expect(first.total).toBe(SEARCH_COUNT_CAP)
    // With pages of ten, this page starts right after the first `SEARCH_COUNT_CAP` matches, so the
    // five extra products are left for it. The sum works only while the cap is a multiple of ten.
    const past = await shop.ok('getProductslist', {
      keyword: 'zebra mat',
      page: SEARCH_COUNT_CAP / 10 + 1,
      limit: 10,
    })
    expect(past.list).toHaveLength(5)
  })
})

describe('query plans of the hot reads', () => {
  /** the statements the shop ran while `f` ran, with their values */
  async function statementsOf(f: () => Promise<unknown>) {
    const seen: { text: string; params: readonly unknown[] }[] = []
    // Reports every statement whatever its time, with its values, because the plan is later asked
    // for with the same ones.
    shop.db.queryWatch = { thresholdMs: -1, report: (text, params) => seen.push({ text, params }) }
    try {
      await f()
    } finally {
      // Taken off even when `f` fails, so that later statements, the EXPLAIN ones among them, are
      // not recorded too.
      shop.db.queryWatch = null
    }
    return seen
  }

  // Only whole reads of these tables count as a failure; a scan of another table is let through.
  const BIG_TABLES = [
    'store_order',
    'store_order_info',
    'reply',
    'product',
    'product_search',
    'product_sku',
    'user_bill',
  ]

  /** The tables of a statement by the names it gives them. */
  function tablesByName(text: string): Map<string, string> {
    // A plan may name a table by its alias, so both names lead to the table: `FROM store_order o`
    // gives `store_order` and `o`, each pointing to `store_order`.
    const names = new Map<string, string>()
    // The words excluded after a table name keep `FROM reply WHERE` from making `WHERE` an alias.
    for (const m of text.matchAll(
      /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|JOIN|ON|ORDER|GROUP|LIMIT|CROSS)(\w+))?/gi,
    )) {
      names.set(m[1], m[1])
      if (m[2]) names.set(m[2], m[1])
    }
    return names
  }

  /** Lines of a statement's plan that read a whole big table. */
  async function fullScans(db: DB, text: string, params: readonly unknown[]): Promise<string[]> {
    if (db.engine === 'sqlite') {
      // EXPLAIN QUERY PLAN describes the statement without running it, and the values are bound as
      // in the real call.
      const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, ...params)
      const names = tablesByName(text)
      return plan
        .map((r) => r.detail)
        .filter((d) => {
          // an index that narrows products by "shown" alone holds nearly all of them
          const m = /^SCAN (\w+)(?! VIRTUAL)/.exec(d) ?? /^SEARCH (\w+) USING .*\(is_show=\?\)$/.exec(d)
          // With `SCAN o` the alias is turned back into `store_order` and the line counts. A name
          // the map does not hold is tested as it stands.
          return !!m && BIG_TABLES.includes(names.get(m[1]) ?? m[1])
        })
    }
    // PostgreSQL chooses by the table's size: asked to avoid whole-table reads, it still makes
    // one where no index serves
    return await db.transaction(async (tx) => {
      // `SET LOCAL` ends with the transaction, so the setting does not reach other work on the
      // connection. The EXPLAIN must go through the same `tx` to be planned under it.
      await tx.exec('SET LOCAL enable_seqscan = off')
      const plan = await tx.column<string>(`EXPLAIN ${text}`, ...params)
      // An underscore is a word character, so the closing boundary keeps `product` from matching
      // the start of a longer table name.
      return plan.filter((line) => new RegExp(`Seq Scan on "?(${BIG_TABLES.join('|')})"?\\b`).test(line))
    })
  }

  it('reads no big table whole for the order, bill, review, search and category reads', async () => {
    const productId = await shop.db.value<number>('SELECT id FROM product ORDER BY id LIMIT 1')
    // Each entry holds the endpoint, its input and whether the demo shopper is logged in. Small
    // limits with later pages make the paging reads run even on the few seeded rows.
    const calls: [string, Record<string, unknown>, boolean][] = [
      ['orderData', {}, true],
      ['getOrderList', { type: 4, page: 1, limit: 1 }, true],
      ['getOrderList', { type: 4, page: 2, limit: 1 }, true],
      ['getOrderList', { type: 1, page: 3, limit: 1 }, true],
      ['getBillList', { type: 'all', page: 1, limit: 1 }, true],
      ['getBillList', { type: 'income', page: 3, limit: 1 }, true],
      ['getUserBalance', {}, true],
      ['getReplyConfig', { id: productId }, false],
      ['getReplyProduct', { id: productId }, false],
      ['getReplyList', { id: productId, type: 1, page: 2, limit: 2 }, false],
      ['getProductslist', { keyword: 'มะม่วง', page: 1, limit: 10 }, false],
      ['getProductslist', { keyword: 'Kumquat', page: 1, limit: 10 }, false],
      ['getProductslist', { cid: 1, page: 2, limit: 4 }, false],
      ['getGroomList', { type: 1, page: 1, limit: 10 }, false],
      ['getIndexData', {}, false],
    ]
    const found: string[] = []
    for (const [name, input, logged] of calls) {
      const statements = await statementsOf(() => shop.ok(name as never, input, logged ? demo : {}))
      // An endpoint that ran no statement would pass the plan check without being tested at all.
      expect(statements.length, name).toBeGreaterThan(0)
      for (const { text, params } of statements)
        for (const line of await fullScans(shop.db, text, params)) found.push(`${name}: ${line}\n  ${text}`)
      // Setting `PLANS` prints the plans for reading by eye. The wording is SQLite's, so on an
      // engine that rejects it the error is printed and the test goes on.
      if (process.env.PLANS)
        for (const { text, params } of statements)
          console.log(
            name,
            text.replace(/\s+/g, ' ').slice(0, 150),
            JSON.stringify(
              await shop.db.all('EXPLAIN QUERY PLAN ' + text, ...params).catch((e) => String(e)),
            ).slice(0, 400),
          )
    }
    if (process.env.PLANS) console.log(found.join('\n'))
    // Checked once at the end against an empty list, so a failure shows all offending plan lines
    // with their endpoint and statement.
    expect(found).toEqual([])
  })
})
