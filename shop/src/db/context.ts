import { AsyncLocalStorage } from 'node:async_hooks'

/**
 * The transaction a piece of code runs inside, if any. A call on the database's own handle
 * made from inside a transaction's function (a helper given `db` rather than the transaction's
 * handle) joins that transaction instead of waiting for it to end (SQLite) or running beside it
 * on another connection (PostgreSQL).
 */
export const openTransaction = new AsyncLocalStorage<{ owner: object; handle: unknown }>()

/** The open transaction's handle when the caller runs inside one on this database. */
export function joined<T>(owner: object): T | undefined {
  const open = openTransaction.getStore()
  return open && open.owner === owner ? (open.handle as T) : undefined
}
