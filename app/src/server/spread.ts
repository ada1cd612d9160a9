import type { RankPeriod, RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

/** The promoter's commission figures. */
export function getSpreadInfo() {
  return call('getSpreadInfo', {})
}

/** A page of the promoter's people of one level, searched and sorted. */
export function spreadPeople(data: RequestOf<'spreadPeople'>) {
  return call('spreadPeople', data)
}

/** A page of promotion orders, grouped by month. */
export function spreadOrder(page: number, limit: number) {
  return call('spreadOrder', { page, limit })
}

/** A page of commission bills (type 2) or withdrawals (type 4), grouped by month. */
export function spreadCommission(type: 2 | 4, page: number, limit: number) {
  return call('spreadCommission', { type, page, limit })
}

/** A page of the promoter ranking. */
export function getRankList(page: number, limit: number, type: RankPeriod) {
  return call('getRankList', { page, limit, type })
}

/** A page of the commission ranking. */
export function getBrokerageRank(page: number, limit: number, type: RankPeriod) {
  return call('getBrokerageRank', { page, limit, type })
}

/** The shopper's place in the commission ranking. */
export function brokerageRankNumber(type: RankPeriod) {
  return call('brokerageRankNumber', { type })
}
