/*
 * Checks that checkout and the shopper's own coupon list agree on the very millisecond a coupon
 * ends. A coupon is received through the API, its end is moved to the edge, and both lists are
 * then asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeCoupon, makeProduct, makeShopper } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.app.close())

const HOUR = 3_600_000

describe('the end of a received coupon', () => {
  // The end is exclusive: a coupon ending at now is already over, while one ending at now + 1
  // still counts.
  it.each([
    ['ends at this moment', 0, false],
    ['ends a moment later', 1, true],
  ])('a coupon that %s is usable at checkout and in my coupons alike: %o', async (_, later, usable) => {
    const alice = await makeShopper(shop, 'alice')
    const as = { token: alice.token }
    const p = await makeProduct(shop.db, { price: 50_000 })
    const now = shop.clock.now()
    const couponId = await makeCoupon(shop.db, { useStart: now - HOUR, useEnd: now + HOUR })
    const { id } = await shop.ok('setCouponReceive', { couponId }, as)
    // The end is moved after receiving, so the coupon is well within its dates when it is claimed.
    await shop.db.run('UPDATE user_coupon SET end_at = ? WHERE id = ?', now + later, id)

    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [{ productId: p.id, attrValueId: p.sku.id, productNum: 1 }] },
      as,
    )
    const atCheckout = await shop.ok('getCouponsOrderPrice', { preOrderNo }, as)
    const mine = await shop.ok('getUserCoupons', { page: 1, limit: 20, type: 'usable' }, as)
    // Comparing both lists at once shows which of the two disagrees.
    expect([atCheckout.map((c: { id: number }) => c.id), mine.list.map((c: { id: number }) => c.id)]).toEqual(
      usable ? [[id], [id]] : [[], []],
    )
  })
})
