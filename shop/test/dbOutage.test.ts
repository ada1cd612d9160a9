/*
 * Takes the database away from running shops and checks that they refuse cleanly, lose nothing
 * they acknowledged and recover by themselves. The first group fixes which errors count as the
 * database being away. The second stops and restarts a PostgreSQL cluster under four shop
 * processes that are taking payments. The third fills the disk under SQLite. The last two need a
 * particular engine and machine and are skipped elsewhere.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { defaultConfig } from '../src/config'
import type { DB } from '../src/db'
import { isDatabaseUnavailable } from '../src/db/unavailable'
import { serverBin, startCluster, type Cluster } from '../scripts/pgCluster'
import { engine } from './postgres'
import {
  api,
  buyers,
  cleanUp,
  ledger,
  openDb,
  pay,
  scratch,
  startShop,
  type Buyer,
  type Running,
} from './running'
import { testShop, type TestShop } from './shop'

/** How long the database stays away (a restart in production takes about ten seconds). */
const OUTAGE_MS = Number(process.env.SHOP_TEST_OUTAGE_MS ?? 3_000)

let cluster: Cluster | undefined
let db: DB | undefined
let shop: TestShop | undefined
let mounted: string | undefined
// Clients are closed before the cluster they talk to is stopped. A test opens only some of these,
// hence the optional calls. The -l detaches the mount even if something still holds a file on it.
afterEach(async () => {
  await db?.close()
  await shop?.app.close()
  if (mounted) execFileSync('umount', ['-l', mounted])
  cleanUp()
  cluster?.stop()
  db = shop = cluster = mounted = undefined
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** An answer as a shopper's app takes it: a success, a clean refusal envelope, or something else. */
type Seen = 'ok' | 'tryAgain' | 'refused' | 'unclean'

/**
 * Sorts an answer by whether an app could show it. Unclean means a failed connection, an HTTP
 * status other than 200, a body that is not JSON, a refusal without a message or with data, or
 * code 500.
 */
async function seen(res: Promise<Response>): Promise<Seen> {
  try {
    const r = await res
    // The API reports refusals through the code in the body and keeps the HTTP status at 200.
    if (r.status !== 200) return 'unclean'
    const body = (await r.json()) as { code: number; message: string; data: unknown }
    if (body.code === 200) return 'ok'
    if (typeof body.message !== 'string' || !body.message || body.data !== null) return 'unclean'
    return body.code === 503 ? 'tryAgain' : body.code === 500 ? 'unclean' : 'refused'
  } catch {
    return 'unclean'
  }
}

describe('what counts as the database being away', () => {
  // The first two rows are plain objects, so the code or message must be enough without an Error.
  // The lost connection carries no code and is known by its message alone. A broken statement or a
  // violated constraint would fail again on a retry, so it must not pass as an outage.
  it.each([
    [
      'PostgreSQL shutting down',
      { code: '57P01', message: 'terminating connection due to administrator command' },
      true,
    ],
    ['PostgreSQL starting up', { code: '57P03', message: 'the database system is starting up' }, true],
    [
      'a refused connection',
      Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
      true,
    ],
    ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), true],
    ['a full disk', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true],
    ['a broken statement', Object.assign(new Error('syntax error'), { code: '42601' }), false],
    ['a unique key', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    [
      'a constraint on SQLite',
      Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }),
      false,
    ],
    ['a fault of the code', new TypeError('x is undefined'), false],
  ])('%s', (_, err, away) => expect(isDatabaseUnavailable(err)).toBe(away))

  it('answers "try again" for the database away, and a client that gave up sending its body as unreadable', async () => {
    shop = await testShop({}, false)
    const thrown = {
      away: Object.assign(new Error('Connection terminated unexpectedly'), {}),
      // what the server says of a body whose sender hung up
      aborted: Object.assign(new Error('aborted'), { code: 'ECONNRESET', statusCode: 400 }),
    }
    // Adds one route per error that does nothing but throw it, so the app's own error handling
    // writes the answer.
    for (const [name, err] of Object.entries(thrown))
      shop.app.get(`/api/front/test-${name}`, async () => {
        throw err
      })
    const answer = async (name: string) =>
      (await shop!.app.inject({ url: `/api/front/test-${name}` })).json().code
    // The aborted body carries ECONNRESET, which could pass for a lost database connection, yet it
    // must answer 400 and not 503.
    expect([await answer('away'), await answer('aborted')]).toEqual([503, 400])
  })
})

describe.runIf(engine === 'postgres' && serverBin() !== null)('PostgreSQL stopped and started again', () => {
  // fast: the server ends its sessions as an operator's restart does; immediate: as a crash does
  it.each(['fast', 'immediate'] as const)(
    'stopped %s: four shop processes answer a clean "try again" meanwhile, all serve again within 5 s, nothing acknowledged lost',
    async (mode) => {
      cluster = await startCluster()
      const admin = new pg.Client({ connectionString: cluster.url })
      await admin.connect()
      await admin.query('CREATE DATABASE outage')
      // the test cluster commits without waiting for its log; a shop's server waits, as here
      await admin.query('ALTER DATABASE outage SET synchronous_commit = on')
      await admin.end()
      // The cluster's URL ends in its default database; the shops get the one just created.
      const url = cluster.url.replace(/\/postgres$/, '/outage')
      const dir = scratch()
      // One app is built on the new database and closed again before the four processes start, so
      // they find it set up and stocked.
      const setup = await buildApp(defaultConfig({ dbFile: url, uploadsDir: path.join(dir, 'uploads') }))
      // Stock is put far above what the test can sell, so no refusal comes from a shortage.
      await setup.shop.db.run('UPDATE product_sku SET stock = 100000000')
      await setup.close()
      const shops: Running[] = await Promise.all(
        [0, 1, 2, 3].map(() => startShop(url, dir, { SHOP_DB_POOL: '4' })),
      )
      db = await openDb(url, { poolSize: 2 })
      const list = await buyers(shops[0].base, db, 120)

      // each process pays orders one after the other (a declined try is tried again later) and reads a product
      const acknowledged = new Set<string>()
      const counts: Record<Seen, number> = { ok: 0, tryAgain: 0, refused: 0, unclean: 0 }
      // A copy, because the workers empty the queue while the ledger check at the end needs the
      // full list.
      const queue: Buyer[] = [...list]
      let running = true
      const load = shops.map(async (s) => {
        while (running) {
          // shift() runs without a pause in between, so two workers never hold the same buyer at
          // once.
          const b = queue.shift()
          if (b) {
            const answer = await pay(s.base, b)
            // An order counts as acknowledged on code 200 alone. After a 503 or no usable answer
            // the buyer goes back to the end of the queue; a null is counted as unclean besides,
            // which fails the test later.
            if (answer?.code === 200) acknowledged.add(b.orderNo)
            else if (answer?.code === 503 || answer === null) queue.push(b)
            counts[
              answer === null
                ? 'unclean'
                : answer.code === 200
                  ? 'ok'
                  : answer.code === 503
                    ? 'tryAgain'
                    : 'refused'
            ]++
          }
          counts[
            await seen(fetch(`${s.base}/api/front/user`, { headers: { 'authori-zation': list[0].token } }))
          ]++
          await wait(50)
        }
      })

      // With a pause of 50 ms per round, four workers pay about 40 of the 120 orders at most in
      // this time, so plenty are left for the outage.
      await wait(500)
      const paidBefore = acknowledged.size
      cluster.halt(mode)
      const down = Date.now()
      await wait(300)
      // meanwhile every process lives, says it cannot serve, and answers a clean envelope
      const during = await Promise.all(
        shops.map(async (s) => ({
          // a process that no longer answers says why in what it printed
          health: await fetch(`${s.base}/healthz`).then(
            (r) => r.status,
            (err: unknown) => {
              // Turns a bare connection error into one that carries the output of the process that
              // failed.
              throw new Error(`a shop process did not answer (${String(err)}):\n${s.output()}`)
            },
          ),
          ready: (await fetch(`${s.base}/readyz`)).status,
          answer: await seen(
            fetch(`${s.base}/api/front/user`, { headers: { 'authori-zation': list[1].token } }),
          ),
          // a page of the shop's own that needs its data
          page: (await fetch(`${s.base}/pay/sim/no-such-session-0000`)).status,
        })),
      )
      // health stays at 200 because the process is alive, while ready turns to 503 because it
      // cannot serve.
      expect(during).toEqual(shops.map(() => ({ health: 200, ready: 503, answer: 'tryAgain', page: 503 })))
      // Waits out the rest of the outage: if the checks took 700 of 3000 ms, 2300 remain. If they
      // took longer, it goes on at once.
      await wait(Math.max(0, OUTAGE_MS - (Date.now() - down)))
      const starting = Date.now()
      cluster.resume()
      const back = Date.now()
      const recovered = await Promise.all(
        shops.map(async (s) => {
          // Polls for 15 seconds at most. A process that never recovers yields Infinity, which
          // fails the limit of 5 seconds instead of hanging the test.
          while (Date.now() - back < 15_000) {
            const r = await fetch(`${s.base}/readyz`).catch(() => null)
            // Being ready is not taken at its word: a real request has to succeed as well before
            // the process counts as recovered.
            const w =
              r?.status === 200 ? await api(s.base, 'user', undefined, list[2].token).catch(() => null) : null
            if (w?.code === 200) return (Date.now() - back) / 1000
            await wait(50)
          }
          return Infinity
        }),
      )
      // Gives the workers up to 20 seconds (400 × 50 ms) to pay the orders still queued.
      for (let i = 0; i < 400 && queue.length; i++) await wait(50)
      running = false
      // An order already taken from the queue may still be under way, so the workers must finish
      // before the ledger is read.
      await Promise.all(load)

      // An exitCode of null means the process did not exit during the outage.
      expect(shops.map((s) => s.child.exitCode)).toEqual([null, null, null, null])
      expect(Math.max(...recovered)).toBeLessThan(5)
      expect(counts.unclean).toBe(0)
      // At least one "try again" proves that the load really met the outage.
      expect(counts.tryAgain).toBeGreaterThan(0)
      const after = await ledger(db, list)
      // Orders a shop confirmed but the database does not show as paid.
      const lost = [...acknowledged].filter((no) => !after.paid.has(no))
      expect(lost).toEqual([])
      expect(after.paid.size).toBe(list.length)
      expect(after.halfDone).toEqual([])
      expect(after.balancesOff).toEqual([])
      console.log(
        `database stopped (${mode}) for ${OUTAGE_MS} ms: ${counts.tryAgain} "try again" answers, ${counts.unclean} unclean, ` +
          `server up ${((back - starting) / 1000).toFixed(2)} s after its start, processes serving ${recovered.map((s) => s.toFixed(2)).join(', ')} s after that, ${lost.length} acknowledged writes lost, ` +
          `${acknowledged.size} acknowledged of ${after.paid.size} paid, ${paidBefore} of them before it went`,
      )
    },
    120_000,
  )
})

// Mounting a file system needs root. getuid does not exist on Windows, where the optional call
// makes the condition false.
describe.runIf(engine === 'sqlite' && process.getuid?.() === 0)('SQLite on a full disk', () => {
  it('refuses writes cleanly while the disk is full, stays intact, and writes again once there is room', async () => {
    mounted = scratch()
    // A file system of 24 MB held in memory fills up quickly and leaves the machine's own disk
    // alone.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mounted])
    shop = await testShop({
      dbFile: path.join(mounted, 'shop.db'),
      uploadsDir: path.join(mounted, 'uploads'),
    })
    const { token } = await shop.shopper('full disk')
    // The repeated detail makes each row bigger, so the writes need new room sooner.
    const address = (i: number) => ({
      id: 0,
      realName: `Full ${i}`,
      phone: '0812345678',
      detail: `Road ${i} `.repeat(20),
      isDefault: false,
    })
    // Shows that the same write works before the disk is full.
    expect((await shop.call('editAddress', address(0), { token })).code).toBe(200)

    // fill the disk to its last byte
    const filler = path.join(mounted, 'filler')
    const fd = fs.openSync(filler, 'w')
    const chunk = Buffer.alloc(64 * 1024, 1)
    try {
      // Writes 64 KiB at a time until the disk refuses; any other error would fail the test.
      for (;;) fs.writeSync(fd, chunk)
    } catch (err) {
      expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC')
    }
    try {
      // The gap left may be just under 64 KiB, so pieces of 512 bytes close it.
      for (;;) fs.writeSync(fd, chunk, 0, 512)
    } catch {
      /* full */
    }
    // Must be closed before the file is removed below, since the space of an open file is not
    // given back.
    fs.closeSync(fd)

    const refusals = []
    // Some of these may still fit into room the database already holds, so the codes may mix 200
    // and 503. At least one must be 503 and none may be anything else.
    for (let i = 1; i <= 40; i++) refusals.push(await shop.call('editAddress', address(i), { token }))
    const codes = new Set(refusals.map((r) => r.code))
    expect(codes.has(503)).toBe(true)
    expect([...codes].every((c) => c === 200 || c === 503)).toBe(true)
    expect(refusals.find((r) => r.code === 503)!.message).toMatch(/try again/)
    // reading goes on
    expect((await shop.call('getUserInfo', {}, { token })).code).toBe(200)
    // The refused writes must not have damaged the file.
    expect(await shop.db.value('PRAGMA integrity_check')).toBe('ok')

    fs.rmSync(filler)
    // The same running shop writes again without a restart.
    expect((await shop.call('editAddress', address(99), { token })).code).toBe(200)
    expect(await shop.db.value('PRAGMA integrity_check')).toBe('ok')
  }, 60_000)
})
