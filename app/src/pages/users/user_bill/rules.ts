import { BILL_TYPES, type BillEntry, type BillType } from '@corvana/contract'
import { formatCurrency } from '@/frame/util'

/** The tabs of the bills screen, in order. */
export const BILL_TABS: { type: BillType; label: string }[] = [
  { type: 'all', label: '全部' },
  { type: 'expenditure', label: '消费' },
  { type: 'income', label: '充值' },
]

/** The kind a query names; anything else lists every kind. */
export function billTypeOf(raw: unknown): BillType {
  return (BILL_TYPES as readonly unknown[]).includes(raw) ? (raw as BillType) : 'all'
}

/** A movement's amount with its sign and the currency: "+฿100.00", "-฿50.00". */
export function signedMoney(entry: Pick<BillEntry, 'pm' | 'number'>): string {
  const digits = String(entry.number ?? '').replace(/^[+-]/, '')
  const money = formatCurrency(digits === '' ? 0 : digits) || formatCurrency(0)
  return `${entry.pm === 1 ? '+' : '-'}${money}`
}
