import type { SpreadInfo } from '@corvana/contract'
import {
  buildUrl,
  COMMISSION_RANK_PATH,
  PROMOTER_LIST_PATH,
  PROMOTER_ORDER_PATH,
  PROMOTER_RANK_PATH,
  SPREAD_MONEY_PATH,
} from '@/frame/routes'
import { toDecimal } from '@/frame/decimal'
import { formatCurrency } from '@/frame/util'

/** A secondary figure: rounded to two decimals through the money formatter, 0 when missing or zero. */
export function figureText(value: unknown): string {
  const amount = toDecimal(value)
  if (!amount || amount.isZero()) return '0'
  return formatCurrency(amount.toFixed()) || '0'
}

/** The held commission: through the money formatter, 0 when missing. */
export const commissionText = (info: Partial<SpreadInfo> | null): string =>
  formatCurrency(info?.commissionCount) || '0'

export type GridIcon = 'people' | 'money' | 'orders' | 'promoterRank' | 'commissionRank'

export interface GridEntry {
  label: string
  url: string
  icon: GridIcon
}

/** The five entries of the grid; "佣金明细" carries the commission held now. */
export function spreadGrid(commissionCount: unknown): GridEntry[] {
  return [
    { label: '推广人统计', url: PROMOTER_LIST_PATH, icon: 'people' },
    {
      label: '佣金明细',
      url: buildUrl(SPREAD_MONEY_PATH, { type: 2, commissionCount: commissionCount ?? '' }),
      icon: 'money',
    },
    { label: '推广人订单', url: PROMOTER_ORDER_PATH, icon: 'orders' },
    { label: '推广人排行', url: PROMOTER_RANK_PATH, icon: 'promoterRank' },
    { label: '佣金排行', url: COMMISSION_RANK_PATH, icon: 'commissionRank' },
  ]
}
