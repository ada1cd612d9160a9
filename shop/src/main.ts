import { buildApp } from './app'
import { readEnv } from './config'
import { writeDemoPictures } from './db/seed'
import { seedDemoOrders } from './db/seedOrders'

const config = readEnv()
if (config.demo) writeDemoPictures(config.imagesDir)
const app = await buildApp(config)
// the demo shopper's orders in every state; a shop that already has their orders keeps them
if (config.demo) seedDemoOrders(app.shop.db, config.now())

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
  const port = (app.server.address() as { port: number }).port
  console.log(`Corvana demo shop: http://${shownHost}:${port}/`)
} catch (err) {
  app.log.error(err)
  console.error(`The shop could not start: ${(err as Error).message}`)
  process.exit(1)
}
