// Draws the installed app's icons (a white bag on the brand red, with room to spare for round
// and squircle masks) from inline SVG and saves them as PNG files in public/static/app/.
// Run once after changing the drawing: node app/scripts/make-app-icons.mjs
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'

const out = fileURLToPath(new URL('../public/static/app/', import.meta.url))
const RED = '#e93323'

const bag =
  '<path d="M7 8h10l1 12H6z" fill="#fff"/><path d="M9.5 10V7a2.5 2.5 0 0 1 5 0v3" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>'

const svg = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}">` +
  `<rect width="24" height="24" fill="${RED}"/><g transform="translate(4.8 4.8) scale(0.6)">${bag}</g></svg>`

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<html><body style="margin:0">${svg(size)}</body></html>`)
  await page.locator('svg').screenshot({ path: `${out}icon-${size}.png` })
  await page.close()
}
await browser.close()
console.log('app icons written to', out)
