import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const shopDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DEMO_PHONE = '0812345678'

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

export interface ShopProcess {
  child: ChildProcess
  base: string
  /** what the process printed, for a failure's message */
  output: () => string
}

/**
 * The demo shop as `npm start` runs it, in a process of its own on loopback, with folders of
 * the test's own (`dir`) for its uploads and no built app. Resolves once it answers.
 */
export async function startShop(
  dbFile: string,
  dir: string,
  env: Record<string, string> = {},
): Promise<ShopProcess> {
  const port = await freePort()
  const out: Buffer[] = []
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
      LOG_LEVEL: 'silent',
      ...env,
    },
  })
  child.stdout!.on('data', (d: Buffer) => out.push(d))
  child.stderr!.on('data', (d: Buffer) => out.push(d))
  const output = () => Buffer.concat(out).toString()
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the shop exited with ${child.exitCode}:\n${output()}`)
    try {
      if ((await fetch(`${base}/api/front/openapi.json`)).ok) return { child, base, output }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  child.kill('SIGKILL')
  throw new Error(`the shop did not start:\n${output()}`)
}

/** Stops a shop process and waits for it to end. */
export async function stopShop(shop: ShopProcess): Promise<void> {
  const { child } = shop
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGKILL')
  await exited
}

export async function api(base: string, route: string, body: unknown, token?: string, form = false) {
  const res = await fetch(`${base}/api/front/${route}`, {
    method: 'POST',
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...(token ? { 'authori-zation': token } : {}),
    },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: any }
}

/** Logs the demo shopper in with the code from the demo outbox; gives the token. */
export async function login(base: string, phone = DEMO_PHONE): Promise<string> {
  const sent = await api(base, 'sendCode', { phone }, undefined, true)
  if (sent.code !== 200) throw new Error(`no code was sent: ${JSON.stringify(sent)}`)
  const outbox = await fetch(`${base}/dev/sms-outbox?phone=${phone}`).then((r) => r.json())
  const captcha = /\d{6}/.exec(outbox.data.list[0].text)![0]
  const answer = await api(base, 'login/mobile', { phone, captcha })
  if (answer.code !== 200) throw new Error(`the login was refused: ${JSON.stringify(answer)}`)
  return answer.data.token
}
