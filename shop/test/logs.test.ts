/*
 * Checks what the shop prints and which request ids its answers carry. The first two tests start a
 * shop on a scratch database, send the three requests of `visit`, and compare the ids from the
 * response headers with the lines of `output()`. The proxy test injects requests into a shop built
 * for each case, and the level test calls `readEnv` alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readEnv } from '../src/config'
import { cleanUp, scratch, shopDatabase, startShop, type Running } from './running'
import { testShop } from './shop'

afterEach(cleanUp)

/** A few requests of the kinds a shopper's visit makes: data, a picture, a failure; answers their ids. */
async function visit(shop: Running): Promise<string[]> {
  const ids: string[] = []
  for (const url of ['/api/front/index', '/images/no-such.png', '/api/front/no/such/operation']) {
    const res = await fetch(shop.base + url)
    await res.arrayBuffer()
    // A missing header becomes an empty string, which fails the hex pattern in the first test and
    // matches no logged id in the second.
    ids.push(res.headers.get('x-request-id') ?? '')
  }
  return ids
}

/**
 * Blank entries are dropped, so the newline that ends the output does not count as a line.
 */
const lines = (shop: Running) =>
  shop
    .output()
    .split('\n')
    .filter((l) => l.trim())

describe('the log', () => {
  it('says one line at the demo start and nothing per request', async () => {
    const dir = scratch()
    const shop = await startShop(await shopDatabase(dir), dir, { SHOP_LOG_LEVEL: '' })
    const ids = await visit(shop)
    expect(ids.every((id) => /^[0-9a-f]{16}$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
    // The whole array is compared after the visit, so one extra line for any of the three requests
    // would fail here.
    expect(lines(shop)).toEqual([expect.stringMatching(/^Corvana demo shop: http:\/\/127\.0\.0\.1:\d+\/$/)])
  }, 30_000)

  it('logs every request at info in production, each line with the id its answer carries', async () => {
    const dir = scratch()
    const shop = await startShop(await shopDatabase(dir), dir, { SHOP_LOG_LEVEL: '', SHOP_DEMO: '0' })
    const ids = await visit(shop)
    // A completion line can be written after the client already has its answer, so reading at once
    // could miss the last one.
    await new Promise((r) => setTimeout(r, 200))
    const logged = lines(shop)
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { reqId?: string; msg: string; level: number })
    for (const id of ids) {
      const mine = logged.filter((l) => l.reqId === id)
      expect(mine.map((l) => l.msg)).toEqual(['incoming request', 'request completed'])
    }
  }, 30_000)

  it("keeps a proxy's request id behind SHOP_TRUST_PROXY when it looks like one, and makes its own otherwise", async () => {
    const idOf = async (trustProxy: boolean, given: string) => {
      const shop = await testShop({ trustProxy }, false)
      try {
        const res = await shop.app.inject({ url: '/healthz', headers: { 'x-request-id': given } })
        return String(res.headers['x-request-id'])
      } finally {
        await shop.app.close()
      }
    }
    expect(await idOf(true, 'lb-7f3a.2')).toBe('lb-7f3a.2')
    expect(await idOf(true, 'x'.repeat(65))).toMatch(/^[0-9a-f]{16}$/)
    expect(await idOf(true, 'a b')).toMatch(/^[0-9a-f]{16}$/)
    expect(await idOf(false, 'lb-7f3a.2')).toMatch(/^[0-9a-f]{16}$/)
  })

  it('takes its level from SHOP_LOG_LEVEL', () => {
    expect(readEnv({}).logLevel).toBe('warn')
    expect(readEnv({ SHOP_DEMO: '0' }).logLevel).toBe('info')
    expect(readEnv({ SHOP_LOG_LEVEL: 'Debug' }).logLevel).toBe('debug')
    expect(() => readEnv({ SHOP_LOG_LEVEL: 'loud' })).toThrow(/SHOP_LOG_LEVEL/)
  })
})
