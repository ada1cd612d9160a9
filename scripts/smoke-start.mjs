// Starts the shop the way a newcomer does and waits until its first page and its home data answer,
// then stops it: CI runs this before the tests, so a fault that only a used checkout or an empty
// database shows (a built app, a seeded data/ folder) fails the run.
//
//   node scripts/smoke-start.mjs [--postgres URL] -- COMMAND...
//
// With --postgres, the shop runs on a new, empty database on that server, dropped afterwards.
import { spawn } from 'node:child_process'
import { root, freePort } from './demo-shop.mjs'

const args = process.argv.slice(2)
const split = args.indexOf('--')
if (split < 0 || split === args.length - 1) {
  console.error('usage: node scripts/smoke-start.mjs [--postgres URL] -- COMMAND...')
  process.exit(2)
}
const options = args.slice(0, split)
const command = args.slice(split + 1)
const pgAt = options.indexOf('--postgres')
const server = pgAt >= 0 ? options[pgAt + 1] : undefined

const env = { ...process.env, PORT: String(await freePort()), HOST: '127.0.0.1' }
let dropDatabase = async () => {}
if (server) {
  const { default: pg } = await import('pg')
  const name = `smoke_start_${process.pid}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = '/' + name
  env.SHOP_DB = url.toString()
  dropDatabase = async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.end()
  }
}

const base = `http://127.0.0.1:${env.PORT}`
const started = Date.now()
const child = spawn(command[0], command.slice(1), { cwd: root, env, stdio: 'inherit', detached: true })
let exited = null
child.once('exit', (code, signal) => (exited = signal ?? code))

/** Whether the page and the home data answer as a shopper's first visit needs them. */
async function answers() {
  const page = await fetch(`${base}/`)
  if (page.status !== 200 || !/<html/i.test(await page.text())) return false
  const home = await fetch(`${base}/api/front/index`).then((r) => r.json())
  return home.code === 200
}

let ok = false
while (exited === null && Date.now() - started < 240_000) {
  try {
    if ((ok = await answers())) break
  } catch {
    // not listening yet
  }
  await new Promise((r) => setTimeout(r, 250))
}
if (exited === null) {
  process.kill(-child.pid, 'SIGTERM')
  await new Promise((r) => setTimeout(r, 1000))
  try {
    process.kill(-child.pid, 'SIGKILL')
  } catch {
    // already gone
  }
}
await dropDatabase()
const secs = ((Date.now() - started) / 1000).toFixed(1)
if (ok) console.log(`smoke start: ${command.join(' ')} served its first page in ${secs} s`)
else
  console.error(
    `smoke start: ${command.join(' ')} did not serve its first page (${exited === null ? 'timed out' : `exited ${exited}`})`,
  )
process.exit(ok ? 0 : 1)
