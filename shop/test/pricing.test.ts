/*
 * Puts `priceOrder` through fixed cases and then random ones. Amounts are whole satang, 100 to the
 * baht. The fixed cases build on one plain order of 10000 satang and change only what they are
 * about, so an expected figure can be worked out by hand. The closing property test draws whole
 * orders instead and checks the rules that tie the figures together, whatever the input.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  DEFAULT_PRICING,
  priceOrder,
  type PricingCoupon,
  type PricingInput,
  type PricingLine,
} from '../src/domain/pricing'

/**
 * Category 1 is the default because the coupon cases lean on it: a category coupon with
 * `primaryKey: [1]` hits this line and one with `[2]` misses it.
 */
const line = (productId: number, price: number, quantity = 1, categoryId = 1): PricingLine => ({
  productId,
  categoryId,
  price,
  quantity,
})

/**
 * `over` replaces fields whole, so passing `lines` drops the 10000 satang line rather than adding
 * to it.
 */
const base = (over: Partial<PricingInput> = {}): PricingInput => ({
  lines: [line(1, 10000)],
  coupon: null,
  useIntegral: false,
  integralDeduction: 0,
  heldIntegral: 0,
  shippingType: 1,
  payType: 'online',
  settings: DEFAULT_PRICING,
  ...over,
})

/**
 * `useType` decides how `primaryKey` is read: 1 covers all goods, so the empty list shuts nothing
 * out, 2 reads product ids and 3 category ids.
 */
const coupon = (over: Partial<PricingCoupon> = {}): PricingCoupon => ({
  money: 2000,
  minPrice: 0,
  useType: 1,
  primaryKey: [],
  ...over,
})

describe('pricing an order', () => {
  // The minimum is inclusive: goods of 10000 meet a minimum of 10000 and miss 10001. The last case
  // caps the coupon at the goods, 10000 of its 50000.
  it.each([
    ['an all-products coupon over its minimum', coupon({ minPrice: 10000 }), 2000],
    ['an all-products coupon under its minimum', coupon({ minPrice: 10001 }), 0],
    ['a product coupon for a product in the order', coupon({ useType: 2, primaryKey: [1] }), 2000],
    ['a product coupon for another product', coupon({ useType: 2, primaryKey: [9] }), 0],
    ['a category coupon for the goods category', coupon({ useType: 3, primaryKey: [1] }), 2000],
    ['a category coupon for another category', coupon({ useType: 3, primaryKey: [2] }), 0],
    ['a coupon worth more than the goods', coupon({ money: 50000 }), 10000],
  ])('takes off %s', (_, c, expected) => {
    expect(priceOrder(base({ coupon: c })).couponFee).toBe(expected)
  })

  // The goods come to 12000, over the minimum of 5000, but product 1 alone is only 3000, so the
  // coupon gives nothing.
  it('measures a scoped minimum spend against the goods in scope only', () => {
    const lines = [line(1, 3000), line(2, 9000)]
    const scoped = coupon({ useType: 2, primaryKey: [1], minPrice: 5000 })
    expect(priceOrder(base({ lines, coupon: scoped })).couponFee).toBe(0)
  })

  // At the default rate a point is worth one satang. The smallest limit wins: in the last case the
  // 2000 coupon leaves 8000 of goods, so 8000 of the 20000 points are used and 12000 stay with the
  // shopper.
  it.each([
    ['as asked when held and covered', 500, 1000, 500, 500],
    ['no more than the shopper holds', 500, 120, 120, 120],
    ['no more than the goods after the coupon', 20000, 20000, 8000, 8000],
  ])('deducts points %s', (_, asked, held, used, satang) => {
    const p = priceOrder(
      base({ coupon: coupon(), useIntegral: true, integralDeduction: asked, heldIntegral: held }),
    )
    expect([p.usedIntegral, p.deductionPrice, p.surplusIntegral]).toEqual([used, satang, held - used])
  })

  it('deducts no points when the shopper does not use them, whatever is asked', () => {
    const p = priceOrder(base({ useIntegral: false, integralDeduction: 500, heldIntegral: 1000 }))
    expect([p.usedIntegral, p.deductionPrice, p.useIntegral]).toEqual([0, 0, false])
  })

  it('values points at the configured rate', () => {
    // 30 points at 10 to the baht are 3 baht, or 300 satang.
    const settings = { ...DEFAULT_PRICING, pointsPerBaht: 10 }
    const p = priceOrder(base({ settings, useIntegral: true, integralDeduction: 30, heldIntegral: 30 }))
    expect(p.deductionPrice).toBe(300)
  })

  // The threshold is inclusive and counts quantity: 2 x 25000 reaches 50000 and ships free, while
  // 49999 pays 3000.
  it.each([
    ['charges the fee below the free-delivery amount', [line(1, 49999)], 1, 3000],
    ['delivers free from the free-delivery amount', [line(1, 25000, 2)], 1, 0],
    ['charges nothing for store pick-up', [line(1, 100)], 2, 0],
  ] as const)('%s', (_, lines, shippingType, fee) => {
    expect(priceOrder(base({ lines: [...lines], shippingType })).freightFee).toBe(fee)
  })

  it('gives the balance discount only to balance payments', () => {
    const settings = { ...DEFAULT_PRICING, yueDiscountPercent: 10 }
    // The percentage is taken after delivery is added: 10% of 10000 + 3000 is 1300, not 1000.
    expect(priceOrder(base({ settings, payType: 'yue' })).yuePayDiscountFee).toBe(1300)
    expect(priceOrder(base({ settings, payType: 'online' })).yuePayDiscountFee).toBe(0)
  })

  it('keeps the pay amount equal to its parts, exact to the satang and never below 0', () => {
    const arbLine = fc.record({
      productId: fc.integer({ min: 1, max: 5 }),
      categoryId: fc.integer({ min: 1, max: 3 }),
      price: fc.integer({ min: 0, max: 2_000_000 }),
      quantity: fc.integer({ min: 1, max: 99 }),
    })
    // `fc.option` also yields null, so orders without a coupon are drawn too.
    const arbCoupon = fc.option(
      fc.record({
        money: fc.integer({ min: 0, max: 1_000_000 }),
        minPrice: fc.integer({ min: 0, max: 2_000_000 }),
        useType: fc.constantFrom(1 as const, 2 as const, 3 as const),
        primaryKey: fc.array(fc.integer({ min: 1, max: 5 }), { maxLength: 3 }),
      }),
    )
    const arbSettings = fc.record({
      pointsPerBaht: fc.integer({ min: 1, max: 1000 }),
      freightFee: fc.integer({ min: 0, max: 10_000 }),
      freeFreightFrom: fc.integer({ min: 0, max: 100_000 }),
      yueDiscountPercent: fc.integer({ min: 0, max: 100 }),
    })
    fc.assert(
      fc.property(
        fc.array(arbLine, { minLength: 1, maxLength: 6 }),
        arbCoupon,
        fc.boolean(),
        fc.integer({ min: 0, max: 500_000 }).map((n) => n * 10),
        fc.integer({ min: 0, max: 5_000_000 }),
        fc.constantFrom(1 as const, 2 as const),
        fc.constantFrom('online', 'yue', 'offline'),
        arbSettings,
        (lines, c, useIntegral, integralDeduction, heldIntegral, shippingType, payType, settings) => {
          const p = priceOrder({
            lines,
            coupon: c,
            useIntegral,
            integralDeduction,
            heldIntegral,
            shippingType,
            payType,
            settings,
          })
          const goods = lines.reduce((s, l) => s + l.price * l.quantity, 0)
          expect(p.proTotalFee).toBe(goods)
          // Delivery is the only part that adds; a new kind of discount or fee has to join this
          // sum.
          expect(p.payFee).toBe(goods - p.couponFee - p.deductionPrice + p.freightFee - p.yuePayDiscountFee)
          for (const figure of [p.payFee, p.couponFee, p.deductionPrice, p.freightFee, p.yuePayDiscountFee]) {
            expect(Number.isInteger(figure)).toBe(true)
            expect(figure).toBeGreaterThanOrEqual(0)
          }
          // Coupon and points together may use up the goods but never eat into the delivery fee.
          expect(p.couponFee + p.deductionPrice).toBeLessThanOrEqual(goods)
          expect(p.usedIntegral).toBeLessThanOrEqual(
            Math.min(heldIntegral, useIntegral ? integralDeduction : 0),
          )
          expect(p.surplusIntegral).toBe(heldIntegral - p.usedIntegral)
        },
      ),
      { numRuns: 2000 },
    )
  })
})
