// Draws the tab-bar icons (normal grey, selected red) from inline SVG and saves them as PNG files in
// public/static/images/. Run once after changing a drawing: node app/scripts/make-tab-icons.mjs
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'

const out = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const GREY = '#8c8c8c'
const RED = '#fc4141'

/**
 * Each key becomes the first part of the file name, so drawing 5 gives 5-001.png (grey) and
 * 5-002.png (red). The paths carry no colour of their own; they inherit stroke and fill from the
 * svg element around them.
 */
const drawings = {
  1: '<path d="M3.5 10.8 12 3.8l8.5 7"/><path d="M5.5 9.5v10a1.5 1.5 0 0 0 1.5 1.5h3.5v-5.5h3V21H17a1.5 1.5 0 0 0 1.5-1.5v-10"/>',
  5: '<rect x="3.5" y="3.5" width="13" height="17" rx="2"/><path d="M16.5 8.5h2.5a1.5 1.5 0 0 1 1.5 1.5v8.5a2 2 0 0 1-4 0"/><path d="M7 8h6M7 12h6M7 16h3.5"/>',
  2: '<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><circle cx="17" cy="17" r="3.6"/>',
  3: '<path d="M2.8 4h2.4l2.3 11.2a1.5 1.5 0 0 0 1.5 1.2h8.6a1.5 1.5 0 0 0 1.5-1.1L21 7.5H6"/><circle cx="9.5" cy="20" r="1.4"/><circle cx="17" cy="20" r="1.4"/>',
  4: '<circle cx="12" cy="8" r="4.2"/><path d="M4 20.8c.6-4.2 3.9-6.6 8-6.6s7.4 2.4 8 6.6"/>',
}

/**
 * The selected form differs in more than colour: it has a 14% tint of the same colour inside the
 * shapes and a 1.9 stroke instead of 1.6.
 */
function svg(body, color, selected) {
  const fill = selected ? `fill="${color}" fill-opacity="0.14"` : 'fill="none"'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="27" height="27" ${fill} stroke="${color}" stroke-width="${selected ? 1.9 : 1.6}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * A 27 px square at scale 3 gives PNG files of 81 by 81 pixels.
 */
const page = await browser.newPage({ viewport: { width: 27, height: 27 }, deviceScaleFactor: 3 })
for (const [n, body] of Object.entries(drawings)) {
  for (const [suffix, color, selected] of [
    ['001', GREY, false],
    ['002', RED, true],
  ]) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(body, color, selected)}</body></html>`,
    )
    // omitBackground drops the browser's default white page, which together with the transparent
    // body leaves the icon's surroundings see-through.
    await page.locator('svg').screenshot({ path: `${out}${n}-${suffix}.png`, omitBackground: true })
  }
}
await browser.close()
console.log('tab icons written to', out)
