import * as promotions from '../domain/promotions'
import { Id, paging } from '../schemas'
import { family } from './define'

export const activityRoutes = family({
  getSeckillHeaderApi: { input: {}, handler: async (_, ctx) => await promotions.seckillSlots(ctx) },
  getSeckillList: {
    input: { timeId: Id, ...paging(10, 50) },
    required: ['timeId'],
    handler: async (q, ctx) => await promotions.seckillList(ctx, q.timeId, q.page, q.limit),
  },
  getCombinationHeaderApi: { input: {}, handler: async (_, ctx) => await promotions.combinationHeader(ctx) },
  getCombinationList: {
    input: paging(10, 50),
    handler: async (q, ctx) => await promotions.combinationList(ctx, q.page, q.limit),
  },
  getBargainList: {
    input: paging(10, 50),
    handler: async (q, ctx) => await promotions.bargainList(ctx, q.page, q.limit),
  },
})
