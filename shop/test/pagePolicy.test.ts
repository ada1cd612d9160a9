/*
 * Checks the Content-Security-Policy sent with the app page and with the payment frame page. The
 * policy is split into a map of directives, while the page's inline scripts are found by an HTML
 * parser and hashed here, independently of the server, so that both sides can be compared as sets.
 * A test starts its own shop over a scratch build, and the cleanup closes it and removes the
 * scratch files.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it } from 'vitest'
import { readEnv } from '../src/config'
import { cleanUp, scratch } from './running'
import { testShop, type TestShop } from './shop'

let shop: TestShop | undefined
// A test can fail before its shop exists, hence the optional call. Clearing the variable keeps the
// next cleanup from closing the same shop again.
afterEach(async () => {
  await shop?.app.close()
  shop = undefined
  cleanUp()
})

/** A built app page as the build writes it: inline scripts of its own, a data block, the entry. */
const BUILT = `<!doctype html><html lang="th"><head><meta charset="utf-8">
<script>(function(){document.documentElement.dataset.booted='1'})()</script>
<script type="application/json" id="corvana-first-shell-texts">{}</script>
<script type="module" crossorigin src="/assets/index-abc.js"></script>
<script>
  window.__late = 1
</script>
</head><body><div id="app"></div></body></html>`

function appDir(): string {
  const dir = path.join(scratch(), 'app')
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), BUILT)
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'export {}')
  return dir
}

const directives = (policy: string) =>
  new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name, values] as const
    }),
  )

/** The scripts of a page a browser would run inline, found by an HTML parser of its own. */
function inlineScripts(html: string): string[] {
  const doc = new new Window().DOMParser().parseFromString(html, 'text/html')
  // Scripts with a src and data blocks such as application/json do not run as inline code and need
  // no hash.
  return [...doc.querySelectorAll('script')]
    .filter((s) => !s.hasAttribute('src') && ['', 'module', 'text/javascript'].includes(s.type))
    .map((s) => s.textContent ?? '')
}

/**
 * The hash covers the exact text between the tags, line breaks included, so trimming a script
 * before hashing would give a value the browser does not accept.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe("the app page's policy", () => {
  it.each([
    ['home, written with its answers', '/'],
    ['a product link, written with its answers', '/pages/goods_details/index?id=1'],
    ['the page as built', '/index.html'],
    ['a screen address', '/pages/user/index'],
  ])('names every inline script of %s by its hash, and allows no other', async (_, url) => {
    shop = await testShop({ appDir: appDir() })
    const res = await shop.app.inject({ url })
    expect(res.statusCode).toBe(200)
    const scripts = directives(String(res.headers['content-security-policy'])).get('script-src')!
    expect(scripts).not.toContain("'unsafe-inline'")
    const inline = inlineScripts(res.body)
    // BUILT has four script tags; the data block and the entry do not count, which leaves two.
    // Without this check the loop below could pass over an empty list.
    expect(inline.length).toBeGreaterThanOrEqual(2)
    for (const body of inline) expect(scripts, `a script of ${url} without its hash`).toContain(sha256(body))
    // nothing more than the page's own and the app's files
    expect(scripts.filter((s) => s !== "'self'").sort()).toEqual([...new Set(inline.map(sha256))].sort())
  })

  it('frames only the shop itself and the payment pages its settings name', async () => {
    shop = await testShop({
      appDir: appDir(),
      paymentOrigins: ['https://pay.example', 'https://bank.example:8443'],
    })
    const res = await shop.app.inject({ url: '/' })
    expect(directives(String(res.headers['content-security-policy'])).get('frame-src')).toEqual([
      "'self'",
      'https://pay.example',
      'https://bank.example:8443',
    ])
    // The trailing slash and the space after the comma are dropped, and plain http is accepted for
    // a loopback address.
    expect(
      readEnv({ SHOP_PAYMENT_ORIGINS: 'https://pay.example/, http://127.0.0.1:9000' }).paymentOrigins,
    ).toEqual(['https://pay.example', 'http://127.0.0.1:9000'])
    // No scheme, a path, a second word after a space, and a scheme that is not a web one. Each is
    // refused when the settings are read, with the setting named in the error.
    for (const bad of [
      'pay.example',
      'https://pay.example/checkout',
      "https://x.example 'unsafe-inline'",
      'javascript:1',
    ])
      expect(() => readEnv({ SHOP_PAYMENT_ORIGINS: bad })).toThrow(/SHOP_PAYMENT_ORIGINS/)
  })

  it("runs a provider's document in a sandboxed page of its own that only the app may frame", async () => {
    shop = await testShop({ appDir: appDir() })
    const res = await shop.app.inject({ url: '/pay/frame' })
    const policy = directives(String(res.headers['content-security-policy']))
    // Without allow-same-origin in this list the browser gives the document an opaque origin,
    // apart from the app's.
    expect(policy.get('sandbox')).toEqual(['allow-scripts', 'allow-forms', 'allow-popups'])
    expect(policy.get('frame-ancestors')).toEqual(["'self'"])
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})
