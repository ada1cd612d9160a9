/*
 * Asks the shop's two probe routes through injected requests, with a fresh shop for each test.
 * /healthz is expected to answer 200 even with the database closed, while /readyz turns to 503
 * with a reason. The second test sets up one cause at a time and undoes it before the next, so
 * each reason can have just one source. afterEach closes the app even when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './shop'

let shop: TestShop | undefined
afterEach(async () => {
  await shop?.app.close()
  shop = undefined
})

const ask = async (s: TestShop, url: string) => {
  const res = await s.app.inject({ url })
  return { status: res.statusCode, body: res.json() as { status: string; reason?: string } }
}

describe('health and readiness', () => {
  it('is ready while the database answers with every migration applied', async () => {
    shop = await testShop({}, false)
    expect(await ask(shop, '/healthz')).toEqual({ status: 200, body: { status: 'ok' } })
    expect(await ask(shop, '/readyz')).toEqual({ status: 200, body: { status: 'ready' } })
  })

  it('is alive but not ready on a database behind this code, without an answering database, or while stopping', async () => {
    shop = await testShop({}, false)
    const last = await shop.db.value<number>('SELECT MAX(id) FROM schema_migration')
    await shop.db.run('DELETE FROM schema_migration WHERE id = ?', last)
    expect(await ask(shop, '/readyz')).toEqual({
      status: 503,
      body: { status: 'unavailable', reason: 'the database misses migrations' },
    })

    await shop.db.run("INSERT INTO schema_migration (id, name, applied_at) VALUES (?, 'back', 0)", last)
    shop.app.shop.stopping = true
    expect((await ask(shop, '/readyz')).body.reason).toBe('stopping')
    shop.app.shop.stopping = false

    // This cause comes last because the test does not open the database again.
    await shop.db.close()
    expect(await ask(shop, '/readyz')).toEqual({
      status: 503,
      body: { status: 'unavailable', reason: 'the database does not answer' },
    })
    expect((await ask(shop, '/healthz')).status).toBe(200)
  })
})
