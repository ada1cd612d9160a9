import { me } from '../context'
import * as checkout from '../domain/checkout'
import { Flag, Text } from '../schemas'
import { family } from './define'

const PreOrderNo = { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' } as const
const OptionalId = { type: 'integer', minimum: 0, maximum: 2_147_483_647, default: 0 } as const

const pricing = {
  preOrderNo: PreOrderNo,
  addressId: OptionalId,
  couponId: OptionalId,
  useIntegral: { ...Flag, default: false },
  integralDeduction: { type: 'integer', minimum: 0, maximum: 1_000_000_000, default: 0 },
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
    handler: async (q, ctx) =>
      await checkout.couponsForPreOrder(ctx.db, me(ctx), q.preOrderNo, ctx.config.now()),
  },
  orderCreate: {
    input: {
      ...pricing,
      realName: { ...Text(64), default: '' },
      phone: { ...Text(20), default: '' },
      mark: { ...Text(150), default: '' },
      storeId: OptionalId,
      payChannel: { ...Text(32), default: '' },
      walletPwd: { ...Text(64), default: '' },
    },
    required: ['preOrderNo', 'shippingType', 'payType'],
    handler: async (q, ctx) => {
      const now = ctx.config.now()
      await checkout.cancelExpiredOrders(ctx.db, now)
      return await checkout.createOrder(ctx.db, me(ctx), q, now)
    },
  },
  getOnlinePaymentApi: {
    input: {},
    handler: async (_q, ctx) => ({ payType: await checkout.onlinePayType(ctx.db) }),
  },
})
