/*
 * Declares the routes that pay an order and that show and report an offline payment. The input
 * schemas settle the shape of a request, and the handlers pass it on to the payment domain.
 */
import * as payment from '../domain/payment'
import { CleanText, Int, Text } from '../schemas'
import { family } from './define'

/**
 * One to 64 characters, so an empty string is refused; an optional orderNo has to be left out
 * instead.
 */
const OrderNo = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

export const paymentRoutes = family({
  wechatOrderPay: {
    input: {
      orderNo: OrderNo,
      // empty while the app has not yet heard the configured kind: the shop's setting decides then
      payType: { type: 'string', pattern: '^[a-z]{0,16}$' },
      scene: Int(0, 100_000),
      walletPwd: Text(64),
    },
    required: ['orderNo', 'payType'],
    handler: async (q, ctx) => await payment.payOrder(ctx, q),
  },
  getOffLinePayment: {
    input: {},
    handler: async (_q, ctx) => await payment.offlineAccount(ctx.db),
  },
  postOffLinePayment: {
    input: {
      credentialUrl: Text(200, 1),
      name: CleanText(64),
      payType: { enum: ['0', '1'] },
      orderNo: OrderNo,
      amount: { type: ['string', 'number'], maxLength: 16 },
    },
    required: ['credentialUrl', 'payType', 'amount'],
    // maxLength bounds only the string form of amount, so a number passes at any size and
    // handInProof receives whichever form was sent.
    handler: async (q, ctx) => await payment.handInProof(ctx, q),
  },
})
