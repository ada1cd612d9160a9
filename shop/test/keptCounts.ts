import { expect } from 'vitest'
import type { DB } from '../src/db'

const GROUP = 'uid, paid, status, refund_status, is_cancel'

/** The kept order counts hold, group by group, what counting the orders themselves gives. */
export async function expectOrderCountsKept(db: DB, why = ''): Promise<void> {
  const rows = (sql: string) =>
    db.all<Record<string, unknown>>(sql).then((r) => r.map((g) => Object.values(g).map(Number)))
  const counted = await rows(
    `SELECT ${GROUP}, COUNT(*) AS n, SUM(pay_price) AS total FROM store_order GROUP BY ${GROUP} ORDER BY ${GROUP}`,
  )
  // a group that emptied keeps its row, at zero
  const kept = await rows(`SELECT ${GROUP}, n, total FROM store_order_count ORDER BY ${GROUP}`)
  expect(
    kept.filter((g) => g[5] !== 0),
    `kept order counts ${why}`,
  ).toEqual(counted)
  expect(
    kept.filter((g) => g[5] === 0 && g[6] !== 0),
    `emptied groups ${why}`,
  ).toEqual([])
}
