/*
 * Binds refund, return and review operations to their input schemas and domain functions. Handlers
 * hand back the domain call's result directly, and api.ts awaits it before wrapping it in the
 * envelope. Refund and return requests go to `afterSales`, while the product lookup and posting of
 * a review go to `reviews`.
 */
import * as afterSales from '../domain/afterSales'
import * as reviews from '../domain/reviews'
import { Id, paging, Text } from '../schemas'
import { family } from './define'

/**
 * The anchors and the {1,64} count refuse an empty number as well as one with spaces or slashes.
 */
const OrderNo = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const
const Score = { type: 'integer', minimum: 1, maximum: 5 } as const
/**
 * After an optional plus come a digit and 5 to 18 more digits, spaces or hyphens: "+66 81 234
 * 5678" has 14 characters after the plus and passes. The pattern allows outer whitespace but does
 * not trim it, and that whitespace counts towards the 20.
 */
const Mobile = { type: 'string', maxLength: 20, pattern: '^\\s*\\+?[0-9][0-9 -]{5,18}\\s*$' } as const

export const afterSalesRoutes = family({
  applyRefund: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: (q, ctx) => afterSales.refundOrder(ctx, q.orderNo),
  },
  ordeRefundReason: {
    input: {},
    handler: (_q, ctx) => afterSales.refundReasons(ctx.db, ctx.lang),
  },
  getReturnConfig: {
    input: {},
    handler: (_q, ctx) => afterSales.returnAddress(ctx.db),
  },
  orderRefundVerify: {
    input: {
      text: { ...Text(64), default: '' },
      refund_reason_wap_explain: { ...Text(400), default: '' },
      refund_reason_wap_img: { ...Text(2000), default: '' },
      uni: OrderNo,
    },
    required: ['uni'],
    handler: (q, ctx) => afterSales.requestRefund(ctx, q),
  },
  orderReturn: {
    input: {
      id: Id,
      sender: Text(64),
      mobileNo: Mobile,
      logisticsNumber: { type: 'string', maxLength: 40, pattern: '^\\s*[A-Za-z0-9-]*\\s*$' },
      storeId: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
      storeName: Text(100),
    },
    required: ['id', 'sender', 'mobileNo'],
    // `logisticsNumber`, `storeId` and `storeName` are neither required nor defaulted, so they can
    // arrive undefined; `logisticsNumber` may also be empty.
    handler: (q, ctx) => afterSales.requestReturn(ctx, q),
  },
  getRefundOrderList: {
    input: { ...paging(20, 50) },
    handler: (q, ctx) => afterSales.refundOrderList(ctx, q),
  },
  orderProduct: {
    input: { orderId: Id, uni: { type: 'string', maxLength: 20 } },
    required: ['orderId', 'uni'],
    handler: (q, ctx) => reviews.reviewProduct(ctx, q),
  },
  orderComment: {
    input: {
      comment: Text(2000),
      productScore: Score,
      serviceScore: Score,
      pics: { ...Text(4000), default: '' },
      productId: Id,
      orderNo: OrderNo,
      unique: { type: 'string', maxLength: 20 },
      sku: { ...Text(200), default: '' },
    },
    required: ['comment', 'productScore', 'serviceScore', 'productId', 'orderNo', 'unique'],
    handler: (q, ctx) => reviews.postReview(ctx, q),
  },
})
