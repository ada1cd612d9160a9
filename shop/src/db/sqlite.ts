import Database, { type Statement } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { joined, openTransaction } from './context'
import { forSqlite } from './dialect'
import type { DB } from './index'
import { watched, type QueryWatch } from './queryWatch'

/** What the handles of one SQLite connection share. */
interface Shared {
  raw: Database.Database
  statements: Map<string, Statement>
  /** settles when the open transaction ends; null while none is open */
  busy: Promise<void> | null
  savepoints: number
  changes: Statement
  version: Statement
  watch: QueryWatch | null
  /** the database file, for the reader thread; null for ":memory:" */
  file: string | null
  readers: Reader[]
}

/** Reader threads of a SQLite file, each on a connection of its own. */
const READERS = 4

/** The rows of a statement a reader ran, and how long it took there. */
interface Answer {
  rows: unknown[]
  ms: number
}

/** A reader thread and the answers it still owes. */
interface Reader {
  worker: Worker
  waiting: Map<number, { resolve: (answer: Answer) => void; reject: (err: Error) => void }>
}

function startReader(file: string): Reader {
  const worker = new Worker(new URL('./readerThread.mjs', import.meta.url), { workerData: { file } })
  const reader: Reader = { worker, waiting: new Map() }
  worker.unref()
  worker.on('message', (m: { id: number; rows?: unknown[]; ms?: number; error?: string }) => {
    const w = reader.waiting.get(m.id)
    reader.waiting.delete(m.id)
    if (m.error !== undefined) w?.reject(new Error(m.error))
    else w?.resolve({ rows: m.rows!, ms: m.ms ?? 0 })
  })
  const failAll = (err: Error) => {
    for (const w of reader.waiting.values()) w.reject(err)
    reader.waiting.clear()
  }
  worker.on('error', failAll)
  worker.on('exit', () => failAll(new Error('a SQLite reader thread ended')))
  return reader
}

let asked = 0

/** Hands a read to the reader with the fewest answers owed, starting readers as they are needed. */
function readAside(s: Shared, text: string, params: unknown[]): Promise<Answer> {
  let reader = s.readers.reduce<Reader | undefined>(
    (best, r) => (!best || r.waiting.size < best.waiting.size ? r : best),
    undefined,
  )
  if (!reader || (reader.waiting.size > 0 && s.readers.length < READERS))
    s.readers.push((reader = startReader(s.file!)))
  const id = asked++
  const chosen = reader
  return new Promise((resolve, reject) => {
    chosen.waiting.set(id, { resolve, reject })
    chosen.worker.postMessage({ id, text: forSqlite(text), params })
  })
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

  get queryWatch(): QueryWatch | null {
    return this.s.watch
  }

  set queryWatch(watch: QueryWatch | null) {
    this.s.watch = watch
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
    return watched(this.s.watch, text, params, () => this.stmt(text).get(...params) as T | undefined)
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    if (!this.isTx && this.s.busy) return (await this.turn()).all(text, ...params)
    return watched(this.s.watch, text, params, () => this.stmt(text).all(...params) as T[])
  }

  async allGeneric<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return this.allAside<T>(text, ...params)
  }

  async allAside<T>(text: string, ...params: unknown[]): Promise<T[]> {
    if (!this.s.file || this.inTransaction) return this.all<T>(text, ...params)
    const { rows, ms } = await readAside(this.s, text, params)
    // the time the statement took on its reader, not its wait there
    const watch = this.s.watch
    if (watch && ms > watch.thresholdMs) watch.report(text, params, ms)
    return rows as T[]
  }

  async value<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    if (!this.isTx && this.s.busy) return (await this.turn()).value(text, ...params)
    const st = this.stmt(text)
    const row = watched(
      this.s.watch,
      text,
      params,
      () => st.raw(true).get(...params) as unknown[] | undefined,
    )
    st.raw(false)
    return row?.[0] as T | undefined
  }

  async column<T>(text: string, ...params: unknown[]): Promise<T[]> {
    if (!this.isTx && this.s.busy) return (await this.turn()).column(text, ...params)
    const st = this.stmt(text)
    const rows = watched(this.s.watch, text, params, () => st.raw(true).all(...params) as unknown[][])
    st.raw(false)
    return rows.map((r) => r[0] as T)
  }

  async run(text: string, ...params: unknown[]): Promise<number> {
    if (!this.isTx && this.s.busy) return (await this.turn()).run(text, ...params)
    const st = this.stmt(text)
    return watched(this.s.watch, text, params, () => {
      if (st.reader) {
        st.all(...params)
        return 0
      }
      return st.run(...params).changes
    })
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
    const readers = this.s.readers.splice(0)
    await Promise.all(readers.map((r) => r.worker.terminate()))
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
      watch: null,
      file: file === ':memory:' || file === '' ? null : file,
      readers: [],
    },
    false,
  )
}
