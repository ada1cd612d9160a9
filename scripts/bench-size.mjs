// Gzip bytes of the JS and CSS that the first screen loads: builds the app (APP_LANG, default th),
// serves it from the shop on a free loopback port, opens the home screen in Chromium and
// adds up every script and stylesheet it fetched, each gzipped at level 9.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

const root = new URL('..', import.meta.url).pathname
const lang = process.env.APP_LANG ?? 'th'
const path = process.argv[2] ?? '/'
const budget = Number(process.env.BUDGET_KB ?? 0)

const tmp = mkdtempSync(join(tmpdir(), 'corvana-size-'))
const outDir = join(tmp, 'dist')
const b = spawnSync('npx', ['vite', 'build', 'app', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_LANG: lang },
})
if (b.status !== 0) process.exit(1)

// the shell: the entry script and stylesheet of index.html with everything they import statically
const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const entryFiles = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1])
const shellBytes = entryFiles.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0)

const port = await new Promise((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => resolve(p))
  })
})
const shop = spawn('npx', ['tsx', 'shop/src/main.ts'], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SHOP_DB: join(tmp, 'shop.db'),
    SHOP_APP_DIR: outDir,
    LOG_LEVEL: 'warn',
  },
})
const base = `http://127.0.0.1:${port}`
for (let i = 0; i < 150; i++) {
  try {
    if ((await fetch(`${base}/api/front/openapi.json`)).ok) break
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 200))
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
})
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const files = []
page.on('response', async (res) => {
  const type = res.request().resourceType()
  if (type !== 'script' && type !== 'stylesheet') return
  try {
    const body = await res.body()
    files.push({
      url: res.url().replace(base, ''),
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    })
  } catch {
    // a response without a body (redirect) carries nothing to count
  }
})
await page.goto(base + path, { waitUntil: 'networkidle' })
await page.waitForTimeout(500)
await browser.close()
shop.kill('SIGTERM')
rmSync(tmp, { recursive: true, force: true })

files.sort((a, b) => b.gzip - a.gzip)
for (const f of files)
  console.log(
    `${(f.gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${(f.raw / 1024).toFixed(1).padStart(7)} KB raw  ${f.url}`,
  )
const total = files.reduce((s, f) => s + f.gzip, 0)
console.log(`shell (${lang}: entry with its static imports${lang === 'zh' ? ', no dictionary' : ', with the dictionary'}): ${(shellBytes / 1024).toFixed(1)} KB gzip in ${entryFiles.length} files`)
console.log(`first screen ${path} (${lang}): ${(total / 1024).toFixed(1)} KB gzip in ${files.length} files`)
if (budget && total / 1024 > budget) {
  console.log(`over the budget of ${budget} KB`)
  process.exit(1)
}
