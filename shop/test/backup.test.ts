/*
 * Runs the owner's backup and restore commands as real child processes against a shop database, on
 * SQLite or PostgreSQL. The first test takes a backup while payments arrive, restores it elsewhere
 * and compares the copy with the live shop; the second checks the refusals. Databases opened by a
 * test are collected in one list and closed after it.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { emptyDatabase, engine } from './postgres'
import { buyers, cleanUp, ledger, openDb, pay, scratch, shopDatabase, shopDir, startShop } from './running'

const opened: DB[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // The connections are closed before cleanUp runs.
  for (const db of opened.splice(0)) await db.close()
  cleanUp()
})

/** `npm run -w shop <command> -- FILE` as an owner types it at the repository's root. */
function owner(command: 'backup' | 'restore', file: string, env: Record<string, string>) {
  // Resolves on exit whatever the code, so a refused command is a result to inspect and not a
  // rejection. Settings in env win over inherited variables of the same name.
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn('npm', ['run', '--silent', '-w', 'shop', command, '--', file], {
      cwd: path.dirname(shopDir),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams go into one string, so a test need not know which of them a message was written
    // to.
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('exit', (code) => resolve({ code, output }))
  })
}

/** Every shopper's balance is the sum of that shopper's bills. */
const balancesOff = (db: DB) =>
  db.column<number>(
    `SELECT u.uid FROM "user" u WHERE u.now_money <>
       COALESCE((SELECT SUM(CASE pm WHEN 1 THEN number ELSE -number END) FROM user_bill b
                 WHERE b.uid = u.uid AND b.category = 'now_money'), 0)`,
  )

describe('backup and restore', () => {
  it('copies the shop during 200 parallel payments into a backup that restores whole and balanced', async () => {
    const dir = scratch()
    const dbFile = await shopDatabase(dir)
    const shop = await startShop(dbFile, dir)
    const db = await openDb(dbFile, { poolSize: 2 })
    opened.push(db)
    const list = await buyers(shop.base, db, 100)
    const uploads = path.join(dir, 'uploads')
    fs.mkdirSync(uploads, { recursive: true })
    fs.writeFileSync(path.join(uploads, 'proof-1.jpg'), 'a picture')

    const file = path.join(dir, 'backups', 'shop.backup')
    const settings = { SHOP_DB: dbFile, SHOP_UPLOADS: uploads }
    // Deliberately not awaited: the command must run while the payments are sent. The last payment
    // timer is set to 99 × 12 + 5 = 1193 ms.
    const made = owner('backup', file, settings)
    // two payments of each order, spread over the seconds the backup takes to start and run
    const payments = list.flatMap((b, i) =>
      [0, 1].map((k) => new Promise((r) => setTimeout(r, i * 12 + k * 5)).then(() => pay(shop.base, b))),
    )
    const [backedUp, answers] = await Promise.all([made, Promise.all(payments)])
    expect(backedUp.code, backedUp.output).toBe(0)
    expect(backedUp.output).toMatch(/1 uploads/)
    // Two payments go out for each of the 100 orders, so of 200 answers just half may succeed; a
    // repeated payment must not be accepted again.
    expect(answers.filter((a) => a?.code === 200)).toHaveLength(100)

    const target = engine === 'postgres' ? await emptyDatabase() : path.join(dir, 'restored', 'shop.db')
    const restoredUploads = path.join(dir, 'restored', 'uploads')
    const restored = await owner('restore', file, { SHOP_DB: target, SHOP_UPLOADS: restoredUploads })
    expect(restored.code, restored.output).toBe(0)
    expect(fs.readFileSync(path.join(restoredUploads, 'proof-1.jpg'), 'utf8')).toBe('a picture')

    if (engine === 'sqlite') {
      // Opened read-only, so checking cannot change the restored file, and closed again before
      // openDb opens it. foreign_key_check returns a row for each violation, so an empty list
      // means none.
      const raw = new Database(target, { readonly: true })
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(raw.pragma('foreign_key_check')).toEqual([])
      raw.close()
    }
    // the copy is the shop at one moment: it opens as a current shop, each order paid with its
    // one bill or unpaid without one, every balance the sum of its bills
    const copy = await openDb(target, { poolSize: 2 })
    // Registered at once, so that the copy is closed even if an expectation below fails.
    opened.push(copy)
    const copied = await ledger(copy, list)
    expect(copied.halfDone).toEqual([])
    // The query returns the uids that are off. Bills with pm 1 add and others subtract: 50 in and
    // 20 out must leave 30, and a shopper without bills must have 0.
    expect(await balancesOff(copy)).toEqual([])
    const stored = await ledger(db, list)
    // A subset is all that can be asked: payments made after the moment of the copy are in the
    // live shop alone.
    expect([...copied.paid].every((no) => stored.paid.has(no))).toBe(true)
    // Counting live users only up to the copy's highest uid leaves out later ones, while a user
    // missing below that uid still shows.
    expect(await copy.value('SELECT COUNT(*) FROM "user"')).toBe(
      await db.value(
        'SELECT COUNT(*) FROM "user" WHERE uid <= ?',
        await copy.value('SELECT MAX(uid) FROM "user"'),
      ),
    )
    console.log(
      `backup during payments: ${copied.paid.size} of ${stored.paid.size} payments in the copy, restored whole, ${
        (await copy.value<number>('SELECT COUNT(*) FROM user_bill')) ?? 0
      } bills balanced`,
    )
  }, 120_000)

  it('refuses to restore into a database that is not empty, and to overwrite a backup', async () => {
    const dir = scratch()
    const dbFile = await shopDatabase(dir)
    const file = path.join(dir, 'shop.backup')
    const settings = { SHOP_DB: dbFile, SHOP_UPLOADS: path.join(dir, 'uploads') }
    expect((await owner('backup', file, settings)).code).toBe(0)
    const again = await owner('backup', file, settings)
    expect([again.code, again.output]).toEqual([1, expect.stringMatching(/exists already/)])
    // The settings still name the database the backup was made from, which holds data, so the
    // restore must stop with code 1.
    const into = await owner('restore', file, settings)
    expect([into.code, into.output]).toEqual([1, expect.stringMatching(/not empty|exists already/)])
  }, 60_000)
})
