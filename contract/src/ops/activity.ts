import type { Operation, Paged, PageQuery } from '../types'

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
} satisfies Record<string, Operation>

export interface ActivityTypes {
  /** `data` is a bare list of slots, in time order */
  getSeckillHeaderApi: { req: Record<string, never>; res: SeckillSlot[] }
  getSeckillList: { req: PageQuery & { timeId: number }; res: Paged<SeckillItem> }
  getCombinationHeaderApi: { req: Record<string, never>; res: { avatarList: string[]; totalPeople: number } }
  getCombinationList: { req: PageQuery; res: Paged<CombinationItem> }
  getBargainList: { req: PageQuery; res: Paged<BargainItem> }
}
