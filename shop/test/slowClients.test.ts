import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { readEnv } from '../src/config'
import { testShop, type TestShop } from './shop'

/**
 * Clients that open a connection and then send nothing, half their headers or half their body:
 * each holds a socket of the shop until the shop closes it.
 */
let shop: TestShop | undefined
afterEach(async () => {
  await shop?.app.close()
  shop = undefined
})

async function listening(overrides: Parameters<typeof testShop>[0]) {
  shop = await testShop(overrides, false)
  await shop.app.listen({ host: '127.0.0.1', port: 0 })
  return (shop.app.server.address() as net.AddressInfo).port
}

const partial = [
  '',
  'GET /api/front/index HTTP/1.1\r\nHost: shop\r\nX-Slow: ',
  'POST /api/front/user/edit HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{"nickname":',
]

/** Opens a connection, writes `sent`, and settles with how long it stayed open (or null past `within`). */
function slowClient(port: number, sent: string, within: number): Promise<number | null> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => {
      if (sent) socket.write(sent)
    })
    const timer = setTimeout(() => {
      socket.destroy()
      resolve(null)
    }, within)
    socket.on('data', () => {})
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - started)
    })
  })
}

/** A request written in pieces, each `gap` ms apart; answers the HTTP status line it got. */
function tricklingClient(port: number, pieces: string[], gap: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let got = ''
    const socket = net.connect(port, '127.0.0.1', async () => {
      for (const piece of pieces) {
        socket.write(piece)
        await new Promise((r) => setTimeout(r, gap))
      }
    })
    socket.on('data', (d) => {
      got += d.toString()
      if (got.includes('\r\n\r\n')) {
        socket.destroy()
        resolve(got.split('\r\n')[0])
      }
    })
    socket.on('error', reject)
  })
}

describe('slow clients', () => {
  it('closes every one of 300 connections that send nothing, half their headers or half their body', async () => {
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 800 })
    const held = await Promise.all(
      Array.from({ length: 300 }, (_, i) => slowClient(port, partial[i % partial.length], 5_000)),
    )
    const stillOpen = held.filter((ms) => ms === null).length
    expect(stillOpen).toBe(0)
    // nobody held a connection much past the deadline of its kind
    expect(Math.max(...(held as number[]))).toBeLessThan(2_500)
    // and the shop still answers
    const res = await fetch(`http://127.0.0.1:${port}/api/front/index`)
    expect(res.status).toBe(200)
  })

  it('still answers a phone that sends its request slowly but within the deadlines', async () => {
    const port = await listening({ headersTimeoutMs: 1_500, requestTimeoutMs: 2_000, idleTimeoutMs: 800 })
    const request = 'GET /api/front/index HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n\r\n'
    const pieces = request.match(/[\s\S]{1,12}/g)!
    // longer between pieces than the slow clients above were given in all
    expect(await tricklingClient(port, pieces, 100)).toBe('HTTP/1.1 200 OK')
  })

  it('closes at once the connections of one client past its cap, and serves the others', async () => {
    const port = await listening({ connectionsPerClient: 20, headersTimeoutMs: 5_000, idleTimeoutMs: 5_000 })
    const sockets = Array.from({ length: 60 }, () => {
      const socket = net.connect(port, '127.0.0.1')
      socket.on('error', () => {})
      return socket
    })
    try {
      // the 40 past the cap are closed as they come
      let closed = 0
      await new Promise<void>((resolve) => {
        for (const s of sockets)
          s.once('close', () => {
            if (++closed === 40) resolve()
          })
      })
      // the 20 within it are served
      const open = sockets.filter((s) => !s.destroyed)
      expect(open).toHaveLength(20)
      const answers = await Promise.all(
        open.map(
          (s) =>
            new Promise<string>((resolve) => {
              let got = ''
              s.on('data', (d) => {
                got += d.toString()
                if (got.includes('\r\n')) resolve(got.split('\r\n')[0])
              })
              s.write('GET /api/front/index HTTP/1.1\r\nHost: shop\r\n\r\n')
            }),
        ),
      )
      expect(answers).toEqual(open.map(() => 'HTTP/1.1 200 OK'))
      expect(closed).toBe(40)
    } finally {
      for (const s of sockets) s.destroy()
    }
    // once the shop has seen them go, the client is served again
    await expect
      .poll(() =>
        fetch(`http://127.0.0.1:${port}/api/front/index`).then(
          (r) => r.status,
          () => 0,
        ),
      )
      .toBe(200)
  })

  it('reads the deadlines and the cap from the environment, with no cap behind a proxy', () => {
    const direct = readEnv({ SHOP_HEADERS_TIMEOUT_MS: '15000', SHOP_CONNECTIONS_PER_CLIENT: '10' })
    expect([direct.headersTimeoutMs, direct.connectionsPerClient]).toEqual([15_000, 10])
    expect(readEnv({}).connectionsPerClient).toBe(64)
    expect(readEnv({ SHOP_TRUST_PROXY: '1', SHOP_CONNECTIONS_PER_CLIENT: '10' }).connectionsPerClient).toBe(0)
    expect(() => readEnv({ SHOP_REQUEST_TIMEOUT_MS: 'soon' })).toThrow(/SHOP_REQUEST_TIMEOUT_MS/)
  })
})
