import { dataCache } from './cache'
import type { DB } from './index'

/** Where a row stands in a list sorted newest first. */
interface RowKey {
  t: number
  id: number
}

/** For each list, page by page, the key of the last row before that page. */
const kept = dataCache<string, RowKey>(20_000)

/**
 * One page of a list sorted newest first (`created_at DESC, id DESC`), cut by key: the page
 * holds the rows after the key of the last row before it, found in the index without counting
 * the rows in front. The wire asks by page number, so the shop keeps each page's key once it is
 * known (from the page before, or from reading the page once by position) until the data
 * changes; a page is then always the one reading by position would give.
 *
 * `select` is the statement up to and with its WHERE conditions, over one table whose
 * `created_at` and `id` it reads; `list` names the list with everything that makes it (whose
 * it is, its filter, the page size).
 */
export async function pageNewestFirst<R extends { created_at: number; id: number }>(
  db: DB,
  list: string,
  select: string,
  args: readonly unknown[],
  page: number,
  limit: number,
): Promise<R[]> {
  const keys = kept(db)
  const order = ' ORDER BY created_at DESC, id DESC LIMIT ?'
  const before = page > 1 ? keys.get(`${list}|${page}`) : undefined
  let rows: R[]
  if (page <= 1) rows = await db.all<R>(select + order, ...args, limit)
  else if (before)
    rows = await db.all<R>(
      `${select} AND (created_at, id) < (?, ?)${order}`,
      ...args,
      before.t,
      before.id,
      limit,
    )
  else {
    // the row before the page comes with it, for its key
    const withBefore = await db.all<R>(
      `${select}${order} OFFSET ?`,
      ...args,
      limit + 1,
      (page - 1) * limit - 1,
    )
    if (withBefore.length) keys.set(`${list}|${page}`, keyOf(withBefore[0]))
    rows = withBefore.slice(1)
  }
  if (rows.length === limit) keys.set(`${list}|${page + 1}`, keyOf(rows[rows.length - 1]))
  return rows
}

const keyOf = (r: { created_at: number; id: number }): RowKey => ({
  t: Number(r.created_at),
  id: Number(r.id),
})
