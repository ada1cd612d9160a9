/*
 * Serves the promoter pages: the summary, the people, orders and commission lists, and the
 * rankings. Lists go to spreadLists and rankings to ranking, both with the full request context.
 * Period and Sort hold the choices the app may send.
 */
import * as ranking from '../domain/ranking'
import * as lists from '../domain/spreadLists'
import { Int, paging, Text } from '../schemas'
import { family } from './define'

const Period = { type: 'string', enum: ['week', 'month'], default: 'week' } as const
/**
 * The empty string is listed so that an app sending sort without a choice still passes.
 */
const Sort = {
  type: 'string',
  enum: [
    '',
    'childCountDESC',
    'childCountASC',
    'numberCountDESC',
    'numberCountASC',
    'orderCountDESC',
    'orderCountASC',
  ],
  default: '',
} as const

export const spreadRoutes = family({
  getSpreadInfo: { input: {}, handler: (_q, ctx) => lists.spreadInfo(ctx) },
  spreadPeople: {
    input: { grade: Int(0, 1, { default: 0 }), keyword: Text(64), sort: Sort, ...paging(20, 50) },
    handler: (q, ctx) => lists.spreadPeople(ctx, q),
  },
  spreadOrder: {
    input: paging(10, 50),
    handler: (q, ctx) => lists.spreadOrders(ctx, q),
  },
  spreadCommission: {
    input: { type: Int(2, 4, { values: [2, 4] }), ...paging(20, 50) },
    required: ['type'],
    // The values list is checked before the range, so 3 is refused as an enum error although it
    // lies between 2 and 4.
    handler: (q, ctx) => lists.spreadCommission(ctx, q),
  },
  getRankList: {
    input: { type: Period, ...paging(10, 50) },
    handler: (q, ctx) => ranking.promoterRank(ctx, q),
  },
  getBrokerageRank: {
    input: { type: Period, ...paging(20, 50) },
    handler: (q, ctx) => ranking.brokerageRank(ctx, q),
  },
  brokerageRankNumber: {
    input: { type: Period },
    handler: (q, ctx) => ranking.brokerageRankNumber(ctx, q.type),
  },
})
