/*
 * Checks what the owner may change in flash sales and their slots, bargains, group buys, coupons
 * and the wheel. Before each test a shop is set up with free delivery and a product with two SKUs,
 * and the days are taken from the test clock. Changes go in through staff calls; their effect is
 * read from the answers shoppers get or straight from the tables. Amounts are sent as baht text
 * and stored as whole satang. Much of it is about terms already agreed: what a shopper ordered,
 * started or took must survive a later edit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { payFromBalance } from '../src/domain/payment'
import { salesOverlap } from '../src/staff/promotionChecks'
import { shopDayStart } from '../src/domain/promotions'
import { DAY, shopDate } from '../src/time'
import { makeAddress, makeCoupon, makeProduct, makeSeckill, makeShopper, type MadeProduct } from './factories'
import { testShop, type TestShop } from './shop'
import { staffCall, staffMember, staffOk, type StaffLogin } from './staffShop'

// the test clock starts at 10:00 shop time: the seeded 08:00 slot (id 2) runs until 12:00

let shop: TestShop
let owner: StaffLogin & { name: string }
/**
 * Made anew before each test. The input builders below read it when they are called, so they
 * belong inside a test and not in an it.each table.
 */
let product: MadeProduct
let today: string

beforeEach(async () => {
  shop = await testShop()
  // Sets the delivery fee to zero, so that orders are about the price of the goods alone. The
  // upsert works whether or not the setting has a row already.
  await shop.db.run(
    "INSERT INTO setting (key, value) VALUES ('freight_fee', '0') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  )
  owner = await staffMember(shop, 'owner')
  // S names no price and takes the product's 200.00; M has its own of 150.00. Each has a stock of
  // 5. Many refusals below sit just past these figures.
  product = await makeProduct(shop.db, {
    price: 20_000,
    stock: 5,
    attrs: [['Size', ['S', 'M']]],
    skus: [{ suk: 'S' }, { suk: 'M', price: 15_000 }],
  })
  // Comes from the test clock and not the real one, so it has to wait until the shop exists.
  today = shopDate(shop.clock.now())
})
afterEach(() => shop.app.close())

/**
 * Counts whole days from the start of the current shop day: day(0) is today, day(-1) yesterday.
 */
const day = (offset: number) => shopDate(shopDayStart(shop.clock.now()) + offset * DAY)
/**
 * A sale that is accepted as it stands: it runs now, since slot 2 is open at 10:00, each price is
 * below the SKU's normal one, and the quotas of 3 and 2 stay within the stock of 5. Overrides are
 * shallow, so a test that passes skus replaces the whole list.
 */
const flashSale = (over: Record<string, unknown> = {}) => ({
  id: 0,
  productId: product.id,
  slotId: 2,
  startDay: today,
  stopDay: day(3),
  limit: 2,
  skus: [
    { skuId: product.skus[0].id, price: '99', quota: 3 },
    { skuId: product.skus[1].id, price: '80.50', quota: 2 },
  ],
  ...over,
})
const save = (name: Parameters<typeof staffCall>[1], input: Record<string, unknown>) =>
  staffCall(shop, name, input, { login: owner })
/**
 * Any code but 200 counts as a refusal. The second argument of expect puts the answer's message
 * into the failure text; the message is returned so the caller can check that the right rule
 * refused.
 */
const refusal = async (name: Parameters<typeof staffCall>[1], input: Record<string, unknown>) => {
  const answer = await save(name, input)
  expect(answer.code, answer.message).not.toBe(200)
  return answer.message
}
/**
 * Whole tables, audit log included, so a refused change can leave neither a row nor a log line.
 * The fixed ordering keeps two reads comparable.
 */
const promotionRows = async () => ({
  seckill: await shop.db.all('SELECT * FROM seckill ORDER BY id'),
  skus: await shop.db.all('SELECT * FROM promotion_sku ORDER BY kind, activity_id, sku_id'),
  slots: await shop.db.all('SELECT * FROM seckill_slot ORDER BY id'),
  bargains: await shop.db.all('SELECT * FROM bargain ORDER BY id'),
  groups: await shop.db.all('SELECT * FROM combination ORDER BY id'),
  coupons: await shop.db.all('SELECT * FROM coupon ORDER BY id'),
  wheel: await shop.db.all('SELECT * FROM wheel_prize ORDER BY id'),
  audit: await shop.db.all('SELECT * FROM staff_audit ORDER BY id'),
})

/**
 * Takes a new shopper through a full purchase of one piece: pre-order with the sale's id, order,
 * payment. The balance of 1,000,000 satang is 10,000 baht, far above any price here. The name is
 * built from SKU and sale, so call it once for each such pair in a test.
 */
async function buyFlash(id: number, skuId: number) {
  const who = await makeShopper(shop, `buyer-${skuId}-${id}`, { nowMoney: 1_000_000 })
  const addressId = await makeAddress(shop.db, who.uid)
  const { preOrderNo } = await shop.ok(
    'preOrderApi',
    {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: product.id, attrValueId: skuId, productNum: 1, seckillId: id }],
    },
    { token: who.token },
  )
  const { orderNo } = await shop.ok(
    'orderCreate',
    { preOrderNo, shippingType: 1, payType: 'online', addressId },
    { token: who.token },
  )
  // Pays through the domain function directly; the order number must come from the step before.
  await payFromBalance(shop.db, who.uid, orderNo, shop.clock.now())
  // The shopper's uid and token are handed back too, so a test can go on acting as the same buyer.
  return { ...who, orderNo: orderNo as string }
}

describe('flash sales edited by the owner', () => {
  it('starts one that the app lists in the running slot and sells at its price, with an audit line', async () => {
    const made = await staffOk(shop, owner, 'staffSaveSeckill', flashSale())
    // The price shown for the whole sale is the lowest of its SKUs, 80.50 and not 99.
    expect(made).toMatchObject({ state: 'running', price: '80.50', limit: 2, slotId: 2 })
    const list = await shop.ok('getSeckillList', { timeId: 2, page: 1, limit: 50 })
    // The list adds the quotas of the SKUs: 3 + 2 = 5. Its price is a number, while the staff
    // answer gives text.
    expect(list.list.find((i: { id: number }) => i.id === made.id)).toMatchObject({ price: 80.5, quota: 5 })
    const bought = await buyFlash(made.id, product.skus[0].id)
    const line = await shop.db.get(
      'SELECT i.price FROM store_order_info i JOIN store_order o ON o.id = i.order_id WHERE o.order_no = ?',
      bought.orderNo,
    )
    // The order line holds the sale price of S, 99 baht, and not the normal 20,000 satang.
    expect(line).toEqual({ price: 9_900 })
    const audit = (await shop.db.all(
      "SELECT action, subject, before_json, after_json FROM staff_audit WHERE action = 'seckill.save'",
    )) as { subject: string; before_json: string; after_json: string }[]
    expect(audit).toHaveLength(1)
    expect(audit[0].subject).toBe(`flash sale ${made.id}`)
    // Saving a new sale has nothing to show as before, so the column holds an empty text, which
    // JSON.parse could not read.
    expect(audit[0].before_json).toBe('')
    expect(JSON.parse(audit[0].after_json)).toMatchObject({ limit: 2, quotaLeft: 5 })
  })

  it('refuses, with a clear message and nothing stored, what the sale could not keep', async () => {
    const other = await makeProduct(shop.db, { price: 1_000 })
    // Puts a second product on sale in slot 2 beforehand; the overlap case at the end of the list
    // needs it.
    await makeSeckill(shop.db, other, { slotId: 2, price: 500 })
    // Read after the setup above, so that only the refused calls lie between the two readings.
    const before = await promotionRows()
    const [s, m] = product.skus.map((k) => k.id)
    // Each case breaks one rule, mostly by the smallest step: 150.01 against a normal price of
    // 150.00, a quota of 6 against a stock of 5. The 150.01 is set on M and would be fine for S,
    // so the price is checked against each SKU and not against the product.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'a price above the normal price',
        { skus: [{ skuId: m, price: '150.01', quota: 1 }] },
        /above its normal price \(฿150\.00\)/,
      ],
      ['a price of nothing', { skus: [{ skuId: s, price: '0', quota: 1 }] }, /must be more than ฿0\.00/],
      ['a price that is no amount', { skus: [{ skuId: s, price: '9.999', quota: 1 }] }, /not an amount/],
      [
        'a quota above the stock',
        { skus: [{ skuId: s, price: '10', quota: 6 }] },
        /\(6\) is more than its stock \(5\)/,
      ],
      ['a quota of nothing', { skus: [{ skuId: s, price: '10', quota: 0 }] }, /at least 1/],
      ['a limit below one', { limit: 0 }, /at least 1/],
      ['an end before the start', { startDay: day(2), stopDay: day(1) }, /end comes before the start/],
      ['a day that is no day', { startDay: '2027-02-30' }, /YYYY-MM-DD/],
      ['no SKU at all', { skus: [] }, /at least one SKU/],
      [
        'a SKU of another product',
        { skus: [{ skuId: other.sku.id, price: '1', quota: 1 }] },
        /not one of this product/,
      ],
      [
        'a SKU twice',
        {
          skus: [
            { skuId: s, price: '1', quota: 1 },
            { skuId: s, price: '2', quota: 1 },
          ],
        },
        /twice/,
      ],
      ['a slot that does not exist', { slotId: 999 }, /time slot does not exist/],
      [
        'an overlap with the same product in the same slot',
        { productId: other.id, skus: [{ skuId: other.sku.id, price: '1', quota: 1 }] },
        /already on flash sale at an overlapping time/,
      ],
    ]
    // The case's name stands on both sides of the comparison only to be printed when it fails.
    for (const [what, over, message] of cases)
      expect([what, await refusal('staffSaveSeckill', flashSale(over))]).toEqual([
        what,
        expect.stringMatching(message),
      ])
    // One comparison after all cases is enough: a row written by any of them would still be there.
    expect(await promotionRows()).toEqual(before)
  })

  it('an item in a slot of other hours, or on other days, does not overlap; a slot moved onto it does', async () => {
    const other = await makeProduct(shop.db, { price: 10_000 })
    // One offer is used for all three sales, so only slot and days decide whether they collide.
    const offer = { skus: [{ skuId: other.sku.id, price: '50', quota: 1 }], productId: other.id }
    const first = await staffOk(shop, owner, 'staffSaveSeckill', flashSale({ ...offer, slotId: 3 }))
    // Same product and same days as the first, but in the 08:00 slot, which ends at 12:00 when the
    // other begins.
    await staffOk(shop, owner, 'staffSaveSeckill', flashSale({ ...offer, slotId: 2 }))
    // The same slot as the first sale, but that one ends on day 3 and this begins on day 4.
    await staffOk(
      shop,
      owner,
      'staffSaveSeckill',
      flashSale({ ...offer, slotId: 3, startDay: day(4), stopDay: day(5) }),
    )
    // the 12:00 slot moved to start at 10:00 would put the first item beside the 08:00 one
    const message = await refusal('staffSaveSlot', {
      id: 3,
      name: '10:00',
      startHour: 10,
      endHour: 14,
      shown: true,
    })
    expect(message).toMatch(/would be on flash sale twice at the same time/)
    expect(first.slotId).toBe(3)
  })

  // The four numbers are first day, last day, start hour and length in hours. 8 + 2 = 10 only
  // touches a start at 10, which is no overlap. 22 + 4 runs to 02:00 of the next day and so meets
  // a slot from 0 to 2 there. In the last row the early slot lies on the day before, out of reach.
  it.each([
    ['the same hours on the same day', [0, 0, 10, 2], [0, 0, 11, 2], true],
    ['hours that only touch', [0, 0, 8, 2], [0, 0, 10, 2], false],
    ['days apart', [0, 1, 10, 2], [2, 3, 10, 2], false],
    ["a slot past midnight meeting the next day's early slot", [0, 0, 22, 4], [1, 1, 0, 2], true],
    ["a slot past midnight and the previous day's early slot", [1, 1, 22, 4], [0, 0, 0, 2], false],
  ])('tells overlapping sale times: %s', (_what, a, b, overlap) => {
    // Turns day numbers into times by multiplying with DAY; hours stay plain numbers, as
    // salesOverlap takes them.
    const t = ([from, to, startHour, duration]: number[]) => ({
      startDay: from * DAY,
      stopDay: to * DAY,
      startHour,
      duration,
    })
    expect(salesOverlap(t(a), t(b))).toBe(overlap)
    // Asked the other way round as well: the answer may not depend on which sale comes first,
    // least of all when only one of them runs past midnight.
    expect(salesOverlap(t(b), t(a))).toBe(overlap)
  })

  it('a changed price and limit leave orders placed before, and their bills, as they were', async () => {
    const made = await staffOk(shop, owner, 'staffSaveSeckill', flashSale())
    const bought = await buyFlash(made.id, product.skus[0].id)
    // Reads the order, its lines and the buyer's bills afresh at each call, so the same function
    // serves before and after the change.
    const orderOf = async () => ({
      order: await shop.db.get('SELECT * FROM store_order WHERE order_no = ?', bought.orderNo),
      lines: await shop.db.all(
        'SELECT i.* FROM store_order_info i JOIN store_order o ON o.id = i.order_id WHERE o.order_no = ?',
        bought.orderNo,
      ),
      bills: await shop.db.all('SELECT * FROM user_bill WHERE uid = ? ORDER BY id', bought.uid),
    })
    const before = await orderOf()
    // The id makes this a change of the running sale. Prices, one quota and the limit all differ,
    // while one piece of S is already sold at the old price.
    const changed = await staffOk(
      shop,
      owner,
      'staffSaveSeckill',
      flashSale({
        id: made.id,
        limit: 1,
        skus: [
          { skuId: product.skus[0].id, price: '50', quota: 4 },
          { skuId: product.skus[1].id, price: '70', quota: 2 },
        ],
      }),
    )
    expect(await orderOf()).toEqual(before)
    // the piece sold stays sold: 4 in all, 1 sold, 3 left
    expect(changed.skus[0]).toMatchObject({ offerPrice: '50.00', quota: 4, sold: 1 })
    // What the sale has left in all: S has 4 - 1 sold = 3 and M has 2, together 5.
    expect(await shop.db.value('SELECT quota FROM seckill WHERE id = ?', made.id)).toBe(5)
    const audit = (await shop.db.get(
      "SELECT before_json, after_json FROM staff_audit WHERE action = 'seckill.save' ORDER BY id DESC LIMIT 1",
    )) as { before_json: string; after_json: string }
    // toMatchObject wants arrays of equal length, so the empty object stands for the second SKU
    // without checking anything in it.
    expect(JSON.parse(audit.before_json)).toMatchObject({ limit: 2, skus: [{ price: '99.00', sold: 1 }, {}] })
    expect(JSON.parse(audit.after_json)).toMatchObject({ limit: 1, skus: [{ price: '50.00', quota: 4 }, {}] })
    // the shopper's purchases are held to the new terms: the limit of one is reached
    const again = await shop.call(
      'preOrderApi',
      {
        preOrderType: 'buyNow',
        orderDetails: [
          { productId: product.id, attrValueId: product.skus[1].id, productNum: 1, seckillId: made.id },
        ],
      },
      { token: bought.token },
    )
    // The shopper bought S and now asks for M, so the limit counts pieces over the whole sale and
    // not for each SKU. Under the old limit of 2 this one more piece would have fitted.
    expect(again.message).toBe('You can buy at most 1 of this flash sale')
    // a quota below what was sold is refused
    const message = await refusal(
      'staffSaveSeckill',
      flashSale({ id: made.id, skus: [{ skuId: product.skus[0].id, price: '50', quota: 0 }] }),
    )
    expect(message).toMatch(/at least 1/)
  })

  it('a quota changed while shoppers buy leaves every piece they bought sold', async () => {
    // A stock of 40 covers both the first quota of 20 and the later one of 30, so stock is never
    // what stops a buyer here.
    const stocked = await makeProduct(shop.db, { price: 10_000, stock: 40 })
    const made = await staffOk(shop, owner, 'staffSaveSeckill', {
      ...flashSale(),
      productId: stocked.id,
      limit: 1,
      skus: [{ skuId: stocked.sku.id, price: '50', quota: 20 }],
    })
    // All pre-orders are made one after another before the race, so only the creation of orders
    // competes with the staff change.
    const buyers = []
    for (let i = 0; i < 12; i++) {
      const who = await makeShopper(shop, `racer-${i}`, { nowMoney: 1_000_000 })
      const addressId = await makeAddress(shop.db, who.uid)
      const { preOrderNo } = await shop.ok(
        'preOrderApi',
        {
          preOrderType: 'buyNow',
          orderDetails: [
            { productId: stocked.id, attrValueId: stocked.sku.id, productNum: 1, seckillId: made.id },
          ],
        },
        { token: who.token },
      )
      buyers.push({ who, addressId, preOrderNo })
    }
    // The first result belongs to the staff change and the rest to the buyers, since Promise.all
    // keeps the order of its input whatever finishes first.
    const [changed, ...orders] = await Promise.all([
      staffCall(
        shop,
        'staffSaveSeckill',
        {
          ...flashSale(),
          id: made.id,
          productId: stocked.id,
          limit: 1,
          skus: [{ skuId: stocked.sku.id, price: '45', quota: 30 }],
        },
        { login: owner },
      ),
      ...buyers.map((b) =>
        shop.call(
          'orderCreate',
          { preOrderNo: b.preOrderNo, shippingType: 1, payType: 'online', addressId: b.addressId },
          { token: b.who.token },
        ),
      ),
    ])
    expect(changed.code).toBe(200)
    const sold = orders.filter((o) => o.code === 200).length
    // Twelve buyers with one piece each fit under either quota, so none may fail because the sale
    // was being edited.
    expect(sold).toBe(12)
    const row = await shop.db.get(
      'SELECT quota, quota_show FROM promotion_sku WHERE kind = ? AND activity_id = ?',
      'seckill',
      made.id,
    )
    // Must hold however the calls interleave: 30 - 12 = 18 left, with 30 still shown as the quota.
    // A change that wrote a plain 30 over the count would forget the pieces sold before it.
    expect(row).toEqual({ quota: 30 - sold, quota_show: 30 })
    // The sale keeps its own total beside the count for each SKU; with a single SKU the two must
    // be equal.
    expect(await shop.db.value('SELECT quota FROM seckill WHERE id = ?', made.id)).toBe(30 - sold)
  })

  it("shows at once on the product's screen, which visitors are answered from what is kept", async () => {
    const activities = async () =>
      (await shop.ok('getProductDetail', { id: product.id })).activityAllH5 as { type: string; id: number }[]
    // This first read also gives the shop an answer to keep, so the next one would be out of date
    // if saving a sale did not drop it.
    expect(await activities()).toEqual([])
    const made = await staffOk(shop, owner, 'staffSaveSeckill', flashSale())
    expect(await activities()).toEqual([{ type: '1', id: made.id }])
    await staffOk(shop, owner, 'staffEndSeckill', { id: made.id })
    // Ending a sale has to drop the kept answer just as starting one does.
    expect(await activities()).toEqual([])
  })

  it('ends an item: the app no longer lists it and its details say it is closed', async () => {
    const made = await staffOk(shop, owner, 'staffSaveSeckill', flashSale())
    const listed = async () =>
      ((await shop.ok('getSeckillList', { timeId: 2, page: 1, limit: 50 })).list as { id: number }[]).map(
        (i) => i.id,
      )
    // Makes sure the sale was listed at all; without this, its absence after the end would prove
    // nothing.
    expect(await listed()).toContain(made.id)
    const ended = await staffOk(shop, owner, 'staffEndSeckill', { id: made.id })
    expect(ended.state).toBe('ended')
    expect(await listed()).not.toContain(made.id)
    const who = await makeShopper(shop, 'looker')
    const details = await shop.ok('getSeckillDetail', { id: made.id }, { token: who.token })
    // The details can still be opened after the end, so a shopper with an old link gets an answer,
    // with status 0 for closed.
    expect(details.storeSeckill.seckillStatus).toBe(0)
    // An end is final: the sale can neither be saved again, though the same input was accepted
    // above, nor be ended a second time.
    expect(await refusal('staffSaveSeckill', flashSale({ id: made.id }))).toMatch(/has ended/)
    expect(await refusal('staffEndSeckill', { id: made.id })).toMatch(/has ended/)
  })

  it('refuses a slot that ends before it starts', async () => {
    expect(
      await refusal('staffSaveSlot', { id: 0, name: 'late', startHour: 20, endHour: 18, shown: true }),
    ).toMatch(/end after its start/)
    // An end hour of 24 is accepted, so a slot may run up to midnight. At 10:00 this slot is not
    // running, and as a new one it holds no items.
    const slot = await staffOk(shop, owner, 'staffSaveSlot', {
      id: 0,
      name: 'late',
      startHour: 20,
      endHour: 24,
      shown: true,
    })
    expect(slot).toMatchObject({ startHour: 20, endHour: 24, runningNow: false, items: 0 })
  })
})

describe('bargains and group buys edited by the owner', () => {
  // Bargains and group buys run between moments and not in slots; this gives the midnight at which
  // a shop day begins.
  const moment = (offset: number) => `${day(offset)} 00:00`
  it('refuse what they could not keep', async () => {
    // No starting price is sent: the product's 200.00 is used, as the first case and the saved
    // bargain below show.
    const bargain = {
      id: 0,
      productId: product.id,
      targetPrice: '10',
      helpers: 3,
      quota: 2,
      limit: 1,
      startTime: moment(0),
      stopTime: moment(2),
    }
    const group = {
      id: 0,
      productId: product.id,
      size: 2,
      hours: 24,
      limit: 2,
      onceLimit: 1,
      startTime: moment(0),
      stopTime: moment(2),
      skus: [{ skuId: product.skus[0].id, price: '150', quota: 2 }],
    }
    const before = await promotionRows()
    // Each case changes one field of an input that is otherwise accepted. Equal values are refused
    // where a real difference is needed: a target of 200 against a start of 200, or an end at the
    // very moment of the start. onceLimit 3 fails because the limit for each shopper is 2.
    const cases: [Parameters<typeof staffCall>[1], Record<string, unknown>, RegExp][] = [
      [
        'staffSaveBargain',
        { ...bargain, targetPrice: '200' },
        /target price \(฿200\.00\) must be below the starting price \(฿200\.00\)/,
      ],
      ['staffSaveBargain', { ...bargain, helpers: 0 }, /1 to 100 helpers/],
      ['staffSaveBargain', { ...bargain, quota: 6 }, /more than its stock/],
      ['staffSaveBargain', { ...bargain, limit: 0 }, /at least 1/],
      ['staffSaveBargain', { ...bargain, stopTime: moment(0) }, /end comes before the start/],
      ['staffSaveCombination', { ...group, size: 1 }, /2 to 100 shoppers/],
      ['staffSaveCombination', { ...group, hours: 0 }, /1 to 720 hours/],
      ['staffSaveCombination', { ...group, onceLimit: 3 }, /at most the limit per shopper/],
      [
        'staffSaveCombination',
        { ...group, skus: [{ skuId: product.skus[0].id, price: '200.01', quota: 1 }] },
        /above its normal price/,
      ],
      ['staffSaveCombination', { ...group, stopTime: moment(-1) }, /end comes before the start/],
    ]
    for (const [name, input, message] of cases)
      expect([name, input, await refusal(name, input)]).toEqual([name, input, expect.stringMatching(message)])
    expect(await promotionRows()).toEqual(before)
    // The unchanged inputs are accepted here and below, which shows that the refusals came from
    // the changed fields and not from something else in them.
    const b = await staffOk(shop, owner, 'staffSaveBargain', bargain)
    expect(b).toMatchObject({ startPrice: '200.00', targetPrice: '10.00', state: 'running', sold: 0 })
    const g = await staffOk(shop, owner, 'staffSaveCombination', group)
    expect(g).toMatchObject({ size: 2, price: '150.00', state: 'running' })
    const list = await shop.ok('getCombinationList', { page: 1, limit: 50 })
    expect(list.list.map((i: { id: number }) => i.id)).toContain(g.id)
    expect((await staffOk(shop, owner, 'staffEndCombination', { id: g.id })).state).toBe('ended')
  })

  it("a changed bargain leaves a shopper's started bargain at the prices it started with", async () => {
    const b = await staffOk(shop, owner, 'staffSaveBargain', {
      id: 0,
      productId: product.id,
      targetPrice: '10',
      helpers: 3,
      quota: 2,
      limit: 1,
      startTime: `${today} 00:00`,
      stopTime: `${day(2)} 00:00`,
    })
    const who = await makeShopper(shop, 'starter')
    // Starting copies the terms into the shopper's own row in bargain_user. The later edit must
    // not reach that row.
    await shop.ok('postBargainStart', { id: b.id }, { token: who.token })
    const started = await shop.db.get(
      'SELECT price, min_price, people_num FROM bargain_user WHERE uid = ?',
      who.uid,
    )
    // The id makes this an edit; target price and helpers both change, so a shared value would
    // show up in either column.
    await staffOk(shop, owner, 'staffSaveBargain', {
      id: b.id,
      productId: product.id,
      targetPrice: '50',
      helpers: 5,
      quota: 2,
      limit: 1,
      startTime: `${today} 00:00`,
      stopTime: `${day(2)} 00:00`,
    })
    expect(
      await shop.db.get('SELECT price, min_price, people_num FROM bargain_user WHERE uid = ?', who.uid),
    ).toEqual(started)
    // Spells out the terms kept, in satang: from 200 baht down to 10 with 3 helpers. Without these
    // figures the comparison above would also pass if both reads found no row.
    expect(started).toEqual({ price: 20_000, min_price: 1_000, people_num: 3 })
  })
})

describe('coupons edited by the owner', () => {
  // A coupon that is accepted as it stands: 50 off from 300, usable for 7 days after it is taken.
  // The alternative is days 0 with a fixed period in useStart and useEnd.
  const coupon = (over: Record<string, unknown> = {}) => ({
    id: 0,
    name: 'Weekend',
    kind: 1,
    targetId: 0,
    amount: '50',
    minimum: '300',
    days: 7,
    useStart: '',
    useEnd: '',
    receiveEnd: '',
    perShopper: 1,
    total: 2,
    open: true,
    ...over,
  })
  it('refuse what a coupon could not keep', async () => {
    const before = await promotionRows()
    // An amount equal to the minimum spend is refused, as the purchase would then cost nothing.
    // Days of 0 fail in two ways: without a period the number of days is at fault, with one it is
    // the order of its ends.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ amount: '0' }, /more than ฿0\.00/],
      [{ amount: '300' }, /amount \(฿300\.00\) must be below the minimum spend \(฿300\.00\)/],
      [{ days: 0 }, /valid for 1 to 3650 days/],
      [{ days: 0, useStart: day(3), useEnd: day(1) }, /end comes before the start/],
      [{ perShopper: 2 }, /at most one of each coupon/],
      [{ kind: 2, targetId: 999_999 }, /product or the category/],
      [{ name: '  ' }, /give it a name/],
    ]
    for (const [over, message] of cases)
      expect([over, await refusal('staffSaveCoupon', coupon(over))]).toEqual([
        over,
        expect.stringMatching(message),
      ])
    expect(await promotionRows()).toEqual(before)
  })

  it('a changed amount leaves the coupons already taken as they were taken; the total counts them', async () => {
    // Starts with 3 left. One is taken below, which leaves 2 before the owner's change.
    const id = await makeCoupon(shop.db, { money: 5_000, minPrice: 30_000, remaining: 3, day: 7 })
    const who = await makeShopper(shop, 'holder')
    await shop.ok('setCouponReceive', { couponId: id }, { token: who.token })
    // The shopper's own row holds amount, minimum and period as they were when the coupon was
    // taken.
    const taken = await shop.db.get(
      'SELECT money, min_price, start_at, end_at FROM user_coupon WHERE uid = ?',
      who.uid,
    )
    const changed = await staffOk(shop, owner, 'staffSaveCoupon', coupon({ id, amount: '80', total: 4 }))
    expect(changed).toMatchObject({ amount: '80.00', total: 4, taken: 1 })
    // The total of 4 includes the one already taken, so 4 - 1 = 3 remain to be given out.
    expect(await shop.db.value('SELECT remaining FROM coupon WHERE id = ?', id)).toBe(3)
    expect(
      await shop.db.get('SELECT money, min_price, start_at, end_at FROM user_coupon WHERE uid = ?', who.uid),
    ).toEqual(taken)
    expect(await refusal('staffSaveCoupon', coupon({ id, total: 0.5 }))).toBeTruthy()
    const below = await staffCall(shop, 'staffSaveCoupon', coupon({ id, total: 0 }), { login: owner })
    expect(below.data).toMatchObject({ total: 0, taken: 1 })
    // Takes the oldest line, since the save with a total of 0 wrote another after it. The total
    // before is 3: 2 left plus 1 taken.
    const audit = (await shop.db.get(
      "SELECT before_json, after_json FROM staff_audit WHERE action = 'coupon.save' ORDER BY id LIMIT 1",
    )) as { before_json: string; after_json: string }
    expect(JSON.parse(audit.before_json)).toMatchObject({ amount: '50.00', total: 3 })
    expect(JSON.parse(audit.after_json)).toMatchObject({ amount: '80.00', total: 4 })
  })
})

describe("the wheel's prizes edited by the owner", () => {
  it('takes odds adding up to 100 % and refuses any others, naming their sum', async () => {
    const prizes = (await staffOk(shop, owner, 'staffWheel')) as {
      id: number
      kind: number
      productId: number
      amount: string
      odds: string
      stock: number
    }[]
    expect(prizes).toHaveLength(6)
    // Sends the prizes as they were read, with only the odds replaced by position, so nothing but
    // the odds can cause a refusal.
    const send = (odds: string[]) =>
      staffCall(
        shop,
        'staffSaveWheel',
        { prizes: prizes.map((p, i) => ({ ...p, odds: odds[i] })) },
        { login: owner },
      )
    const before = await promotionRows()
    // The sums are 5 × 10 + 49.99 = 99.99 and 3 × 50 = 150. The third row fails earlier, on the
    // three decimals of its first value.
    for (const [odds, message] of [
      [['10', '10', '10', '10', '10', '49.99'], /add up to 99\.99 %/],
      [['50', '50', '50', '0', '0', '0'], /add up to 150\.00 %/],
      [['10.005', '10', '10', '10', '10', '50'], /at most two decimals/],
    ] as const) {
      // The rows are read-only because of "as const", so they are copied into an ordinary array
      // for send.
      const answer = await send([...odds])
      expect(answer.message).toMatch(message)
    }
    // Five prizes instead of six: the wheel is saved as a whole and never in part.
    const short = await staffCall(shop, 'staffSaveWheel', { prizes: prizes.slice(1) }, { login: owner })
    expect(short.message).toMatch(/six prizes/)
    expect(await promotionRows()).toEqual(before)
    // 40 + 20 + 15.5 + 12.5 + 10 + 2 = 100. The fractions show that the sum is taken exactly.
    const saved = await send(['40', '20', '15.5', '12.5', '10', '2'])
    expect(saved.code).toBe(200)
    // Odds are stored in hundredths of a percent, so 15.5 becomes 1550 and all six add up to
    // 10,000.
    expect(await shop.db.column('SELECT odds FROM wheel_prize ORDER BY id')).toEqual([
      4000, 2000, 1550, 1250, 1000, 200,
    ])
    // a prize that gives something else is named for what it gives now; the others keep their names
    const names = await shop.db.column('SELECT name FROM wheel_prize ORDER BY id')
    const odds = ['40', '20', '15.5', '12.5', '10', '2']
    // The prizes were read before the odds were saved, so the new odds have to be put in again.
    // The first prize changes only its amount, the third its kind as well; the other four are sent
    // back as they were.
    const changed = prizes.map((p, i) => ({
      ...p,
      odds: odds[i],
      ...(i === 0 ? { amount: '1500' } : i === 2 ? { kind: 1, amount: '30' } : {}),
    }))
    expect((await staffCall(shop, 'staffSaveWheel', { prizes: changed }, { login: owner })).code).toBe(200)
    const renamed = (await shop.db.column('SELECT name FROM wheel_prize ORDER BY id')) as string[]
    // A name is stored as JSON with one text for each language, and the number in it is written
    // with a thousands separator.
    expect(JSON.parse(renamed[0])).toMatchObject({ en: '1,500 points', th: '1,500 พอยต์' })
    expect(JSON.parse(renamed[2])).toMatchObject({ en: '30 points' })
    const others = (list: unknown[]) => list.filter((_, i) => i !== 0 && i !== 2)
    // Leaves out positions 0 and 2 and compares the other four names as stored, so a save may not
    // rewrite a prize that gives the same as before.
    expect(others(renamed)).toEqual(others(names))
    // The app is asked in English and gets that one text, not the stored JSON.
    const shown = (await shop.ok('getPrizeConfig', {}, { lang: 'en' })) as { prize: string }[]
    expect(shown[0].prize).toBe('1,500 points')
  })
})
