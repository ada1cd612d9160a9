import type { CommissionRecord, RecordGroup, WithdrawalRecord } from '@corvana/contract'
import { formatCurrency } from '@/frame/util'

/** Query `type` 4 lists withdrawals; any other value lists commission bills. */
export const WITHDRAWALS = 4
export const COMMISSION = 2

export function recordType(type: unknown): 2 | 4 {
  return Number(type) === WITHDRAWALS ? WITHDRAWALS : COMMISSION
}

/** The header text over the figure. */
export const headerName = (type: 2 | 4) => (type === WITHDRAWALS ? '累积已提' : '当前佣金')

/** The placeholder of an empty list; the withdrawal one is shown as written, untranslated. */
export const emptyText = (type: 2 | 4) =>
  type === WITHDRAWALS ? { text: '暂无提现记录~', translate: false } : { text: '暂无数据', translate: true }

const WITHDRAWAL_STATUS: Record<number, string> = { [-1]: '未通过', 0: '审核中', 1: '已提现' }

export interface RecordRow {
  title: string
  /** translate `title` where it is shown */
  time: string
  amount: string
  /** money in: "+" and the highlight colour */
  plus: boolean
}

export function withdrawalRow(r: WithdrawalRecord): RecordRow {
  const plus = Number(r.status) === 1
  return {
    title: WITHDRAWAL_STATUS[Number(r.status)] ?? '审核中',
    time: r.createTime,
    amount: `${plus ? '+' : '-'}${r.extractPrice}`,
    plus,
  }
}

export function commissionRow(r: CommissionRecord): RecordRow {
  const plus = Number(r.type) === 1
  return { title: r.title, time: r.updateTime, amount: `${plus ? '+' : '-'}${formatCurrency(r.price)}`, plus }
}

/** One record with the heading of its group, as the pager holds them. */
export type Flat<T> = T & { group: string }

export function flatten<T extends object>(groups: RecordGroup<T>[] | null | undefined): Flat<T>[] {
  if (!Array.isArray(groups)) return []
  return groups.flatMap((g) => (Array.isArray(g.list) ? g.list.map((r) => ({ ...r, group: g.date })) : []))
}

/** The records back in groups, in order: a group continued on the next page stays one group. */
export function regroup<T>(records: Flat<T>[]): { date: string; list: Flat<T>[] }[] {
  const out: { date: string; list: Flat<T>[] }[] = []
  for (const r of records) {
    const last = out.at(-1)
    if (last && last.date === r.group) last.list.push(r)
    else out.push({ date: r.group, list: [r] })
  }
  return out
}
