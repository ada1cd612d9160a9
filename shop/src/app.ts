import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import type { ShopConfig } from './config'
import { openDb, type DB } from './db'
import { seedDemoShop, type DemoSeed } from './db/demoShop'
import { cancelExpiredOrders } from './domain/checkout'
import { settleLapsedGroups } from './domain/combination'
import { UPLOAD_MAX_BYTES } from './domain/profile'
import { chatPage } from './pages/chat'
import { registerPayPages } from './payments/provider'
import { readUploadPart } from './routes/account'
import { apiRoutes, unservedOperations } from './routes/api'
import { demoRoutes } from './routes/demo'
import { answerFailuresAsEnvelopes, frameworkErrors } from './routes/envelope'
import { serveFiles } from './routes/files'
import { SmsOutbox } from './sms'

export { API_PREFIX } from './routes/envelope'

declare module 'fastify' {
  interface FastifyInstance {
    shop: { db: DB; outbox: SmsOutbox; config: ShopConfig }
    /** contract operations without a handler in this shop */
    unserved: string[]
  }
}

export interface BuildOptions extends DemoSeed {
  /** fill an empty database with the demo shop; defaults to the config's demo flag */
  seed?: boolean
}

const logger = (config: ShopConfig): FastifyServerOptions['logger'] =>
  // a silent shop (tests, load measurements) carries no logger at all rather than one that drops everything
  config.logLevel === 'silent'
    ? false
    : {
        level: config.logLevel,
        redact: {
          paths: [
            'req.headers["authori-zation"]',
            'req.headers.authorization',
            'req.headers.cookie',
            '*.password',
            '*.captcha',
            '*.token',
            '*.code',
          ],
          censor: '[redacted]',
        },
      }

const ajv = {
  customOptions: {
    removeAdditional: 'all',
    coerceTypes: 'array',
    useDefaults: true,
    allowUnionTypes: true,
    allErrors: false,
  },
} as const

/** Unpaid orders lapse, and groups that did not fill fail, on time even while nobody is ordering. */
function sweepLapsedOrders(app: FastifyInstance): void {
  const { db, config } = app.shop
  const sweep = setInterval(() => {
    try {
      cancelExpiredOrders(db, config.now())
      settleLapsedGroups(db, config.now())
    } catch (err) {
      app.log.error({ err }, 'cancelling lapsed orders failed')
    }
  }, 60_000)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
}

/** The whole shop as a Fastify instance; `main.ts` only makes it listen. */
export async function buildApp(config: ShopConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDb(config.dbFile)
  if (options.seed ?? config.demo) seedDemoShop(db, config, options)

  const app = Fastify({ frameworkErrors, logger: logger(config), bodyLimit: 256 * 1024, ajv })
  app.decorate('shop', { db, outbox: new SmsOutbox(), config })
  app.addHook('onClose', async () => db.close())
  sweepLapsedOrders(app)

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // picture uploads: one file part, read by the account routes, which refuse anything but a small picture
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    onFile: readUploadPart,
    throwFileSizeLimit: false,
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })
  answerFailuresAsEnvelopes(app)

  const unserved = unservedOperations()
  // entries that later work adds to the contract answer "unknown operation" until the shop serves them
  if (unserved.length)
    app.log.warn({ operations: unserved }, 'contract operations the shop does not serve yet')
  app.decorate('unserved', unserved)

  await app.register(apiRoutes)
  if (config.demo) await app.register(demoRoutes)
  registerPayPages(app)
  await app.register(chatPage)
  await serveFiles(app, config)
  return app
}
