/*
 * Answers order counts, lists, details and logistics, and lets a shopper take an order, passing
 * the whole context to the domain. Details and logistics look an order up by its number, whereas
 * `orderTake` uses the numeric id.
 */
import * as orders from '../domain/orderQuery'
import { Id, Int, paging } from '../schemas'
import { family } from './define'

/**
 * Same pattern as `OrderNo` in afterSales.ts, so a number accepted here also passes there.
 */
const OrderNo = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

export const orderQueryRoutes = family({
  orderData: {
    input: {},
    handler: async (_q, ctx) => await orders.orderCounts(ctx),
  },
  getOrderList: {
    input: { type: Int(0, 4, { default: 0 }), ...paging(20, 50) },
    handler: async (q, ctx) => await orders.orderList(ctx, q),
  },
  getOrderDetail: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: async (q, ctx) => await orders.orderDetail(ctx, q.orderNo),
  },
  orderTake: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await orders.takeOrder(ctx, q.id),
  },
  getLogistics: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: async (q, ctx) => await orders.logistics(ctx, q.orderNo),
  },
})
