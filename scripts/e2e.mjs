// Browser suite: builds the app in each tested language, starts a shop per build on a free
// loopback port with a fresh database, serves the platform's demo app, then runs the Playwright
// journeys. The languages are built and their shops started side by side.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveDemo } from '../app/scripts/platform-serve.mjs'
import { chromiumPath, warnAboutChromium } from './chromium.mjs'
import { buildAppAsync, buildConsoleAsync, root, startShop } from './demo-shop.mjs'
import { BY_HAND_SHOPPER, byHandShop } from './e2e-by-hand.mjs'
import { postgresShops } from './e2e-postgres.mjs'

const langs = (process.env.E2E_LANGS ?? 'zh,th').split(',')
/** how long a group of the browser suite's shops stays open (the journeys read it as E2E_GROUP_SECONDS) */
const GROUP_SECONDS = 40

// The demo shopper logs in once per shop, here: journeys that share the demo shopper's balance
// and points share this login.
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

/**
 * The staff console's journeys run against a shop of their own, whose demo automations the
 * demo owner has switched off in the console's settings: there staff decide everything, while
 * the other journeys' shops keep deciding by themselves. Gives the owner's password.
 */
async function staffShop(base) {
  const owner = await fetch(`${base}/dev/staff-password`).then((r) => r.json())
  const password = owner.data?.password
  if (!password) throw new Error(`staff shop: ${owner.message}`)
  const login = await fetch(`${base}/api/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: owner.data.name, password }),
  })
  const session = await login.json()
  if (session.code !== 200) throw new Error(`staff shop: ${session.message}`)
  const cookie = String(login.headers.get('set-cookie')).split(';')[0]
  for (const kind of ['shipping', 'refunds', 'proofs', 'withdrawals']) {
    const set = await fetch(`${base}/api/staff/automations/set`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': session.data.csrf },
      body: JSON.stringify({ kind, on: false }),
    }).then((r) => r.json())
    if (set.code !== 200) throw new Error(`staff shop: ${set.message}`)
  }
  await fetch(`${base}/api/staff/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': session.data.csrf },
    body: '{}',
  })
  return password
}

const tmp = mkdtempSync(join(tmpdir(), 'corvana-e2e-'))
const shops = []
const stopAll = () => shops.forEach((s) => s.stop())
process.on('exit', () => {
  stopAll()
  rmSync(tmp, { recursive: true, force: true })
})
process.on('SIGINT', () => process.exit(130))

const consoleDir = join(tmp, 'console')
const consoleBuilt = process.env.E2E_SKIP_BUILD ? Promise.resolve() : buildConsoleAsync(consoleDir)

/**
 * Builds the app in `lang`, serves it from a fresh shop and logs the demo shopper in; the first
 * language's build is served by the staff console's shop as well.
 */
async function prepare(lang, i) {
  const outDir = join(tmp, `dist-${lang}`)
  if (!process.env.E2E_SKIP_BUILD) await buildAppAsync(lang, outDir)
  await consoleBuilt
  // no resend interval between SMS codes: journeys ask a second code for a number at once; every
  // journey's shoppers ask for their codes from this one machine; a group buy's group stays open
  // 40 seconds, so a journey sees one fail without waiting a day
  const env = {
    SHOP_SMS_RESEND_SECONDS: '0',
    SHOP_SMS_PER_CLIENT_HOUR: '100000',
    // the demo shop pays refunds back soon after they are asked for
    SHOP_DEMO_REFUND_SECONDS: '2',
    SHOP_GROUP_TIMEOUT_SECONDS: String(GROUP_SECONDS),
    // the demo shop decides a transfer proof two seconds after it arrived
    SHOP_PROOF_REVIEW_MS: '2000',
    SHOP_SWEEP_MS: '1000',
    SHOP_CONSOLE_DIR: consoleDir,
  }
  const started = [startShop({ appDir: outDir, dataDir: tmp, name: `shop-${lang}`, stdio: 'inherit', env })]
  if (i === 0) {
    started.push(startShop({ appDir: outDir, dataDir: tmp, name: 'shop-staff', stdio: 'inherit', env }))
    // the shop run by hand, out of demo mode (scripts/e2e-by-hand.mjs)
    started.push(byHandShop({ appDir: outDir, dataDir: tmp, env }))
  }
  // the first language's build is also served by two processes on one PostgreSQL database
  const pg = i === 0 ? postgresShops({ appDir: outDir, dataDir: tmp, env, ownerPassword: staffShop }) : null
  const [shop, staff, byHand] = await Promise.all(started)
  shops.push(shop, ...(staff ? [staff, byHand] : []))
  const pgShops = await pg
  if (pgShops) shops.push(pgShops)
  const key = lang.toUpperCase()
  return {
    [`E2E_URL_${key}`]: shop.base,
    [`E2E_DEMO_TOKEN_${key}`]: await demoLogin(shop.base),
    ...(staff
      ? {
          E2E_URL_CONSOLE: staff.base,
          E2E_CONSOLE_LANG: lang,
          E2E_STAFF_PASSWORD: await staffShop(staff.base),
          E2E_URL_BY_HAND: byHand.base,
          E2E_BY_HAND_DB: byHand.dbFile,
          E2E_BY_HAND_SHOPPER: JSON.stringify(BY_HAND_SHOPPER),
        }
      : {}),
    ...pgShops?.env,
  }
}

const demo = serveDemo()
try {
  warnAboutChromium(chromiumPath())
  const [platform, ...perLang] = await Promise.all([demo, ...langs.map((lang, i) => prepare(lang, i))])
  const env = {
    CHROMIUM_PATH: chromiumPath(),
    E2E_LANGS: langs.join(','),
    E2E_GROUP_SECONDS: String(GROUP_SECONDS),
    E2E_URL_PLATFORM: platform.address,
    ...Object.assign({}, ...perLang),
  }
  // spawned without blocking: this process serves the platform's demo app meanwhile
  const playwright = spawn(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  )
  process.exitCode = await new Promise((resolve) => {
    playwright.once('error', () => resolve(1))
    playwright.once('exit', (code) => resolve(code ?? 1))
  })
} catch (error) {
  console.error(error)
  process.exitCode = 1
} finally {
  stopAll()
  await (await demo.catch(() => null))?.close()
}
process.exit()
