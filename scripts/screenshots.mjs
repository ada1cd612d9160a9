// Phone-sized screenshots of screens for people to look at: node scripts/screenshots.mjs <base url> <out dir> <path>...
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { chromiumPath } from './chromium.mjs'

const [base, out, ...paths] = process.argv.slice(2)
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
})
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
})
page.on('pageerror', (e) => console.log('page error:', e.message))
for (const p of paths) {
  await page.goto(base + p, { waitUntil: 'networkidle' })
  await page.waitForTimeout(800)
  // Each run of characters outside a-z and 0-9 becomes one underscore, trimmed at both ends:
  // /pages/cart/index gives pages_cart_index, and / gives an empty name that falls back to home.
  // Paths differing only in punctuation share a name, so the later picture replaces the earlier.
  const name = p.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '') || 'home'
  await page.screenshot({ path: `${out}/${name}.png` })
  console.log('saved', `${out}/${name}.png`)
}
await browser.close()
