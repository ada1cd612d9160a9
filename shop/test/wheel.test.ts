/*
 * Tests the prize wheel, the claiming of product prizes and the receiving of coupons by calling
 * the shop's API and then reading the database to see what really changed. A new shop in the
 * shared `shop` variable serves each test, so data set up in one does not carry over. Where
 * success is expected the tests use `shop.ok`, which yields the answer's data; where a refusal is
 * expected they use `shop.call`, which yields the whole answer with its code and message. Races go
 * through `together`, which sends real HTTP requests. Setting one prize's odds to 10,000 makes a
 * random draw predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeCoupon, makeProduct, makeShopper, makeTickets, makeWheel } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
// Closing the app also ends the listener that `together` opens, so no port stays open after a
// test.
afterEach(() => shop.app.close())

const as = (s: { token: string }) => ({ token: s.token })

/** Real requests over loopback, all sent before any answer is read. */
async function together(count: number, path: string, token: string, body: (i: number) => unknown) {
  // Port 0 lets the system pick a free port, so test files running in parallel cannot collide; the
  // address that comes back carries the real port.
  const base = await shop.app.listen({ host: '127.0.0.1', port: 0 })
  // `Array.from` starts every fetch before the await, which is what makes the requests compete.
  // The HTTP status is not looked at: refusals are told apart by `code` in the JSON body. A failed
  // connection or a body that is not JSON rejects the whole batch.
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      fetch(`${base}/api/front/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'authori-zation': token },
        body: JSON.stringify(body(i)),
      }).then((r) => r.json() as Promise<{ code: number; message: string; data: any }>),
    ),
  )
}

/**
 * Ordered by id, so index 0 is the first prize. A stock of null is kept as null and not turned
 * into 0, because 0 means run out while null sets no limit.
 */
const stockOf = async () =>
  (await shop.db.column('SELECT stock FROM wheel_prize ORDER BY id')) as (number | null)[]

describe('the prize wheel', () => {
  it('shows six prizes with pictures and the seeded tickets of the demo shopper', async () => {
    const prizes = await shop.ok('getPrizeConfig')
    expect(prizes).toHaveLength(6)
    expect(prizes.every((p: any) => p.image !== '' && p.prize !== '')).toBe(true)
    // Odds are parts of 10,000, so a prize with odds of 2,500 should come up in a quarter of the
    // draws.
    const odds = Number(await shop.db.value('SELECT SUM(odds) FROM wheel_prize'))
    expect(odds).toBe(10_000)
    expect((await shop.ok('getConfig')).title).toBe('幸运大转盘')
    const demoTickets = Number(
      await shop.db.value(
        "SELECT COUNT(*) FROM wheel_ticket t JOIN user u ON u.uid = t.uid WHERE u.phone = '0812345678' AND t.drawn_at IS NULL",
      ),
    )
    expect(demoTickets).toBe(5)
  })

  it('turns a ticket into a record; points and balance come with a bill, a blank without one', async () => {
    const alice = await makeShopper(shop, 'alice', { nowMoney: 0, integral: 0 })
    // With all 10,000 parts on the first prize, the first draw can only give prize 1.
    await makeWheel(shop.db, [
      { type: 1, amount: 100, odds: 10_000 },
      { type: 3, amount: 500, odds: 0 },
      { odds: 0 },
      { odds: 0 },
      { odds: 0 },
      { odds: 0 },
    ])
    const [t1, t2] = await makeTickets(shop.db, alice.uid, 2)
    const tickets = await shop.ok('getRecords', { page: 1, limit: 10, isUse: 0 }, as(alice))
    expect([tickets.total, tickets.list.map((t: any) => t.id)]).toEqual([2, [t1, t2]])

    const draw = await shop.ok('startTurntable', { id: t1 }, as(alice))
    // `recordId` equals the ticket's id: a draw turns the ticket itself into the record, which
    // then moves from the `isUse: 0` list to the `isUse: 1` list.
    expect(draw).toMatchObject({ prizeId: 1, prizeType: 1, recordId: t1 })
    // Moves all the odds to prize 2 between the two draws, which makes the second result certain
    // as well.
    await shop.db.run('UPDATE wheel_prize SET odds = CASE id WHEN 2 THEN 10000 ELSE 0 END')
    expect(await shop.ok('startTurntable', { id: t2 }, as(alice))).toMatchObject({ prizeId: 2, prizeType: 3 })

    const user = await shop.ok('getUserInfo', {}, as(alice))
    // Money is stored in hundredths: the prize amount of 500 reads as 5 in the user's info, while
    // the bill below keeps 500. Points are not scaled, so 100 stays 100.
    expect([user.integral, Number(user.nowMoney)]).toEqual([100, 5])
    const bills = await shop.db.all(
      "SELECT category, number, balance FROM user_bill WHERE uid = ? AND type = 'turntable' ORDER BY id",
      alice.uid,
    )
    expect(bills).toEqual([
      { category: 'integral', number: 100, balance: 100 },
      { category: 'now_money', number: 500, balance: 500 },
    ])
    const records = await shop.ok('getRecords', { page: 1, limit: 10, isUse: 1 }, as(alice))
    // Used records come with the latest draw first, hence t2 before t1.
    expect(records.list.map((r: any) => [r.id, r.isReceived])).toEqual([
      [t2, 1],
      [t1, 1],
    ])
    expect((await shop.ok('getRecords', { page: 1, limit: 10, isUse: 0 }, as(alice))).total).toBe(0)
  })

  it.each([
    ['a used ticket', 'own-used'],
    ["another shopper's ticket", 'foreign'],
    ['an unknown ticket', 'unknown'],
  ])('refuses %s and changes nothing', async (_case, kind) => {
    const alice = await makeShopper(shop, 'alice')
    const bob = await makeShopper(shop, 'bob')
    const [mine] = await makeTickets(shop.db, alice.uid, 1)
    const [his] = await makeTickets(shop.db, bob.uid, 1)
    if (kind === 'own-used') await shop.ok('startTurntable', { id: mine }, as(alice))
    // Taken after the setup draw of the 'own-used' case, so that lawful draw cannot be mistaken
    // for a change made by the refused one.
    const before = await stockOf()
    const id = kind === 'foreign' ? his : kind === 'unknown' ? 999_999 : mine
    const res = await shop.call('startTurntable', { id }, as(alice))
    expect([res.code, res.message]).toEqual([400, 'This draw ticket has been used or is not yours'])
    expect(await stockOf()).toEqual(before)
  })

  it('30 simultaneous spins with 3 tickets make exactly 3 draws and never take stock below 0', async () => {
    const alice = await makeShopper(shop, 'alice')
    // The two prizes hold 2 + 1 = 3 pieces, exactly as many as there are tickets, and the rest
    // have none. Three draws must therefore empty both, whichever way chance falls.
    await makeWheel(shop.db, [
      { type: 1, amount: 10, odds: 5000, stock: 2 },
      { type: 1, amount: 10, odds: 5000, stock: 1 },
      { odds: 0, stock: 0 },
      { odds: 0, stock: 0 },
      { odds: 0, stock: 0 },
      { odds: 0, stock: 0 },
    ])
    const tickets = await makeTickets(shop.db, alice.uid, 3)
    // `i % 3` spreads the 30 requests evenly, so ten compete for each ticket and one of the ten
    // may win.
    const answers = await together(30, 'turntable/start', alice.token, (i) => ({ id: tickets[i % 3] }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    const drawn = Number(
      await shop.db.value(
        'SELECT COUNT(*) FROM wheel_ticket WHERE uid = ? AND drawn_at IS NOT NULL',
        alice.uid,
      ),
    )
    expect(drawn).toBe(3)
    expect((await stockOf()).slice(0, 2)).toEqual([0, 0])
  })

  it('a prize that has run out gives its share to the blank, and a wheel with nothing left refuses', async () => {
    const alice = await makeShopper(shop, 'alice')
    // The only prize with odds has no stock, so its 10,000 parts must pass to the type 4 prize,
    // although that one has odds of 0 itself.
    await makeWheel(shop.db, [
      { type: 1, amount: 10, odds: 10_000, stock: 0 },
      { odds: 0, type: 4 },
      { odds: 0, stock: 0 },
      { odds: 0, stock: 0 },
      { odds: 0, stock: 0 },
      { odds: 0, stock: 0 },
    ])
    const [t1, t2] = await makeTickets(shop.db, alice.uid, 2)
    expect(await shop.ok('startTurntable', { id: t1 }, as(alice))).toMatchObject({ prizeId: 2, prizeType: 4 })
    // nothing won is nothing claimed
    const [drawn] = (await shop.ok('getRecords', { page: 1, limit: 10, isUse: 1 }, as(alice))).list
    expect(drawn).toMatchObject({ id: t1, prizeType: 4, isReceived: 0 })
    // This empties the blank too; otherwise it would still take the draw.
    await shop.db.run('UPDATE wheel_prize SET stock = 0')
    const res = await shop.call('startTurntable', { id: t2 }, as(alice))
    expect(res.message).toBe('All prizes of the wheel are gone')
    // The refused spin must not use up the ticket: t2 is still listed as unused.
    expect((await shop.ok('getRecords', { page: 1, limit: 10, isUse: 0 }, as(alice))).total).toBe(1)
  })

  it('1,000 spins over the seeded wheel fall within a few points of its odds', async () => {
    const alice = await makeShopper(shop, 'alice')
    // Without this, a prize with limited stock could run out during the 1,000 spins and pass its
    // share on, bending the measured shares.
    await shop.db.run('UPDATE wheel_prize SET stock = NULL')
    const odds = (await shop.db.all('SELECT id, odds FROM wheel_prize ORDER BY id')) as {
      id: number
      odds: number
    }[]
    const tickets = await makeTickets(shop.db, alice.uid, 1000)
    const counts = new Map<number, number>()
    for (const id of tickets) {
      const { prizeId } = await shop.ok('startTurntable', { id }, as(alice))
      counts.set(prizeId, (counts.get(prizeId) ?? 0) + 1)
    }
    for (const p of odds) {
      // A prize that never came up has no entry in the map and counts as 0. For odds of 2,500 the
      // check passes with 191 to 309 wins out of 1,000.
      const share = (counts.get(p.id) ?? 0) / 1000
      // four standard deviations of a share of 1,000 draws at most about 6 points
      expect(Math.abs(share - p.odds / 10_000)).toBeLessThan(0.06)
    }
  })
})

describe('claiming a product prize', () => {
  // Yields a shopper with an unclaimed product prize: the sole prize with odds is the product, so
  // the single ticket is sure to win it.
  async function winner() {
    const alice = await makeShopper(shop, 'alice')
    const product = await makeProduct(shop.db, { price: 25_000, stock: 5 })
    await makeWheel(shop.db, [
      { type: 2, productId: product.id, odds: 10_000, stock: 1 },
      { odds: 0 },
      { odds: 0 },
      { odds: 0 },
      { odds: 0 },
      { odds: 0 },
    ])
    const [ticket] = await makeTickets(shop.db, alice.uid, 1)
    const draw = await shop.ok('startTurntable', { id: ticket }, as(alice))
    return { alice, product, record: draw.recordId as number }
  }
  // `turnTableRecordId` is what makes this buy-now line a prize claim; the product must match the
  // one in that record.
  const claim = (product: { id: number; sku: { id: number } }, record: number, productNum = 1) => ({
    preOrderType: 'buyNow',
    orderDetails: [
      { productId: product.id, attrValueId: product.sku.id, productNum, turnTableRecordId: record },
    ],
  })
  const storeId = async () => Number(await shop.db.value('SELECT id FROM pickup_store ORDER BY id LIMIT 1'))

  it('is bought once, free of its price, by its winner; the record then shows it claimed', async () => {
    const { alice, product, record } = await winner()
    const [before] = (await shop.ok('getRecords', { page: 1, limit: 10, isUse: 1 }, as(alice))).list
    expect([before.isReceived, before.productId]).toEqual([0, product.id])

    const { preOrderNo } = await shop.ok('preOrderApi', claim(product, record, 3), as(alice))
    const pre = await shop.ok('loadPreOrderApi', { preOrderNo }, as(alice))
    // Three pieces were asked for, yet the line holds one at price 0: the quantity sent by the
    // shopper does not count for a prize.
    expect(pre.orderInfoVo.orderDetailList.map((l: any) => [l.price, l.payNum])).toEqual([[0, 1]])
    expect(pre.orderInfoVo.proTotalFee).toBe(0)
    const order = {
      preOrderNo,
      shippingType: 2,
      payType: 'offline',
      realName: 'A',
      phone: '0811111111',
      storeId: await storeId(),
      couponId: 0,
      useIntegral: false,
      mark: '',
    }
    const made = await shop.call('orderCreate', order, as(alice))
    expect(made.code).toBe(200)
    const [after] = (await shop.ok('getRecords', { page: 1, limit: 10, isUse: 1 }, as(alice))).list
    // The record read 0 before the order and reads 1 once it is made, and from then on a new
    // pre-order for it is refused.
    expect(after.isReceived).toBe(1)

    const again = await shop.call('preOrderApi', claim(product, record), as(alice))
    expect(again.message).toBe('This prize has already been claimed')
  })

  it('refuses another shopper and another product', async () => {
    const { product, record } = await winner()
    const bob = await makeShopper(shop, 'bob')
    // Product and record are right here, so the token is all that differs from a good claim.
    expect((await shop.call('preOrderApi', claim(product, record), as(bob))).message).toBe(
      'This prize cannot be claimed',
    )
    const other = await makeProduct(shop.db)
    const alice = await makeShopper(shop, 'alice')
    expect((await shop.call('preOrderApi', claim(other, record), as(alice))).message).toBe(
      'This prize cannot be claimed',
    )
  })
})

describe('receiving coupons at the same moment', () => {
  it('30 simultaneous receives of a coupon of one per shopper give the shopper one', async () => {
    const alice = await makeShopper(shop, 'alice')
    // Ten coupons remain, so stock alone would let ten requests through; only the limit per
    // shopper can bring that down to one. The refused 29 must not lower the count either: 10 - 1 =
    // 9.
    const couponId = await makeCoupon(shop.db, { remaining: 10, day: 7 })
    const answers = await together(30, 'coupon/receive', alice.token, () => ({ couponId }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(Number(await shop.db.value('SELECT COUNT(*) FROM user_coupon WHERE uid = ?', alice.uid))).toBe(1)
    expect(Number(await shop.db.value('SELECT remaining FROM coupon WHERE id = ?', couponId))).toBe(9)
  })

  // The first coupon can no longer be used, the second no longer handed out; either one is enough
  // to hide it and refuse it.
  it.each([
    ['past its last day', { useStart: 0, useEnd: 1 }],
    ['past its handing out', { day: 7, receiveEnd: 1 }],
  ])('a coupon %s is neither offered nor received', async (_case, spec) => {
    const alice = await makeShopper(shop, 'alice')
    const couponId = await makeCoupon(shop.db, spec)
    const offered = await shop.ok('getCoupons', { page: 1, limit: 50 })
    expect(offered.some((c: any) => c.id === couponId)).toBe(false)
    expect((await shop.call('setCouponReceive', { couponId }, as(alice))).message).toBe(
      'This coupon can no longer be received',
    )
  })

  it('a coupon received shows in my coupons and is offered at confirmation', async () => {
    const alice = await makeShopper(shop, 'alice')
    const product = await makeProduct(shop.db, { price: 20_000 })
    // One piece at 20,000 clears the minimum of 10,000, so the pre-order below qualifies for the
    // coupon.
    const couponId = await makeCoupon(shop.db, { name: 'Ten off', money: 1000, minPrice: 10_000, day: 7 })
    await shop.ok('setCouponReceive', { couponId }, as(alice))
    const mine = await shop.ok('getUserCoupons', { page: 1, limit: 20, type: 'usable' }, as(alice))
    expect(mine.list.map((c: any) => [c.name, c.validStr])).toEqual([['Ten off', 'usable']])
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      {
        preOrderType: 'buyNow',
        orderDetails: [{ productId: product.id, attrValueId: product.sku.id, productNum: 1 }],
      },
      as(alice),
    )
    const offered = await shop.ok('getCouponsOrderPrice', { preOrderNo }, as(alice))
    expect(offered.map((c: any) => c.name)).toEqual(['Ten off'])
  })
})
