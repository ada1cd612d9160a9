/*
 * Runs the referral programme end to end against a test shop, from binding a referrer to crediting
 * commission, taking it back on a refund, listing it and ranking promoters. The shop and one
 * product are rebuilt before each test and shared through module variables, and the helpers move a
 * buyer's order through paid, shipped, received and refunded in that order. Expected commissions
 * come from commissionOf applied to the order's paid price, and several tests compare the held
 * amount with ledgerSum so that the balance and its bills cannot drift apart. Money is in satang,
 * except in some API answers that give baht.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { debit, ledgerSum } from '../src/domain/ledger'
import { periodStart } from '../src/domain/ranking'
import { bindReferrer, commissionOf, owedCommission, takeBackOrderCommission } from '../src/domain/referral'
import { settleRefund } from '../src/domain/refundSettlement'
import { seedDemoReferrals } from '../src/db/seedReferral'
import { makeProduct, makeReferral, type MadeProduct } from './factories'
import { makePaidOrder, moveOrder, type MadeOrder } from './orderFactories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let product: MadeProduct
beforeEach(async () => {
  shop = await testShop()
  // The price is chosen to leave a fraction at both commission rates: 10% of 12345 is 1234.5 and
  // 5% is 617.25, so rounding matters in the amounts.
  product = await makeProduct(shop.db, { price: 123_45, stock: 100 })
})
afterEach(() => shop.app.close())

type Shopper = { uid: number; token: string; phone: string }

/**
 * A missing value is folded into null, so an unbound shopper compares equal to null in the
 * assertions below.
 */
const referrerOf = async (uid: number) =>
  (await shop.db.value<number | null>('SELECT spread_uid FROM user WHERE uid = ?', uid)) ?? null
const held = async (uid: number) =>
  (await shop.db.value<number>('SELECT brokerage FROM user WHERE uid = ?', uid))!

/** A paid order of the buyer, shipped and awaiting receipt. */
async function shippedOrder(buyer: Shopper): Promise<MadeOrder> {
  const order = await makePaidOrder(shop, buyer, {
    productId: product.id,
    skuId: product.sku.id,
    payType: 'online',
  })
  // Status 1 is the state that orderTake starts from. No commission exists yet at this point,
  // which the commission test checks between shipping and receipt.
  await moveOrder(shop, order.id, 1)
  return order
}

/** A shipped order of the buyer that the buyer then received. */
async function receivedOrder(buyer: Shopper): Promise<MadeOrder> {
  const order = await shippedOrder(buyer)
  await shop.ok('orderTake', { id: order.id }, buyer)
  return order
}

/** The buyer sends the received order back and the shop pays it back. */
async function refund(buyer: Shopper, order: MadeOrder) {
  await shop.ok(
    'orderReturn',
    { id: order.id, sender: 'Niran', mobileNo: '0812345678', logisticsNumber: 'KEX9' },
    buyer,
  )
  // Passes on settleRefund's own answer: true when this call settled the order, false when it had
  // been settled before.
  return await settleRefund(shop.db, order.id, shop.clock.now())
}

describe('binding a referrer', () => {
  it('gives 20 simultaneous first logins through two share links exactly the sharer of their link', async () => {
    const a = await shop.shopper('sharer a')
    const b = await shop.shopper('sharer b')
    const phones = Array.from({ length: 20 }, (_, i) => `0877${String(100000 + i)}`)
    for (const phone of phones) await shop.ok('registerVerify', { phone })
    // The codes are gathered before any login starts, so that the 20 logins run at the same time
    // instead of waiting on their codes.
    const codes = await Promise.all(phones.map((p) => shop.lastCode(p)))
    // Odd indexes send sharer a's uid as a number, even ones send sharer b's as a string, so both
    // forms must bind. Phone 0 goes to b and phone 1 to a.
    const logins = await Promise.all(
      phones.map((phone, i) =>
        shop.ok('loginMobile', { phone, captcha: codes[i], spread_spid: i % 2 ? a.uid : String(b.uid) }),
      ),
    )
    // each then opens the other link and is asked to bind again: the first referrer stays
    await Promise.all(
      logins.map(async (l, i) => {
        await shop.ok('spread', { puid: i % 2 ? b.uid : a.uid }, { token: l.token })
        await shop.ok('silenceBindingSpread', {}, { token: l.token })
      }),
    )
    const referrers = await Promise.all(logins.map((l) => referrerOf(l.uid)))
    expect(referrers).toEqual(logins.map((_, i) => (i % 2 ? a.uid : b.uid)))
  })

  it.each([
    ['A refers B, B’s link opened by A', 2],
    ['A refers B refers C, C’s link opened by A', 3],
    ['a shopper opens their own link', 1],
  ])('changes nothing for a cycle: %s', async (_case, length) => {
    const people: number[] = []
    for (let i = 1; i <= length; i++) people.push((await shop.shopper(`cycle ${i}`)).uid)
    // Builds the chain with the referrer first: for length 3, person 0 refers 1 and 1 refers 2.
    // For length 1 the loop does nothing, and the call below names one person on both sides.
    for (let i = 1; i < length; i++) await makeReferral(shop.db, people[i - 1], people[i])
    const before = await Promise.all(people.map(referrerOf))
    // The arguments run the other way here, shopper first and then referrer. Making the last
    // person the referrer of the first would close the loop, so the answer is false.
    expect(await bindReferrer(shop.db, people[0], people[length - 1], shop.clock.now())).toBe(false)
    expect(await Promise.all(people.map(referrerOf))).toEqual(before)
  })

  it('binds at once two shoppers who open each other’s link, one way only', async () => {
    const a = await shop.shopper('mutual a')
    const b = await shop.shopper('mutual b')
    const bound = await Promise.all([
      bindReferrer(shop.db, a.uid, b.uid, 1),
      bindReferrer(shop.db, b.uid, a.uid, 1),
    ])
    // Either call may win, so the test counts successes instead of naming the winner. Two
    // successes would make a and b each other's referrer, a cycle of two.
    expect(bound.filter(Boolean)).toHaveLength(1)
    expect([await referrerOf(a.uid), await referrerOf(b.uid)]).toContain(null)
  })

  it('binds once: a later link of someone else changes nothing', async () => {
    const [a, b, c] = [
      await shop.shopper('once a'),
      await shop.shopper('once b'),
      await shop.shopper('once c'),
    ]
    expect(await bindReferrer(shop.db, c.uid, a.uid, 5)).toBe(true)
    expect(await bindReferrer(shop.db, c.uid, b.uid, 6)).toBe(false)
    // The time must still be 5 as well: a refused binding may not touch the row at all.
    expect(await shop.db.get('SELECT spread_uid, spread_time FROM user WHERE uid = ?', c.uid)).toEqual({
      spread_uid: a.uid,
      spread_time: 5,
    })
  })
})

describe('commission', () => {
  // The rate is in hundredths of a percent, so 1000 is 10%. 12345 at 10% gives 1234.5 and is cut
  // to 1234; 9 at 10% gives 0.9 and is cut to 0.
  it.each([
    [123_45, 1000, 12_34],
    [123_45, 500, 6_17],
    [9, 1000, 0],
    [100_00, 0, 0],
  ])('of %i satang at %i hundredths of a percent is %i satang, rounded down', (paid, rate, amount) => {
    expect(commissionOf(paid, rate)).toBe(amount)
  })

  // Two levels above one buyer: top brought in promoter, who brought in buyer. An order by buyer
  // pays promoter at 1000 and top at 500.
  async function chain() {
    const top = await shop.shopper('second level')
    const promoter = await shop.shopper('first level')
    const buyer = await shop.shopper('buyer')
    await makeReferral(shop.db, top.uid, promoter.uid)
    await makeReferral(shop.db, promoter.uid, buyer.uid)
    return { top, promoter, buyer }
  }

  it('is credited when the order is received, taken back on its refund, and always equals the bills', async () => {
    const { top, promoter, buyer } = await chain()
    const order = await shippedOrder(buyer)
    expect(await held(promoter.uid)).toBe(0)
    await shop.ok('orderTake', { id: order.id }, buyer)
    const first = commissionOf(order.payPrice, 1000)
    const second = commissionOf(order.payPrice, 500)
    // The shares are worked out from what the order paid, and the buyer gets no share of their own
    // purchase.
    expect([await held(promoter.uid), await held(top.uid), await held(buyer.uid)]).toEqual([first, second, 0])
    // a second receipt is refused and credits nothing more
    expect((await shop.call('orderTake', { id: order.id }, buyer)).code).not.toBe(200)
    expect(await held(promoter.uid)).toBe(first)

    expect(await refund(buyer, order)).toBe(true)
    // a second settlement, or a second take-back, changes nothing
    expect(await settleRefund(shop.db, order.id, shop.clock.now())).toBe(false)
    // The settlement already took the commission back, so calling the take-back directly with the
    // order number must find nobody left to charge.
    expect((await takeBackOrderCommission(shop.db, order.orderNo, shop.clock.now())).size).toBe(0)
    for (const u of [promoter, top]) {
      expect(await held(u.uid)).toBe(0)
      expect(await ledgerSum(shop.db, u.uid, 'brokerage')).toBe(0)
    }
  })

  it('takes back no more than is held; the rest is recorded as owed', async () => {
    const { promoter, buyer } = await chain()
    const order = await receivedOrder(buyer)
    // Traced with an order paid at 12345: 1234 is earned, 934 is moved out, 300 stays held. The
    // refund takes those 300 and records 934 as owed.
    const earned = await held(promoter.uid)
    // most of it went into the balance before the refund
    await debit(shop.db, promoter.uid, 'brokerage', {
      kind: 'transfer',
      title: '佣金转入余额',
      amount: earned - 300,
      now: 1,
    })
    await refund(buyer, order)
    expect([await held(promoter.uid), await owedCommission(shop.db, promoter.uid)]).toEqual([0, earned - 300])
    // The take-back bill carries the 300 actually taken, not the full commission: 1234 - 934 - 300
    // is 0. A bill for the whole amount would push the sum below the held balance.
    expect(await ledgerSum(shop.db, promoter.uid, 'brokerage')).toBe(0)
  })

  it.each<[string, { everyone?: boolean }, boolean]>([
    ['a referrer who is not a promoter earns nothing', {}, false],
    ['the shop making everyone a promoter pays them too', { everyone: true }, true],
  ])('follows the settings: %s', async (_case, opts, earns) => {
    if (opts.everyone) await shop.db.run("UPDATE setting SET value = 'everyone' WHERE key = 'promoter_mode'")
    const referrer = await shop.shopper('maybe promoter')
    const buyer = await shop.shopper('maybe buyer')
    // The tie is recorded without making the referrer a promoter, so the shop setting alone
    // decides between the two cases.
    await makeReferral(shop.db, referrer.uid, buyer.uid, { promoter: false })
    const order = await receivedOrder(buyer)
    expect(await held(referrer.uid)).toBe(earns ? commissionOf(order.payPrice, 1000) : 0)
    // What the shopper is told about being a promoter must agree with whether they earn.
    expect((await shop.ok('getUserInfo', {}, referrer)).isPromoter).toBe(earns)
  })

  it("earns nothing on the promoter's own orders or an order of someone they did not bring in", async () => {
    const { promoter } = await chain()
    const stranger = await shop.shopper('stranger')
    // The promoter's own referrer is top, so this order can pay upwards but not the buyer
    // themselves. The stranger has no referrer.
    await receivedOrder(promoter)
    await receivedOrder(stranger)
    expect(await held(promoter.uid)).toBe(0)
  })
})

describe('what a promoter reads', () => {
  it('lists referrals with nicknames, avatars and order figures, and never their phone or address', async () => {
    const lister = await shop.shopper('lister')
    const first = await shop.shopper('first one')
    await makeReferral(shop.db, lister.uid, first.uid, { at: 1 })
    const kid = await shop.shopper('first two')
    await makeReferral(shop.db, lister.uid, kid.uid, { at: 2 })
    const grand = await shop.shopper('grandchild')
    await makeReferral(shop.db, kid.uid, grand.uid, { at: 3 })
    const order = await receivedOrder(kid)

    const people = await shop.ok('spreadPeople', { grade: 0, page: 1, limit: 20 }, lister)
    // The count covers both levels: 2 direct referrals plus 1 brought in by them.
    expect(people).toMatchObject({ count: 3, total: 2, totalLevel: 1 })
    // The kid was bound at time 2, after the first at time 1, and is expected on top.
    expect(people.list[0]).toMatchObject({ uid: kid.uid, childCount: 1, orderCount: 1 })
    // The figure is in baht, so it is multiplied up to satang; the tolerance absorbs the
    // floating-point error of that step.
    expect(Number(people.list[0].numberCount) * 100).toBeCloseTo(order.payPrice, 5)
    // The whole answer is searched as text, so personal data is caught in whatever field it turns
    // up.
    const text = JSON.stringify(people)
    expect(text).not.toContain(kid.phone)
    expect(text).not.toContain('Soi 5')

    const sorted = await shop.ok(
      'spreadPeople',
      { grade: 0, sort: 'orderCountASC', page: 1, limit: 20 },
      lister,
    )
    // The kid has one order and the other referral none, so ascending order puts the kid last, the
    // reverse of the default list above.
    expect(sorted.list.at(-1).uid).toBe(kid.uid)
    const second = await shop.ok('spreadPeople', { grade: 1, page: 1, limit: 20 }, lister)
    expect(second.list.map((p: { uid: number }) => p.uid)).toEqual([grand.uid])
    // a wildcard is searched for as the character it is
    const none = await shop.ok('spreadPeople', { grade: 0, keyword: '%', page: 1, limit: 20 }, lister)
    // Taken as a pattern, the percent sign would match every nickname and return both referrals.
    expect(none.list).toEqual([])

    const orders = await shop.ok('spreadOrder', { page: 1, limit: 10 }, lister)
    // Orders come in groups: the outer count is the number of orders, and the group holds its own
    // count and its orders, with orderId carrying the order number.
    expect(orders).toMatchObject({ count: 1, list: [{ count: 1, child: [{ orderId: order.orderNo }] }] })
    const bills = await shop.ok('spreadCommission', { type: 2, page: 1, limit: 20 }, lister)
    expect(bills.list[0].list[0]).toMatchObject({ title: '获得推广佣金', type: 1 })
  })

  it('refuses the referral figures and lists to a shopper who is not a promoter', async () => {
    const s = await shop.shopper('not promoter')
    for (const name of ['getSpreadInfo', 'spreadOrder', 'spreadPeople'] as const)
      expect((await shop.call(name, { page: 1, limit: 10 }, s)).code).not.toBe(200)
  })
})

describe('the rankings', () => {
  // Date.UTC counts months from 0, so 5 is June. Bangkok is 7 hours ahead of UTC, so a local
  // midnight is 17:00 UTC on the day before: Monday the 15th starts at 17:00 on the 14th. With
  // weekStart 7 the week starts on Sunday the 14th, hence the 13th.
  it.each([
    // Monday 15 June 2026, 10:00 in Bangkok
    ['week from Monday', 'week', 1, Date.UTC(2026, 5, 15, 3), Date.UTC(2026, 5, 14, 17)],
    ['week from Sunday', 'week', 7, Date.UTC(2026, 5, 15, 3), Date.UTC(2026, 5, 13, 17)],
    // Sunday 23:30 in Bangkok is still the week that began on Monday the 8th
    ['late Sunday', 'week', 1, Date.UTC(2026, 5, 14, 16, 30), Date.UTC(2026, 5, 7, 17)],
    // 1 July 02:00 in Bangkok is 30 June in UTC
    ['month just begun', 'month', 1, Date.UTC(2026, 5, 30, 19), Date.UTC(2026, 5, 30, 17)],
  ] as const)('start their period in the shop time zone: %s', (_c, period, weekStart, now, start) => {
    expect(periodStart(period, now, weekStart)).toBe(start)
  })

  it('rank by people brought in and by commission this period, ties the same way every time', async () => {
    const now = shop.clock.now()
    const [p1, p2, p3] = [await shop.shopper('r1'), await shop.shopper('r2'), await shop.shopper('r3')]
    const kids: Shopper[] = []
    for (let i = 0; i < 5; i++) kids.push(await shop.shopper(`kid ${i}`))
    // p2 and p1 both bring in two this week, p2 first; p3 brought one in over a month ago only
    await makeReferral(shop.db, p2.uid, kids[0].uid, { at: now - 3000 })
    await makeReferral(shop.db, p2.uid, kids[1].uid, { at: now - 2000 })
    await makeReferral(shop.db, p1.uid, kids[2].uid, { at: now - 1500 })
    await makeReferral(shop.db, p1.uid, kids[3].uid, { at: now - 1000 })
    // Forty days is longer than any month, so this referral falls outside both the week and the
    // month.
    await makeReferral(shop.db, p3.uid, kids[4].uid, { at: now - 40 * 86_400_000 })
    const rank = await shop.ok('getRankList', { page: 1, limit: 10, type: 'week' }, p1)
    // The tie at 2 goes to p2, although p1 registered first. p3 is absent rather than listed with
    // 0.
    expect(rank.map((r: { uid: number; spreadCount: number }) => [r.uid, r.spreadCount])).toEqual([
      [p2.uid, 2],
      [p1.uid, 2],
    ])
    // With one row a page, an unstable tie order could show p2 again here and lose p1.
    expect((await shop.ok('getRankList', { page: 2, limit: 1, type: 'week' }, p1))[0].uid).toBe(p1.uid)

    // p1 earns from two orders, p2 from one: the same amounts each
    await receivedOrder(kids[2])
    await receivedOrder(kids[3])
    const one = await receivedOrder(kids[0])
    const each = commissionOf(one.payPrice, 1000)
    const money = await shop.ok('getBrokerageRank', { page: 1, limit: 20, type: 'month' }, p1)
    // The prices are baht in text; rounding after the multiplication gives whole satang that
    // compare exactly.
    expect(
      money.map((r: { uid: number; brokeragePrice: string }) => [
        r.uid,
        Math.round(Number(r.brokeragePrice) * 100),
      ]),
    ).toEqual([
      [p1.uid, 2 * each],
      [p2.uid, each],
    ])
    // Ranks count from 1, and 0 means the shopper earned nothing in the period.
    expect(await shop.ok('brokerageRankNumber', { type: 'month' }, p2)).toBe(2)
    expect(await shop.ok('brokerageRankNumber', { type: 'month' }, p3)).toBe(0)
  })
})

describe('the demo seed', () => {
  it('gives the demo shopper referrals on two levels, their orders and the commission they earned', async () => {
    expect(await seedDemoReferrals(shop.db, shop.clock.now())).toBe(true)
    // A second run must add nothing, or the counts and sums below would grow.
    expect(await seedDemoReferrals(shop.db, shop.clock.now())).toBe(false)
    const phone = '0812345678'
    await shop.ok('registerVerify', { phone })
    const demo = await shop.ok('loginMobile', { phone, captcha: await shop.lastCode(phone) })
    const people = await shop.ok('spreadPeople', { grade: 0, page: 1, limit: 20 }, demo)
    // Three direct referrals and two on the second level make the count of 5.
    expect(people).toMatchObject({ count: 5, total: 3, totalLevel: 2 })
    // three first-level orders at 10% and one second-level order at 5%
    expect((await shop.ok('spreadOrder', { page: 1, limit: 10 }, demo)).count).toBe(4)
    // The amounts add up to 404_50 satang, and the bills must give the same sum.
    expect(await held(demo.uid)).toBe(125_50 + 89_00 + 45_00 + 129_00 + 16_00)
    expect(await ledgerSum(shop.db, demo.uid, 'brokerage')).toBe(await held(demo.uid))
    // A row on page 2 at 10 a page means that more than ten promoters are ranked this week.
    const ranked = await shop.ok('getRankList', { page: 2, limit: 10, type: 'week' }, demo)
    expect(ranked.length).toBeGreaterThan(0)
  })
})
