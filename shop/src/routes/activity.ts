/*
 * Maps the contract's seckill, combination and bargain operations to domain functions. The
 * dispatcher in api.ts validates a request against `input` and `required`, merges path fields with
 * the query or body into `q`, and calls the handler with it and `ctx`. What the handler returns
 * becomes the envelope's data, so the handlers here hold no business rules.
 */
import * as bargain from '../domain/bargain'
import * as combination from '../domain/combination'
import * as promotions from '../domain/promotions'
import * as seckill from '../domain/seckill'
import { WithMessage } from '../errors'
import { Id, paging } from '../schemas'
import { family } from './define'

/**
 * With the default, a request that leaves the field out reaches its handler as 0 rather than
 * undefined. The upper bound is 2^31 - 1, so 2147483648 is refused.
 */
const OptionalId = { type: 'integer', minimum: 0, maximum: 2_147_483_647, default: 0 } as const

/**
 * Keys must be contract operation names. index.ts spreads the families into one object, so a key
 * repeated in a family spread later would silently replace the one here.
 */
export const activityRoutes = family({
  getSeckillHeaderApi: { input: {}, handler: async (_, ctx) => await promotions.seckillSlots(ctx) },
  getSeckillList: {
    input: { timeId: Id, ...paging(10, 50) },
    required: ['timeId'],
    handler: async (q, ctx) => await promotions.seckillList(ctx, q.timeId, q.page, q.limit),
  },
  getSeckillDetail: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await seckill.seckillDetail(ctx, q.id),
  },
  getCombinationHeaderApi: { input: {}, handler: async (_, ctx) => await promotions.combinationHeader(ctx) },
  getCombinationList: {
    input: paging(10, 50),
    handler: async (q, ctx) => await promotions.combinationList(ctx, q.page, q.limit),
  },
  getCombinationDetail: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await combination.combinationDetail(ctx, q.id),
  },
  getCombinationPink: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await combination.groupView(ctx, q.id),
  },
  getCombinationMore: {
    input: { comId: Id, ...paging(10, 50) },
    required: ['comId'],
    handler: async (q, ctx) => await combination.combinationMore(ctx, q.comId, q.page, q.limit),
  },
  postCombinationRemove: {
    input: { id: Id, cid: Id },
    required: ['id', 'cid'],
    handler: async (q, ctx) => {
      // Awaited first, so a failure thrown here goes to the error handler and the success message
      // is not sent.
      await combination.leaveGroup(ctx, q.id, q.cid)
      // The wrapper replaces the usual "success" text with the one for `groupLeft` in the caller's
      // language; the data stays null.
      return new WithMessage(null, 'groupLeft')
    },
  },
  getBargainList: {
    input: paging(10, 50),
    handler: async (q, ctx) => await promotions.bargainList(ctx, q.page, q.limit),
  },
  getBargainHeaderApi: { input: {}, handler: async (_, ctx) => await bargain.bargainHeader(ctx) },
  getBargainDetail: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await bargain.bargainDetail(ctx, q.id),
  },
  getBargainUser: {
    input: { bargainId: Id, bargainUserId: OptionalId },
    required: ['bargainId'],
    handler: async (q, ctx) => await bargain.bargainUser(ctx, q.bargainId, q.bargainUserId),
  },
  postBargainStart: {
    input: { id: Id },
    required: ['id'],
    handler: async (q, ctx) => await bargain.startBargain(ctx, q.id),
  },
  postBargainHelp: {
    input: { bargainId: Id, bargainUserId: Id, bargainUserUid: Id },
    required: ['bargainId', 'bargainUserId', 'bargainUserUid'],
    // Takes the whole input, so renaming a field here also changes what the domain function
    // receives.
    handler: async (q, ctx) => await bargain.helpBargain(ctx, q),
  },
  getBargainUserList: {
    input: paging(20, 50),
    handler: async (q, ctx) => await bargain.bargainRecords(ctx, q.page, q.limit),
  },
})
