import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrations, type Migration } from './migrations'

export type DB = Database.Database

/** Opens (creating when needed) the database, switches on WAL and foreign keys, and migrates it. */
export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Applies the migrations the database has not had yet, each in its own transaction; answers their ids. */
export function migrate(db: DB, list: readonly Migration[] = migrations): number[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  )
  const done = new Set(db.prepare('SELECT id FROM schema_migration').pluck().all() as number[])
  const applied: number[] = []
  for (const m of list) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migration (id, name, applied_at) VALUES (?, ?, ?)').run(
        m.id,
        m.name,
        Date.now(),
      )
    })()
    applied.push(m.id)
  }
  return applied
}

const settingStatements = new WeakMap<DB, Database.Statement>()

export function setting(db: DB, key: string): string | undefined {
  let s = settingStatements.get(db)
  if (!s) settingStatements.set(db, (s = db.prepare('SELECT value FROM setting WHERE key = ?')))
  const row = s.get(key) as { value: string } | undefined
  return row?.value
}
