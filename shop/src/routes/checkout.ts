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
    handler: (q, ctx) => checkout.computeOrder(ctx.db, me(ctx), q, ctx.config.now()),
  },
  getCouponsOrderPrice: {
    input: { preOrderNo: PreOrderNo },
    required: ['preOrderNo'],
    handler: (q, ctx) => checkout.couponsForPreOrder(ctx.db, me(ctx), q.preOrderNo, ctx.config.now()),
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
    handler: (q, ctx) => {
      const now = ctx.config.now()
      checkout.cancelExpiredOrders(ctx.db, now)
      return checkout.createOrder(ctx.db, me(ctx), q, now, { groupTimeout: ctx.config.groupTimeout })
    },
  },
  getOnlinePaymentApi: {
    input: {},
    handler: (_q, ctx) => ({ payType: checkout.onlinePayType(ctx.db) }),
  },
})
