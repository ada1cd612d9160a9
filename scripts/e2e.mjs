// Browser suite: builds the app in each tested language, starts a shop per build on a
// free loopback port with a fresh database, then runs the Playwright journeys.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './chromium.mjs'
import { buildApp, root, startShop } from './demo-shop.mjs'

const langs = (process.env.E2E_LANGS ?? 'zh,th').split(',')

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

const tmp = mkdtempSync(join(tmpdir(), 'corvana-e2e-'))
const shops = []
const stopAll = () => shops.forEach((s) => s.stop())
process.on('exit', () => {
  stopAll()
  rmSync(tmp, { recursive: true, force: true })
})
process.on('SIGINT', () => process.exit(130))

const env = { CHROMIUM_PATH: chromiumPath() }
for (const lang of langs) {
  const outDir = join(tmp, `dist-${lang}`)
  if (!process.env.E2E_SKIP_BUILD) buildApp(lang, outDir)
  // no resend interval between SMS codes: journeys ask a second code for a number at once
  const shop = await startShop({
    appDir: outDir,
    dataDir: tmp,
    name: `shop-${lang}`,
    stdio: 'inherit',
    env: { SHOP_SMS_RESEND_SECONDS: '0' },
  })
  shops.push(shop)
  const base = shop.base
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
