// Gzip bytes of the JS and CSS that the first screen loads: builds the app (APP_LANG, default th),
// serves it from the shop on a free loopback port, opens the home screen in Chromium and
// adds up every script and stylesheet it fetched, each gzipped at level 9; it also counts every
// request the first screen made (scripts, styles, pictures, shop operations, the page itself), and
// the bytes of the pictures it drew (the demo's photos, drawn before the page is opened).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'
import { buildApp, drawnPictures, startShop } from './demo-shop.mjs'

const lang = process.env.APP_LANG ?? 'th'
const path = process.argv[2] ?? '/'
const budget = Number(process.env.BUDGET_KB ?? 0)

const tmp = mkdtempSync(join(tmpdir(), 'corvana-size-'))
const outDir = join(tmp, 'dist')
buildApp(lang, outDir)

// the shell: the entry script and stylesheet of index.html with everything they import statically
const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const entryFiles = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1])
const shellBytes = entryFiles.reduce(
  (sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length,
  0,
)

const shop = await startShop({ appDir: outDir, dataDir: tmp })
const base = shop.base
await drawnPictures(base)

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
})
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const files = []
const pictures = []
const requests = []
page.on('request', (req) => requests.push(`${req.resourceType()} ${req.url().replace(base, '')}`))
page.on('response', async (res) => {
  const type = res.request().resourceType()
  if (type === 'image' && res.status() === 200) {
    pictures.push(Number(res.headers()['content-length'] ?? (await res.body().catch(() => '')).length))
    return
  }
  if (type !== 'script' && type !== 'stylesheet') return
  try {
    const body = await res.body()
    files.push({
      type,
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
shop.stop()
rmSync(tmp, { recursive: true, force: true })

files.sort((a, b) => b.gzip - a.gzip)
for (const f of files)
  console.log(
    `${(f.gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${(f.raw / 1024).toFixed(1).padStart(7)} KB raw  ${f.url}`,
  )
const total = files.reduce((s, f) => s + f.gzip, 0)
const scripts = files.filter((f) => f.type === 'script')
const scriptBytes = scripts.reduce((s, f) => s + f.gzip, 0)
console.log(
  `shell (${lang}: entry with its static imports${lang === 'zh' ? ', no dictionary' : ', with the dictionary'}): ${(shellBytes / 1024).toFixed(1)} KB gzip in ${entryFiles.length} files`,
)
console.log(`first screen ${path} (${lang}): ${(total / 1024).toFixed(1)} KB gzip in ${files.length} files`)
console.log(
  `first screen ${path} (${lang}): JavaScript ${(scriptBytes / 1024).toFixed(1)} KB gzip in ${scripts.length} files, styles ${((total - scriptBytes) / 1024).toFixed(1)} KB gzip`,
)
const kinds = Object.entries(
  requests.reduce((n, r) => ({ ...n, [r.split(' ')[0]]: (n[r.split(' ')[0]] ?? 0) + 1 }), {}),
)
console.log(
  `first screen ${path}: ${requests.length} requests (${kinds.map(([k, n]) => `${n} ${k}`).join(', ')})`,
)
console.log(
  `first screen ${path}: pictures ${(pictures.reduce((s, n) => s + n, 0) / 1024).toFixed(1)} KB in ${pictures.length} files`,
)
if (process.env.SIZE_REQUESTS) requests.forEach((r) => console.log(`  ${r}`))
if (budget && scriptBytes / 1024 > budget) {
  console.log(`JavaScript over the budget of ${budget} KB`)
  process.exit(1)
}
