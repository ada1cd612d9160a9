import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { redacted } from './postgres'
import { isPostgresUrl } from './url'

/**
 * Backups that restore, taken while the shop serves:
 * - SQLite: `VACUUM INTO` the file, a copy of one read snapshot (writers go on meanwhile),
 *   checked with `PRAGMA integrity_check` before it counts as made;
 * - PostgreSQL: `pg_dump` in its custom format (one snapshot of the whole database), by a
 *   pg_dump at least as new as the server;
 * - the shoppers' uploads, copied after the database into the folder `FILE.uploads` beside it
 *   (an upload is never changed once written, and none the copy refers to is removed within a day).
 * A restore goes only into an empty database, and puts the uploads back.
 */

export const uploadsBeside = (file: string) => `${file}.uploads`

/** The PostgreSQL programs' connection settings: the address without its password, the password apart. */
function pgArgs(url: string): { target: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url)
  const password = decodeURIComponent(u.password)
  u.password = ''
  return { target: u.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } }
}

/** The newest-first candidates for a PostgreSQL client program: Debian's versioned folders, then PATH. */
function pgProgram(name: string): string[] {
  const root = '/usr/lib/postgresql'
  const versioned = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => path.join(root, v, 'bin', name))
        .filter((p) => fs.existsSync(p))
    : []
  return [...versioned, name]
}

const majorOf = (text: string) => Number(/(\d+)(?:\.\d+)?/.exec(text)?.[1] ?? NaN)

/** A pg_dump or pg_restore whose major version is at least the server's. */
function matchingProgram(name: string, serverMajor: number): string {
  const seen: string[] = []
  for (const candidate of pgProgram(name)) {
    const res = spawnSync(candidate, ['--version'], { encoding: 'utf8' })
    if (res.status !== 0) continue
    const major = majorOf(res.stdout.replace(/^[^\d]*/, ''))
    seen.push(`${candidate} ${major}`)
    if (major >= serverMajor) return candidate
  }
  throw new Error(
    `no ${name} for PostgreSQL ${serverMajor} or newer on this machine (found: ${seen.join(', ') || 'none'})`,
  )
}

async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

const serverMajor = (c: pg.Client) =>
  c
    .query<{ v: string }>("SELECT current_setting('server_version_num') AS v")
    .then((r) => Math.floor(Number(r.rows[0].v) / 10000))

function run(program: string, args: string[], env: NodeJS.ProcessEnv): void {
  const res = spawnSync(program, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
  if (res.status !== 0)
    throw new Error(`${path.basename(program)} failed: ${(res.stderr || res.error?.message || '').trim()}`)
}

export interface BackupReport {
  file: string
  /** the uploads' folder beside it, when there were uploads */
  uploads: string | null
  uploadFiles: number
}

/** Copies the uploads; a file already at the destination is kept as it is. */
function copyUploads(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0
  fs.cpSync(from, to, { recursive: true, preserveTimestamps: true, force: false })
  return fs.readdirSync(to, { recursive: true }).length
}

/** Writes a consistent copy of the shop's database (and uploads) to `file`, which must not exist yet. */
export async function backup(address: string, uploadsDir: string, file: string): Promise<BackupReport> {
  if (address === ':memory:') throw new Error('an in-memory shop has nothing to back up')
  if (fs.existsSync(file) || fs.existsSync(uploadsBeside(file)))
    throw new Error(`${file} exists already; name a new file`)
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  if (isPostgresUrl(address)) {
    const major = await withClient(address, serverMajor)
    const { target, env } = pgArgs(address)
    run(matchingProgram('pg_dump', major), ['--format=custom', '--no-owner', `--file=${file}`, target], env)
  } else {
    if (!fs.existsSync(address)) throw new Error(`no SQLite database at ${address}`)
    const source = new Database(address, { readonly: true, fileMustExist: true })
    try {
      source.pragma('busy_timeout = 10000')
      source.prepare('VACUUM INTO ?').run(file)
    } finally {
      source.close()
    }
    const copy = new Database(file, { readonly: true })
    try {
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`)
    } finally {
      copy.close()
    }
  }
  const uploads = uploadsBeside(file)
  const count = copyUploads(uploadsDir, uploads)
  return { file, uploads: fs.existsSync(uploads) ? uploads : null, uploadFiles: count }
}

/** Brings a backup back into an empty database (a new SQLite file, or a PostgreSQL database without tables). */
export async function restore(address: string, uploadsDir: string, file: string): Promise<BackupReport> {
  if (!fs.existsSync(file)) throw new Error(`no backup at ${file}`)
  if (isPostgresUrl(address)) {
    const { major, tables } = await withClient(address, async (c) => ({
      major: await serverMajor(c),
      tables: Number(
        (
          await c.query<{ n: string }>(
            'SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = current_schema()',
          )
        ).rows[0].n,
      ),
    }))
    if (tables > 0)
      throw new Error(`the database at ${redacted(address)} is not empty; restore into a new database`)
    const { target, env } = pgArgs(address)
    run(
      matchingProgram('pg_restore', major),
      ['--no-owner', '--single-transaction', '--exit-on-error', `--dbname=${target}`, file],
      env,
    )
  } else {
    if (address === ':memory:') throw new Error('restore into a database file, not ":memory:"')
    if (fs.existsSync(address) && fs.statSync(address).size > 0)
      throw new Error(`${address} exists already; restore into a new file`)
    const copy = new Database(file, { readonly: true, fileMustExist: true })
    try {
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new Error(`the backup failed its integrity check: ${String(check)}`)
    } finally {
      copy.close()
    }
    fs.mkdirSync(path.dirname(path.resolve(address)), { recursive: true })
    fs.copyFileSync(file, address, fs.constants.COPYFILE_EXCL)
  }
  const uploads = uploadsBeside(file)
  const count = fs.existsSync(uploads) ? copyUploads(uploads, uploadsDir) : 0
  return { file: address, uploads: count ? uploadsDir : null, uploadFiles: count }
}
