import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import type { ShopConfig } from './config'
import { openDb, type DB } from './db'
import { seedDemoShop, type DemoSeed } from './db/demoShop'
import { UPLOAD_MAX_BYTES } from './domain/profile'
import { demoRefundDelay } from './domain/refundSettlement'
import { demoMoves, sweepShop } from './domain/sweeps'
import { chatPage } from './pages/chat'
import { providerFrame } from './payments/frame'
import { registerPayPages } from './payments/provider'
import { registerProviderRefunds } from './payments/refunds'
import { readUploadPart } from './routes/account'
import { apiRoutes, unservedOperations } from './routes/api'
import { demoRoutes } from './routes/demo'
import { healthRoutes } from './routes/health'
import { staffApi } from './routes/staff'
import { serveConsole } from './routes/staffFiles'
import { DEMO_OWNER, makeDemoOwner } from './staff/accounts'
import { answerFailuresAsEnvelopes, frameworkErrors } from './routes/envelope'
import { serveFiles } from './routes/files'
import { drawDemoPhotosWhenListening } from './pictures/demoPhotos'
import { schemaKeywords } from './schemas'
import { installSecurity, logOptions } from './security'
import { periodic } from './periodic'
import { capConnectionsPerClient, REQUEST_ID_HEADER, serverOptions } from './serving'
import { DatabaseOutbox, MemoryOutbox, type SmsOutbox } from './sms'

export { API_PREFIX } from './routes/envelope'

declare module 'fastify' {
  interface FastifyInstance {
    shop: {
      db: DB
      outbox: SmsOutbox
      config: ShopConfig
      /** set once the process has been asked to stop: it is no longer ready for shoppers */
      stopping: boolean
    }
    /** demo mode: the demo owner's password made at this process's first start, else null */
    demoOwnerPassword: string | null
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
function sweepLapsedOrders(app: FastifyInstance): void {
  const { db, config } = app.shop
  // several shop processes on one database: one of them sweeps each time
  periodic(
    app,
    'sweep',
    config.sweepMs,
    () => sweepShop(db, config, config.now()),
    'the periodic sweep failed',
  )
}

/**
 * The demo shop ships paid orders and pays requested refunds back after its delays, whether or
 * not anyone is looking (reading an order never moves it).
 */
function sweepDemoMoves(app: FastifyInstance): void {
  const { db, config } = app.shop
  if (!config.demo) return
  const refund = demoRefundDelay(config)
  const every = Math.min(config.sweepMs, 15_000, Math.max(250, (refund || 60_000) / 4))
  // several shop processes on one database: one of them moves the orders each time
  periodic(
    app,
    'refunds',
    every,
    () => demoMoves(db, config, config.now()),
    "the demo shop's order moves failed",
  )
}

/** The whole shop as a Fastify instance; `main.ts` only makes it listen. */
export async function buildApp(config: ShopConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = await openDb(config.dbFile, { poolSize: config.dbPoolSize })
  if (options.seed ?? config.demo) await seedDemoShop(db, config, options)

  const app = Fastify({
    frameworkErrors,
    // a path field of any length reaches the operation's own validation, which names it; the
    // request line's own limit bounds it
    routerOptions: { maxParamLength: 16 * 1024 },
    logger: logger(config),
    bodyLimit: 256 * 1024,
    ajv,
    trustProxy: config.trustProxy,
    ...serverOptions(config),
    // a request that arrives on a kept-alive connection while the shop stops is still served
    return503OnClosing: false,
  })
  capConnectionsPerClient(app.server, config.connectionsPerClient)
  // a shopper's complaint names the id its answer carried; the log line of that request has it too
  app.addHook('onRequest', async (req, reply) => {
    reply.header(REQUEST_ID_HEADER, req.id)
  })
  app.decorate('shop', {
    db,
    outbox: config.demo ? new DatabaseOutbox(db) : new MemoryOutbox(),
    config,
    stopping: false,
  })
  if (config.logLevel !== 'silent')
    db.queryWatch = {
      thresholdMs: config.slowQueryMs,
      report: (sql, _params, ms) => app.log.info({ sql, ms: Math.round(ms * 10) / 10 }, 'slow query'),
    }
  installSecurity(app, config)
  app.addHook('onClose', async () => db.close())
  sweepLapsedOrders(app)
  sweepDemoMoves(app)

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

  await app.register(healthRoutes)
  // demo mode: the first start makes the demo owner and shows its password once
  const demoOwnerPassword = config.demo ? await makeDemoOwner(db, config.now()) : null
  app.decorate('demoOwnerPassword', demoOwnerPassword)
  if (demoOwnerPassword)
    app.log.warn(
      `staff console /staff/: the demo owner "${DEMO_OWNER}" logs in with the password ${demoOwnerPassword} (shown once; stored only hashed)`,
    )
  await app.register(apiRoutes)
  await app.register(staffApi)
  await serveConsole(app, config)
  if (config.demo) await app.register(demoRoutes)
  await registerPayPages(app)
  await registerProviderRefunds(app)
  await app.register(providerFrame)
  await app.register(chatPage)
  await serveFiles(app, config)
  // the running demo draws its catalogue's photos once it listens (each is drawn on request meanwhile)
  if (options.pictures) drawDemoPhotosWhenListening(app, config.picturesDir)
  return app
}
