import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ledgerSum, debit } from '../src/domain/ledger'
import { periodStart } from '../src/domain/ranking'
import { bindReferrer, owedCommission, takeBackOrderCommission } from '../src/domain/referral'
import { settleRefund } from '../src/domain/refundSettlement'
import { makePaidOrder, makeReferral } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.app.close())

const referrerOf = (uid: number) =>
  shop.db.prepare('SELECT spread_uid FROM user WHERE uid = ?').pluck().get(uid) as number | null
const held = (uid: number) =>
  shop.db.prepare('SELECT brokerage FROM user WHERE uid = ?').pluck().get(uid) as number

/** The buyer asks for a refund of the order and the shop pays it back. */
async function refund(buyer: { token: string }, order: { id: number; orderNo: string }) {
  await shop.ok('orderRefundVerify', { uni: order.orderNo }, buyer)
  return settleRefund(shop.db, order.id, shop.clock.now())
}

describe('binding a referrer', () => {
  it('gives 20 simultaneous first logins through two share links exactly the sharer of their link', async () => {
    const a = await shop.shopper('sharer a')
    const b = await shop.shopper('sharer b')
    const phones = Array.from({ length: 20 }, (_, i) => `0877${String(100000 + i)}`)
    for (const phone of phones) await shop.ok('registerVerify', { phone })
    const codes = await Promise.all(phones.map((p) => shop.lastCode(p)))
    const logins = await Promise.all(
      phones.map((phone, i) =>
        shop.ok('loginMobile', { phone, captcha: codes[i], spread_spid: i % 2 ? a.uid : String(b.uid) }),
      ),
    )
    // each then opens the other link and logs in again: the first referrer stays
    await Promise.all(
      logins.map(async (l, i) => {
        await shop.ok('spread', { puid: i % 2 ? b.uid : a.uid }, { token: l.token })
        await shop.ok('silenceBindingSpread', {}, { token: l.token })
      }),
    )
    expect(logins.map((l) => referrerOf(l.uid))).toEqual(logins.map((_, i) => (i % 2 ? a.uid : b.uid)))
    const bound = shop.db.prepare('SELECT COUNT(*) FROM user WHERE spread_uid IN (?, ?)').pluck().get(a.uid, b.uid)
    expect(bound).toBe(20)
  })

  it.each([
    ['A refers B, B opens A', 2, 1],
    ['A refers B refers C, C opens A', 3, 1],
    ['the shopper opens their own link', 1, 1],
  ])('changes nothing for a cycle: %s', async (_case, chain, opener) => {
    const people = []
    for (let i = 1; i <= chain; i++) people.push((await shop.shopper(`cycle ${i}`)).uid)
    for (let i = 1; i < chain; i++) makeReferral(shop.db, people[i - 1], people[i])
    const before = people.map(referrerOf)
    const top = people[opener - 1]
    const last = people[chain - 1]
    // the one at the top opens the link of the last one
    expect(bindReferrer(shop.db, top, last, shop.clock.now())).toBe(false)
    expect(people.map(referrerOf)).toEqual(before)
  })

  it('binds once: a later link of someone else changes nothing', async () => {
    const [a, b, c] = [await shop.shopper('once a'), await shop.shopper('once b'), await shop.shopper('once c')]
    expect(bindReferrer(shop.db, c.uid, a.uid, 5)).toBe(true)
    expect(bindReferrer(shop.db, c.uid, b.uid, 6)).toBe(false)
    expect(shop.db.prepare('SELECT spread_uid, spread_time FROM user WHERE uid = ?').get(c.uid)).toEqual({
      spread_uid: a.uid,
      spread_time: 5,
    })
  })
})

describe('commission', () => {
  async function chain() {
    const top = await shop.shopper('second level')
    const promoter = await shop.shopper('first level')
    const buyer = await shop.shopper('buyer')
    makeReferral(shop.db, top.uid, promoter.uid)
    makeReferral(shop.db, promoter.uid, buyer.uid)
    return { top, promoter, buyer }
  }

  it('is credited when the order is received, taken back on its refund, and always equals the bills', async () => {
    const { top, promoter, buyer } = await chain()
    const order = makePaidOrder(shop.db, buyer.uid, { payPrice: 123_45 })
    await shop.ok('orderTake', { id: order.id }, buyer)
    // 10% and 5% of ฿123.45, rounded down to the satang
    expect([held(promoter.uid), held(top.uid), held(buyer.uid)]).toEqual([1234, 617, 0])
    // a second receipt is refused and credits nothing more
    await shop.call('orderTake', { id: order.id }, buyer)
    expect(held(promoter.uid)).toBe(1234)
    expect(await shop.ok('getSpreadInfo', {}, promoter)).toMatchObject({ commissionCount: '12.34' })

    expect(await refund(buyer, order)).toBe(true)
    // a second settlement, or a second take-back, changes nothing
    expect(settleRefund(shop.db, order.id, shop.clock.now())).toBe(false)
    expect(takeBackOrderCommission(shop.db, order.orderNo, shop.clock.now()).size).toBe(0)
    for (const u of [promoter, top]) {
      expect(held(u.uid)).toBe(0)
      expect(ledgerSum(shop.db, u.uid, 'brokerage')).toBe(0)
    }
  })

  it('takes back no more than is held; the rest is recorded as owed', async () => {
    const { promoter, buyer } = await chain()
    const order = makePaidOrder(shop.db, buyer.uid, { payPrice: 100_00 })
    await shop.ok('orderTake', { id: order.id }, buyer)
    // ฿7 of the ฿10 went into the balance before the refund
    debit(shop.db, promoter.uid, 'brokerage', { kind: 'transfer', title: '佣金转入余额', amount: 700, now: 1 })
    await refund(buyer, order)
    expect(held(promoter.uid)).toBe(0)
    expect([held(promoter.uid), owedCommission(shop.db, promoter.uid)]).toEqual([0, 700])
    expect(ledgerSum(shop.db, promoter.uid, 'brokerage')).toBe(0)
  })

  it.each<[string, { promoter: boolean; everyone?: boolean }, number]>([
    ['a referrer who is not a promoter', { promoter: false }, 0],
    ['the shop making everyone a promoter', { promoter: false, everyone: true }, 500],
  ])('follows the settings: %s', async (_case, opts, expected) => {
    if (opts.everyone) shop.db.prepare("UPDATE setting SET value = 'everyone' WHERE key = 'promoter_mode'").run()
    const promoter = await shop.shopper('maybe promoter')
    const buyer = await shop.shopper('maybe buyer')
    makeReferral(shop.db, promoter.uid, buyer.uid, { promoter: opts.promoter })
    await shop.ok('orderTake', { id: makePaidOrder(shop.db, buyer.uid, { payPrice: 50_00 }).id }, buyer)
    expect(held(promoter.uid)).toBe(expected)
  })

  it("earns nothing on the shopper's own orders or an order of someone they did not bring in", async () => {
    const { promoter } = await chain()
    const stranger = await shop.shopper('stranger')
    await shop.ok('orderTake', { id: makePaidOrder(shop.db, promoter.uid).id }, promoter)
    await shop.ok('orderTake', { id: makePaidOrder(shop.db, stranger.uid).id }, stranger)
    expect(held(promoter.uid)).toBe(0)
  })
})

describe('what a promoter reads', () => {
  it("lists referrals with nicknames, avatars and order figures, and never their phone or address", async () => {
    const { uid, token } = await shop.shopper('lister')
    makeReferral(shop.db, uid, (await shop.shopper('first one')).uid, { at: 1 })
    const kid = await shop.shopper('first two')
    makeReferral(shop.db, uid, kid.uid, { at: 2 })
    const grand = await shop.shopper('grandchild')
    makeReferral(shop.db, kid.uid, grand.uid, { at: 3 })
    const order = makePaidOrder(shop.db, kid.uid, { payPrice: 40_00 })
    await shop.ok('orderTake', { id: order.id }, kid)

    const people = await shop.ok('spreadPeople', { grade: 0, page: 1, limit: 20 }, { token })
    expect(people).toMatchObject({ count: 3, total: 2, totalLevel: 1 })
    expect(people.list.map((p: { uid: number }) => p.uid)[0]).toBe(kid.uid)
    expect(people.list[0]).toMatchObject({ childCount: 1, orderCount: 1, numberCount: '40.00' })
    const text = JSON.stringify(people)
    expect(text).not.toContain(kid.phone)
    expect(text).not.toContain(kid.phone.slice(0, 6))

    const sorted = await shop.ok('spreadPeople', { grade: 0, sort: 'orderCountASC', page: 1, limit: 20 }, { token })
    expect(sorted.list.at(-1).uid).toBe(kid.uid)
    const second = await shop.ok('spreadPeople', { grade: 1, page: 1, limit: 20 }, { token })
    expect(second.list.map((p: { uid: number }) => p.uid)).toEqual([grand.uid])
    const none = await shop.ok('spreadPeople', { grade: 0, keyword: '%', page: 1, limit: 20 }, { token })
    expect(none.list).toEqual([])

    const orders = await shop.ok('spreadOrder', { page: 1, limit: 10 }, { token })
    expect(orders).toMatchObject({ count: 1, list: [{ count: 1, child: [{ orderId: order.orderNo, number: '4.00' }] }] })
    const bills = await shop.ok('spreadCommission', { type: 2, page: 1, limit: 20 }, { token })
    expect(bills.list[0].list[0]).toMatchObject({ title: '获得推广佣金', type: 1, price: '4.00' })
  })

  it('refuses the referral screens to a shopper who is not a promoter', async () => {
    const s = await shop.shopper('not promoter')
    for (const name of ['getSpreadInfo', 'spreadOrder'] as const)
      expect((await shop.call(name, { page: 1, limit: 10 }, s)).code).not.toBe(200)
  })
})

describe('the rankings', () => {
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
    const kids = []
    for (let i = 0; i < 5; i++) kids.push(await shop.shopper(`kid ${i}`))
    // p2 and p1 both bring in two this week, p2 first; p3 brought one in last month only
    makeReferral(shop.db, p2.uid, kids[0].uid, { at: now - 3000 })
    makeReferral(shop.db, p2.uid, kids[1].uid, { at: now - 2000 })
    makeReferral(shop.db, p1.uid, kids[2].uid, { at: now - 1500 })
    makeReferral(shop.db, p1.uid, kids[3].uid, { at: now - 1000 })
    makeReferral(shop.db, p3.uid, kids[4].uid, { at: now - 40 * 86_400_000 })
    const rank = await shop.ok('getRankList', { page: 1, limit: 10, type: 'week' }, p1)
    expect(rank.map((r: { uid: number; spreadCount: number }) => [r.uid, r.spreadCount])).toEqual([
      [p2.uid, 2],
      [p1.uid, 2],
    ])
    expect(await shop.ok('getRankList', { page: 2, limit: 1, type: 'week' }, p1)).toHaveLength(1)

    await shop.ok('orderTake', { id: makePaidOrder(shop.db, kids[2].uid, { payPrice: 90_00 }).id }, kids[2])
    await shop.ok('orderTake', { id: makePaidOrder(shop.db, kids[0].uid, { payPrice: 30_00 }).id }, kids[0])
    const money = await shop.ok('getBrokerageRank', { page: 1, limit: 20, type: 'month' }, p1)
    expect(money.map((r: { uid: number; brokeragePrice: string }) => [r.uid, r.brokeragePrice])).toEqual([
      [p1.uid, '9.00'],
      [p2.uid, '3.00'],
    ])
    expect(await shop.ok('brokerageRankNumber', { type: 'month' }, p2)).toBe(2)
    expect(await shop.ok('brokerageRankNumber', { type: 'month' }, p3)).toBe(0)
  })
})

describe('the demo seed', () => {
  it('gives the demo shopper referrals on two levels, their orders and the commission they earned', async () => {
    const { seedDemoReferrals } = await import('../src/db/seedReferral')
    expect(seedDemoReferrals(shop.db, shop.clock.now())).toBe(true)
    expect(seedDemoReferrals(shop.db, shop.clock.now())).toBe(false)
    const demo = { token: (await shop.ok('loginMobile', await demoLogin())).token }
    const people = await shop.ok('spreadPeople', { grade: 0, page: 1, limit: 20 }, demo)
    expect(people).toMatchObject({ count: 5, total: 3, totalLevel: 2 })
    const orders = await shop.ok('spreadOrder', { page: 1, limit: 10 }, demo)
    // three first-level orders at 10% and one second-level order at 5%
    expect(orders.count).toBe(4)
    expect(ledgerSum(shop.db, 1, 'brokerage')).toBe(held(1))
    expect(held(1)).toBe(125_50 + 89_00 + 45_00 + 129_00 + 16_00)
    expect(await shop.ok('getBrokerageRank', { page: 1, limit: 20, type: 'month' }, demo)).not.toEqual([])
  })
})

async function demoLogin() {
  const phone = '0812345678'
  await shop.ok('registerVerify', { phone })
  return { phone, captcha: await shop.lastCode(phone) }
}
