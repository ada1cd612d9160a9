/**
 * Load on the shop: getIndexData, getGroomList and getProductDetail against a bare Fastify
 * route answering a constant JSON of the same size. Each server runs in its own process so the
 * load generator does not share their event loop. Exits non-zero when getProductDetail misses
 * its budget (40 % of the bare route's requests per second, p99 under 25 ms), for a visitor or
 * for a logged-in shopper.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../src/app'
import { defaultConfig } from '../src/config'

const CONNECTIONS = 50
const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const targets = [
  ['getIndexData', '/api/front/index'],
  ['getGroomList', '/api/front/product/groom/list/1?page=1&limit=10'],
  ['getProductDetail', '/api/front/product/detail/20?type=normal'],
] as const

async function serveShop() {
  const app = await buildApp(defaultConfig({ logLevel: 'silent' }))
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.send!({ port: (app.server.address() as { port: number }).port })
}

async function serveBare(bodies: Record<string, unknown>) {
  const app = Fastify({ logger: false })
  for (const [name, body] of Object.entries(bodies)) app.get(`/bare/${name}`, async () => body)
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.send!({ port: (app.server.address() as { port: number }).port })
}

function start(role: string, payload?: unknown): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), role], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  if (payload) child.send(payload)
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }))
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)))
  })
}

async function load(url: string, headers: Record<string, string> = {}) {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers })
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)
  return { rps: r.requests.average, p99: r.latency.p99 }
}

async function main() {
  const shop = await start('shop')
  const base = `http://127.0.0.1:${shop.port}`
  const bodies: Record<string, unknown> = {}
  for (const [name, path] of targets) {
    const res = await fetch(base + path)
    const body = await res.json()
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
  const ok = details.every((r) => r.ratio >= 0.4 && r.p99 < 25)
  console.log(
    `\ngetProductDetail budget (>= 40 % of bare, p99 < 25 ms, visitor and logged in): ${ok ? 'met' : 'MISSED'}`,
  )
  process.exit(ok ? 0 : 1)
}

const role = process.argv[2]
if (role === 'shop') await serveShop()
else if (role === 'bare')
  process.once('message', (bodies) => void serveBare(bodies as Record<string, unknown>))
else await main()
