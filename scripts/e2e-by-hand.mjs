// The shop run by hand, for the browser journey of the same name: a newcomer's shop, first
// started as the demo on an empty database (which seeds the catalogue; a shopper registers there
// with the SMS codes the demo outbox shows and sets a login and a wallet password), then started
// again with SHOP_DEMO=0, every demo interval set short, so that anything that decided by itself
// would show within the journey. The staff owner is made by the journey, on the command line.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startShop } from './demo-shop.mjs'

/** The shopper the journey logs in with a password (there is no SMS outbox out of demo mode). */
export const BY_HAND_SHOPPER = { phone: '0898765432', password: 'Shopper123', walletPwd: 'Wallet123' }

async function post(base, path, body, token) {
  const res = await fetch(`${base}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'authori-zation': token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

async function code(base, phone) {
  const sent = await fetch(`${base}/api/front/sendCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone }).toString(),
  }).then((r) => r.json())
  if (sent.code !== 200) throw new Error(`shop run by hand: ${sent.message}`)
  const outbox = await fetch(`${base}/dev/sms-outbox?phone=${phone}`).then((r) => r.json())
  return /\b\d{6}\b/.exec(outbox.data.list[0]?.text ?? '')?.[0]
}

async function registerShopper(base) {
  const { phone, password, walletPwd } = BY_HAND_SHOPPER
  const login = await post(base, 'login/mobile', { phone, captcha: await code(base, phone) })
  if (!login.data?.token) throw new Error(`shop run by hand: ${login.message}`)
  const token = login.data.token
  for (const [path, pwd] of [
    ['user/password/change', password],
    ['user/walletpwd/change', walletPwd],
  ]) {
    const set = await post(
      base,
      path,
      { account: phone, captcha: await code(base, phone), password: pwd },
      token,
    )
    if (set.code !== 200) throw new Error(`shop run by hand: ${path}: ${set.message}`)
  }
}

/** Starts the shop run by hand; gives its address and its database file. */
export async function byHandShop({ appDir, dataDir, env }) {
  const name = 'shop-by-hand'
  const dbFile = join(dataDir, `${name}.db`)
  const demo = await startShop({ appDir, dataDir, name, env })
  await registerShopper(demo.base)
  const exited = new Promise((resolve) => demo.child.once('exit', resolve))
  demo.stop()
  await exited
  // the demo would ship a paid order a second after payment: the shop run by hand never does
  const db = new Database(dbFile)
  db.prepare(
    "INSERT INTO setting (key, value) VALUES ('demo_ship_after_seconds', '1') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run()
  db.close()
  const shop = await startShop({
    appDir,
    dataDir,
    name,
    env: {
      ...env,
      SHOP_DEMO: '0',
      SHOP_DEMO_REFUND_SECONDS: '1',
      SHOP_PROOF_REVIEW_MS: '500',
      SHOP_EXTRACT_REVIEW_MS: '500',
      SHOP_SWEEP_MS: '500',
    },
  })
  return { ...shop, dbFile }
}
