/*
 * Checks how a shop ends when it is told to stop. Two cases run the shop as a child process, send
 * it SIGTERM and judge it by its exit code, 0 when the work was finished and 1 when some had to be
 * cut. The last one closes an app held in the test itself and looks at the job row it leaves in
 * the database. The connection in `db` is shared with `afterEach`, which closes it before
 * `cleanUp` runs.
 */
import net from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { buyers, cleanUp, ledger, openDb, pay, scratch, shopDatabase, startShop } from './running'
import { engine } from './postgres'
import { testShop } from './shop'

let db: DB | undefined
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
afterEach(async () => {
  await db?.close()
  db = undefined
  cleanUp()
})

describe('a graceful stop', () => {
  it('answers every one of 100 payments under way when SIGTERM comes, leaves none half done and exits 0', async () => {
    const dir = scratch()
    const dbFile = await shopDatabase(dir)
    const shop = await startShop(dbFile, dir, { SHOP_STOP_DRAIN_MS: '200' })
    db = await openDb(dbFile, { poolSize: 2 })
    const list = await buyers(shop.base, db, 100)

    let answered = 0
    let signalled = 0
    const payments = list.map((b) =>
      pay(shop.base, b).then((a) => {
        // The count passes 10 once, so one signal goes out, while up to 90 payments are still
        // unanswered. `kill` gives false when the signal could not be sent, and `signalled` then
        // stays 0 and fails the check below.
        if (++answered === 10 && shop.child.kill('SIGTERM')) signalled = Date.now()
        return a
      }),
    )
    const answers = await Promise.all(payments)
    expect(signalled).toBeGreaterThan(0)
    expect(await shop.exited).toBe(0)
    // kept-alive connections do not hold the stop for their idle wait
    expect(Date.now() - signalled).toBeLessThan(5_000)

    expect(answers.filter((a) => a === null)).toHaveLength(0)
    expect(answers.filter((a) => a?.code !== 200)).toEqual([])
    const after = await ledger(db, list)
    expect(after.paid.size).toBe(100)
    expect(after.halfDone).toEqual([])
    expect(after.balancesOff).toEqual([])
    // once stopped it takes nothing more
    await expect(fetch(`${shop.base}/healthz`)).rejects.toThrow()
  }, 60_000)

  it('cuts what still runs after its grace, and says so with exit code 1', async () => {
    const dir = scratch()
    const shop = await startShop(await shopDatabase(dir), dir, { SHOP_STOP_GRACE_MS: '300' })
    const port = Number(new URL(shop.base).port)
    // a request whose body never comes: it is under way until the grace is over
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(
        'POST /api/front/user/edit HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{',
      ),
    )
    // A socket error without a listener would be thrown and fail the run, and a reset is one way
    // the cut can arrive.
    socket.on('error', () => {})
    const cut = new Promise((resolve) => socket.on('close', resolve))
    // Nothing comes back that could be awaited, so a fixed pause lets the request reach the shop
    // before the signal.
    await wait(200)
    const signalled = Date.now()
    shop.child.kill('SIGTERM')
    expect(await shop.exited).toBe(1)
    await cut
    expect(Date.now() - signalled).toBeLessThan(5_000)
    expect(shop.output()).toMatch(/still running after 300 ms/)
  }, 30_000)

  it('is not ready once asked to stop, finishes its periodic work and hands back its turn at it', async () => {
    const file = engine === 'postgres' ? undefined : path.join(scratch(), 'shop.db')
    const shop = await testShop({ sweepMs: 1_000, ...(file ? { dbFile: file } : {}) }, false)
    const turn = async () =>
      (await shop.db.value<number>("SELECT next_at FROM shop_job WHERE name = 'sweep'")) ?? 0
    // Polls up to 150 times, 20 ms apart, so about 3 seconds, until the row holds a time still to
    // come. A missing row counts as 0, and running out of tries fails on the next line.
    for (let i = 0; i < 150 && (await turn()) <= Date.now(); i++) await new Promise((r) => setTimeout(r, 20))
    expect(await turn()).toBeGreaterThan(Date.now())
    shop.app.shop.stopping = true
    expect((await shop.app.inject({ url: '/readyz' })).statusCode).toBe(503)
    await shop.app.close()
    // another process may take the turn at once instead of waiting out this one's interval
    db = await openDb(shop.app.shop.config.dbFile)
    expect(await db.value("SELECT next_at FROM shop_job WHERE name = 'sweep'")).toBe(0)
  })
})
