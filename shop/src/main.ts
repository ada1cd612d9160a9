import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { readEnv, type ShopConfig } from './config'
import { ownProviderUrl } from './domain/refundWays'

const config = readEnv()
// the running demo also gets the demo shopper's orders and its pictures on disk
const app = await buildApp(config, { orders: true, pictures: true })

/**
 * A graceful stop: the process says it is not ready (a load balancer stops sending it shoppers)
 * and keeps serving for `stopDrainMs`; then it takes no new connection, finishes the requests in
 * flight and the periodic work under way, hands back its turn at that work and exits 0. Requests
 * still running after `stopGraceMs` have their connections cut, and it exits 1.
 */
async function stop(shop: FastifyInstance, settings: ShopConfig, signal: string): Promise<never> {
  shop.shop.stopping = true
  shop.log.info({ signal }, 'stopping')
  if (settings.stopDrainMs > 0) await new Promise((r) => setTimeout(r, settings.stopDrainMs))
  let cut = false
  const grace = setTimeout(() => {
    cut = true
    shop.log.warn(`requests still running after ${settings.stopGraceMs} ms: their connections are cut`)
    shop.server.closeAllConnections()
  }, settings.stopGraceMs)
  grace.unref()
  // a kept-alive connection whose last request ends meanwhile is closed then, not after its idle wait
  const idle = setInterval(() => shop.server.closeIdleConnections(), 100)
  idle.unref()
  try {
    await shop.close()
  } catch (err) {
    shop.log.error(err)
    process.exit(1)
  }
  process.exit(cut ? 1 : 0)
}

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // a second Ctrl-C does not wait
    if (stopping && signal === 'SIGINT') process.exit(1)
    if (stopping) return
    stopping = true
    void stop(app, config, signal)
  })
}

try {
  await app.listen({ host: config.host, port: config.port })
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
  const port = (app.server.address() as { port: number }).port
  // the simulated payment provider is this process itself, wherever it listens
  if (!config.paymentProviderUrl) config.paymentProviderUrl = ownProviderUrl(config.host, port)
  console.log(`Corvana demo shop: http://${shownHost}:${port}/`)
} catch (err) {
  app.log.error(err)
  console.error(`The shop could not start: ${(err as Error).message}`)
  process.exit(1)
}
