import * as orders from '../domain/orderQuery'
import { Id, Int, paging } from '../schemas'
import { family } from './define'

const OrderNo = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

export const orderQueryRoutes = family({
  orderData: {
    input: {},
    handler: (_q, ctx) => orders.orderCounts(ctx),
  },
  getOrderList: {
    input: { type: Int(0, 4, { default: 0 }), ...paging(20, 50) },
    handler: (q, ctx) => orders.orderList(ctx, q),
  },
  getOrderDetail: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: (q, ctx) => orders.orderDetail(ctx, q.orderNo),
  },
  orderTake: {
    input: { id: Id },
    required: ['id'],
    handler: (q, ctx) => orders.takeOrder(ctx, q.id),
  },
  getLogistics: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: (q, ctx) => orders.logistics(ctx, q.orderNo),
  },
})
