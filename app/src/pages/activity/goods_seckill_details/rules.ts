import { toNumber } from '@/components/product/rules'

/** The footer's right-hand button. */
export type SeckillFooter = 'loading' | 'running' | 'soldOut' | 'ended' | 'closed' | 'notStarted' | 'none'

/** The footer button by the sale's state, the chosen SKU's pieces left and the shop's clock (ms). */
export function seckillFooter(
  loaded: boolean,
  status: unknown,
  quota: unknown,
  endSeconds: unknown,
  nowMs: number,
): SeckillFooter {
  if (!loaded) return 'loading'
  const s = toNumber(status)
  if (s === 0) return 'closed'
  if (s === 1) return 'notStarted'
  if (s !== 2) return 'none'
  if (nowMs / 1000 >= toNumber(endSeconds)) return 'ended'
  return toNumber(quota) > 0 ? 'running' : 'soldOut'
}

/** The text of each greyed footer button. */
export const FOOTER_TEXT: Record<Exclude<SeckillFooter, 'none'>, string> = {
  loading: '立即购买',
  running: '立即购买',
  soldOut: '已售罄',
  ended: '已结束',
  closed: '已关闭',
  notStarted: '未开始',
}

/** Sales shown: real and fictitious sales together, 0 when either is not a number. */
export function salesShown(sales: unknown, ficti: unknown): number {
  const sum = Number(sales) + Number(ficti)
  return Number.isFinite(sum) ? sum : 0
}

export interface BuyState {
  /** the quantity typed or changed on this screen; '' until set */
  quantity: number | ''
  /** the picker is shown */
  shown: boolean
  /** the picker is open for buying */
  open: boolean
  hasAttrs: boolean
  /** a SKU exists under the chosen key */
  chosen: boolean
}

export type BuyStep =
  | { kind: 'limit'; shown: boolean; open: boolean }
  | { kind: 'opened'; shown: true; open: true }
  | { kind: 'choose'; shown: boolean; open: boolean }
  | { kind: 'buy'; shown: boolean; open: boolean }

/**
 * One tap of "立即购买": over one piece refuses; otherwise the picker shows (the first tap only
 * opens it), and a tap on the open picker buys unless the choice of options is incomplete.
 */
export function buyStep(s: BuyState): BuyStep {
  if (s.quantity !== '' && s.quantity > 1) return { kind: 'limit', shown: s.shown, open: s.open }
  const shown = s.open ? true : !s.shown
  if (shown && !s.open) return { kind: 'opened', shown: true, open: true }
  if (s.hasAttrs && !s.chosen && s.open) return { kind: 'choose', shown, open: s.open }
  return { kind: 'buy', shown, open: s.open }
}
