/**
 * The shop at real size against the demo shop, in one run and logged in (a logged-in shopper is
 * never answered from the visitors' cache): the demo shop and a copy grown by `seedBigShop`
 * (20,000 more products, 200 categories, 100,000 reviews, 50,000 orders over 1,000 shoppers, the
 * demo shopper holding 5,000 orders and 5,000 bills) each serve in a process of their own, and
 * every endpoint below is loaded at 10 connections on both, one after the other. Prints req/s,
 * p50 and p99 of each and the big/demo ratio; then product detail alone and while two more
 * connections ask for the order counts. Exits non-zero when an endpoint at big size keeps less
 * than half its demo req/s with a p99 over 20 ms, or product detail falls under 0.8× its solo
 * figure beside the order counts.
 *
 * With `--pg`: the big shop on one PostgreSQL database (a throwaway cluster unless
 * BENCH_POSTGRES names a server), served by one process and then by four, and the endpoints
 * loaded on each; prints the four/one ratio, and the CPU each request took in the shop's
 * processes and in the database's. Exits non-zero when four processes give less than three
 * times one on search, the order list and the order counts. Both runs are loaded at 40
 * connections, 10 for each of the four processes: at 10 in all, a request's round trip through
 * the shop and the database (near a millisecond) caps either run at about 10,000 req/s, which
 * four processes reach with a quarter of their time idle, so that 10 connections cannot tell four
 * processes from one; a single process serves 40 as fast as 10, its pool queueing the rest.
 *
 * BENCH_SECONDS sets the seconds of each load (default 5), BENCH_CONNECTIONS the connections
 * (default 10; with `--pg`, 40), BENCH_ONLY a comma-separated list of the endpoints to load.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import cluster from 'node:cluster'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import pg from 'pg'
import { buildApp } from '../src/app'
import { defaultConfig } from '../src/config'
import { BIG, seedBigShop, type BigShop } from './bigShop'
import { startCluster } from './pgCluster'
import { cpuOfTrees, cpuSince } from './processCpu'

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? (process.argv.includes('--pg') ? 40 : 10))
const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const ONLY = process.env.BENCH_ONLY?.split(',').map((n) => n.trim())
const PHONE = '0812345678'

const config = (dbFile: string) =>
  defaultConfig({ dbFile, logLevel: 'silent', smsResendInterval: 0, smsPerClientHour: 1e9, smsPerHour: 1e9 })

/** What a shop tells the bench once it listens. */
interface Ready {
  port: number
  shop: BigShop | null
  seedMs: number
}

async function serveShop(file: string, big: boolean) {
  const app = await buildApp(config(file))
  const started = performance.now()
  const shop = big ? await seedBigShop(app.shop.db) : null
  const seedMs = performance.now() - started
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.send!({ port: (app.server.address() as { port: number }).port, shop, seedMs } satisfies Ready)
}

/** `processes` shop processes on one seeded PostgreSQL database sharing one port. */
async function serveCluster(url: string, processes: number) {
  if (cluster.isPrimary) {
    const setup = await buildApp(config(url))
    const started = performance.now()
    const shop = await seedBigShop(setup.shop.db)
    // what a running database has long done by itself: its statistics and visibility map
    await setup.shop.db.exec('VACUUM ANALYZE')
    const seedMs = performance.now() - started
    await setup.close()
    const port = await new Promise<number>((resolve) => {
      const srv = Fastify()
      void srv.listen({ host: '127.0.0.1', port: 0 }).then(() => {
        const p = (srv.server.address() as { port: number }).port
        void srv.close().then(() => resolve(p))
      })
    })
    const workers = Array.from({ length: processes }, () => cluster.fork({ BENCH_PORT: String(port) }))
    await Promise.all(workers.map((w) => new Promise((r) => w.once('listening', r))))
    process.send!({ port, shop, seedMs } satisfies Ready)
  } else {
    const app = await buildApp(config(url), { seed: false })
    await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) })
  }
}

interface Load {
  rps: number
  p50: number
  p99: number
  total: number
}

/** Where a load's time went: CPU seconds of the shop's processes, the database's and the load's own. */
interface Spent {
  shop: number
  db: number
  loader: number
}

async function load(url: string, token: string, connections = CONNECTIONS): Promise<Load> {
  const r = await autocannon({ url, connections, duration: DURATION, headers: { 'authori-zation': token } })
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, total: r.requests.total }
}

/** A load, with the CPU that the shop's processes (under `shop`) and the database's (under `db`) spent on it. */
async function loadSpent(url: string, token: string, shop: number, db: number | null): Promise<Load & Spent> {
  const before = [cpuOfTrees([shop]), db ? cpuOfTrees([db]) : new Map<number, number>()]
  const own = process.cpuUsage()
  const r = await load(url, token)
  const loader = process.cpuUsage(own)
  const after = [cpuOfTrees([shop]), db ? cpuOfTrees([db]) : new Map<number, number>()]
  return {
    ...r,
    shop: cpuSince(before[0], after[0]),
    db: cpuSince(before[1], after[1]),
    loader: (loader.user + loader.system) / 1e6,
  }
}

/** A load run in a process of its own, so it does not share the other load's event loop. */
async function serveLoad() {
  process.once('message', (m: { url: string; token: string; connections: number }) => {
    void load(m.url, m.token, m.connections).then((r) => process.send!(r))
  })
  process.send!({ ready: true })
}

function start(role: string, args: string[] = []): Promise<Ready & { child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), role, ...args],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  )
  return new Promise((resolve, reject) => {
    child.once('message', (m: Ready) => resolve({ child, ...m }))
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)))
  })
}

async function loadElsewhere(url: string, token: string, connections: number): Promise<Load> {
  const { child } = await start('load')
  child.send({ url, token, connections })
  const out = await new Promise<Load>((resolve) => child.once('message', resolve))
  child.kill()
  return out
}

/** A token of the demo shopper, by SMS code through the shop's outbox. */
async function logIn(base: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  await post('/api/front/sendCode', { phone: PHONE })
  const outbox = await fetch(`${base}/dev/sms-outbox?phone=${PHONE}`).then((r) => r.json())
  const captcha = String(outbox.data.list[0].text.match(/\d{6}/)[0])
  const login = await post('/api/front/login/mobile', { phone: PHONE, captcha })
  if (login.code !== 200) throw new Error(`login failed: ${login.message}`)
  return login.data.token
}

/** The measured endpoints: name and address, given what the big shop seeded (null: the demo shop). */
function endpoints(big: BigShop | null): [string, string][] {
  const cid = big?.categoryId ?? 1
  const p = BIG.reviewedProduct
  return [
    ['home data', '/api/front/index'],
    ['home list', '/api/front/product/groom/list/1?page=1&limit=10'],
    ['category p1', `/api/front/products?cid=${cid}&page=1&limit=10`],
    ['category p100', `/api/front/products?cid=${cid}&page=100&limit=10`],
    ['search hit', '/api/front/products?keyword=Mango&page=1&limit=10'],
    ['search miss', '/api/front/products?keyword=Kumquat&page=1&limit=10'],
    [
      'search Thai',
      `/api/front/products?keyword=${encodeURIComponent(big?.thaiWord ?? 'หมอนทอง')}&page=1&limit=10`,
    ],
    ['product detail', `/api/front/product/detail/${p}?type=normal`],
    ['newest review', `/api/front/reply/product/${p}`],
    ['review summary', `/api/front/reply/config/${p}`],
    ['reviews p1', `/api/front/reply/list/${p}?type=0&page=1&limit=10`],
    ['order counts', '/api/front/order/data'],
    ['order list p1', '/api/front/order/list?type=4&page=1&limit=10'],
    ['order list p50', '/api/front/order/list?type=4&page=50&limit=10'],
    ['bills p1', '/api/front/user/bill/list?type=all&page=1&limit=10'],
    ['bills p50', '/api/front/user/bill/list?type=all&page=50&limit=10'],
    ['balance figures', '/api/front/user/balance'],
  ]
}

/** Each address answers with code 200 (a refusal inside the envelope is a failed bench). */
async function check(base: string, token: string, list: [string, string][]) {
  for (const [name, path] of list) {
    const body = await fetch(base + path, { headers: { 'authori-zation': token } }).then((r) => r.json())
    if (body.code !== 200) throw new Error(`${name} (${path}) answered ${body.code}: ${body.message}`)
  }
}

const ms = (n: number) => `${n} ms`.padStart(7)
const num = (n: number) => n.toFixed(0).padStart(8)

async function main() {
  // SQLite files, as a shop keeps its data (a reader thread serves the long reads of a file)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-scale-'))
  const [demo, big] = await Promise.all([
    start('shop', [path.join(dir, 'demo.db')]),
    start('shop', [path.join(dir, 'big.db'), 'big']),
  ])
  console.error(`big shop seeded in ${(big.seedMs / 1000).toFixed(1)} s`)
  const demoBase = `http://127.0.0.1:${demo.port}`
  const bigBase = `http://127.0.0.1:${big.port}`
  let ok = true
  try {
    const [demoToken, bigToken] = [await logIn(demoBase), await logIn(bigBase)]
    const demoList = endpoints(null)
    const bigList = endpoints(big.shop)
    await check(demoBase, demoToken, demoList)
    await check(bigBase, bigToken, bigList)
    console.log(`\n${CONNECTIONS} connections, ${DURATION} s per run, logged in\n`)
    console.log('endpoint          demo req/s  p50    p99   |  big req/s  p50    p99   | big/demo')
    for (const [k, [name, path]] of demoList.entries()) {
      const d = await load(demoBase + path, demoToken)
      const b = await load(bigBase + bigList[k][1], bigToken)
      const ratio = b.rps / d.rps
      const met = ratio >= 0.5 || b.p99 <= 20
      ok &&= met
      console.log(
        `${name.padEnd(16)}  ${num(d.rps)} ${ms(d.p50)}${ms(d.p99)} | ${num(b.rps)} ${ms(b.p50)}${ms(b.p99)} |  ${ratio.toFixed(2)}${met ? '' : '  MISSED'}`,
      )
    }
    const detail = bigList.find(([n]) => n === 'product detail')![1]
    const counts = bigList.find(([n]) => n === 'order counts')![1]
    const solo = await load(bigBase + detail, bigToken)
    const [beside, countsLoad] = await Promise.all([
      load(bigBase + detail, bigToken),
      loadElsewhere(bigBase + counts, bigToken, 2),
    ])
    const kept = beside.rps / solo.rps
    ok &&= kept >= 0.8
    console.log(
      `\nbig shop, product detail alone: ${num(solo.rps)} req/s, p99 ${solo.p99} ms; beside 2 connections of order counts ` +
        `(${countsLoad.rps.toFixed(0)} req/s): ${num(beside.rps)} req/s, p99 ${beside.p99} ms: ${kept.toFixed(2)}× ${kept >= 0.8 ? '' : ' MISSED'}`,
    )
  } finally {
    demo.child.kill()
    big.child.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  console.log(
    `\nbars (big >= 0.5x demo or p99 <= 20 ms; detail >= 0.8x beside order counts): ${ok ? 'met' : 'MISSED'}`,
  )
  process.exit(ok ? 0 : 1)
}

async function pgMain() {
  let url = process.env.BENCH_POSTGRES ?? ''
  const own = url ? null : await startCluster()
  url ||= own!.url
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  const dbUrl = (name: string) => {
    const u = new URL(url)
    u.pathname = '/' + name
    return u.toString()
  }
  // the database's processes are the server's children, read while the bench's own cluster runs
  const postmaster = own
    ? Number(fs.readFileSync(path.join(own.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0])
    : null
  const figures = new Map<number, Map<string, Load & Spent>>()
  let list: [string, string][] = []
  try {
    for (const processes of [1, 4]) {
      const name = `bench_scale_${processes}_${process.pid}`
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      // a UTF-8 character type, so the trigram index takes Thai letters as letters
      await admin.query(
        `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.utf8'`,
      )
      const shop = await start('cluster', [dbUrl(name), String(processes)])
      console.error(
        `PostgreSQL big shop seeded in ${(shop.seedMs / 1000).toFixed(1)} s; ${processes} process(es)`,
      )
      const base = `http://127.0.0.1:${shop.port}`
      try {
        const token = await logIn(base)
        list = endpoints(shop.shop)
        await check(base, token, list)
        const row = new Map<string, Load & Spent>()
        for (const [n, path] of list)
          if (!ONLY || ONLY.includes(n))
            row.set(n, await loadSpent(base + path, token, shop.child.pid!, postmaster))
        figures.set(processes, row)
      } finally {
        shop.child.kill()
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {})
      }
    }
  } finally {
    await admin.end()
    own?.stop()
  }
  const gated = new Set([
    'search hit',
    'search miss',
    'search Thai',
    'order list p1',
    'order list p50',
    'order counts',
  ])
  let ok = true
  console.log(`\nPostgreSQL, big shop, ${CONNECTIONS} connections, ${DURATION} s per run, logged in\n`)
  console.log('endpoint          1 process  p50    p99   | 4 processes p50   p99   | 4/1')
  const shown = list.filter(([n]) => figures.get(1)!.has(n))
  for (const [n] of shown) {
    const one = figures.get(1)!.get(n)!
    const four = figures.get(4)!.get(n)!
    const ratio = four.rps / one.rps
    const met = !gated.has(n) || ratio >= 3
    ok &&= met
    console.log(
      `${n.padEnd(16)}  ${num(one.rps)} ${ms(one.p50)}${ms(one.p99)} | ${num(four.rps)} ${ms(four.p50)}${ms(four.p99)} | ${ratio.toFixed(2)}${met ? '' : '  MISSED'}`,
    )
  }
  // CPU milliseconds per request in the shop's processes and in the database's, and the cores
  // each kept busy (the load's own process too: near 1 core, it would be the limit)
  console.log('\nCPU per request (ms) and cores busy: shop, database, load')
  console.log(
    'endpoint          1 process: shop    db | cores shop   db  load | 4 processes: shop    db | cores shop   db  load',
  )
  const perReq = (s: number, l: Load) => ((s * 1000) / Math.max(1, l.total)).toFixed(2).padStart(6)
  const cores = (s: number) => (s / DURATION).toFixed(1).padStart(5)
  for (const [n] of shown) {
    const cells = [1, 4].map((k) => {
      const f = figures.get(k)!.get(n)!
      return `${perReq(f.shop, f)}${perReq(f.db, f)} |      ${cores(f.shop)}${cores(f.db)}${cores(f.loader)}`
    })
    console.log(`${n.padEnd(16)}            ${cells[0]} |              ${cells[1]}`)
  }
  console.log(
    `\nbar (4 processes >= 3x one on search, order list and order counts): ${ok ? 'met' : 'MISSED'}`,
  )
  process.exit(ok ? 0 : 1)
}

const role = process.argv[2]
if (role === 'shop') await serveShop(process.argv[3], process.argv[4] === 'big')
else if (role === 'cluster') await serveCluster(process.argv[3], Number(process.argv[4]))
else if (role === 'load') await serveLoad()
else if (process.argv.includes('--pg')) await pgMain()
else await main()
