import { call } from '@/frame/request'

/** Today's flash-sale time slots (a bare list). */
export function getSeckillHeaderApi() {
  return call('getSeckillHeaderApi', {})
}

/** The flash-sale items of one time slot, paged. */
export function getSeckillList(timeId: number, data: { page: number; limit: number }) {
  return call('getSeckillList', { timeId, ...data })
}

/** Avatars of recent group-buy participants and their number. */
export function getCombinationHeaderApi() {
  return call('getCombinationHeaderApi', {})
}

/** Running group buys, paged. */
export function getCombinationList(data: { page: number; limit: number }) {
  return call('getCombinationList', data)
}

/** Running bargains, paged. */
export function getBargainList(data: { page: number; limit: number }) {
  return call('getBargainList', data)
}

/** One flash sale with its SKUs and the shop's clock. */
export function getSeckillDetail(id: number) {
  return call('getSeckillDetail', { id })
}

/** One group buy with its open groups and recent successes. */
export function getCombinationDetail(id: number) {
  return call('getCombinationDetail', { id })
}

/** One group with its members and the shopper's place in it. */
export function getCombinationPink(id: number) {
  return call('getCombinationPink', { id })
}

/** Other running group buys, paged. */
export function getCombinationMore(data: { page: number; limit: number; comId: number }) {
  return call('getCombinationMore', data)
}

/** Leaves a group that has not filled (the payment comes back). */
export function postCombinationRemove(data: { id: number; cid: number }) {
  return call('postCombinationRemove', data)
}

/** The latest successful bargains and their number. */
export function getBargainHeaderApi() {
  return call('getBargainHeaderApi', {})
}

/** One bargain activity. */
export function getBargainDetail(id: number) {
  return call('getBargainDetail', { id })
}

/** A starter's bargain as the shopper sees it. */
export function getBargainUser(data: { bargainId: number; bargainUserId: number }) {
  return call('getBargainUser', data)
}

/** Starts the shopper's bargain. */
export function postBargainStart(id: number) {
  return call('postBargainStart', { id })
}

/** One cut of a bargain. */
export function postBargainHelp(data: { bargainId: number; bargainUserId: number; bargainUserUid: number }) {
  return call('postBargainHelp', data)
}

/** The shopper's bargains, paged. */
export function getBargainUserList(data: { page: number; limit: number }) {
  return call('getBargainUserList', data)
}
