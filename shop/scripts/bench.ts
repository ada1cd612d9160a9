/**
 * Load on the shop: getIndexData, getGroomList and getProductDetail against a bare Fastify
 * route answering a constant JSON of the same size. Each server runs in its own process so the
 * load generator does not share their event loop. Exits non-zero when getProductDetail misses
 * its budget (40 % of the bare route's requests per second, p99 under 25 ms), for a visitor or
 * for a logged-in shopper.
 *
 * With `--pg`: the SQLite shop beside one and four shop processes on one PostgreSQL database
 * (a throwaway cluster unless BENCH_POSTGRES names a server), getProductDetail logged in and
 * orderCreate for each; then one of the four processes is killed with SIGKILL while 200 balance
 * payments are under way, and the stored data is checked.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import cluster from 'node:cluster'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import pg from 'pg'
import { buildApp } from '../src/app'
import { hashPassword } from '../src/auth'
import { defaultConfig, type ShopConfig } from '../src/config'
import { openDb, type DB } from '../src/db'
import { startCluster } from './pgCluster'

const CONNECTIONS = 50
const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
/**
 * Order and names both matter: index 2 is read as getProductDetail for the logged-in runs, and
 * each name doubles as the key of the captured body and the last part of the bare route.
 */
const targets = [
  ['getIndexData', '/api/front/index'],
  ['getGroomList', '/api/front/product/groom/list/1?page=1&limit=10'],
  ['getProductDetail', '/api/front/product/detail/20?type=normal'],
] as const

/** A shop for load: no limits on codes a bench asks for, stock enough for every order it makes. */
const benchConfig = (dbFile: string): ShopConfig =>
  defaultConfig({
    dbFile,
    logLevel: 'silent',
    smsResendInterval: 0,
    smsPerClientHour: 1e9,
    smsPerHour: 1e9,
    offlineUnpaidMax: 1e9,
  })

/** What the load needs to know of the shop: SKUs that can be bought and a pick-up store. */
async function prepareStock(db: DB) {
  await db.run('UPDATE product_sku SET stock = 100000000')
  // The quoted aliases keep their capitals on PostgreSQL, which folds unquoted names to lower
  // case; without the quotes productId would arrive as productid.
  const skus = await db.all<{ productId: number; skuId: number }>(
    `SELECT s.product_id AS "productId", s.id AS "skuId" FROM product_sku s JOIN product p ON p.id = s.product_id
     WHERE s.is_del = 0 AND p.is_show = 1 ORDER BY s.id LIMIT 40`,
  )
  const storeId = await db.value<number>('SELECT id FROM pickup_store WHERE is_show = 1 ORDER BY id LIMIT 1')
  return { skus, storeId: storeId! }
}

/**
 * The port message goes out only after listen has finished, so start() in the parent resolves with
 * a server that already accepts requests. Port 0 lets the system choose a free port.
 */
async function serveShop() {
  const app = await buildApp(benchConfig(':memory:'))
  const stock = await prepareStock(app.shop.db)
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.send!({ port: (app.server.address() as { port: number }).port, ...stock })
}

/**
 * `processes` shop processes on one PostgreSQL database sharing one port, the way a load
 * balancer spreads connections over them (Node's cluster hands connections round-robin).
 * A message { kill: true } ends one of them with SIGKILL.
 */
async function serveCluster(url: string, processes: number) {
  // cluster.fork runs this same script with the same arguments, so each worker comes back into
  // this function and takes the else branch.
  if (cluster.isPrimary) {
    // One process fills the database and raises the stock, then closes its shop before any worker
    // opens the same database; the workers pass seed: false and rely on that data.
    const setup = await buildApp(benchConfig(url))
    const stock = await prepareStock(setup.shop.db)
    await setup.close()
    // Listening on port 0 and closing again yields a concrete number, which can be handed to each
    // worker as BENCH_PORT and reported to the parent.
    const port = await new Promise<number>((resolve) => {
      const srv = Fastify()
      void srv.listen({ host: '127.0.0.1', port: 0 }).then(() => {
        const p = (srv.server.address() as { port: number }).port
        void srv.close().then(() => resolve(p))
      })
    })
    const workers = Array.from({ length: processes }, () => cluster.fork({ BENCH_PORT: String(port) }))
    // Waits until all workers listen, so that a run labelled with four processes has four from its
    // first request.
    await Promise.all(workers.map((w) => new Promise((r) => w.once('listening', r))))
    process.on('message', (m: { kill?: boolean }) => {
      // SIGKILL cannot be caught, so the worker gets no chance to finish requests or close its
      // database connections. No replacement is forked: the remaining workers carry the load.
      if (m.kill) workers[0].process.kill('SIGKILL')
    })
    process.send!({ port, ...stock })
  } else {
    const app = await buildApp(benchConfig(url), { seed: false })
    await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) })
  }
}

async function serveBare(bodies: Record<string, unknown>) {
  const app = Fastify({ logger: false })
  // The handler returns the object, not a prepared string, so Fastify serializes it for each
  // request and the baseline includes that cost.
  for (const [name, body] of Object.entries(bodies)) app.get(`/bare/${name}`, async () => body)
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.send!({ port: (app.server.address() as { port: number }).port })
}

/**
 * What a server process reports in its first message, joined with its handle. The bare role sends
 * only the port; skus and storeId come from the shop and cluster roles.
 */
interface Started {
  child: ChildProcess
  port: number
  skus: { productId: number; skuId: number }[]
  storeId: number
}

/**
 * Runs this file again in a new process with the role as argv[2] and args from argv[3] on.
 * execArgv is passed along so that the child gets the same Node flags, such as a TypeScript
 * loader. The fourth stdio entry opens the channel that process.send needs.
 */
function start(role: string, payload?: unknown, args: string[] = []): Promise<Started> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), role, ...args],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  )
  if (payload) child.send(payload)
  return new Promise((resolve, reject) => {
    child.once('message', (m: Omit<Started, 'child'>) => resolve({ child, ...m }))
    // Covers a child that dies before it reports. After the first message the promise is settled,
    // so the exit caused by a later kill() has no effect on it.
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)))
  })
}

async function load(url: string, headers: Record<string, string> = {}) {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers })
  // One failed answer voids the run, since quickly returned errors would otherwise raise the
  // measured rate.
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)
  return { rps: r.requests.average, p99: r.latency.p99 }
}

/**
 * Captures one real answer per target, gives those bodies to the bare server, then loads both
 * servers and compares them.
 */
async function main() {
  const shop = await start('shop')
  const base = `http://127.0.0.1:${shop.port}`
  const bodies: Record<string, unknown> = {}
  for (const [name, path] of targets) {
    const res = await fetch(base + path)
    const body = await res.json()
    // The shop reports its outcome as a code inside the JSON, so a refusal is caught here before
    // its body could become the bare route's answer.
    if (body.code !== 200) throw new Error(`${name} failed: ${body.message}`)
    bodies[name] = body
  }
  // a logged-in shopper is never answered from the visitors' cache: this row measures the full path
  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  await post('/api/front/sendCode', { phone: '0812345678' })
  const outbox = await fetch(`${base}/dev/sms-outbox?phone=0812345678`).then((r) => r.json())
  // The login code is the first run of six digits in the text of the outbox's first entry for this
  // phone.
  const captcha = String(outbox.data.list[0].text.match(/\d{6}/)[0])
  const login = await post('/api/front/login/mobile', { phone: '0812345678', captcha })
  const token: string = login.data.token
  const bare = await start('bare', bodies)
  const rows: {
    name: string
    bytes: number
    rps: number
    p99: number
    bareRps: number
    bareP99: number
    ratio: number
  }[] = []
  try {
    // The bare and shop runs follow one another, so they do not compete for the processor. With
    // 20000 bare and 9000 shop requests per second the ratio is 0.45.
    for (const [name, path] of targets) {
      const b = await load(`http://127.0.0.1:${bare.port}/bare/${name}`)
      const s = await load(base + path)
      rows.push({
        name,
        bytes: JSON.stringify(bodies[name]).length,
        rps: s.rps,
        p99: s.p99,
        bareRps: b.rps,
        bareP99: b.p99,
        ratio: s.rps / b.rps,
      })
    }
    const [, detailPath] = targets[2]
    // The bare route is measured again, so the logged-in run is compared with a baseline taken
    // just before it.
    const b = await load(`http://127.0.0.1:${bare.port}/bare/getProductDetail`)
    const s = await load(base + detailPath, { 'authori-zation': token })
    rows.push({
      name: 'detail, logged in',
      bytes: JSON.stringify(bodies.getProductDetail).length,
      rps: s.rps,
      p99: s.p99,
      bareRps: b.rps,
      bareP99: b.p99,
      ratio: s.rps / b.rps,
    })
  } finally {
    shop.child.kill()
    bare.child.kill()
  }
  console.log(`\n${CONNECTIONS} connections, ${DURATION} s per run\n`)
  console.log('operation          bytes   shop req/s  shop p99   bare req/s  bare p99   ratio')
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(17)} ${String(r.bytes).padStart(6)}  ${r.rps.toFixed(0).padStart(10)}  ${(r.p99 + ' ms').padStart(8)}  ${r.bareRps.toFixed(0).padStart(10)}  ${(r.bareP99 + ' ms').padStart(8)}  ${(r.ratio * 100).toFixed(0).padStart(4)} %`,
    )
  }
  const details = rows.filter((r) => r.name === 'getProductDetail' || r.name === 'detail, logged in')
  // Judged on unrounded figures: a ratio of 0.396 is printed as 40 % and still misses the budget.
  const ok = details.every((r) => r.ratio >= 0.4 && r.p99 < 25)
  console.log(
    `\ngetProductDetail budget (>= 40 % of bare, p99 < 25 ms, visitor and logged in): ${ok ? 'met' : 'MISSED'}`,
  )
  process.exit(ok ? 0 : 1)
}

// --- several processes on PostgreSQL ---

const api = (base: string) => {
  // Leaving body out makes a GET; any other value, null included, is posted as JSON. The HTTP
  // status is not examined, so callers check code in the result, and a timeout or broken
  // connection rejects.
  const call = async (path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${base}/api/front/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { 'authori-zation': token } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      // a request handed to the killed process is never answered: it counts as lost
      signal: AbortSignal.timeout(10_000),
    })
    return (await res.json()) as { code: number; message: string; data: any }
  }
  return call
}

/** A shopper logged in by SMS code through the shop's demo outbox. */
async function loginShopper(base: string, phone: string): Promise<{ token: string; uid: number }> {
  const call = api(base)
  await call('sendCode', { phone })
  // The outbox lies outside /api/front, the prefix that call adds, hence the plain fetch.
  const outbox = await fetch(`${base}/dev/sms-outbox?phone=${phone}`).then((r) => r.json())
  const captcha = String(outbox.data.list[0].text.match(/\d{6}/)[0])
  const login = await call('login/mobile', { phone, captcha })
  if (login.code !== 200) throw new Error(`login failed: ${login.message}`)
  return { token: login.data.token, uid: login.data.uid }
}

const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000)

/**
 * Makes count pre-orders of one item each and returns their numbers in order. At most 50 requests
 * run at a time: a count of 120 goes out as 50, 50 and 20. A single refusal rejects the whole
 * call.
 */
async function preOrders(shop: Started, token: string, count: number): Promise<string[]> {
  const call = api(`http://127.0.0.1:${shop.port}`)
  const out: string[] = []
  for (let i = 0; i < count; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, async (_, k) => {
        // Goes round the SKUs so that orders do not all update one stock row; with 40 SKUs, the
        // 41st order takes the first SKU again.
        const sku = shop.skus[(i + k) % shop.skus.length]
        const res = await call(
          'order/pre/order',
          {
            preOrderType: 'buyNow',
            orderDetails: [{ productId: sku.productId, attrValueId: sku.skuId, productNum: 1 }],
          },
          token,
        )
        if (res.code !== 200) throw new Error(`pre-order failed: ${res.message}`)
        return res.data.preOrderNo as string
      }),
    )
    out.push(...batch)
  }
  return out
}

/**
 * Returns text because autocannon sends the body as given. The payment test parses it back, since
 * its call() does its own JSON.stringify.
 */
const createBody = (preOrderNo: string, storeId: number, payType = 'top') =>
  JSON.stringify({
    preOrderNo,
    shippingType: 2,
    payType,
    realName: 'Bench',
    phone: '0812345678',
    storeId,
    addressId: 0,
    couponId: 0,
    useIntegral: false,
    integralDeduction: 0,
    mark: '',
    payChannel: '',
  })

/** orderCreate for ORDERS pre-orders made beforehand, each created once. */
async function loadCreate(shop: Started, token: string) {
  // Made before the clock starts, so the figures cover order creation alone.
  const nos = await preOrders(shop, token, ORDERS)
  let next = 0
  let refused = 0
  const started = performance.now()
  const r = await autocannon({
    url: `http://127.0.0.1:${shop.port}`,
    connections: CONNECTIONS,
    amount: nos.length,
    requests: [
      {
        method: 'POST',
        path: '/api/front/order/create',
        headers: { 'content-type': 'application/json', 'authori-zation': token },
        // All connections share the counter, and the increment runs on one event loop, so no two
        // requests draw the same value. The modulo keeps the index valid if the hook runs more
        // often than there are numbers: with three, the fourth call gets the first again.
        setupRequest: (req) => ({ ...req, body: createBody(nos[next++ % nos.length], shop.storeId) }),
        onResponse: (_status, body) => {
          // A refusal can arrive with HTTP status 200, which non2xx does not count. The prefix
          // test avoids parsing each answer but requires code to be the first key, written without
          // spaces.
          if (!body.startsWith('{"code":200')) refused++
        },
      },
    ],
  })
  if (r.non2xx || r.errors || refused)
    throw new Error(`orderCreate: ${refused} refused, ${r.non2xx} non-2xx, ${r.errors} errors`)
  // The run ends after a number of requests, not a set time, so the rate comes from the elapsed
  // milliseconds: 2000 requests in 4000 ms give 500 per second.
  return { rps: (r.requests.total * 1000) / (performance.now() - started), p99: r.latency.p99 }
}

async function measure(label: string, shop: Started) {
  // Progress goes to stderr, which keeps stdout for the result table.
  console.error(`measuring ${label}`)
  const base = `http://127.0.0.1:${shop.port}`
  const { token } = await loginShopper(base, '0812345678')
  const detail = await load(base + targets[2][1], { 'authori-zation': token })
  const create = await loadCreate(shop, token)
  return { label, detail, create }
}

/**
 * 100 shoppers with two payments each of one order from the balance, 200 requests at once;
 * one of the four processes is killed while they run. Then: no order paid twice, every
 * balance the sum of its bills, and the other processes still answering.
 */
async function killDuringPayments(shop: Started, url: string) {
  const base = `http://127.0.0.1:${shop.port}`
  const call = api(base)
  // The test's own connection to the database, used to set up balances and to check the stored
  // rows without going through the shop processes.
  const db = await openDb(url, { poolSize: 2 })
  // Hashed once and stored for all the buyers; the payments below send the same password in plain
  // form.
  const pwdHash = await hashPassword('246810')
  const buyers: { token: string; uid: number; orderNo: string }[] = []
  try {
    for (let i = 0; i < 100; i++) {
      // Gives each buyer a phone number of its own, from 0870000000 for i = 0 to 0870000099 for i
      // = 99.
      const who = await loginShopper(base, `08${String(70_000_000 + i)}`)
      // The top-up and its bill are stored together, because the final check expects each balance
      // to equal the sum of its bills. The balance is read after the update, so the bill records
      // the new amount.
      await db.transaction(async (tx) => {
        await tx.run(
          'UPDATE "user" SET now_money = now_money + 100000, wallet_pwd_hash = ? WHERE uid = ?',
          pwdHash,
          who.uid,
        )
        const balance = await tx.value<number>('SELECT now_money FROM "user" WHERE uid = ?', who.uid)
        await tx.run(
          `INSERT INTO user_bill (uid, link_id, pm, title, category, type, number, balance, mark, created_at)
           VALUES (?, 'bench', 1, '余额充值', 'now_money', 'recharge', 100000, ?, '', ?)`,
          who.uid,
          balance,
          Date.now(),
        )
      })
      const [no] = await preOrders(shop, who.token, 1)
      const made = await call('order/create', JSON.parse(createBody(no, shop.storeId, 'yue')), who.token)
      if (made.code !== 200) throw new Error(`order failed: ${made.message}`)
      buyers.push({ ...who, orderNo: made.data.orderNo })
    }
    // Building this array already sends the 200 requests; nothing waits for the await below. Each
    // failure becomes null, so Promise.all cannot reject and lost requests can be counted.
    const payments = buyers.flatMap((b) =>
      [0, 1].map(() =>
        call('pay/payment', { orderNo: b.orderNo, payType: 'yue', walletPwd: '246810' }, b.token).catch(
          () => null,
        ),
      ),
    )
    // The short delay aims the kill at the moment when payments are in progress. The message goes
    // to the cluster's primary, which survives and keeps the port open.
    setTimeout(() => shop.child.send({ kill: true }), 15)
    const answers = await Promise.all(payments)
    const paid = await db.all<{ order_no: string; paid: number; bills: number }>(
      `SELECT o.order_no, o.paid, (SELECT COUNT(*) FROM user_bill b WHERE b.link_id = o.order_no AND b.type = 'pay_order') AS bills
       FROM store_order o WHERE o.order_no IN (${buyers.map(() => '?').join(', ')})`,
      ...buyers.map((b) => b.orderNo),
    )
    // Paid must equal the number of payment bills: 1 and 1 or 0 and 0 pass, while 1 and 2, 1 and
    // 0, or 0 and 1 are reported. The strict comparison needs both columns to arrive as numbers.
    const twice = paid.filter((o) => o.bills > 1 || o.bills !== o.paid)
    // Bills with pm 1 add and the others subtract: a top-up of 100000 and one payment of 250 call
    // for a balance of 99750. COALESCE turns the missing sum of a user without bills into 0.
    const off = await db.all(
      `SELECT u.uid FROM "user" u WHERE u.uid IN (${buyers.map(() => '?').join(', ')}) AND u.now_money <>
         COALESCE((SELECT SUM(CASE pm WHEN 1 THEN number ELSE -number END) FROM user_bill b
                   WHERE b.uid = u.uid AND b.category = 'now_money'), 0)`,
      ...buyers.map((b) => b.uid),
    )
    let answering = 0
    // Forty product requests, one after another, once all payments have settled. The prefix is
    // removed because call() adds it, and the verdict in pgMain expects this same count.
    for (let i = 0; i < 40; i++)
      if ((await call(targets[2][1].replace('/api/front/', '')).catch(() => null))?.code === 200) answering++
    // The first three counts divide the 200 payment requests and add up to 200; the others
    // describe what the database holds afterwards.
    return {
      answered: answers.filter((a) => a?.code === 200).length,
      refused: answers.filter((a) => a && a.code !== 200).length,
      lost: answers.filter((a) => a === null).length,
      ordersPaid: paid.filter((o) => o.paid === 1).length,
      paidTwiceOrBillOff: twice.length,
      balancesOff: off.length,
      answeringAfter: answering,
    }
  } finally {
    await db.close()
  }
}

async function pgMain() {
  let url = process.env.BENCH_POSTGRES ?? ''
  // Stays null when BENCH_POSTGRES names a server, so the cleanup stops only a cluster started
  // here.
  const own = url ? null : await startCluster()
  url ||= own!.url
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  // Changes just the database in the URL; host, credentials and parameters stay as given.
  const dbUrl = (name: string) => {
    const u = new URL(url)
    u.pathname = '/' + name
    return u.toString()
  }
  const rows = []
  let kill
  try {
    const sqlite = await start('shop')
    try {
      rows.push(await measure('SQLite, 1 process', sqlite))
    } finally {
      sqlite.child.kill()
    }
    for (const processes of [1, 4]) {
      // The process id keeps benches running at once on one server apart: process 812 uses
      // bench_1_812 and bench_4_812. Database names cannot be bound as query parameters, so the
      // name is written into the statement.
      const name = `bench_${processes}_${process.pid}`
      // FORCE ends sessions still connected to a leftover database, which would otherwise make the
      // drop fail.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await admin.query(`CREATE DATABASE ${name}`)
      const shop = await start('cluster', undefined, [dbUrl(name), String(processes)])
      try {
        rows.push(await measure(`PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`, shop))
        // Comes after the measurement, since it leaves the cluster one worker short.
        if (processes === 4) kill = await killDuringPayments(shop, dbUrl(name))
      } finally {
        shop.child.kill()
      }
    }
  } finally {
    // The client disconnects before the server stops; losing the server under an open connection
    // would raise an error on the client.
    await admin.end()
    own?.stop()
  }
  console.log(
    `\n${CONNECTIONS} connections; getProductDetail ${DURATION} s logged in; orderCreate ${ORDERS} orders\n`,
  )
  console.log('shop                      detail req/s  detail p99   create req/s  create p99')
  for (const r of rows)
    console.log(
      `${r.label.padEnd(24)}  ${r.detail.rps.toFixed(0).padStart(12)}  ${(r.detail.p99 + ' ms').padStart(10)}  ${r.create.rps.toFixed(0).padStart(12)}  ${(r.create.p99 + ' ms').padStart(10)}`,
    )
  console.log('\nSIGKILL of one of 4 processes during 200 balance payments (100 orders, 2 payments each):')
  console.log(kill)
  // kill is set only by the four-process round, so the check requires that round to have produced
  // a result.
  const ok = !!kill && kill.paidTwiceOrBillOff === 0 && kill.balancesOff === 0 && kill.answeringAfter === 40
  console.log(`no order paid twice, balances = bills, the others answering: ${ok ? 'yes' : 'NO'}`)
  process.exit(ok ? 0 : 1)
}

/**
 * The roles are for child processes started by start(). Run by hand, the script matches none of
 * them, and --pg decides between the two benches. The bare role waits for its message because the
 * bodies it serves arrive that way.
 */
const role = process.argv[2]
if (role === 'shop') await serveShop()
else if (role === 'cluster') await serveCluster(process.argv[3], Number(process.argv[4]))
else if (role === 'bare')
  process.once('message', (bodies) => void serveBare(bodies as Record<string, unknown>))
else if (process.argv.includes('--pg')) await pgMain()
else await main()
