import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPassword } from '../src/auth'
import { buildApp } from '../src/app'
import { defaultConfig } from '../src/config'
import { openDb, type DB } from '../src/db'
import { freePort } from '../scripts/pgCluster'
import { engine, freshDatabase } from './postgres'

/**
 * Shop processes as they run in production (`src/main.ts`), on a database of their own, and the
 * shoppers with orders to pay that the operating tests put under load.
 */
export const shopDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** A folder of the test's own, removed by `cleanUp`. */
export function scratch(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-ops-'))
  made.push(dir)
  return dir
}

const made: string[] = []
const children: ChildProcess[] = []

/** Kills what is left of the started processes and removes the folders. */
export function cleanUp(): void {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  for (const d of made.splice(0)) fs.rmSync(d, { recursive: true, force: true })
}

/** A seeded demo shop's database (a file in `dir` on SQLite), with stock enough for any load. */
export async function shopDatabase(dir: string): Promise<string> {
  const build = async (address: string) => {
    const app = await buildApp(defaultConfig({ dbFile: address, uploadsDir: path.join(dir, 'uploads') }))
    await app.shop.db.run('UPDATE product_sku SET stock = 100000000')
    await app.close()
  }
  if (engine === 'postgres') return freshDatabase('operating', build)
  const file = path.join(dir, 'shop.db')
  await build(file)
  return file
}

export interface Running {
  child: ChildProcess
  base: string
  /** what the process wrote, both streams */
  output: () => string
  exited: Promise<number | null>
}

/** `src/main.ts` in a process of its own on `dbFile`, once it answers. */
export async function startShop(
  dbFile: string,
  dir: string,
  env: Record<string, string> = {},
): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: shopDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SHOP_DB: dbFile,
      SHOP_DEMO: '1',
      SHOP_UPLOADS: path.join(dir, 'uploads'),
      SHOP_APP_DIR: path.join(dir, 'no-app'),
      SHOP_SMS_RESEND_SECONDS: '0',
      SHOP_SMS_PER_CLIENT_HOUR: '100000',
      SHOP_SMS_PER_HOUR: '100000',
      SHOP_CONNECTIONS_PER_CLIENT: '0',
      SHOP_LOG_LEVEL: 'warn',
      ...env,
    },
  })
  children.push(child)
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 400; i++) {
    if (child.exitCode !== null) break
    try {
      if ((await fetch(`${base}/healthz`)).ok) return { child, base, output: () => output, exited }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`the shop did not start:\n${output}`)
}

/** Stops a shop process at once, as a crash would, and waits for it to end. */
export async function stopShop(shop: Running): Promise<void> {
  const { child } = shop
  if (child.exitCode !== null || child.signalCode !== null) return
  child.kill('SIGKILL')
  await shop.exited
}

export const DEMO_PHONE = '0812345678'

/** Logs a shopper in with the code from the demo outbox; gives the token. */
export async function login(base: string, phone = DEMO_PHONE): Promise<string> {
  const sent = await api(base, 'sendCode', { phone }, undefined, true)
  if (sent.code !== 200) throw new Error(`no code was sent: ${JSON.stringify(sent)}`)
  const outbox = await fetch(`${base}/dev/sms-outbox?phone=${phone}`).then((r) => r.json())
  const captcha = /\d{6}/.exec(outbox.data.list[0].text)![0]
  const answer = await api(base, 'login/mobile', { phone, captcha })
  if (answer.code !== 200) throw new Error(`the login was refused: ${JSON.stringify(answer)}`)
  return answer.data.token
}

export interface Answer {
  code: number
  message: string
  data: any
}

export async function api(
  base: string,
  route: string,
  body?: Record<string, unknown>,
  token?: string,
  form = false,
): Promise<Answer> {
  const res = await fetch(`${base}/api/front/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...(token ? { 'authori-zation': token } : {}),
    },
    body:
      body === undefined
        ? undefined
        : form
          ? new URLSearchParams(body as Record<string, string>).toString()
          : JSON.stringify(body),
  })
  if (res.status !== 200) throw new Error(`${route} answered HTTP ${res.status}`)
  return (await res.json()) as Answer
}

export interface Buyer {
  uid: number
  token: string
  orderNo: string
}

export const WALLET_PASSWORD = 'Wallet1'

/**
 * `count` shoppers, each logged in through the shop, given ฿1,000 with its bill and a wallet
 * password, with one unpaid pick-up order to pay from the balance.
 */
export async function buyers(base: string, db: DB, count: number, first = 0): Promise<Buyer[]> {
  const sku = await db.get<{ productId: number; skuId: number }>(
    `SELECT s.product_id AS "productId", s.id AS "skuId" FROM product_sku s JOIN product p ON p.id = s.product_id
     WHERE s.is_del = 0 AND p.is_show = 1 ORDER BY s.id LIMIT 1`,
  )
  const storeId = await db.value<number>('SELECT id FROM pickup_store WHERE is_show = 1 ORDER BY id LIMIT 1')
  const pwdHash = await hashPassword(WALLET_PASSWORD)
  const one = async (i: number): Promise<Buyer> => {
    const phone = `08${String(60_000_000 + first + i)}`
    await api(base, 'sendCode', { phone }, undefined, true)
    const outbox = await fetch(`${base}/dev/sms-outbox?phone=${phone}`).then((r) => r.json())
    const captcha = /\d{6}/.exec(outbox.data.list[0].text)![0]
    const login = await api(base, 'login/mobile', { phone, captcha })
    const { uid, token } = login.data as { uid: number; token: string }
    await db.transaction(async (tx) => {
      await tx.run(
        'UPDATE "user" SET now_money = now_money + 100000, wallet_pwd_hash = ? WHERE uid = ?',
        pwdHash,
        uid,
      )
      const balance = await tx.value<number>('SELECT now_money FROM "user" WHERE uid = ?', uid)
      await tx.run(
        `INSERT INTO user_bill (uid, link_id, pm, title, category, type, number, balance, mark, created_at)
         VALUES (?, 'test', 1, '余额充值', 'now_money', 'recharge', 100000, ?, '', ?)`,
        uid,
        balance,
        Date.now(),
      )
    })
    const pre = await api(
      base,
      'order/pre/order',
      {
        preOrderType: 'buyNow',
        orderDetails: [{ productId: sku!.productId, attrValueId: sku!.skuId, productNum: 1 }],
      },
      token,
    )
    const made = await api(
      base,
      'order/create',
      {
        preOrderNo: pre.data.preOrderNo,
        shippingType: 2,
        payType: 'yue',
        realName: 'Load',
        phone,
        storeId,
        addressId: 0,
        couponId: 0,
        useIntegral: false,
        mark: '',
      },
      token,
    )
    if (made.code !== 200) throw new Error(`order failed: ${made.message}`)
    return { uid, token, orderNo: made.data.orderNo }
  }
  const out: Buyer[] = []
  for (let i = 0; i < count; i += 25)
    out.push(...(await Promise.all(Array.from({ length: Math.min(25, count - i) }, (_, k) => one(i + k)))))
  return out
}

/** Pays a buyer's order from the balance; null when no answer came (the connection failed). */
export const pay = (base: string, b: Buyer): Promise<Answer | null> =>
  api(base, 'pay/payment', { orderNo: b.orderNo, payType: 'yue', walletPwd: WALLET_PASSWORD }, b.token).catch(
    () => null,
  )

/**
 * What must hold of the buyers' stored data whatever happened: each order paid at most once and
 * with exactly one payment bill when paid, each balance the sum of its bills. Answers the paid orders.
 */
export async function ledger(db: DB, list: Buyer[]) {
  const marks = list.map(() => '?').join(', ')
  const orders = await db.all<{ order_no: string; paid: number; bills: number }>(
    `SELECT o.order_no, o.paid, (SELECT COUNT(*) FROM user_bill b WHERE b.link_id = o.order_no AND b.type = 'pay_order') AS bills
     FROM store_order o WHERE o.order_no IN (${marks})`,
    ...list.map((b) => b.orderNo),
  )
  const halfDone = orders.filter((o) => o.bills !== o.paid).map((o) => o.order_no)
  const balancesOff = await db.column<number>(
    `SELECT u.uid FROM "user" u WHERE u.uid IN (${marks}) AND u.now_money <>
       COALESCE((SELECT SUM(CASE pm WHEN 1 THEN number ELSE -number END) FROM user_bill b
                 WHERE b.uid = u.uid AND b.category = 'now_money'), 0)`,
    ...list.map((b) => b.uid),
  )
  return { paid: new Set(orders.filter((o) => o.paid === 1).map((o) => o.order_no)), halfDone, balancesOff }
}

export { openDb }
