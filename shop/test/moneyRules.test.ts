/*
 * Runs purchases, groups, refunds and wallet calls against a new shop per test, then reads
 * balances and order rows from the database, so a refusal is judged by its effect as well as its
 * message. The helpers build on each other: `buyer` makes a shopper with an address, `order` goes
 * from pre-order to order, and `paidOrder` pays it from the balance. Tests advance `shop.clock`
 * instead of waiting. Amounts in the database are in satang, so ฿583 is 58_300.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/auth'
import { payFromBalance } from '../src/domain/payment'
import { settleRefund } from '../src/domain/refundSettlement'
import { shipDueOrders } from '../src/domain/sweeps'
import {
  makeAddress,
  makeBankCard,
  makeBargain,
  makeCombination,
  makeProduct,
  makeSeckill,
  makeShopper,
  type MadeProduct,
} from './factories'
import { testShop, type TestShop } from './shop'

/** The rules that let money or goods leave the shop when one path forgets them. */

let shop: TestShop
let base: string
beforeEach(async () => {
  shop = await testShop()
  // With no freight, an order costs just its goods, which the exact balances below rely on: 10_000
  // less a 7_400 group price must leave 2_600.
  await shop.db.run(
    "INSERT INTO setting (key, value) VALUES ('freight_fee', '0') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  )
  // Port 0 lets the system choose a free port, so the address is known only after listening and
  // `post` must read `base` afresh for each test.
  base = await shop.app.listen({ host: '127.0.0.1', port: 0 })
})
afterEach(() => shop.app.close())

const HOUR = 3_600_000
const as = (who: { token: string }) => ({ token: who.token })
const one = (sql: string, ...args: unknown[]) => shop.db.value(sql, ...args)
const balance = (uid: number) => one('SELECT now_money FROM user WHERE uid = ?', uid)

/** A real request over loopback, so that many at once really overlap. */
async function post(path: string, token: string, body: unknown) {
  const res = await fetch(`${base}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authori-zation': token },
    body: JSON.stringify(body),
  })
  // The outcome is read from `code` and `message` in the body; the HTTP status is not looked at.
  return (await res.json()) as { code: number; message: string; data: any }
}

async function buyer(name: string, nowMoney = 1_000_000) {
  const s = await makeShopper(shop, name, { nowMoney })
  await makeAddress(shop.db, s.uid)
  return s
}

/** A pre-order and its order; the refusal of the step that refused, or the order number. */
async function order(who: { token: string; uid: number }, detail: Record<string, unknown>) {
  const pre = await shop.call('preOrderApi', { preOrderType: 'buyNow', orderDetails: [detail] }, as(who))
  if (pre.code !== 200) return { refused: pre.message }
  const made = await shop.call(
    'orderCreate',
    {
      preOrderNo: pre.data.preOrderNo,
      shippingType: 1,
      payType: 'online',
      addressId: await one('SELECT id FROM user_address WHERE uid = ?', who.uid),
    },
    as(who),
  )
  if (made.code !== 200) return { refused: made.message }
  return { orderNo: made.data.orderNo as string }
}

async function paidOrder(who: { token: string; uid: number }, detail: Record<string, unknown>) {
  const made = await order(who, detail)
  // Setup that is refused stops here with its reason, instead of going on to pay an undefined
  // order number.
  if (!made.orderNo) throw new Error(`the order was refused: ${made.refused}`)
  // This calls the payment function directly, so no wallet password is involved; the password
  // rules are tested through `post` further down.
  await payFromBalance(shop.db, who.uid, made.orderNo, shop.clock.now())
  return made.orderNo
}

const line = (p: MadeProduct, sku = p.sku) => ({ productId: p.id, attrValueId: sku.id, productNum: 1 })

describe("a bargain's price", () => {
  // With `helps: 1`, the starter's own single help finishes the bargain, and the price falls from
  // 10_000 to the floor of 3_600. Starting comes first because the help needs the id it returns.
  async function doneBargain(p: MadeProduct, starter: { token: string; uid: number }) {
    const id = await makeBargain(shop.db, p, {
      price: 10_000,
      minPrice: 3_600,
      helps: 1,
      now: shop.clock.now(),
    })
    const { storeBargainUserId } = await shop.ok('postBargainStart', { id }, as(starter))
    await shop.ok(
      'postBargainHelp',
      { bargainId: id, bargainUserId: storeBargainUserId, bargainUserUid: starter.uid },
      as(starter),
    )
    return { bargainId: id, bargainUserId: storeBargainUserId as number }
  }

  it.each([
    ['another product', 'other', 'This option is not part of the promotion'],
    ["another SKU of the bargain's product", 'second', 'This option is not part of the promotion'],
    ["the bargain's own product and SKU", 'own', null],
  ])('on %s', async (_name, which, refusal) => {
    const p = await makeProduct(shop.db, {
      price: 10_000,
      attrs: [['Size', ['S', 'M']]],
      skus: [{ suk: 'S' }, { suk: 'M' }],
    })
    const chinos = await makeProduct(shop.db, { name: 'Chino Pants', price: 94_600 })
    const starter = await buyer('starter', 500_000)
    const refs = await doneBargain(p, starter)
    const goods = which === 'other' ? line(chinos) : which === 'second' ? line(p, p.skus[1]) : line(p)
    // The bargain's ids are attached to whichever goods were chosen. If only the bargain were
    // checked and not the goods, chinos priced 94_600 could be bought on a bargain that ends at
    // 3_600.
    const made = await order(starter, { ...goods, ...refs })
    if (refusal) {
      expect(made.refused).toBe(refusal)
      // The message alone would not show that the refused step left no order behind.
      expect(await one('SELECT COUNT(*) FROM store_order WHERE uid = ?', starter.uid)).toBe(0)
    } else expect(await one('SELECT pay_price FROM store_order WHERE order_no = ?', made.orderNo)).toBe(3_600)
  })
})

describe('the promotion terms', () => {
  // Stops at the pre-order, made while the promotion is still open, so the caller can close the
  // promotion between that step and the later ones.
  async function preOrdered(kind: string, p: MadeProduct, who: { token: string; uid: number }) {
    const now = shop.clock.now()
    let refs: Record<string, number>
    if (kind === 'seckill') refs = { seckillId: await makeSeckill(shop.db, p, { price: 5_000 }) }
    else if (kind === 'combination') refs = { combinationId: await makeCombination(shop.db, p, { now }) }
    else {
      const bargainId = await makeBargain(shop.db, p, { helps: 1, now })
      const { storeBargainUserId } = await shop.ok('postBargainStart', { id: bargainId }, as(who))
      const help = { bargainId, bargainUserId: storeBargainUserId, bargainUserUid: who.uid }
      await shop.ok('postBargainHelp', help, as(who))
      refs = { bargainId, bargainUserId: storeBargainUserId }
    }
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [{ ...line(p), ...refs }] },
      as(who),
    )
    return preOrderNo as string
  }

  it.each([
    ['seckill', 'This flash sale is closed'],
    ['combination', 'This promotion has ended'],
    ['bargain', 'This promotion has ended'],
  ])('of a %s are asked again when the order is priced and made', async (kind, refusal) => {
    const p = await makeProduct(shop.db, { price: 10_000 })
    const who = await buyer('shopper')
    const preOrderNo = await preOrdered(kind, p, who)
    // `kind` is also the table name, so the names in the table above must match the schema. The
    // promotion closes only after the pre-order was accepted, which makes a stale acceptance
    // visible.
    await shop.db.run(`UPDATE ${kind} SET is_show = 0`)
    const addressId = await one('SELECT id FROM user_address WHERE uid = ?', who.uid)
    // This local object hides the `order` helper inside the test.
    const order = { preOrderNo, shippingType: 1, payType: 'online', addressId }
    // Each of the three calls must refuse by itself, because a client can go straight to
    // `orderCreate` without loading or pricing the pre-order first.
    expect((await shop.call('loadPreOrderApi', { preOrderNo }, as(who))).message).toBe(refusal)
    expect((await shop.call('postOrderComputed', order, as(who))).message).toBe(refusal)
    expect((await shop.call('orderCreate', order, as(who))).message).toBe(refusal)
    expect(await one('SELECT COUNT(*) FROM store_order WHERE uid = ?', who.uid)).toBe(0)
  })
})

describe('a group order', () => {
  // Opens a group of `people` with a leader who has paid 7_400 of 10_000. The group's id is looked
  // up by the leader's order number, and `join` passes it as `pinkId` so that later buyers enter
  // this same group.
  async function group(people: number) {
    const p = await makeProduct(shop.db, { stock: 20 })
    const cid = await makeCombination(shop.db, p, { people, price: 7_400, now: shop.clock.now() })
    const leader = await buyer('leader', 10_000)
    const no = await paidOrder(leader, { ...line(p), combinationId: cid })
    const groupId = (await one('SELECT id FROM combination_pink WHERE order_no = ?', no)) as number
    const join = async (who: { token: string; uid: number }) =>
      await paidOrder(who, { ...line(p), combinationId: cid, pinkId: groupId })
    return { p, cid, leader, no, groupId, join }
  }
  const status = (no: string) => one('SELECT status FROM store_order WHERE order_no = ?', no)
  const shipByHand = (no: string) => shop.app.inject({ method: 'POST', url: `/dev/ship-order?orderNo=${no}` })

  // Both ways of shipping must respect the group: the sweep with its delay of 60_000 ms and the
  // route that ships one named order.
  it.each([
    [
      'the demo shop after its delay',
      async () => void (await shipDueOrders(shop.db, shop.clock.now(), 60_000)),
    ],
    ['by hand', async (no: string) => void (await shipByHand(no))],
  ])('waits for the group to fill before it ships, %s', async (_name, ship) => {
    const g = await group(2)
    // Two minutes is beyond the one-minute delay, so the order is due by time and only the empty
    // seat keeps its status at 0.
    shop.clock.advance(2 * 60_000)
    await ship(g.no)
    expect(await status(g.no)).toBe(0)
    await g.join(await buyer('joiner', 10_000))
    shop.clock.advance(2 * 60_000)
    await ship(g.no)
    expect(await status(g.no)).toBe(1)
  })

  it.each([
    ['the group lapses', 'lapse'],
    ['the member leaves', 'leave'],
  ])('is refunded in full when %s before anything shipped, and only then', async (_name, how) => {
    const g = await group(3)
    const member = await buyer('member', 10_000)
    const no = await g.join(member)
    shop.clock.advance(2 * 60_000)
    // The group has two of three members, so this sweep must leave the order unshipped. The
    // balance of 2_600 that follows shows that the refund has not come early either.
    await shipDueOrders(shop.db, shop.clock.now(), 60_000)
    expect(await balance(member.uid)).toBe(2_600)
    if (how === 'lapse') {
      shop.clock.advance(25 * HOUR)
      // Reading the group is the only call between the lapse and the balance check, so the refund
      // has to be done by the time it answers.
      await shop.ok('getCombinationPink', { id: g.groupId }, as(member))
    } else await shop.ok('postCombinationRemove', { id: g.groupId, cid: g.cid }, as(member))
    expect(await balance(member.uid)).toBe(10_000)
    expect(await status(no)).toBe(0)
    // A finished refund is 2 here, while a request that has just been accepted is 1 in the refund
    // tests below.
    expect(await one('SELECT refund_status FROM store_order WHERE order_no = ?', no)).toBe(2)
  })

  it('frees the seat of a member who leaves, so the group cannot fill with them', async () => {
    const g = await group(3)
    const member = await buyer('member', 10_000)
    const no = await g.join(member)
    // while the group fills, the way to the money is leaving it
    expect((await shop.call('orderRefundVerify', { uni: no, text: '' }, as(member))).message).toBe(
      'While the group is not full, leave the group to be refunded',
    )
    await shop.ok('postCombinationRemove', { id: g.groupId, cid: g.cid }, as(member))
    expect(await balance(member.uid)).toBe(10_000)
    const seen = await shop.ok('getCombinationPink', { id: g.groupId }, as(member))
    // `count` is the number of seats still open: three less the leader gives 2, so the leaver's
    // seat is free again.
    expect(seen).toMatchObject({ count: 2, userBool: 0 })
    await g.join(await buyer('third', 10_000))
    // The leader and the third buyer make two of three. If the leaver were still counted, the
    // group would be full and `pinkBool` would not be 0.
    expect((await shop.ok('getCombinationPink', { id: g.groupId }, as(g.leader))).pinkBool).toBe(0)
  })

  it('no longer counts a member of a full group once refunded', async () => {
    const g = await group(2)
    const member = await buyer('member', 10_000)
    const no = await g.join(member)
    // Once the group is full, the ordinary refund request is accepted, unlike in the test before,
    // where the member had to leave the group instead.
    await shop.ok('orderRefundVerify', { uni: no, text: '' }, as(member))
    const id = (await one('SELECT id FROM store_order WHERE order_no = ?', no)) as number
    expect(await settleRefund(shop.db, id, shop.clock.now())).toBe(true)
    expect(await balance(member.uid)).toBe(10_000)
    const seen = await shop.ok('getCombinationPink', { id: g.groupId }, as(g.leader))
    // The group stays complete after the refund, with `pinkBool` still 1, although one seat shows
    // as open and the refunded member is gone from the list.
    expect(seen).toMatchObject({ pinkBool: 1, count: 1, pinkAll: [] })
  })
})

describe('a refund request', () => {
  /** An ordinary paid order moved along by the shop and the shopper to the state named. */
  async function orderIn(state: string) {
    const p = await makeProduct(shop.db, { price: 8_200, stock: 10 })
    const who = await buyer('asker', 10_000)
    const made = await order(who, line(p))
    const no = made.orderNo!
    const id = (await one('SELECT id FROM store_order WHERE order_no = ?', no)) as number
    if (state === 'unpaid') return { who, no }
    await payFromBalance(shop.db, who.uid, no, shop.clock.now())
    if (state === 'paid') return { who, no }
    await shop.app.inject({ method: 'POST', url: `/dev/ship-order?orderNo=${no}` })
    if (state === 'shipped') return { who, no }
    await shop.ok('orderTake', { id }, as(who))
    if (state === 'received') return { who, no }
    const unique = (await one('SELECT sku_id FROM store_order_info WHERE order_id = ?', id)) as number
    await shop.ok(
      'orderComment',
      {
        comment: 'Fine',
        productScore: 5,
        serviceScore: 5,
        productId: p.id,
        orderNo: no,
        unique: String(unique),
      },
      as(who),
    )
    return { who, no }
  }

  it.each([
    ['unpaid', 'This order cannot be refunded'],
    ['paid', null],
    ['shipped', null],
    ['received', 'This order cannot be refunded'],
    ['reviewed', 'This order cannot be refunded'],
  ])('for an order %s', async (state, refusal) => {
    const { who, no } = await orderIn(state)
    // Read before asking, since it depends on the state: 10_000 while unpaid, and 1_800 once 8_200
    // is paid. A refused request must leave it there, and an accepted one must bring it back to
    // 10_000.
    const before = await balance(who.uid)
    const asked = await shop.call('orderRefundVerify', { uni: no, text: '' }, as(who))
    expect(asked.code === 200 ? null : asked.message).toBe(refusal)
    const row = await shop.db.get('SELECT refund_status FROM store_order WHERE order_no = ?', no)
    expect(row).toEqual({ refund_status: refusal ? 0 : 1 })
    shop.clock.advance(2 * 60_000)
    // No test code settles the refund here; it must have happened by the time the list answers,
    // two minutes after the request.
    await shop.ok('getRefundOrderList', { page: 1, limit: 20 }, as(who))
    expect(await balance(who.uid)).toBe(refusal ? before : 10_000)
  })
})

describe('wallet passwords sent together', () => {
  async function walletOwner(nowMoney: number) {
    const s = await makeShopper(shop, 'wallet', { nowMoney })
    await makeAddress(shop.db, s.uid)
    await shop.db.run(
      'UPDATE user SET wallet_pwd_hash = ? WHERE uid = ?',
      await hashPassword('Wallet1'),
      s.uid,
    )
    return s
  }
  // Goes through `post` and not `shop.call`, because these tests depend on requests that overlap.
  const pay = (token: string, orderNo: string, walletPwd: string) =>
    post('pay/payment', token, { orderNo, payType: 'yue', payChannel: 'h5', walletPwd, scene: 0 })
  const LOCKED = 'Too many wrong wallet passwords; please try again in 15 min'

  it.each([
    ['30 right ones, each paying its own order', 30, 0, { paid: 30, locked: 0 }],
    ['199 wrong ones and then the right one, for one order', 1, 199, { paid: 0, locked: 1 }],
  ])(
    '%s',
    async (_name, orders, wrong, outcome) => {
      const p = await makeProduct(shop.db, { price: 1_000, stock: 100 })
      const s = await walletOwner(100_000)
      const nos: string[] = []
      // The orders are made one after another, so only the payments compete with each other.
      for (let i = 0; i < orders; i++) nos.push((await order(s, line(p))).orderNo!)
      // The wrong passwords come first in the array. `Promise.all` keeps that order whichever
      // request finishes first, so `slice(wrong)` picks out exactly the answers to the right
      // password.
      const tries = [
        ...Array.from({ length: wrong }, () => pay(s.token, nos[0], 'Wrong99')),
        ...nos.map((no) => pay(s.token, no, 'Wallet1')),
      ]
      const answers = await Promise.all(tries)
      const right = answers.slice(wrong)
      expect(await one('SELECT COUNT(*) FROM store_order WHERE uid = ? AND paid = 1', s.uid)).toBe(
        outcome.paid,
      )
      expect(right.filter((a) => a.code === 200)).toHaveLength(outcome.paid)
      // After 199 wrong tries even the right password must meet the lock. In the other case, 30
      // right ones at once must not be mistaken for guessing.
      expect(right.filter((a) => a.message === LOCKED)).toHaveLength(outcome.locked)
      // Thirty payments of 1_000 leave 70_000, and the locked case leaves the full 100_000.
      expect(await balance(s.uid)).toBe(100_000 - outcome.paid * 1_000)
    },
    60_000,
  )

  it('lets 30 withdrawals of ฿100 from ฿583 with the right password go through until the balance runs short', async () => {
    const s = await walletOwner(58_300)
    const card = await makeBankCard(shop.db, s.uid)
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        post('extract/cash', s.token, {
          bankCode: card.bankCode,
          realName: card.cardholder,
          extractType: 'bank',
          extractPrice: '100',
          walletPwd: 'Wallet1',
        }),
      ),
    )
    // Each withdrawal of ฿100 takes 10_000 satang, so five fit into 58_300 and leave 8_300, too
    // little for a sixth. A sixth success would mean that two requests had spent the same balance.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    // The set folds the 25 refusals into their distinct messages, so a single lockout or other
    // error among them would show up as a second entry.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.message))).toEqual(
      new Set(['The amount is more than your balance']),
    )
    expect(await balance(s.uid)).toBe(8_300)
  }, 60_000)
})
