import { randomBytes } from 'node:crypto'
import type { Server, IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyHttpOptions } from 'fastify'
import type { ShopConfig } from './config'

/**
 * How the shop's HTTP server treats slow and idle clients:
 * - a request's headers must arrive within `headersTimeoutMs` of its connection opening (a
 *   request sent a byte at a time holds nothing longer), and the whole request within
 *   `requestTimeoutMs` (an upload of a few megabytes on a slow phone line still meets it);
 * - a connection on which nothing moves for `idleTimeoutMs` is closed, and a kept-alive one
 *   waits `keepAliveMs` for its next request;
 * - the server looks at its connections' deadlines often enough to keep them within a second.
 */
export function serverOptions(config: ShopConfig): FastifyHttpOptions<Server> {
  const headers = Math.min(config.headersTimeoutMs, config.requestTimeoutMs)
  return {
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: headers,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headers / 4))),
    },
    genReqId: requestId(config.trustProxy),
  }
}

export const REQUEST_ID_HEADER = 'x-request-id'

/**
 * Each request's id, in its log lines and in its answer's `X-Request-Id`: a fresh one, or behind
 * a proxy the one the proxy gave it (when it looks like an id), so both logs name the same request.
 */
export function requestId(trustProxy: boolean): (req: IncomingMessage) => string {
  return (req) => {
    const given = req.headers[REQUEST_ID_HEADER]
    if (trustProxy && typeof given === 'string' && /^[\w.:-]{1,64}$/.test(given)) return given
    return randomBytes(8).toString('hex')
  }
}

/**
 * Where the shop faces the internet itself: one client address holds at most `max` open
 * connections; a further one is closed at once. Loopback counts like any other address.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  if (max <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const held = open.get(address) ?? 0
    if (held >= max) {
      socket.destroy()
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
