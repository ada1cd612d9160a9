import { call } from '@/frame/request'

/** The prize wheel's title, rules and dates. */
export function getConfig() {
  return call('getConfig', {})
}

/** The six prizes in wheel order (a bare list). */
export function getPrizeConfig() {
  return call('getPrizeConfig', {})
}

/** The shopper's draws (`isUse` 1) or unused tickets with their `total` (`isUse` 0). */
export function getRecords(data: { page: number; limit: number; isUse: 0 | 1 }) {
  return call('getRecords', data)
}

/** Draws with one ticket. */
export function startTurntable(id: number) {
  return call('startTurntable', { id })
}
