import type { RankPeriod } from '@corvana/contract'

/** The rank tabs' periods: tab 0 the week, tab 1 the month. */
export const periodOf = (tab: number): RankPeriod => (tab === 1 ? 'month' : 'week')
