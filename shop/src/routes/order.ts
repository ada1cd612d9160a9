/*
 * Accepts the lines a shopper wants to order, loads a pre-order by its number and counts the cart.
 * The number checked in `loadPreOrderApi` has the same pattern as `PreOrderNo` in checkout.ts, so
 * keep the two alike.
 */
import * as cart from '../domain/cart'
import * as preorder from '../domain/preorder'
import { Flag, Id, Quantity, Text } from '../schemas'
import { family } from './define'

/**
 * No property is required, so an entry may carry just `shoppingCartId`, or `productId` with
 * `attrValueId`. The schema does not tie the fields to `preOrderType`.
 */
const detail = {
  type: 'object',
  additionalProperties: false,
  properties: {
    productId: Id,
    attrValueId: Id,
    productNum: Quantity,
    turnTableRecordId: Id,
    seckillId: Id,
    bargainId: Id,
    bargainUserId: Id,
    combinationId: Id,
    pinkId: Id,
    shoppingCartId: Id,
    orderNo: Text(64),
  },
}

export const orderRoutes = family({
  preOrderApi: {
    input: {
      preOrderType: { enum: ['buyNow', 'shoppingCart', 'video', 'again'] },
      orderDetails: { type: 'array', minItems: 1, maxItems: 50, items: detail },
    },
    required: ['preOrderType', 'orderDetails'],
    handler: async (q, ctx) => await preorder.createPreOrder(ctx, q),
  },
  loadPreOrderApi: {
    input: { preOrderNo: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' } },
    required: ['preOrderNo'],
    handler: async (q, ctx) => await preorder.loadPreOrder(ctx, q.preOrderNo),
  },
  getCartCounts: {
    input: { numType: Flag, type: { enum: ['total', 'sum'], default: 'total' } },
    handler: async (q, ctx) => await cart.cartCount(ctx, q),
  },
})
