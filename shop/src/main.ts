/*
 * Builds the shop's server from the environment, listens on the configured address and turns
 * SIGINT or SIGTERM into an orderly close.
 */
import { buildApp } from './app'
import { readEnv } from './config'

const config = readEnv()
// the running demo also gets the demo shopper's orders and its pictures on disk
const app = await buildApp(config, { orders: true, pictures: true })

/**
 * Each signal has its own one-time handler, so this flag keeps a SIGTERM after a SIGINT from
 * closing twice.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error(err)
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ host: config.host, port: config.port })
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
  // Read back from the socket, so a configured port of 0 shows the one the system picked.
  const port = (app.server.address() as { port: number }).port
  console.log(`Corvana demo shop: http://${shownHost}:${port}/`)
} catch (err) {
  app.log.error(err)
  console.error(`The shop could not start: ${(err as Error).message}`)
  process.exit(1)
}
