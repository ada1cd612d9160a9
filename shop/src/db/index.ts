import { migrations, type Migration } from './migrations'
import { openPostgres } from './postgres'
import { openSqlite } from './sqlite'
import { postgresDdl } from './dialect'
import { isPostgresUrl } from './url'
import type { QueryWatch } from './queryWatch'

export type Engine = 'sqlite' | 'postgres'

/**
 * The shop's one way to its data, the same on SQLite and PostgreSQL. Statements use `?`
 * parameters and the SQL both engines share (see `dialect.ts`); every call is asynchronous.
 *
 * `transaction` runs its function on a handle of its own: on PostgreSQL a pooled connection,
 * on SQLite the one connection, taken for the whole function (other calls wait for it), so a
 * transaction is all-or-nothing and no other request's statements land inside it. Inside a
 * transaction, `transaction` opens a savepoint.
 */
export interface DB {
  readonly engine: Engine
  /** true on a transaction's handle */
  readonly inTransaction: boolean
  get<T = any>(text: string, ...params: unknown[]): Promise<T | undefined>
  all<T = any>(text: string, ...params: unknown[]): Promise<T[]>
  /** the first column of the first row */
  value<T = any>(text: string, ...params: unknown[]): Promise<T | undefined>
  /** the first column of every row */
  column<T = any>(text: string, ...params: unknown[]): Promise<T[]>
  /**
   * A read that may take a while (one that adds up many index entries), the same as `all` but
   * kept off the shop's thread where it can be: on a SQLite file, outside a transaction, a
   * few readers, each on a connection and thread of its own, answer it from the committed data, so the
   * requests of other shoppers go on meanwhile. Elsewhere it is `all`.
   */
  allAside<T = any>(text: string, ...params: unknown[]): Promise<T[]>
  /**
   * A read written so that one plan suits all its values, the same as `allAside` but, on
   * PostgreSQL outside a transaction, prepared once on each of a few connections of its own
   * that keep one plan for every value, so it is not planned again at every call.
   */
  allGeneric<T = any>(text: string, ...params: unknown[]): Promise<T[]>
  /** runs a statement; answers how many rows it changed */
  run(text: string, ...params: unknown[]): Promise<number>
  /** runs statements without parameters, as written (schema changes) */
  exec(text: string): Promise<void>
  transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T>
  /**
   * Inside a transaction: waits until no other transaction holds `key`, and holds it until
   * this one ends. For check-then-write rules about rows that may not exist yet (on SQLite,
   * whose write transactions take turns anyway, it does nothing).
   */
  lock(key: string): Promise<void>
  /**
   * A mark that moves whenever the stored data may have changed: on SQLite with every write
   * through this connection and every commit by another; on PostgreSQL with every write
   * through this process and at least once a second (other processes write too).
   */
  dataMark(): string
  /** told of every statement that takes longer than its threshold (null: none is timed) */
  queryWatch: QueryWatch | null
  close(): Promise<void>
}

export { isPostgresUrl }

/** Opens (creating when needed) the database and migrates it: PostgreSQL for a postgres:// address, else SQLite. */
export async function openDb(address: string, options: { poolSize?: number } = {}): Promise<DB> {
  const pgDb = isPostgresUrl(address) ? await openPostgres(address, options) : null
  const db = pgDb ?? openSqlite(address)
  try {
    await migrate(db)
    await pgDb?.learnIdentities()
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

/** The SQL of a migration for an engine. */
export const migrationSql = (m: Migration, engine: Engine) =>
  engine === 'sqlite' ? m.sql : (m.postgres ?? postgresDdl(m.sql))

const MIGRATION_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)'

/** Two processes starting at once on one PostgreSQL database migrate it in turn. */
const oneAtATime = async (tx: DB) => {
  if (tx.engine === 'postgres') await tx.value('SELECT pg_advisory_xact_lock(7301)')
}

/** Applies the migrations the database has not had yet, each in its own transaction; answers their ids. */
export async function migrate(db: DB, list: readonly Migration[] = migrations): Promise<number[]> {
  await db.transaction(async (tx) => {
    await oneAtATime(tx)
    await tx.exec(tx.engine === 'sqlite' ? MIGRATION_TABLE : postgresDdl(MIGRATION_TABLE))
  })
  const applied: number[] = []
  for (const m of list) {
    const done = await db.transaction(async (tx) => {
      await oneAtATime(tx)
      if (await tx.value('SELECT id FROM schema_migration WHERE id = ?', m.id)) return false
      await tx.exec(migrationSql(m, tx.engine))
      await tx.run(
        'INSERT INTO schema_migration (id, name, applied_at) VALUES (?, ?, ?)',
        m.id,
        m.name,
        Date.now(),
      )
      return true
    })
    if (done) applied.push(m.id)
  }
  return applied
}

/** The names of the database's tables. */
export const tableNames = (db: DB): Promise<string[]> =>
  db.column(
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table'"
      : 'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()',
  )

export async function setting(db: DB, key: string): Promise<string | undefined> {
  return db.value<string>('SELECT value FROM setting WHERE key = ?', key)
}
