// Browser suite: builds the app in each tested language, starts a shop per build on a
// free loopback port with a fresh database, then runs the Playwright journeys.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './chromium.mjs'

const root = new URL('..', import.meta.url).pathname
const langs = (process.env.E2E_LANGS ?? 'zh,th').split(',')

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function run(cmd, args, env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

async function waitFor(url, child, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`shop exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`shop did not answer at ${url}`)
}

// The demo shopper logs in once per shop, here: the shop sends one SMS code per number a minute,
// so journeys that share the demo shopper's balance and points share this login.
async function demoLogin(base) {
  const phone = '0812345678'
  const post = (path, body, form) =>
    fetch(`${base}/api/front/${path}`, {
      method: 'POST',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
    }).then((r) => r.json())
  const sent = await post('sendCode', { phone }, true)
  if (sent.code !== 200) throw new Error(`demo login: ${sent.message}`)
  const outbox = await fetch(`${base}/dev/sms-outbox?phone=${phone}`).then((r) => r.json())
  const captcha = /\b\d{6}\b/.exec(outbox.data.list[0]?.text ?? '')?.[0]
  const login = await post('login/mobile', { phone, captcha })
  if (!login.data?.token) throw new Error(`demo login: ${login.message}`)
  return login.data.token
}

const tmp = mkdtempSync(join(tmpdir(), 'corvana-e2e-'))
const shops = []
const stopAll = () => shops.forEach((s) => s.exitCode === null && s.kill('SIGTERM'))
process.on('exit', () => {
  stopAll()
  rmSync(tmp, { recursive: true, force: true })
})
process.on('SIGINT', () => process.exit(130))

const env = { CHROMIUM_PATH: chromiumPath() }
for (const lang of langs) {
  const outDir = join(tmp, `dist-${lang}`)
  if (!process.env.E2E_SKIP_BUILD)
    run(
      'npx',
      ['vite', 'build', 'app', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        APP_LANG: lang,
      },
    )
  const port = await freePort()
  const shop = spawn('npx', ['tsx', 'shop/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SHOP_DB: join(tmp, `shop-${lang}.db`),
      SHOP_DEMO: '1',
      SHOP_APP_DIR: outDir,
      LOG_LEVEL: 'warn',
    },
  })
  shops.push(shop)
  const base = `http://127.0.0.1:${port}`
  await waitFor(`${base}/api/front/openapi.json`, shop)
  env[`E2E_URL_${lang.toUpperCase()}`] = base
  env[`E2E_DEMO_TOKEN_${lang.toUpperCase()}`] = await demoLogin(base)
}
env.E2E_LANGS = langs.join(',')

// the screen stack itself, on a small demo app of its own: history, scroll keeping, refusals, the sandbox
const stackCheck =
  process.argv.length > 2
    ? { status: 0 }
    : spawnSync('node', ['app/scripts/platform-check.mjs'], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, ...env },
      })

const r = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  },
)
stopAll()
process.exit((r.status ?? 1) || (stackCheck.status ?? 1))
