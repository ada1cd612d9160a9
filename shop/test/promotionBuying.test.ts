/*
 * Buys through the three promotions (flash sales, group buys and bargains) and checks prices,
 * quotas, refunds and refusals in the answers and in the database. Shoppers come from buyer, which
 * gives them a balance and an address; orderBy places orders that must succeed, while order
 * reports a refusal as a value. The crowd tests send real requests at once and then count what was
 * sold. Amounts in the database are in satang, and the contract shows them in baht, so 5,000
 * stored is 50 in an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cancelExpiredOrders } from '../src/domain/checkout'
import { cutAmount } from '../src/domain/bargain'
import { payFromBalance } from '../src/domain/payment'
import { settleRefund } from '../src/domain/refundSettlement'
import { makeAddress, makeBargain, makeCombination, makeProduct, makeSeckill, makeShopper } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let base: string
// Every test gets a new shop, so quotas, balances and the moved clock of one test do not reach the
// next.
beforeEach(async () => {
  // the test clock starts at 10:00 shop time: the 08:00 slot (id 2) runs until 12:00
  shop = await testShop()
  // amounts in these tests are the goods alone
  await shop.db.run(
    "INSERT INTO setting (key, value) VALUES ('freight_fee', '0') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  )
  // Port 0 lets the system choose a free port; the address that listen returns includes it, and
  // post builds its requests on it.
  base = await shop.app.listen({ host: '127.0.0.1', port: 0 })
})
afterEach(() => shop.app.close())

const HOUR = 3_600_000
const as = (who: { token: string }) => ({ token: who.token })
const one = (sql: string, ...args: unknown[]) => shop.db.value(sql, ...args)

/** A real request over loopback, so that many at once really overlap. */
async function post(path: string, token: string, body: unknown) {
  // The envelope is returned whatever its code, so a refusal reaches the caller as data instead of
  // an exception.
  const res = await fetch(`${base}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authori-zation': token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: any }
}

/**
 * The address is needed because both order helpers look one up by uid. The default balance of
 * 1,000,000 satang is large enough that money is not what stops a purchase.
 */
async function buyer(name: string, nowMoney = 1_000_000) {
  const s = await makeShopper(shop, name, { nowMoney })
  await makeAddress(shop.db, s.uid)
  return s
}

/** Pre-order and order in one go; the answer of the step that refused, or the order number. */
async function order(who: { token: string; uid: number }, detail: Record<string, unknown>) {
  const token = who.token
  // A promotion may refuse at the pre-order or only when the order is made, for example when the
  // last piece went in between. Both refusals come back in the same form, so tests need not know
  // which step it was.
  const pre = await post('order/pre/order', token, { preOrderType: 'buyNow', orderDetails: [detail] })
  if (pre.code !== 200) return { refused: pre.message }
  const made = await post('order/create', token, {
    preOrderNo: pre.data.preOrderNo,
    shippingType: 1,
    payType: 'online',
    addressId: await one('SELECT id FROM user_address WHERE uid = ?', who.uid),
  })
  if (made.code !== 200) return { refused: made.message }
  return { orderNo: made.data.orderNo as string }
}

/** An order made through the contract entries (checked against their schemas). */
async function orderBy(who: { token: string; uid: number }, detail: Record<string, unknown>) {
  const { preOrderNo } = await shop.ok(
    'preOrderApi',
    { preOrderType: 'buyNow', orderDetails: [detail] },
    as(who),
  )
  // Read from the database because buyer does not return the address id; each buyer has one
  // address, so the uid is enough to find it.
  const addressId = await one('SELECT id FROM user_address WHERE uid = ?', who.uid)
  const { orderNo } = await shop.ok(
    'orderCreate',
    { preOrderNo, shippingType: 1, payType: 'online', addressId },
    as(who),
  )
  return orderNo as string
}

describe('flash sales', () => {
  it('prices the order at the flash price and shows the running state with the shop clock', async () => {
    // Two sizes, so that the price and quota can be checked on the very one that is bought.
    const p = await makeProduct(shop.db, {
      price: 20_000,
      attrs: [['Size', ['S', 'M']]],
      skus: [{ suk: 'S' }, { suk: 'M' }],
    })
    const id = await makeSeckill(shop.db, p, { price: 5_000, quota: 3 })
    const alice = await buyer('alice')
    const detail = await shop.ok('getSeckillDetail', { id }, as(alice))
    expect(detail.serverTime).toBe(shop.clock.now())
    // Months count from 0, so 5 is June. 05:00 UTC is 12:00 shop time, the end of the running
    // slot, given in seconds.
    expect(detail.storeSeckill).toMatchObject({
      seckillStatus: 2,
      timeSwap: Date.UTC(2026, 5, 15, 5, 0, 0) / 1000,
    })
    expect(detail.productValue.M).toMatchObject({ price: 50, quota: 3 })
    const no = await orderBy(alice, {
      productId: p.id,
      attrValueId: p.skus[1].id,
      productNum: 1,
      seckillId: id,
    })
    expect(await one('SELECT pay_price FROM store_order WHERE order_no = ?', no)).toBe(5_000)
    // The quota falls from 3 to 2 as soon as the order is made; nothing has been paid yet.
    expect(
      await one(
        "SELECT quota FROM promotion_sku WHERE kind = 'seckill' AND activity_id = ? AND sku_id = ?",
        id,
        p.skus[1].id,
      ),
    ).toBe(2)
  })

  // Each row gives what differs in the sale, how many pieces alice buys first and the refusal
  // expected next. Slot 2 is running, so slot 3 is still to come and slot 1 is over.
  it.each([
    ['before its slot', { slotId: 3 }, 0, 'This flash sale has not started yet'],
    ['after its slot', { slotId: 1 }, 0, 'This flash sale has ended'],
    ['for two pieces', {}, 0, 'One piece per purchase'],
    ['past the per-person limit', {}, 1, 'You can buy at most 1 of this flash sale'],
    ['with no pieces left', { quota: 0 }, 0, 'This promotion is sold out'],
  ])('refuses a purchase %s', async (name, spec, bought, message) => {
    // A stock of 50 keeps the product itself available, so the refusal must come from the
    // promotion.
    const p = await makeProduct(shop.db, { stock: 50 })
    const id = await makeSeckill(shop.db, p, spec)
    const alice = await buyer('alice')
    for (let i = 0; i < bought; i++)
      await orderBy(alice, { productId: p.id, attrValueId: p.sku.id, productNum: 1, seckillId: id })
    const n = name === 'for two pieces' ? 2 : 1
    const res = await order(alice, { productId: p.id, attrValueId: p.sku.id, productNum: n, seckillId: id })
    expect(res.refused).toBe(message)
  })

  it('gives a lapsed order its piece back, and a refunded one too', async () => {
    const p = await makeProduct(shop.db)
    const id = await makeSeckill(shop.db, p, { quota: 1 })
    const alice = await buyer('alice')
    const bob = await buyer('bob')
    // Alice does not pay, yet her order holds the only piece, which is why bob is refused next.
    await orderBy(alice, { productId: p.id, attrValueId: p.sku.id, productNum: 1, seckillId: id })
    expect(
      (await order(bob, { productId: p.id, attrValueId: p.sku.id, productNum: 1, seckillId: id })).refused,
    ).toBe('This promotion is sold out')
    // Only this call is told that an hour has passed. The shop clock stays where it was, so the
    // flash sale is still running when bob tries again.
    await cancelExpiredOrders(shop.db, shop.clock.now() + HOUR)
    expect(await one('SELECT quota FROM seckill WHERE id = ?', id)).toBe(1)
    const bobs = await orderBy(bob, { productId: p.id, attrValueId: p.sku.id, productNum: 1, seckillId: id })
    expect(await one('SELECT quota FROM seckill WHERE id = ?', id)).toBe(0)
    // a refund of the paid order gives the piece back too
    await payFromBalance(shop.db, bob.uid, bobs, shop.clock.now())
    const orderId = (await one('SELECT id FROM store_order WHERE order_no = ?', bobs)) as number
    // The refund request is written straight into the order, since the test is about the
    // settlement that follows it.
    await shop.db.run('UPDATE store_order SET refund_status = 1 WHERE id = ?', orderId)
    expect(await settleRefund(shop.db, orderId, shop.clock.now())).toBe(true)
    expect(await one('SELECT quota FROM seckill WHERE id = ?', id)).toBe(1)
  })

  it('sells a quota of 10 to 10 of 300 buyers at once and never goes below 0', async () => {
    const p = await makeProduct(shop.db, { stock: 1000 })
    const id = await makeSeckill(shop.db, p, { quota: 10 })
    const buyers = []
    const opening = shop.clock.now()
    for (let i = 0; i < 300; i++) buyers.push(await buyer(`rush${i}`))
    // each login moved the clock on a minute; the rush comes while the slot still runs
    shop.clock.advance(opening - shop.clock.now())
    const results = await Promise.all(
      buyers.map((b) => order(b, { productId: p.id, attrValueId: p.sku.id, productNum: 1, seckillId: id })),
    )
    // A successful order has no refusal, hence the undefined. No other message may appear: with
    // 1,000 in stock, a loser must hear that the promotion is sold out and not some database or
    // stock error.
    expect(new Set(results.map((r) => r.refused))).toEqual(new Set([undefined, 'This promotion is sold out']))
    expect(results.filter((r) => r.orderNo)).toHaveLength(10)
    expect(await one('SELECT COUNT(*) FROM store_order WHERE seckill_id = ?', id)).toBe(10)
    expect(await one('SELECT quota FROM seckill WHERE id = ?', id)).toBe(0)
    // The quota is kept twice, for the whole sale and for each sku, and both must come down to 0
    // together.
    expect(await one("SELECT quota FROM promotion_sku WHERE kind = 'seckill' AND activity_id = ?", id)).toBe(
      0,
    )
  }, 60_000)
})

describe('group buys', () => {
  // Orders without a pinkId, which opens a new group, and pays at once. The group id is looked up
  // by order number after the payment; joiners pass it as their pinkId.
  async function openGroup(
    who: { token: string; uid: number },
    cid: number,
    p: { id: number; sku: { id: number } },
  ) {
    const no = await orderBy(who, {
      productId: p.id,
      attrValueId: p.sku.id,
      productNum: 1,
      combinationId: cid,
    })
    await payFromBalance(shop.db, who.uid, no, shop.clock.now())
    return (await one('SELECT id FROM combination_pink WHERE order_no = ?', no)) as number
  }
  const balance = (uid: number) => one('SELECT now_money FROM user WHERE uid = ?', uid)

  it('fills a group of 2 when the joiner pays, and shows both members the success', async () => {
    const p = await makeProduct(shop.db, { stock: 10 })
    const cid = await makeCombination(shop.db, p, { people: 2, now: shop.clock.now() })
    const [alice, bob] = [await buyer('alice'), await buyer('bob')]
    const group = await openGroup(alice, cid, p)
    const seen = await shop.ok('getCombinationPink', { id: group }, as(bob))
    // Seen by bob, who is not a member: count is the number of seats still free, so 1 of 2 after
    // alice.
    expect(seen).toMatchObject({ pinkBool: 0, userBool: 0, count: 1, isOk: 0 })
    const joined = await orderBy(bob, {
      productId: p.id,
      attrValueId: p.sku.id,
      productNum: 1,
      combinationId: cid,
      pinkId: group,
    })
    // Bob has ordered but not paid, and the group is not yet a success; the payment on the next
    // step completes it.
    expect((await shop.ok('getCombinationPink', { id: group }, as(bob))).pinkBool).toBe(0)
    await payFromBalance(shop.db, bob.uid, joined, shop.clock.now())
    for (const who of [alice, bob])
      expect(await shop.ok('getCombinationPink', { id: group }, as(who))).toMatchObject({
        pinkBool: 1,
        userBool: 1,
        count: 0,
      })
    // A third shopper comes after the group of 2 is complete, and hears that it is closed.
    const carol = await buyer('carol')
    const refused = await order(carol, {
      productId: p.id,
      attrValueId: p.sku.id,
      productNum: 1,
      combinationId: cid,
      pinkId: group,
    })
    expect(refused.refused).toBe('This group is no longer open')
  })

  it("names the group in the details of the opener's order and of a joiner's", async () => {
    const p = await makeProduct(shop.db, { stock: 10 })
    // A group of 3 stays open with two in it, so the details are read while the group is still
    // filling.
    const cid = await makeCombination(shop.db, p, { people: 3, now: shop.clock.now() })
    const [alice, bob] = [await buyer('alice'), await buyer('bob')]
    const group = await openGroup(alice, cid, p)
    const joined = await orderBy(bob, {
      productId: p.id,
      attrValueId: p.sku.id,
      productNum: 1,
      combinationId: cid,
      pinkId: group,
    })
    // openGroup returns the group and not the order, so the number is read back; alice has made a
    // single order.
    const opened = (await shop.db.value(
      'SELECT order_no FROM store_order WHERE uid = ?',
      alice.uid,
    )) as string
    for (const [who, no] of [
      [alice, opened],
      [bob, joined],
    ] as const)
      expect(await shop.ok('getOrderDetail', { orderNo: no }, as(who))).toMatchObject({
        combinationId: cid,
        pinkId: group,
      })
    expect((await shop.ok('getCombinationPink', { id: group }, as(alice))).pinkBool).toBe(0)
  })

  it('lets 1 of 50 shoppers take the last seat at once', async () => {
    const p = await makeProduct(shop.db, { stock: 100 })
    // The leader fills one seat of 2, which leaves a single one for the 50 joiners.
    const cid = await makeCombination(shop.db, p, { people: 2, now: shop.clock.now() })
    const group = await openGroup(await buyer('leader'), cid, p)
    const joiners = []
    for (let i = 0; i < 50; i++) joiners.push(await buyer(`join${i}`))
    const results = await Promise.all(
      joiners.map((j) =>
        order(j, {
          productId: p.id,
          attrValueId: p.sku.id,
          productNum: 1,
          combinationId: cid,
          pinkId: group,
        }),
      ),
    )
    // No joiner pays in this test, so the seat is already held by the order itself: 49 are turned
    // away while the winner is still unpaid.
    expect(results.filter((r) => r.orderNo)).toHaveLength(1)
    expect(new Set(results.map((r) => r.refused).filter(Boolean))).toEqual(new Set(['This group is full']))
    expect(await one('SELECT COUNT(*) FROM combination_pink WHERE k_id = ?', group)).toBe(1)
  }, 60_000)

  it('refunds every paid member of a timed-out group once, each with a bill', async () => {
    const p = await makeProduct(shop.db, { stock: 10 })
    const cid = await makeCombination(shop.db, p, { people: 3, price: 6_000, now: shop.clock.now() })
    const [alice, bob] = [await buyer('alice', 10_000), await buyer('bob', 10_000)]
    const group = await openGroup(alice, cid, p)
    const joined = await orderBy(bob, {
      productId: p.id,
      attrValueId: p.sku.id,
      productNum: 1,
      combinationId: cid,
      pinkId: group,
    })
    await payFromBalance(shop.db, bob.uid, joined, shop.clock.now())
    // 10,000 less the group price of 6,000 leaves 4,000 with each member.
    expect([await balance(alice.uid), await balance(bob.uid)]).toEqual([4_000, 4_000])
    // 25 hours take the clock past the time the group had to fill.
    shop.clock.advance(25 * HOUR)
    // every reader settles the group; only the first refunds
    await Promise.all(
      [alice, bob, alice, bob].map((who) => shop.ok('getCombinationPink', { id: group }, as(who))),
    )
    expect((await shop.ok('getCombinationPink', { id: group }, as(alice))).pinkBool).toBe(-1)
    for (const who of [alice, bob]) {
      expect(await balance(who.uid)).toBe(10_000)
      const bills = (await shop.db.all(
        'SELECT pm, number FROM user_bill WHERE uid = ? ORDER BY id',
        who.uid,
      )) as {
        pm: number
        number: number
      }[]
      // pm 0 is money out and pm 1 money in. Exactly one of each shows that the four readers at
      // once caused a single refund.
      expect(bills).toEqual([
        { pm: 0, number: 6_000 },
        { pm: 1, number: 6_000 },
      ])
      // The opening balance and the bills must add up to the balance: 10,000 − 6,000 + 6,000 =
      // 10,000.
      expect(10_000 + bills.reduce((n, b) => n + (b.pm ? b.number : -b.number), 0)).toBe(
        await balance(who.uid),
      )
    }
    // Both pieces went back as well, so the quota is whole again.
    expect(
      await one("SELECT quota FROM promotion_sku WHERE kind = 'combination' AND activity_id = ?", cid),
    ).toBe(100)
  })

  it('refunds a member who leaves before the group fills and frees the seat', async () => {
    const p = await makeProduct(shop.db, { stock: 10 })
    const cid = await makeCombination(shop.db, p, { people: 3, now: shop.clock.now() })
    const [alice, bob] = [await buyer('alice', 10_000), await buyer('bob', 10_000)]
    const group = await openGroup(alice, cid, p)
    const joined = await orderBy(bob, {
      productId: p.id,
      attrValueId: p.sku.id,
      productNum: 1,
      combinationId: cid,
      pinkId: group,
    })
    await payFromBalance(shop.db, bob.uid, joined, shop.clock.now())
    const left = await shop.call('postCombinationRemove', { id: group, cid }, as(bob))
    expect(left.code).toBe(200)
    expect(await balance(bob.uid)).toBe(10_000)
    // Bob counts as an outsider again, and of 3 seats only alice's is taken, so 2 are free.
    expect(await shop.ok('getCombinationPink', { id: group }, as(bob))).toMatchObject({
      pinkBool: 0,
      userBool: 0,
      count: 2,
    })
    expect((await shop.call('postCombinationRemove', { id: group, cid }, as(bob))).message).toBe(
      'You are not in this group',
    )
  })
})

describe('bargains', () => {
  // Each row is the amount left to cut, the number of this help and the number of helps in all.
  // The rows include the tight cases: 5 satang for 5 helps, and a single satang for a single help.
  it.each([
    [9_000, 1, 3],
    [9_000, 3, 3],
    [5, 1, 5],
    [1, 1, 1],
  ])(
    'cuts %i satang so that help %i of %i never overshoots and the last reaches the lowest',
    (left, k, n) => {
      // Replaces the random choice with its two extremes: the lower bound itself, and the largest
      // whole number under the upper bound, which is exclusive. What holds at both ends holds for
      // the picks between them.
      for (const pick of [(a: number) => a, (_: number, b: number) => b - 1]) {
        const cut = cutAmount(left, k, n, pick)
        expect(cut).toBeGreaterThanOrEqual(1)
        // Each help still to come needs at least 1 satang. With 5 left at help 1 of 5, 4 must
        // remain, so the cut can only be 1.
        expect(left - cut).toBeGreaterThanOrEqual(n - k)
        if (k === n) expect(cut).toBe(left)
      }
    },
  )

  it('runs a bargain from the start to the lowest price and sells it at that price', async () => {
    const p = await makeProduct(shop.db, { stock: 10 })
    // 9,000 satang lie between the price and the lowest price, to be cut in exactly 3 helps.
    const id = await makeBargain(shop.db, p, {
      price: 10_000,
      minPrice: 1_000,
      helps: 3,
      now: shop.clock.now(),
    })
    const starter = await buyer('starter')
    const { storeBargainUserId: bu } = await shop.ok('postBargainStart', { id }, as(starter))
    // Starting the same bargain again returns the one already running instead of opening a second.
    expect((await shop.ok('postBargainStart', { id }, as(starter))).storeBargainUserId).toBe(bu)
    const help = { bargainId: id, bargainUserId: bu, bargainUserUid: starter.uid }
    // The starter's own help counts as one of the three, so two friends are enough to finish.
    await shop.ok('postBargainHelp', help, as(starter))
    expect((await shop.call('postBargainHelp', help, as(starter))).message).toBe(
      'You have already helped this bargain',
    )
    // The third friend comes too late on purpose, to meet the refusal once the lowest price is
    // reached.
    const friends = [await buyer('f1'), await buyer('f2'), await buyer('f3')]
    // The status depends on who asks: this friend sees 5 before helping and 6 after, while the
    // starter sees 4 once the cutting is done.
    expect(
      (await shop.ok('getBargainUser', { bargainId: id, bargainUserId: bu }, as(friends[0]))).bargainStatus,
    ).toBe(5)
    await shop.ok('postBargainHelp', help, as(friends[0]))
    expect(
      (await shop.ok('getBargainUser', { bargainId: id, bargainUserId: bu }, as(friends[0]))).bargainStatus,
    ).toBe(6)
    await shop.ok('postBargainHelp', help, as(friends[1]))
    expect((await shop.call('postBargainHelp', help, as(friends[2]))).message).toBe(
      'This bargain has reached the lowest price',
    )
    const mine = await shop.ok('getBargainUser', { bargainId: id, bargainUserId: bu }, as(starter))
    // alreadyPrice is what was cut, 9,000 satang or 90 baht, and surplusPrice what is left to cut.
    // The record list further down uses surplusPrice for the final price instead, so there it is
    // 10.
    expect(mine).toMatchObject({ bargainStatus: 4, alreadyPrice: 90, surplusPrice: 0, bargainPercent: 100 })
    expect(mine.userHelpList).toHaveLength(3)
    const no = await orderBy(starter, {
      productId: p.id,
      attrValueId: p.sku.id,
      productNum: 1,
      bargainId: id,
      bargainUserId: bu,
    })
    expect(await one('SELECT pay_price FROM store_order WHERE order_no = ?', no)).toBe(1_000)
    // With the order made the starter's status moves on from 4 to 8, although nothing is paid yet.
    expect(
      (await shop.ok('getBargainUser', { bargainId: id, bargainUserId: bu }, as(starter))).bargainStatus,
    ).toBe(8)
    const records = await shop.ok('getBargainUserList', { page: 1, limit: 20 }, as(starter))
    expect(records.list[0]).toMatchObject({
      id,
      bargainUserId: bu,
      status: 3,
      isOrder: true,
      isPay: false,
      orderNo: no,
      // the price it was cut to, which the order costs
      surplusPrice: 10,
    })
  })

  it("refuses to sell a bargain that has not reached the lowest price, or another shopper's", async () => {
    const p = await makeProduct(shop.db, { stock: 10 })
    const id = await makeBargain(shop.db, p, { helps: 3, now: shop.clock.now() })
    const [starter, other] = [await buyer('starter'), await buyer('other')]
    const { storeBargainUserId: bu } = await shop.ok('postBargainStart', { id }, as(starter))
    const detail = { productId: p.id, attrValueId: p.sku.id, productNum: 1, bargainId: id, bargainUserId: bu }
    // Nobody has helped yet, not even the starter, so none of the 3 helps are done.
    expect((await order(starter, detail)).refused).toBe('The bargain has not reached the lowest price yet')
    // Another shopper is told that the bargain does not exist, not that it is unfinished.
    expect((await order(other, detail)).refused).toBe('This bargain does not exist')
  })

  it('counts each of 30 friends helping at once once, and never cuts below the lowest price', async () => {
    const p = await makeProduct(shop.db, { stock: 10 })
    const id = await makeBargain(shop.db, p, {
      price: 10_000,
      minPrice: 2_500,
      helps: 20,
      now: shop.clock.now(),
    })
    const starter = await buyer('starter')
    const { storeBargainUserId: bu } = await shop.ok('postBargainStart', { id }, as(starter))
    const help = { bargainId: id, bargainUserId: bu, bargainUserUid: starter.uid }
    // The starter takes the first of the 20 helps, which leaves 19 for the friends.
    await shop.ok('postBargainHelp', help, as(starter))
    const friends = []
    for (let i = 0; i < 30; i++) friends.push(await buyer(`friend${i}`))
    // 35 requests in all: the first five friends ask twice, so a double help by one person is
    // tried at the same moment as the rush for the last places.
    const twice = [...friends, ...friends.slice(0, 5)]
    const answers = await Promise.all(twice.map((f) => post('bargain/help', f.token, help)))
    // 19 places for 30 friends: the other 16 requests are refused, as repeats or as too late.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(19)
    const row = await shop.db.get('SELECT cut, helps, status FROM bargain_user WHERE id = ?', bu)
    // 10,000 − 2,500 = 7,500 is all there is to cut, and it is reached exactly at help 20.
    expect(row).toEqual({ cut: 7_500, helps: 20, status: 3 })
    // The single helps must add up to the total kept on the bargain, and 20 different people must
    // stand behind them, so no cut was lost or counted twice.
    expect(await one('SELECT SUM(price) FROM bargain_help WHERE bargain_user_id = ?', bu)).toBe(7_500)
    expect(await one('SELECT COUNT(DISTINCT uid) FROM bargain_help WHERE bargain_user_id = ?', bu)).toBe(20)
  }, 60_000)
})
