import type { SpreadOrderGroup, SpreadOrderItem } from '@corvana/contract'

/** One order with its month's heading and count, as the pager holds them. */
export type FlatOrder = SpreadOrderItem & { month: string; monthCount: number }

export function flattenOrders(groups: SpreadOrderGroup[] | null | undefined): FlatOrder[] {
  if (!Array.isArray(groups)) return []
  return groups.flatMap((g) =>
    Array.isArray(g.child)
      ? g.child.map((o) => ({ ...o, month: g.time, monthCount: Number(g.count) || 0 }))
      : [],
  )
}

/** The orders back in their months, in order: a month continued on the next page stays one group. */
export function groupOrders(orders: FlatOrder[]): { time: string; count: number; child: FlatOrder[] }[] {
  const out: { time: string; count: number; child: FlatOrder[] }[] = []
  for (const o of orders) {
    const last = out.at(-1)
    if (last && last.time === o.month) last.child.push(o)
    else out.push({ time: o.month, count: o.monthCount, child: [o] })
  }
  return out
}
