// Builds the app in one language and serves it from a demo shop on a free loopback port with a
// fresh database: what the browser suite and the benchmarks run against.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

const viteBuild = (outDir) => [
  'vite',
  'build',
  'app',
  '--outDir',
  outDir,
  '--emptyOutDir',
  '--logLevel',
  'warn',
  '--bypass-lock',
]

/**
 * A production build in `lang`, whatever this process runs beside: a Vite dev server started in it
 * (the platform's demo app) sets NODE_ENV to development, which would build the app for development.
 */
const buildEnv = (lang) => ({ ...process.env, APP_LANG: lang, NODE_ENV: 'production' })

/** Builds the app with APP_LANG `lang` into `outDir`; exits the process when the build fails. */
export function buildApp(lang, outDir) {
  const r = spawnSync('npx', viteBuild(outDir), {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv(lang),
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** Builds the staff console into `outDir` without blocking (it has one language, English). */
export function buildConsoleAsync(outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['vite', 'build', 'console', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    )
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the console build failed (${code})`)),
    )
  })
}

/** Builds the app like `buildApp` without blocking, so that several languages build side by side. */
export function buildAppAsync(lang, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', viteBuild(outDir), {
      cwd: root,
      stdio: 'inherit',
      env: buildEnv(lang),
    })
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the ${lang} build failed (${code})`)),
    )
  })
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Starts the shop serving `appDir` with its database under `dataDir`; resolves once it answers.
 * The shop runs in a node process of its own (no npx wrapper), so `stop()` ends it for certain.
 */
export async function startShop({ appDir, dataDir, name = 'shop', stdio = 'ignore', env = {} }) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'shop/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', stdio, stdio],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SHOP_DB: join(dataDir, `${name}.db`),
      SHOP_DEMO: '1',
      SHOP_APP_DIR: appDir,
      LOG_LEVEL: 'warn',
      // every browser of the suite comes from loopback: no per-client cap on connections
      SHOP_CONNECTIONS_PER_CLIENT: '0',
      ...env,
    },
  })
  const base = `http://127.0.0.1:${port}`
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  }
  process.on('exit', stop)
  const end = Date.now() + 60_000
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the shop exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${base}/api/front/openapi.json`)).ok) return { base, child, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error(`the shop did not answer at ${base}`)
}

/**
 * Asks once for every picture the demo catalogue shows (the banners, each product's slides and
 * options), so that the photos the shop draws on their first request are drawn before a
 * benchmark measures; kept ones answer at once. Gives how many it asked for.
 */
export async function drawnPictures(base) {
  const data = async (path) => (await (await fetch(`${base}/api/front/${path}`)).json()).data
  const addresses = new Set((await data('index')).banner?.map((b) => b.pic) ?? [])
  for (let page = 1; ; page++) {
    const { list } = await data(`products?page=${page}&limit=20`)
    if (!list?.length) break
    for (const p of list) {
      const detail = await data(`product/detail/${p.id}`)
      for (const pic of JSON.parse(detail.productInfo.sliderImage || '[]')) addresses.add(pic)
      for (const sku of Object.values(detail.productValue ?? {})) if (sku.image) addresses.add(sku.image)
    }
  }
  const shop = [...addresses].filter((a) => a.startsWith('/pictures/'))
  // a few at a time: the shop draws two at once
  for (let i = 0; i < shop.length; i += 4)
    await Promise.all(shop.slice(i, i + 4).map((a) => fetch(base + a).then((r) => r.arrayBuffer())))
  return shop.length
}
