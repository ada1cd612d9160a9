/*
 * Checks the rules of the order life from the outside: which moves a state refuses, who may make a
 * move, and that a refusal leaves the data as it was. Orders are brought to a state by really
 * making the moves that lead there, and snapshots taken before and after a refused move are
 * compared. The table ORDER_LIFE drives the largest test, so a change to it changes what is tried
 * here. The README text and the decision on a withdrawal are held to the code as well.
 */
import fs from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ShopError } from '../src/errors'
import { t } from '../src/i18n'
import { orderLifeSection } from '../src/domain/lifeTables'
import {
  cancel,
  lapse,
  lifeOf,
  lifeRow,
  move,
  ORDER_LIFE,
  receive,
  refuseRefund,
  settleRefund,
  ship,
  type Actor,
  type OrderMove,
  type OrderState,
} from '../src/domain/orderLife'
import { payFromBalance } from '../src/domain/payment'
import { moveWithdrawal } from '../src/domain/walletLives'
import { holdWithdrawal } from '../src/domain/withdrawal'
import { makeAddress, makeCombination, makeProduct, makeShopper, type MadeProduct } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.app.close())

const as = (who: { token: string }) => ({ token: who.token })
const now = () => shop.clock.now()

/**
 * Looks the address up and does not make one, so a test must call makeAddress for the shopper
 * before it asks for an order.
 */
async function unpaid(who: { token: string; uid: number }, detail: Record<string, unknown>) {
  const { preOrderNo } = await shop.ok(
    'preOrderApi',
    { preOrderType: 'buyNow', orderDetails: [detail] },
    as(who),
  )
  const addressId = await shop.db.value('SELECT id FROM user_address WHERE uid = ?', who.uid)
  const { orderNo } = await shop.ok(
    'orderCreate',
    { preOrderNo, shippingType: 1, payType: 'online', addressId },
    as(who),
  )
  return {
    orderNo: orderNo as string,
    id: (await shop.db.value('SELECT id FROM store_order WHERE order_no = ?', orderNo)) as number,
  }
}

/** An order of the shopper brought to a state by the moves that lead there. */
async function orderIn(state: OrderState, p: MadeProduct, who: { token: string; uid: number }) {
  // This state needs a group offer, so it is built apart from the rest: the offer asks for two
  // people and only the opener pays, which leaves the order waiting for the second.
  if (state === 'waiting') {
    const cid = await makeCombination(shop.db, p, { people: 2, now: now() })
    const o = await unpaid(who, { productId: p.id, attrValueId: p.sku.id, productNum: 1, combinationId: cid })
    await payFromBalance(shop.db, who.uid, o.orderNo, now())
    return o
  }
  const o = await unpaid(who, { productId: p.id, attrValueId: p.sku.id, productNum: 1 })
  // Lists the moves from a new order to each state. Those left empty here are filled in below
  // because they build on one another; 'waiting' stays empty since it has returned already, and
  // 'created' needs no move.
  const steps: Record<OrderState, ((id: number) => Promise<unknown>)[]> = {
    created: [],
    waiting: [],
    cancelled: [(id) => cancel(shop.db, id, 'staff', now())],
    lapsed: [
      async (id) => {
        // The clock must go on before now() is read on the next line, or the lapse would be tried
        // at the time the order was made.
        shop.clock.advance(31 * 60_000)
        await lapse(shop.db, id, now())
      },
    ],
    paid: [async () => await payFromBalance(shop.db, who.uid, o.orderNo, now())],
    shipped: [],
    received: [],
    reviewed: [],
    refundAsked: [],
    refunded: [],
    refundRefused: [],
  }
  // Pays from the balance, so the shopper needs enough nowMoney to cover the order.
  const pay = steps.paid[0]
  const toShipped = [pay, (id: number) => ship(shop.db, id, 'staff', now())]
  // Each list extends an earlier one: 'reviewed' comes out as pay, ship, receive, review.
  const toReceived = [...toShipped, (id: number) => receive(shop.db, who.uid, id, now())]
  const toAsked = [pay, (id: number) => move(shop.db, id, 'askRefund', 'shopper', now(), { uid: who.uid })]
  steps.shipped = toShipped
  steps.received = toReceived
  steps.reviewed = [...toReceived, (id) => move(shop.db, id, 'review', 'shopper', now(), { uid: who.uid })]
  steps.refundAsked = toAsked
  steps.refunded = [...toAsked, (id) => settleRefund(shop.db, id, 'staff', now())]
  // The reason given here is what the refund test further down expects the shopper to see.
  steps.refundRefused = [...toAsked, (id) => refuseRefund(shop.db, id, 'staff', now(), 'Used')]
  // One after the other, since each move starts from the state the one before it left.
  for (const step of steps[state]) await step(o.id)
  return o
}

/** Everything a refused move must leave as it was. */
async function snapshot(orderId: number, uid: number, skuId: number) {
  // The order row is taken whole, while bills, seats and promotion pieces are read across their
  // full tables, so a stray row written for another shopper would show too.
  return {
    order: await shop.db.get('SELECT * FROM store_order WHERE id = ?', orderId),
    user: await shop.db.get('SELECT now_money, integral, brokerage FROM user WHERE uid = ?', uid),
    bills: await shop.db.value('SELECT COUNT(*) FROM user_bill'),
    stock: await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', skuId),
    seats: await shop.db.all('SELECT status, is_paid, is_refund FROM combination_pink ORDER BY id'),
    pieces: await shop.db.all('SELECT quota FROM promotion_sku ORDER BY sku_id'),
  }
}

const STATES: OrderState[] = [
  'created',
  'waiting',
  'paid',
  'shipped',
  'received',
  'reviewed',
  'refundAsked',
  'refunded',
  'refundRefused',
  'lapsed',
  'cancelled',
]
/**
 * Taken from the table itself, so a move added there is tried without a change here; 'groupFills'
 * is left out of the trials.
 */
const MOVES = (Object.keys(ORDER_LIFE) as OrderMove[]).filter((m) => m !== 'groupFills')

describe('the order life', () => {
  it('is printed in README as the code has it', () => {
    const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    // The section must stand in the README word for word, so a change to the table needs the
    // README changed with it.
    expect(readme).toContain(orderLifeSection())
  })

  it.each(STATES)(
    'refuses from %s every move the table does not allow, and changes nothing',
    async (state) => {
      const p = await makeProduct(shop.db, { price: 5_000, stock: 20 })
      const who = await makeShopper(shop, 'shopper', { nowMoney: 100_000 })
      await makeAddress(shop.db, who.uid)
      const o = await orderIn(state, p, who)
      // Makes sure the order really got to the state, or the refusals below would be tested from
      // the wrong one.
      expect(lifeOf((await lifeRow(shop.db, o.id))!)).toBe(state)
      for (const name of MOVES) {
        const rule = ORDER_LIFE[name]
        // An allowed move would change the order, and the moves tried after it would then start
        // from another state.
        if (rule.from.includes(state)) continue
        const before = await snapshot(o.id, who.uid, p.sku.id)
        // Uses an actor the table allows, so the actor cannot be the ground for the refusal.
        const tried = move(shop.db, o.id, name, rule.by[0], now(), { uid: who.uid, payType: 'yue' })
        // Turns the outcome into a value: a move that wrongly succeeds gives null and fails the
        // check below with its name and state in the message.
        const err = await tried.then(
          () => null,
          (e: unknown) => e,
        )
        expect(err, `${name} from ${state}`).toBeInstanceOf(ShopError)
        // The refusal must also have an English text for the shopper, not just a key.
        expect(t('en', (err as ShopError).key, (err as ShopError).params)).not.toBe('')
        // Compared after each try, which is also what lets one order serve for all the moves.
        expect(await snapshot(o.id, who.uid, p.sku.id), `${name} from ${state}`).toEqual(before)
      }
    },
  )

  // Each move is paired with a state it can start from, as orderIn does with the right actor, so
  // only the actor is wrong.
  it.each([
    ['ship', 'shopper', 'paid'],
    ['settleRefund', 'shopper', 'refundAsked'],
    ['refuseRefund', 'demo', 'refundAsked'],
    ['receive', 'staff', 'shipped'],
    ['pay', 'sweep', 'created'],
    ['lapse', 'shopper', 'created'],
  ] as [OrderMove, Actor, OrderState][])(
    'lets only its actors make a move: %s by %s',
    async (name, actor, state) => {
      const p = await makeProduct(shop.db, { price: 5_000, stock: 20 })
      const who = await makeShopper(shop, 'shopper', { nowMoney: 100_000 })
      await makeAddress(shop.db, who.uid)
      const o = await orderIn(state, p, who)
      // Lets enough time pass for the lapse to be due, so that being too early cannot be why it is
      // refused.
      shop.clock.advance(31 * 60_000)
      const before = await snapshot(o.id, who.uid, p.sku.id)
      await expect(
        move(shop.db, o.id, name, actor, now(), { uid: who.uid, payType: 'yue' }),
      ).rejects.toMatchObject({
        key: 'orderMoveNotYours',
      })
      expect(await snapshot(o.id, who.uid, p.sku.id)).toEqual(before)
    },
  )

  it('shows the shopper why a refund was refused, and then the order goes on to be shipped', async () => {
    const p = await makeProduct(shop.db, { price: 5_000 })
    const who = await makeShopper(shop, 'asker', { nowMoney: 100_000 })
    await makeAddress(shop.db, who.uid)
    const o = await orderIn('refundRefused', p, who)
    expect(await shop.ok('getOrderDetail', { orderNo: o.orderNo }, as(who))).toMatchObject({
      refundStatus: 3,
      refundReason: 'Used',
    })
    // Shipping resolves to the new state and clears the refund: refundStatus goes from 3 back to
    // 0.
    expect(await ship(shop.db, o.id, 'staff', now())).toBe('shipped')
    expect(await shop.ok('getOrderDetail', { orderNo: o.orderNo }, as(who))).toMatchObject({
      refundStatus: 0,
      status: 1,
    })
  })

  it("refuses another shopper's order as unknown", async () => {
    const p = await makeProduct(shop.db, { price: 5_000 })
    const [who, other] = [
      await makeShopper(shop, 'owner', { nowMoney: 100_000 }),
      await makeShopper(shop, 'other'),
    ]
    await makeAddress(shop.db, who.uid)
    // A shipped order is one its owner could receive, so the uid is the only thing wrong with the
    // call.
    const o = await orderIn('shipped', p, who)
    await expect(receive(shop.db, other.uid, o.id, now())).rejects.toMatchObject({ key: 'orderUnknown' })
  })
})

describe("a withdrawal's life", () => {
  it('is decided once: a refusal gives the amount back, a second decision is refused', async () => {
    const who = await makeShopper(shop, 'saver', { nowMoney: 50_000 })
    const card = { cardholder: 'S', bank_code: '1234567890', bank_name: 'Kasikornbank' }
    const id = await holdWithdrawal(shop.db, who.uid, card, 20_000, now(), 0)
    await moveWithdrawal(shop.db, id, 'refuse', 'staff', now())
    // The shopper began with 50,000, so the refusal has to undo the hold of 20,000 exactly once
    // for the balance to match.
    expect(await shop.db.value('SELECT now_money FROM user WHERE uid = ?', who.uid)).toBe(50_000)
    await expect(moveWithdrawal(shop.db, id, 'settle', 'staff', now())).rejects.toMatchObject({
      key: 'extractNotWaiting',
    })
    // The withdrawal is already decided, yet the answer is about the actor: who may decide is
    // checked before whether it still waits.
    await expect(moveWithdrawal(shop.db, id, 'refuse', 'shopper', now())).rejects.toMatchObject({
      key: 'orderMoveNotYours',
    })
  })
})
