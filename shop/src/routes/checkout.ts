/*
 * Prices a pre-order, lists its coupons, creates the order and reports the online payment type.
 * Pricing and creation share one set of fields, so a choice that was priced can be sent again
 * unchanged to create the order.
 */
import { me } from '../context'
import * as checkout from '../domain/checkout'
import { shopText } from '../db/seedEnglish'
import { CleanText, Flag, Int, OptionalId, Text } from '../schemas'
import { family } from './define'

const PreOrderNo = { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' } as const
const NoneOrId = OptionalId(0)

/**
 * A change here affects both `postOrderComputed` and `orderCreate`. `shippingType` and `payType`
 * have no default, which is why both operations list them as required.
 */
const pricing = {
  preOrderNo: PreOrderNo,
  addressId: NoneOrId,
  couponId: NoneOrId,
  useIntegral: { ...Flag, default: false },
  integralDeduction: Int(0, 1_000_000_000, { default: 0 }),
  shippingType: { enum: [1, 2] },
  payType: Text(16, 1),
}

export const checkoutRoutes = family({
  postOrderComputed: {
    input: pricing,
    required: ['preOrderNo', 'shippingType', 'payType'],
    handler: async (q, ctx) => await checkout.computeOrder(ctx.db, me(ctx), q, ctx.config.now()),
  },
  getCouponsOrderPrice: {
    input: { preOrderNo: PreOrderNo },
    required: ['preOrderNo'],
    // Copies each coupon and replaces only its name with the text for the caller's language,
    // keeping the order.
    handler: async (q, ctx) =>
      (await checkout.couponsForPreOrder(ctx.db, me(ctx), q.preOrderNo, ctx.config.now())).map((c) => ({
        ...c,
        name: shopText(c.name, ctx.lang),
      })),
  },
  orderCreate: {
    input: {
      ...pricing,
      realName: { ...CleanText(64), default: '' },
      phone: { ...Text(20), default: '' },
      mark: { ...CleanText(150, 0, { lines: true }), default: '' },
      storeId: NoneOrId,
      payChannel: { ...Text(32), default: '' },
      walletPwd: { ...Text(64), default: '' },
    },
    required: ['preOrderNo', 'shippingType', 'payType'],
    handler: async (q, ctx) => {
      // Read once, so expiry and creation work from the same instant.
      const now = ctx.config.now()
      // Runs to its end before the new order is made; if it throws, no order is created.
      await checkout.cancelExpiredOrders(ctx.db, now)
      return await checkout.createOrder(ctx.db, me(ctx), q, now, ctx.config)
    },
  },
  getOnlinePaymentApi: {
    input: {},
    handler: async (_q, ctx) => ({ payType: await checkout.onlinePayType(ctx.db) }),
  },
})
