/*
 * Walks one order at a time through the paths in PATHS and checks the kept order counts after it
 * comes in and again after each step. Orders are placed through the shop's own calls and then
 * changed either by the order life's moves or by plain SQL that goes round them, so the counts
 * have to follow both. A fresh shop is built for each test, and its clock supplies the times. A
 * second shopper's order stands beside the one being moved, and that shopper also fills the group
 * when a path needs it.
 */
import { afterEach, beforeEach, describe, it } from 'vitest'
import { move, ORDER_LIFE, type OrderMove } from '../src/domain/orderLife'
import { makeAddress, makeCombination, makeProduct, makeShopper, type MadeProduct } from './factories'
import { expectOrderCountsKept } from './keptCounts'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.app.close())

type Shopper = { uid: number; token: string }
/**
 * Read anew at each call, so a time taken after the clock is advanced is the later one.
 */
const now = () => shop.clock.now()

/** How an order comes in: delivered, picked up at a store, or as a seat in a group of two. */
type Start = 'delivery' | 'pickup' | 'group'

/** A step after the order came in: a move of the order life, or a change made outside it. */
type Step = OrderMove | 'joinerPays' | 'reprice' | 'remove'

/**
 * Prices the purchase first, then creates the order from the resulting preOrderNo, and returns the
 * row id, which the moves take. The group fields are sent for 'group' alone; a pinkId of 0 is left
 * out, and the joiner passes the opener's row id instead.
 */
async function placeOrder(who: Shopper, p: MadeProduct, start: Start, combinationId: number, pinkId = 0) {
  const detail = {
    productId: p.id,
    attrValueId: p.sku.id,
    productNum: 1,
    ...(start === 'group' ? { combinationId, ...(pinkId ? { pinkId } : {}) } : {}),
  }
  const { preOrderNo } = await shop.ok(
    'preOrderApi',
    { preOrderType: 'buyNow', orderDetails: [detail] },
    { token: who.token },
  )
  // A delivery reuses the shopper's address and makes one only if there is none: in the path where
  // the group fills, the second shopper orders twice but gets one address.
  const where =
    start === 'pickup'
      ? {
          shippingType: 2,
          storeId: await shop.db.value('SELECT id FROM pickup_store ORDER BY id LIMIT 1'),
          realName: 'Niran',
          phone: '0812345678',
        }
      : {
          shippingType: 1,
          addressId:
            (await shop.db.value('SELECT id FROM user_address WHERE uid = ?', who.uid)) ??
            (await makeAddress(shop.db, who.uid)),
        }
  // Created without being paid, which is why the paths that need a paid order start with 'pay'.
  const { orderNo } = await shop.ok(
    'orderCreate',
    { preOrderNo, payType: 'online', ...where },
    { token: who.token },
  )
  return (await shop.db.value<number>('SELECT id FROM store_order WHERE order_no = ?', orderNo))!
}

// every move of the order life at least once, and the changes made beside it
const PATHS: [string, Start, Step[]][] = [
  ['delivered and reviewed', 'delivery', ['pay', 'ship', 'receive', 'review']],
  ['refunded before shipping', 'delivery', ['pay', 'askRefund', 'settleRefund']],
  [
    'refused a refund, shipped, sent back',
    'delivery',
    ['pay', 'askRefund', 'refuseRefund', 'ship', 'receive', 'askReturn', 'settleRefund'],
  ],
  ['paid by transfer', 'delivery', ['acceptProof']],
  ['refused its transfer proof', 'delivery', ['refuseProof']],
  ['lapsed', 'delivery', ['lapse']],
  ['cancelled', 'delivery', ['cancel']],
  ['picked up', 'pickup', ['pay', 'handOver']],
  ['left its group', 'group', ['pay', 'leaveGroup']],
  ['in a group that lapsed', 'group', ['pay', 'groupLapses']],
  ['in a group that filled', 'group', ['pay', 'joinerPays']],
  ['repriced while unpaid, then removed', 'delivery', ['reprice', 'remove']],
]

describe('the kept order counts', () => {
  it.each(PATHS)('equal a count of the orders after every step: %s', async (_name, start, path) => {
    const p = await makeProduct(shop.db, { price: 5_000, stock: 20 })
    const who = await makeShopper(shop, 'buyer', { nowMoney: 100_000 })
    // another shopper's orders beside, so each shopper's counts are kept apart
    const other = await makeShopper(shop, 'other', { nowMoney: 100_000 })
    // The offer is for two people, so the opener's payment leaves one seat free; the other starts
    // use 0 and send no combination.
    const cid = start === 'group' ? await makeCombination(shop.db, p, { people: 2, now: now() }) : 0
    await placeOrder(other, p, 'delivery', 0)
    const id = await placeOrder(who, p, start, cid)
    await expectOrderCountsKept(shop.db, 'after the order came in')
    for (const step of path) {
      // The opener's row is the one with k_id 0. Joining is a second order, paid by the second
      // shopper under their own uid, so this step changes both shoppers' orders.
      if (step === 'joinerPays') {
        const opener = await shop.db.value<number>(
          'SELECT id FROM combination_pink WHERE combination_id = ? AND k_id = 0',
          cid,
        )
        const joined = await placeOrder(other, p, 'group', cid, opener)
        await move(shop.db, joined, 'pay', 'shopper', now(), { uid: other.uid, payType: 'yue' })
      } else if (step === 'reprice')
        await shop.db.run('UPDATE store_order SET pay_price = 1234 WHERE id = ?', id)
      else if (step === 'remove') {
        // Removes the order's lines, then the order itself, by plain SQL; no move runs, yet the
        // counts must still drop it.
        await shop.db.run('DELETE FROM store_order_info WHERE order_id = ?', id)
        await shop.db.run('DELETE FROM store_order WHERE id = ?', id)
      } else {
        // The clock goes on by 31 * 60,000 = 1,860,000 ms before the lapse is tried, and now()
        // below then reads the later time.
        if (step === 'lapse') shop.clock.advance(31 * 60_000)
        const verifyCode = await shop.db.value<string>('SELECT verify_code FROM store_order WHERE id = ?', id)
        // The actor is the first one the table allows for the step, and the same set of details
        // goes along with each move.
        await move(shop.db, id, step, ORDER_LIFE[step].by[0], now(), {
          uid: who.uid,
          payType: 'yue',
          verifyCode,
          reason: 'Used',
        })
      }
      await expectOrderCountsKept(shop.db, `after ${step}`)
    }
  })
})
