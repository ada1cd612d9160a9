/*
 * Checks the cache headers the shop sends with a built front end. Each test gets its own temporary
 * directory holding a miniature build and a shop started on it, and sends its requests with
 * inject, so no port is opened. Afterwards the shop is closed before its directory is deleted.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let appDir: string

beforeEach(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-files-'))
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.mkdirSync(path.join(appDir, 'static'))
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><body><div id="app"></div></body></html>',
  )
  // big enough to be served compressed too
  fs.writeFileSync(
    path.join(appDir, 'assets', 'index-3f2a9c.js'),
    `export const a = ${JSON.stringify('x'.repeat(4000))}\n`,
  )
  fs.writeFileSync(path.join(appDir, 'assets', 'index-3f2a9c.css'), 'body{margin:0}\n')
  fs.writeFileSync(path.join(appDir, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  // Started last, so the shop finds the whole build in place.
  shop = await testShop({ appDir })
})
afterEach(async () => {
  await shop.app.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('the built app’s files', () => {
  it('serves what the build named by its content as immutable, plain or compressed', async () => {
    for (const [url, encoding] of [
      ['/assets/index-3f2a9c.js', 'br'],
      ['/assets/index-3f2a9c.js', 'identity'],
      ['/assets/index-3f2a9c.css', 'gzip'],
    ]) {
      const res = await shop.app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.statusCode, url).toBe(200)
      // 31536000 seconds is 365 days. The message carries the encoding because the script is
      // requested twice under one address.
      expect(res.headers['cache-control'], `${url} ${encoding}`).toBe('public, max-age=31536000, immutable')
    }
  })

  it('keeps asking again for files whose names stay, and for the page', async () => {
    for (const url of ['/', '/index.html', '/sw.js', '/static/logo.svg']) {
      const res = await shop.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      // String() turns a missing header into the text "undefined", so an answer without
      // cache-control passes too; only immutable is ruled out.
      expect(String(res.headers['cache-control']), url).not.toMatch(/immutable/)
    }
  })
})
