import type { Operation } from '../types'

/** A promoter's commission figures; amounts as numeric text. */
export interface SpreadInfo {
  /** the commission held now */
  commissionCount: string
  /** commission earned yesterday (shop time) */
  lastDayCount: string
  /** all commission moved out so far (into the balance or withdrawn) */
  extractCount: string
}

/** A person the promoter brought in, with their order figures (never a phone number or address). */
export interface SpreadPerson {
  uid: number
  avatar: string
  nickname: string
  /** when they were brought in, "YYYY-MM-DD HH:mm" */
  time: string
  /** people they brought in themselves */
  childCount: number
  /** their paid orders that were not refunded */
  orderCount: number
  /** the amount of those orders, numeric text */
  numberCount: string
}

export type SpreadPeopleSort =
  | ''
  | 'childCountDESC'
  | 'childCountASC'
  | 'numberCountDESC'
  | 'numberCountASC'
  | 'orderCountDESC'
  | 'orderCountASC'

export interface SpreadPeople {
  /** first and second level together */
  count: number
  /** first level */
  total: number
  /** second level */
  totalLevel: number
  /** the page of the level asked for */
  list: SpreadPerson[]
}

/** An order of a referred shopper that earned the promoter commission. */
export interface SpreadOrderItem {
  avatar: string
  nickname: string
  /** the commission, numeric text */
  number: string
  orderId: string
  /** "YYYY-MM-DD HH:mm" */
  time: string
}

/** The orders of one month. */
export interface SpreadOrderGroup {
  /** "YYYY-MM" */
  time: string
  /** all such orders of that month (not only those of this page) */
  count: number
  child: SpreadOrderItem[]
}

export interface SpreadOrders {
  /** all promotion orders */
  count: number
  /** this page's orders grouped by month, newest first; a month may continue on the next page */
  list: SpreadOrderGroup[]
}

/** A commission bill. */
export interface CommissionRecord {
  /** a source text */
  title: string
  /** "YYYY-MM-DD HH:mm" */
  updateTime: string
  /** 1 money in, 0 money out */
  type: number
  /** numeric text */
  price: string
}

/** A withdrawal. */
export interface WithdrawalRecord {
  /** -1 refused, 0 waiting, 1 paid out */
  status: number
  createTime: string
  /** numeric text */
  extractPrice: string
}

export interface RecordGroup<T> {
  /** "YYYY-MM" */
  date: string
  list: T[]
}

export type RankPeriod = 'week' | 'month'

export interface PromoterRankEntry {
  uid: number
  avatar: string
  nickname: string
  /** people brought in during the period */
  spreadCount: number
}

export interface BrokerageRankEntry {
  uid: number
  avatar: string
  nickname: string
  /** commission earned during the period (net of what was taken back), numeric text */
  brokeragePrice: string
}

export const spreadOps = {
  getSpreadInfo: { method: 'GET', path: 'commission', summary: "the promoter's commission figures" },
  spreadPeople: {
    method: 'GET',
    path: 'spread/people',
    summary: 'the people the promoter brought in (first or second level), searched by nickname and sorted',
  },
  spreadOrder: {
    method: 'GET',
    path: 'spread/order',
    summary: 'orders of referred shoppers that earned the promoter commission, grouped by month',
  },
  spreadCommission: {
    method: 'GET',
    path: 'spread/commission/:type',
    summary: "the promoter's commission bills (type 2) or withdrawals (type 4), grouped by month",
  },
  getRankList: {
    method: 'GET',
    path: 'rank',
    summary: 'promoters ranked by the people they brought in this week or month',
  },
  getBrokerageRank: {
    method: 'GET',
    path: 'brokerage_rank',
    summary: 'promoters ranked by the commission they earned this week or month',
  },
  brokerageRankNumber: {
    method: 'GET',
    path: 'user/brokerageRankNumber',
    summary: "the shopper's place in the commission ranking; 0 when unranked",
  },
} satisfies Record<string, Operation>

export interface SpreadTypes {
  getSpreadInfo: { req: Record<string, never>; res: SpreadInfo }
  spreadPeople: {
    req: { grade: 0 | 1; keyword?: string; sort?: SpreadPeopleSort; page: number; limit: number }
    res: SpreadPeople
  }
  spreadOrder: { req: { page: number; limit: number }; res: SpreadOrders }
  spreadCommission: {
    req: { type: 2 | 4; page: number; limit: number }
    res: { list: RecordGroup<CommissionRecord>[] | RecordGroup<WithdrawalRecord>[] }
  }
  getRankList: { req: { page: number; limit: number; type: RankPeriod }; res: PromoterRankEntry[] }
  getBrokerageRank: { req: { page: number; limit: number; type: RankPeriod }; res: BrokerageRankEntry[] }
  brokerageRankNumber: { req: { type: RankPeriod }; res: number }
}
