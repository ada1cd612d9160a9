import type { Operation, Paged, PageQuery } from '../types'

/** The prize wheel's settings. */
export interface WheelConfig {
  /** a source text the app translates, e.g. "幸运大转盘" */
  title: string
  /** the rules, in the shopper's language */
  rules: string
  /** "YYYY-MM-DD HH:mm" */
  startTime: string
  stopTime: string
}

/** 1 points, 2 a product (claimed by buying it with the record's id), 3 balance, 4 nothing won */
export type WheelPrizeType = 1 | 2 | 3 | 4

/** One sector of the wheel, in wheel order. */
export interface WheelPrize {
  /** the sector, 1 to 6: the `prizeId` of a draw that lands on it */
  id: number
  image: string
  /** the prize's name in the shopper's language */
  prize: string
  prizeType: WheelPrizeType
}

/** A ticket not yet used (`isUse` 0) or a draw made with it (`isUse` 1). */
export interface WheelRecord {
  /** the ticket's id; a product prize is claimed with it as `turnTableRecordId` */
  id: number
  isUse: 0 | 1
  /** empty for a ticket */
  prizeName: string
  /** "YYYY-MM-DD HH:mm"; empty for a ticket */
  drawTime: string
  /** 0 for a ticket */
  prizeType: WheelPrizeType | 0
  /** 0 until a product prize has been claimed; points and balance prizes are credited at once (1) */
  isReceived: 0 | 1
  /** the prize product; 0 for other prizes */
  productId: number
  image: string
}

/** What one draw won. */
export interface WheelDraw {
  /** the sector the wheel stops on, 1 to 6 */
  prizeId: number
  prizeType: WheelPrizeType
  prizeName: string
  image: string
  /** the record of this draw (the ticket's id) */
  recordId: number
}

export const wheelOps = {
  getConfig: {
    method: 'GET',
    path: 'turntable/config',
    noAuth: true,
    summary: "the prize wheel's title, rules and dates",
  },
  getPrizeConfig: {
    method: 'GET',
    path: 'turntable/prizes',
    noAuth: true,
    summary: "the prize wheel's six prizes, in wheel order",
  },
  getRecords: {
    method: 'GET',
    path: 'turntable/records',
    summary: "the shopper's unused tickets (isUse 0, with their total) or draws made (isUse 1), paged",
  },
  startTurntable: {
    method: 'POST',
    path: 'turntable/start',
    summary:
      "draw a prize with one of the shopper's tickets (each ticket draws once); points and balance are credited",
  },
} satisfies Record<string, Operation>

export interface WheelTypes {
  getConfig: { req: Record<string, never>; res: WheelConfig }
  /** `data` is a bare list */
  getPrizeConfig: { req: Record<string, never>; res: WheelPrize[] }
  getRecords: { req: PageQuery & { isUse: 0 | 1 }; res: Paged<WheelRecord> }
  startTurntable: { req: { id: number }; res: WheelDraw }
}
