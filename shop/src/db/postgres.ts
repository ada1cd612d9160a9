import { createHash } from 'node:crypto'
import pg from 'pg'
import { joined, openTransaction } from './context'
import { forPostgres } from './dialect'
import type { DB } from './index'
import { watchedAsync, type QueryWatch } from './queryWatch'

// 64-bit integers (every integer column: times are epoch milliseconds), sums and counts come
// back as numbers, and true/false as 1/0, the way SQLite answers them
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.BOOL, (v) => (v === 't' ? 1 : 0))

const converted = new Map<string, { sql: string; names: string[] | null }>()
const statement = (text: string) => {
  let out = converted.get(text)
  if (out === undefined) {
    out = forPostgres(text)
    if (converted.size > 5000) converted.clear()
    converted.set(text, out)
  }
  return out
}

/** Tables whose self-numbering column was given explicit values: their numbering moves past them. */
const EXPLICIT_INSERT = /^\s*INSERT\s+INTO\s+"?(\w+)"?\s*\(([^)]*)\)/i

/** What every handle of one pool shares. */
interface Shared {
  pool: pg.Pool
  /** table → its self-numbering column */
  identities: Map<string, string>
  /** writes made through this process; part of the data mark */
  writes: number
  watch: QueryWatch | null
  /** the connections that keep one plan for every value of a statement (`allGeneric`) */
  generic: pg.Pool
}

/** A statement's name on the connections of `allGeneric`: one per text. */
const names = new Map<string, string>()
const nameOf = (sql: string) => {
  let name = names.get(sql)
  if (name === undefined)
    names.set(sql, (name = `g${createHash('sha1').update(sql).digest('hex').slice(0, 16)}`))
  return name
}

type Runner = pg.Pool | pg.PoolClient

class PostgresDb implements DB {
  readonly engine = 'postgres' as const
  private savepoints = 0

  constructor(
    private readonly s: Shared,
    private readonly runner: Runner,
    private readonly isTx: boolean,
  ) {}

  get inTransaction(): boolean {
    return this.isTx || joined(this.s) !== undefined
  }

  get queryWatch(): QueryWatch | null {
    return this.s.watch
  }

  set queryWatch(watch: QueryWatch | null) {
    this.s.watch = watch
  }

  private async query(text: string, params: unknown[], rowMode?: 'array'): Promise<pg.QueryResult<any>> {
    if (!this.isTx) {
      const inside = joined<PostgresDb>(this.s)
      if (inside) return inside.query(text, params, rowMode)
    }
    const { sql, names } = statement(text)
    if (names) {
      const values = params[0] as Record<string, unknown>
      params = names.map((n) => values[n])
    }
    const explicit = this.s.identities.size ? EXPLICIT_INSERT.exec(text) : null
    const config = (
      rowMode ? { text: sql, values: params, rowMode } : { text: sql, values: params }
    ) as pg.QueryConfig
    const res: pg.QueryResult<any> = await watchedAsync(this.s.watch, text, params, () =>
      this.runner.query(config),
    )
    if (res.command !== 'SELECT') this.s.writes++
    if (explicit) {
      const table = explicit[1].toLowerCase()
      const id = this.s.identities.get(table)
      // at once, inside a transaction too: its next insert without an id must not meet these
      if (id && explicit[2].split(',').some((c) => c.trim().replace(/"/g, '') === id))
        await renumber(this.runner, table, id)
    }
    return res
  }

  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query(text, params)).rows as T[]
  }

  async allAside<T>(text: string, ...params: unknown[]): Promise<T[]> {
    // the database's own processes do the work; the shop's thread only waits
    return this.all<T>(text, ...params)
  }

  async allGeneric<T>(text: string, ...params: unknown[]): Promise<T[]> {
    if (this.inTransaction) return this.all<T>(text, ...params)
    const { sql } = statement(text)
    const res: pg.QueryResult<any> = await watchedAsync(this.s.watch, text, params, () =>
      this.s.generic.query({ name: nameOf(sql), text: sql, values: params }),
    )
    return res.rows as T[]
  }

  async value<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    const row = (await this.query(text, params, 'array')).rows[0] as unknown[] | undefined
    return row?.[0] as T | undefined
  }

  async column<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query(text, params, 'array')).rows.map((r: unknown[]) => r[0] as T)
  }

  async run(text: string, ...params: unknown[]): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0
  }

  async exec(text: string): Promise<void> {
    const inside = this.isTx ? undefined : joined<PostgresDb>(this.s)
    if (inside) return inside.exec(text)
    this.s.writes++
    await this.runner.query(text)
  }

  async transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    if (this.isTx) {
      const name = `sp${++this.savepoints}`
      await this.runner.query(`SAVEPOINT ${name}`)
      try {
        const out = await fn(this)
        await this.runner.query(`RELEASE SAVEPOINT ${name}`)
        return out
      } catch (err) {
        await this.runner.query(`ROLLBACK TO SAVEPOINT ${name}`)
        throw err
      } finally {
        this.savepoints--
      }
    }
    const inside = joined<PostgresDb>(this.s)
    if (inside) return inside.transaction(fn)
    // two transactions that wait on each other: PostgreSQL ends one, which then runs again
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(fn)
      } catch (err) {
        const code = (err as { code?: string }).code
        if (attempt >= 5 || (code !== '40P01' && code !== '40001')) throw err
      }
    }
  }

  private async once<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    const client = await this.s.pool.connect()
    const tx = new PostgresDb(this.s, client, true)
    let broken = false
    // a connection lost between two statements of the transaction (a restarted server) is reported
    // by its next statement; the pool only listens while the connection is idle
    const lost = () => {
      broken = true
    }
    client.on('error', lost)
    try {
      await client.query('BEGIN')
      const out = await openTransaction.run({ owner: this.s, handle: tx }, () => fn(tx))
      await client.query('COMMIT')
      return out
    } catch (err) {
      try {
        await client.query('ROLLBACK')
      } catch {
        broken = true
      }
      throw err
    } finally {
      this.s.writes++
      client.off('error', lost)
      client.release(broken)
    }
  }

  async lock(key: string): Promise<void> {
    await this.value('SELECT pg_advisory_xact_lock(hashtext(?))', key)
  }

  dataMark(): string {
    return `${this.s.writes}:${Math.floor(Date.now() / 1000)}`
  }

  async close(): Promise<void> {
    if (!this.s.pool.ended) await this.s.pool.end()
    if (!this.s.generic.ended) await this.s.generic.end()
  }

  /** Learns which columns number themselves (after the migrations ran) and moves every numbering past the stored rows. */
  async learnIdentities(): Promise<void> {
    const rows = await this.all<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    )
    this.s.identities = new Map(rows.map((r) => [r.table_name, r.column_name]))
    for (const [table, id] of this.s.identities) await renumber(this.runner, table, id)
  }
}

/**
 * Moves a table's numbering past its largest id, so rows inserted with explicit ids are not
 * numbered again. It never moves a numbering back: another transaction may hold numbers past
 * the rows this one sees.
 */
async function renumber(runner: Runner, table: string, id: string): Promise<void> {
  await runner.query(
    `SELECT setval(q.s, GREATEST(q.m, COALESCE(q.last, 0), 1), q.m > 0 OR q.last IS NOT NULL)
     FROM (SELECT n.s, COALESCE((SELECT MAX("${id}") FROM "${table}"), 0) AS m, pg_sequence_last_value(n.s::regclass) AS last
           FROM (SELECT pg_get_serial_sequence('"${table}"', '${id}') AS s) n) q`,
  )
}

export async function openPostgres(
  url: string,
  options: { poolSize?: number } = {},
): Promise<DB & { learnIdentities(): Promise<void> }> {
  // a server that does not answer (gone, restarting) fails a request within seconds instead of holding it
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5_000,
    keepAlive: true,
  })
  // a few more for the statements planned once for all their values
  const generic = new pg.Pool({
    connectionString: url,
    max: Math.max(2, Math.ceil((options.poolSize ?? 10) / 2)),
    connectionTimeoutMillis: 5_000,
    keepAlive: true,
    options: '-c plan_cache_mode=force_generic_plan',
  })
  // a connection that dies while idle (a restarted server) is dropped from the pool, not a crash
  pool.on('error', () => {})
  generic.on('error', () => {})
  const db = new PostgresDb({ pool, identities: new Map(), writes: 0, watch: null, generic }, pool, false)
  try {
    await pool.query('SELECT 1')
  } catch (err) {
    await pool.end()
    await generic.end()
    throw new Error(`PostgreSQL at ${redacted(url)} cannot be reached: ${(err as Error).message}`)
  }
  return db
}

/** A database address without its password, for messages. */
export const redacted = (url: string) => url.replace(/\/\/([^:/@]*):[^@]*@/, '//$1:***@')
