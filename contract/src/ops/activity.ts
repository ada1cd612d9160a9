import type { Operation, Paged, PageQuery } from '../types'
import type { ProductAttr } from './product'

/** A flash-sale time slot of today. */
export interface SeckillSlot {
  id: number
  /** "10:00,12:00": the part before the first "," is the slot's label */
  time: string
  /** 0 ended, 1 not started, 2 running */
  status: 0 | 1 | 2
  statusName: string
  /** slot start and end, seconds since the epoch */
  startTime: number
  stopTime: number
  /** pictures of the slot's carousel */
  slide: { sattDir: string }[]
}

/** A flash-sale item of one slot. */
export interface SeckillItem {
  id: number
  productId: number
  image: string
  title: string
  /** flash price and ordinary price in baht */
  price: number
  otPrice: number
  /** pieces still offered */
  quota: number
  unitName: string
  /** share of the allotment already sold, 0 to 100 */
  percent: number
}

/** A running group buy. */
export interface CombinationItem {
  id: number
  productId: number
  image: string
  title: string
  price: number
  otPrice: number
  /** group size */
  people: number
  unitName: string
}

/** A running bargain. */
export interface BargainItem {
  id: number
  productId: number
  image: string
  title: string
  /** the lowest price a bargain can reach */
  minPrice: number
  price: number
  quota: number
  /** end of the bargain, milliseconds since the epoch */
  stopTime: number
  /** shoppers who have started a bargain on it */
  people: number
}

/** The shop's clock, carried by every answer whose screen counts down: ms since the epoch. */
export interface ShopClock {
  serverTime: number
}

/** A SKU of a promotion: its promotion price and the pieces of it still offered. */
export interface PromotionSku {
  id: number
  productId: number
  suk: string
  image: string
  price: number
  otPrice: number
  stock: number
  /** pieces of this SKU still offered in the promotion */
  quota: number
  quotaShow: number
}

/** A flash sale as its details screen shows it. */
export interface SeckillDetail {
  id: number
  productId: number
  storeName: string
  image: string
  /** a JSON text of picture addresses */
  sliderImage: string
  price: number
  otPrice: number
  /** 0 closed, 1 not started, 2 running */
  seckillStatus: 0 | 1 | 2
  /** end of the running slot (or of today's slot), seconds since the epoch */
  timeSwap: number
  /** start of the slot, seconds since the epoch */
  startTime: number
  quota: number
  quotaShow: number
  stock: number
  /** the most pieces one shopper may buy of this flash sale */
  num: number
  sales: number
  ficti: number
  unitName: string
  content: string
}

export interface SeckillDetailAnswer extends ShopClock {
  storeSeckill: SeckillDetail
  userCollect: boolean
  productAttr: ProductAttr[]
  productValue: Record<string, PromotionSku>
}

/** A group-buy activity as its screens show it. */
export interface CombinationDetail {
  id: number
  productId: number
  title: string
  storeName: string
  image: string
  sliderImage: string
  price: number
  otPrice: number
  people: number
  /** the most pieces the picker's plus allows */
  totalNum: number
  /** the most pieces one purchase may type */
  onceNum: number
  num: number
  quota: number
  quotaShow: number
  stock: number
  sales: number
  ficti: number
  unitName: string
  content: string
  /** end of the activity, ms since the epoch */
  stopTime: number
  /** hours a group stays open */
  effectiveTime: number
}

/** An open group, as the details screen lists it. */
export interface OpenGroup {
  id: number
  uid: number
  nickname: string
  avatar: string
  /** people still missing */
  count: number
  /** end of the group, ms since the epoch */
  stopTime: number
}

export interface CombinationDetailAnswer extends ShopClock {
  storeCombination: CombinationDetail
  userCollect: boolean
  productAttr: ProductAttr[]
  productValue: Record<string, PromotionSku>
  /** groups that succeeded, and the latest of their members */
  pinkOkSum: number
  pinkOkList: { nickname: string; avatar: string }[]
  /** open groups, the newest first */
  pink: OpenGroup[]
}

/** A member of a group. */
export interface GroupMember {
  id: number
  uid: number
  nickname: string
  avatar: string
}

/** One group with the shopper's view of it. */
export interface GroupAnswer extends ShopClock {
  storeCombination: CombinationDetail & {
    productAttr: (Omit<ProductAttr, 'attrValues'> & { attrValues: string[] })[]
    productValue: Record<string, PromotionSku>
  }
  /** the leader's row: `stopTime` in ms */
  pinkT: GroupMember & { stopTime: number; people: number }
  /** the other members */
  pinkAll: GroupMember[]
  /** people still missing */
  count: number
  /** 0 running, 1 succeeded, -1 failed */
  pinkBool: 0 | 1 | -1
  /** 1 when the shopper is a member */
  userBool: 0 | 1
  /** 1 when the group is no longer open (full, failed or past its end) */
  isOk: 0 | 1
  /** the shopper's order in this group; empty when none */
  currentPinkOrder: string
  userInfo: { uid: number; nickname: string; avatar: string }
}

/** A bargain activity. */
export interface BargainDetail extends ShopClock {
  id: number
  productId: number
  attrValueId: number
  title: string
  image: string
  price: number
  minPrice: number
  quota: number
  /** ms since the epoch */
  stopTime: number
  /** bargains of this activity that reached the lowest price */
  sales: number
  unitName: string
  content: string
  /** helps a bargain needs to reach the lowest price */
  peopleNum: number
}

/** One help on a bargain. */
export interface BargainHelp {
  uid: number
  avatar: string
  nickname: string
  addTimeStr: string
  /** the amount this help cut */
  price: number
}

/** A starter's bargain as the shopper sees it. */
export interface BargainUserAnswer {
  /** 1 may start, 2 limit reached, 3 running (own), 4 succeeded (own, no order), 5 may help, 6 helped,
   *  7 helped another bargain of this activity, 8 succeeded with an unpaid order, 9 succeeded and paid */
  bargainStatus: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9
  storeBargainUserId: number
  alreadyPrice: number
  surplusPrice: number
  bargainPercent: number
  userHelpList: BargainHelp[]
}

/** A bargain of the shopper, as the records list shows it. */
export interface BargainRecord {
  id: number
  bargainUserId: number
  image: string
  title: string
  /** 1 running, 2 ended unbought, 3 succeeded */
  status: 1 | 2 | 3
  stopTime: number
  /** the price the bargain has been cut to, which the records show and its order costs */
  surplusPrice: number
  isOrder: boolean
  isPay: boolean
  isDel: boolean
  orderNo: string
  /** the price reached (the amount an order of it costs) */
  price: number
}

export const activityOps = {
  getSeckillHeaderApi: {
    method: 'GET',
    path: 'seckill/index',
    noAuth: true,
    summary: "today's flash-sale time slots, the running one marked",
  },
  getSeckillList: {
    method: 'GET',
    path: 'seckill/list/:timeId',
    noAuth: true,
    summary: 'the flash-sale items of one time slot, paged',
  },
  getCombinationHeaderApi: {
    method: 'GET',
    path: 'combination/index',
    noAuth: true,
    summary: 'avatars of recent group-buy participants and their number',
  },
  getCombinationList: {
    method: 'GET',
    path: 'combination/list',
    noAuth: true,
    summary: 'running group buys, paged',
  },
  getBargainList: { method: 'GET', path: 'bargain/list', noAuth: true, summary: 'running bargains, paged' },
  getSeckillDetail: {
    method: 'GET',
    path: 'seckill/detail/:id',
    summary: 'one flash sale with its SKUs, the slot state and the shop clock',
  },
  getCombinationDetail: {
    method: 'GET',
    path: 'combination/detail/:id',
    noAuth: true,
    summary: 'one group buy with its SKUs, open groups and recent successes',
  },
  getCombinationPink: {
    method: 'GET',
    path: 'combination/pink/:id',
    summary: "one group with its members and the shopper's place in it",
  },
  getCombinationMore: {
    method: 'GET',
    path: 'combination/more',
    noAuth: true,
    summary: 'other running group buys, paged',
  },
  postCombinationRemove: {
    method: 'POST',
    path: 'combination/remove',
    summary: "leaves a group that has not filled; the shopper's payment is refunded",
  },
  getBargainHeaderApi: {
    method: 'GET',
    path: 'bargain/index',
    noAuth: true,
    summary: 'the latest successful bargains and their number',
  },
  getBargainDetail: { method: 'GET', path: 'bargain/detail/:id', summary: 'one bargain activity' },
  getBargainUser: {
    method: 'GET',
    path: 'bargain/user',
    summary: "a starter's bargain as the shopper sees it",
  },
  postBargainStart: { method: 'POST', path: 'bargain/start', summary: 'starts a bargain of the shopper' },
  postBargainHelp: {
    method: 'POST',
    path: 'bargain/help',
    summary: 'cuts a bargain once for its starter (the starter cuts first)',
  },
  getBargainUserList: {
    method: 'GET',
    path: 'bargain/record',
    summary: "the shopper's bargains, paged",
  },
} satisfies Record<string, Operation>

export interface ActivityTypes {
  /** `data` is a bare list of slots, in time order */
  getSeckillHeaderApi: { req: Record<string, never>; res: SeckillSlot[] }
  getSeckillList: { req: PageQuery & { timeId: number }; res: Paged<SeckillItem> }
  getCombinationHeaderApi: {
    req: Record<string, never>
    /** `banner`: each banner's `value` is its picture and the address it opens */
    res: { avatarList: string[]; totalPeople: number; banner: { value: string }[] }
  }
  getCombinationList: { req: PageQuery; res: Paged<CombinationItem> }
  getBargainList: { req: PageQuery; res: Paged<BargainItem> }
  getSeckillDetail: { req: { id: number }; res: SeckillDetailAnswer }
  getCombinationDetail: { req: { id: number }; res: CombinationDetailAnswer }
  getCombinationPink: { req: { id: number }; res: GroupAnswer }
  getCombinationMore: { req: PageQuery & { comId: number }; res: Paged<CombinationItem> }
  postCombinationRemove: { req: { id: number; cid: number }; res: null }
  getBargainHeaderApi: {
    req: Record<string, never>
    res: { bargainSuccessList: { avatar: string; nickName: string; title: string }[]; bargainTotal: number }
  }
  getBargainDetail: { req: { id: number }; res: BargainDetail }
  getBargainUser: { req: { bargainId: number; bargainUserId: number }; res: BargainUserAnswer }
  postBargainStart: { req: { id: number }; res: { storeBargainUserId: number } }
  postBargainHelp: {
    req: { bargainId: number; bargainUserId: number; bargainUserUid: number }
    res: { bargainPrice: number }
  }
  getBargainUserList: { req: PageQuery; res: Paged<BargainRecord> }
}
