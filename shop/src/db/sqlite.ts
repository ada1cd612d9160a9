import Database, { type Statement } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { joined, openTransaction } from './context'
import { forSqlite } from './dialect'
import type { DB } from './index'

/** What the handles of one SQLite connection share. */
interface Shared {
  raw: Database.Database
  statements: Map<string, Statement>
  /** settles when the open transaction ends; null while none is open */
  busy: Promise<void> | null
  savepoints: number
  changes: Statement
  version: Statement
}

/**
 * SQLite through better-sqlite3. Statements run synchronously inside the promise-returning
 * calls, so a call outside a transaction costs one resolved promise. A transaction takes the
 * connection for its whole (asynchronous) function: calls from outside it wait until it ends.
 */
class SqliteDb implements DB {
  readonly engine = 'sqlite' as const

  constructor(
    private readonly s: Shared,
    private readonly isTx: boolean,
  ) {}

  get inTransaction(): boolean {
    return this.isTx || joined(this.s) !== undefined
  }

  private stmt(text: string): Statement {
    let st = this.s.statements.get(text)
    if (!st) {
      st = this.s.raw.prepare(forSqlite(text))
      this.s.statements.set(text, st)
    }
    return st
  }

  /** Waits while another handle's transaction holds the connection. */
  private async idle(): Promise<void> {
    while (this.s.busy) await this.s.busy
  }

  /** The handle a call made while a transaction is open runs on: that transaction's, from inside it; else this one, once it ended. */
  private async turn(): Promise<DB> {
    const inside = joined<DB>(this.s)
    if (inside) return inside
    await this.idle()
    return this
  }

  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    if (!this.isTx && this.s.busy) return (await this.turn()).get(text, ...params)
    return this.stmt(text).get(...params) as T | undefined
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    if (!this.isTx && this.s.busy) return (await this.turn()).all(text, ...params)
    return this.stmt(text).all(...params) as T[]
  }

  async value<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    if (!this.isTx && this.s.busy) return (await this.turn()).value(text, ...params)
    const st = this.stmt(text)
    const row = st.raw(true).get(...params) as unknown[] | undefined
    st.raw(false)
    return row?.[0] as T | undefined
  }

  async column<T>(text: string, ...params: unknown[]): Promise<T[]> {
    if (!this.isTx && this.s.busy) return (await this.turn()).column(text, ...params)
    const st = this.stmt(text)
    const rows = st.raw(true).all(...params) as unknown[][]
    st.raw(false)
    return rows.map((r) => r[0] as T)
  }

  async run(text: string, ...params: unknown[]): Promise<number> {
    if (!this.isTx && this.s.busy) return (await this.turn()).run(text, ...params)
    const st = this.stmt(text)
    if (st.reader) {
      st.all(...params)
      return 0
    }
    return st.run(...params).changes
  }

  async exec(text: string): Promise<void> {
    if (!this.isTx && this.s.busy) return (await this.turn()).exec(text)
    this.s.raw.exec(text)
  }

  async transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    const { raw } = this.s
    if (this.isTx) {
      const name = `sp${++this.s.savepoints}`
      raw.exec(`SAVEPOINT ${name}`)
      try {
        const out = await fn(this)
        raw.exec(`RELEASE ${name}`)
        return out
      } catch (err) {
        raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
        throw err
      } finally {
        this.s.savepoints--
      }
    }
    const inside = joined<DB>(this.s)
    if (inside) return inside.transaction(fn)
    // waited for here, not in a helper: the connection is taken in the same step as it is found
    // free, so two transactions woken by one ending never both begin
    while (this.s.busy) await this.s.busy
    let release!: () => void
    this.s.busy = new Promise((resolve) => (release = resolve))
    try {
      raw.exec('BEGIN IMMEDIATE')
      const tx = new SqliteDb(this.s, true)
      const out = await openTransaction.run({ owner: this.s, handle: tx }, () => fn(tx))
      raw.exec('COMMIT')
      return out
    } catch (err) {
      if (raw.inTransaction) raw.exec('ROLLBACK')
      throw err
    } finally {
      this.s.busy = null
      release()
    }
  }

  async lock(): Promise<void> {
    // a write transaction holds the whole database already
  }

  dataMark(): string {
    return `${this.s.changes.get() as number}:${this.s.version.get() as number}`
  }

  async close(): Promise<void> {
    await this.idle()
    this.s.raw.close()
  }
}

/** Opens (creating when needed) a SQLite database file, or ":memory:", with WAL and foreign keys on. */
export function openSqlite(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return new SqliteDb(
    {
      raw,
      statements: new Map(),
      busy: null,
      savepoints: 0,
      changes: raw.prepare('SELECT total_changes()').pluck(),
      version: raw.prepare('PRAGMA data_version').pluck(),
    },
    false,
  )
}
