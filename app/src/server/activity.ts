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
