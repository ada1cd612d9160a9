import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import type { ShopConfig } from './config'
import { openDb, type DB } from './db'
import { seedDemoShop, type DemoSeed } from './db/demoShop'
import { cancelExpiredOrders } from './domain/checkout'
import { settleLapsedGroups } from './domain/combination'
import { reviewProofs } from './domain/payment'
import { reviewWithdrawals } from './domain/withdrawal'
import { removeOrphanUploads, UPLOAD_MAX_BYTES } from './domain/profile'
import { demoRefundDelay, settleDueRefunds } from './domain/refundSettlement'
import { chatPage } from './pages/chat'
import { registerPayPages } from './payments/provider'
import { readUploadPart } from './routes/account'
import { apiRoutes, unservedOperations } from './routes/api'
import { demoRoutes } from './routes/demo'
import { answerFailuresAsEnvelopes, frameworkErrors } from './routes/envelope'
import { serveFiles } from './routes/files'
import { schemaKeywords } from './schemas'
import { installSecurity, logOptions } from './security'
import { takeTurn } from './db/locks'
import { DatabaseOutbox, MemoryOutbox, type SmsOutbox } from './sms'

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
  config.logLevel === 'silent' ? false : logOptions(config.logLevel)

const ajv: FastifyServerOptions['ajv'] = {
  // whole numbers and typed text have keywords of their own
  plugins: [schemaKeywords],
  customOptions: {
    strictNumbers: true,
    removeAdditional: 'all',
    coerceTypes: 'array',
    useDefaults: true,
    allowUnionTypes: true,
    allErrors: false,
  },
}

/**
 * Unpaid orders lapse on time even while nobody is ordering; the demo shop decides transfer
 * proofs that are due; groups that did not fill fail; uploads nothing refers to go after a day.
 */
async function sweepLapsedOrders(app: FastifyInstance): Promise<void> {
  const { db, config } = app.shop
  const sweep = setInterval(async () => {
    try {
      // several shop processes on one database: one of them sweeps each time
      if (!(await takeTurn(db, 'sweep', config.sweepMs))) return
      const now = config.now()
      if (config.demo) await reviewProofs(db, now)
      if (config.demo) await reviewWithdrawals(db, now)
      await cancelExpiredOrders(db, now)
      await settleLapsedGroups(db, now)
      await removeOrphanUploads(db, config.uploadsDir, now - config.orphanUploadMs)
    } catch (err) {
      app.log.error({ err }, 'the periodic sweep failed')
    }
  }, config.sweepMs)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
}

/** The demo shop pays requested refunds back after its delay, whether or not anyone is looking. */
async function sweepDueRefunds(app: FastifyInstance): Promise<void> {
  const { db, config } = app.shop
  const delay = demoRefundDelay(config)
  if (delay <= 0) return
  const every = Math.min(60_000, Math.max(250, delay / 4))
  const sweep = setInterval(async () => {
    try {
      // several shop processes on one database: one of them settles each time
      if (!(await takeTurn(db, 'refunds', every))) return
      await settleDueRefunds(db, config.now(), delay)
    } catch (err) {
      app.log.error({ err }, 'settling due refunds failed')
    }
  }, every)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
}

/** The whole shop as a Fastify instance; `main.ts` only makes it listen. */
export async function buildApp(config: ShopConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = await openDb(config.dbFile, { poolSize: config.dbPoolSize })
  if (options.seed ?? config.demo) await seedDemoShop(db, config, options)

  const app = Fastify({
    frameworkErrors,
    logger: logger(config),
    bodyLimit: 256 * 1024,
    ajv,
    trustProxy: config.trustProxy,
  })
  if (config.logLevel !== 'silent')
    db.queryWatch = {
      thresholdMs: config.slowQueryMs,
      report: (sql, _params, ms) => app.log.warn({ sql, ms: Math.round(ms * 10) / 10 }, 'slow query'),
    }
  app.decorate('shop', { db, outbox: config.demo ? new DatabaseOutbox(db) : new MemoryOutbox(), config })
  installSecurity(app, config)
  app.addHook('onClose', async () => db.close())
  await sweepLapsedOrders(app)
  await sweepDueRefunds(app)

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
  await registerPayPages(app)
  await app.register(chatPage)
  await serveFiles(app, config)
  return app
}
