import * as bargain from '../domain/bargain'
import * as combination from '../domain/combination'
import * as promotions from '../domain/promotions'
import * as seckill from '../domain/seckill'
import { WithMessage } from '../errors'
import { Id, paging } from '../schemas'
import { family } from './define'

const OptionalId = { type: 'integer', minimum: 0, maximum: 2_147_483_647, default: 0 } as const

export const activityRoutes = family({
  getSeckillHeaderApi: { input: {}, handler: (_, ctx) => promotions.seckillSlots(ctx) },
  getSeckillList: {
    input: { timeId: Id, ...paging(10, 50) },
    required: ['timeId'],
    handler: (q, ctx) => promotions.seckillList(ctx, q.timeId, q.page, q.limit),
  },
  getSeckillDetail: {
    input: { id: Id },
    required: ['id'],
    handler: (q, ctx) => seckill.seckillDetail(ctx, q.id),
  },
  getCombinationHeaderApi: { input: {}, handler: (_, ctx) => promotions.combinationHeader(ctx) },
  getCombinationList: {
    input: paging(10, 50),
    handler: (q, ctx) => promotions.combinationList(ctx, q.page, q.limit),
  },
  getCombinationDetail: {
    input: { id: Id },
    required: ['id'],
    handler: (q, ctx) => combination.combinationDetail(ctx, q.id),
  },
  getCombinationPink: {
    input: { id: Id },
    required: ['id'],
    handler: (q, ctx) => combination.groupView(ctx, q.id),
  },
  getCombinationMore: {
    input: { comId: Id, ...paging(10, 50) },
    required: ['comId'],
    handler: (q, ctx) => combination.combinationMore(ctx, q.comId, q.page, q.limit),
  },
  postCombinationRemove: {
    input: { id: Id, cid: Id },
    required: ['id', 'cid'],
    handler: (q, ctx) => {
      combination.leaveGroup(ctx, q.id, q.cid)
      return new WithMessage(null, 'groupLeft')
    },
  },
  getBargainList: {
    input: paging(10, 50),
    handler: (q, ctx) => promotions.bargainList(ctx, q.page, q.limit),
  },
  getBargainHeaderApi: { input: {}, handler: (_, ctx) => bargain.bargainHeader(ctx) },
  getBargainDetail: {
    input: { id: Id },
    required: ['id'],
    handler: (q, ctx) => bargain.bargainDetail(ctx, q.id),
  },
  getBargainUser: {
    input: { bargainId: Id, bargainUserId: OptionalId },
    required: ['bargainId'],
    handler: (q, ctx) => bargain.bargainUser(ctx, q.bargainId, q.bargainUserId),
  },
  postBargainStart: {
    input: { id: Id },
    required: ['id'],
    handler: (q, ctx) => bargain.startBargain(ctx, q.id),
  },
  postBargainHelp: {
    input: { bargainId: Id, bargainUserId: Id, bargainUserUid: Id },
    required: ['bargainId', 'bargainUserId', 'bargainUserUid'],
    handler: (q, ctx) => bargain.helpBargain(ctx, q),
  },
  getBargainUserList: {
    input: paging(20, 50),
    handler: (q, ctx) => bargain.bargainRecords(ctx, q.page, q.limit),
  },
})
