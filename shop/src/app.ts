import fs from 'node:fs'
import path from 'node:path'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { operations, type Operation } from '@corvana/contract'
import { EXPIRED_LOGIN_CODE, NO_LOGIN_CODE, resolveToken } from './auth'
import type { ShopConfig } from './config'
import type { Ctx } from './context'
import { openDb, type DB } from './db'
import { seedDemo } from './db/seed'
import { seedPromotions } from './db/seedPromotions'
import { cancelExpiredOrders } from './domain/checkout'
import { registerPayPages } from './payments/provider'
import { reviewProofs } from './domain/payment'
import { ShopError, WithMessage } from './errors'
import { fieldName, langOf, t, type Lang, type MessageKey } from './i18n'
import { openApiDocument, pathParams } from './openapi'
import { routes } from './routes'
import { readUploadPart } from './routes/account'
import { removeOrphanUploads, UPLOAD_MAX_BYTES, uploadReadable } from './domain/profile'
import { schemaKeywords } from './schemas'
import { SmsOutbox } from './sms'
import { precompressDir } from './precompress'
import { failedWhileReading, installSecurity, isCrossSite, logOptions } from './security'

export const API_PREFIX = '/api/front/'
const VERSION = '1.2.0'

declare module 'fastify' {
  interface FastifyInstance {
    shop: { db: DB; outbox: SmsOutbox; config: ShopConfig }
    /** contract operations without a handler in this shop */
    unserved: string[]
  }
}

const envelope = (code: number, message: string, data: unknown = null) => ({ code, message, data })

/** The shopper-facing text of a schema refusal, naming the field in words. */
function validationMessage(lang: Lang, error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return t(lang, 'unreadableBody')
  const params = first.params as Record<string, unknown>
  const segments = first.instancePath.split('/').filter((s) => s && !/^\d+$/.test(s))
  const raw = first.keyword === 'required' ? String(params.missingProperty) : (segments.at(-1) ?? 'body')
  const field = fieldName(lang, raw)
  const limit = params.limit as number
  const map: Record<string, [MessageKey, Record<string, string | number>?]> = {
    required: ['fieldMissing'],
    type: ['fieldType'],
    minimum: ['fieldMin', { limit }],
    exclusiveMinimum: ['fieldMin', { limit }],
    maximum: ['fieldMax', { limit }],
    exclusiveMaximum: ['fieldMax', { limit }],
    minLength: limit <= 1 ? ['fieldEmpty'] : ['fieldTooShort'],
    maxLength: ['fieldTooLong', { limit }],
    pattern: ['fieldPattern'],
    format: ['fieldPattern'],
    enum: [
      'fieldEnum',
      {
        values: ((params.allowedValues as unknown[]) ?? [])
          .filter((v) => v !== '')
          .map(String)
          .filter((v, i, a) => a.indexOf(v) === i)
          .join(', '),
      },
    ],
    minItems: ['fieldEmpty'],
    cleanText: ['fieldText'],
    maxItems: ['fieldCount', { limit }],
  }
  const [key, extra] = map[first.keyword] ?? ['fieldType']
  return t(lang, key, { field, ...extra })
}

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

export interface BuildOptions {
  /** fill an empty database with the demo shop; defaults to the config's demo flag */
  seed?: boolean
}

/** The whole shop as a Fastify instance; `main.ts` only makes it listen. */
export async function buildApp(config: ShopConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDb(config.dbFile)
  if (options.seed ?? config.demo) seedDemo(db, config.now())
  if (options.seed ?? config.demo) seedPromotions(db, config.now())
  const outbox = new SmsOutbox()

  const app = Fastify({
    // an address the router cannot take apart (a path parameter past the length limit, a broken
    // escape) gets the same clean failure envelope as any other unreadable request
    frameworkErrors: (error, req, reply) => {
      const lang = langOf(req.headers['x-language'])
      const status = (error as { statusCode?: number }).statusCode ?? 400
      const plain = reply as unknown as FastifyReply
      void plain.status(isApi(req.url) ? 200 : status).send(envelope(400, t(lang, 'unreadableBody')))
    },
    // a silent shop (tests, load measurements) carries no logger at all rather than one that drops everything
    logger:
      config.logLevel === 'silent'
        ? false
        : logOptions(config.logLevel),
    bodyLimit: 256 * 1024,
    trustProxy: config.trustProxy,
    ajv: {
      plugins: [schemaKeywords],
      customOptions: {
        strictNumbers: true,
        removeAdditional: 'all',
        coerceTypes: 'array',
        useDefaults: true,
        allowUnionTypes: true,
        allErrors: false,
      },
    },
  })
  app.decorate('shop', { db, outbox, config })
  installSecurity(app, config)
  app.addHook('onClose', async () => db.close())
  // unpaid orders lapse on time even while nobody is ordering; the demo shop decides transfer
  // proofs; uploads nothing refers to go after a day
  const sweep = setInterval(() => {
    try {
      const now = config.now()
      if (config.demo) reviewProofs(db, now)
      cancelExpiredOrders(db, now)
      removeOrphanUploads(db, config.uploadsDir, now - config.orphanUploadMs)
    } catch (err) {
      app.log.error({ err }, 'the periodic sweep failed')
    }
  }, config.sweepMs)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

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

  const isApi = (url: string) => url.startsWith(API_PREFIX) || url === API_PREFIX.slice(0, -1)

  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(req.headers['x-language'])
    if (error.validation) return reply.status(200).send(envelope(400, validationMessage(lang, error)))
    if (error instanceof ShopError)
      return reply.status(200).send(envelope(error.code, t(lang, error.key, error.params)))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const key: MessageKey =
        status === 413 ? 'bodyTooLarge' : status === 404 ? 'unknownOperation' : 'unreadableBody'
      return reply.status(isApi(req.url) ? 200 : status).send(envelope(status, t(lang, key)))
    }
    // a body the parsers could not take apart is the sender's fault
    if (failedWhileReading(req))
      return reply.status(isApi(req.url) ? 200 : 400).send(envelope(400, t(lang, 'unreadableBody')))
    req.log.error({ err: error }, 'unexpected failure')
    return reply.status(isApi(req.url) ? 200 : 500).send(envelope(500, t(lang, 'internal')))
  })

  // visitors' answers to pure reads, valid while nothing was written and within the same second
  const visitorCache = new Map<string, string>()
  let visitorCacheStamp = ''
  const totalChanges = db.prepare('SELECT total_changes()').pluck()

  const handled = new Set<string>()
  const unserved: string[] = []
  for (const [name, op] of Object.entries(operations) as [string, Operation][]) {
    const def = routes[name]
    if (!def) {
      unserved.push(name)
      continue
    }
    handled.add(name)
    const inPath = pathParams(op.path)
    const fields = Object.entries(def.input)
    const required = def.required ?? []
    const object = (entries: [string, unknown][], req: string[]) => ({
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(entries),
      ...(req.length ? { required: req } : {}),
    })
    const params = fields.filter(([f]) => inPath.includes(f))
    const rest = fields.filter(([f]) => !inPath.includes(f))
    const restRequired = required.filter((f) => !inPath.includes(f))
    const schema: Record<string, unknown> = {}
    if (inPath.length) schema.params = object(params, inPath)
    if (op.method === 'GET') schema.querystring = object(rest, restRequired)
    else schema.body = object(rest, restRequired)

    app.route({
      method: op.method,
      url: API_PREFIX + op.path,
      schema,
      handler: async (req, reply) => {
        const lang = langOf(req.headers['x-language'])
        const header = req.headers['authori-zation']
        const token =
          typeof header === 'string' && header.trim() ? header.trim().replace(/^Bearer\s+/i, '') : null
        const now = config.now()
        const uid = token ? resolveToken(db, token, now) : null
        if (!op.noAuth && !token) return envelope(NO_LOGIN_CODE, t(lang, 'loginRequired'))
        if (!op.noAuth && uid === null) return envelope(EXPIRED_LOGIN_CODE, t(lang, 'loginExpired'))
        let cacheKey: string | null = null
        if (def.cacheable && !token) {
          const stamp = `${totalChanges.get()}:${Math.floor(now / 1000)}`
          if (stamp !== visitorCacheStamp) {
            visitorCache.clear()
            visitorCacheStamp = stamp
          }
          cacheKey = `${lang} ${req.url}`
          const hit = visitorCache.get(cacheKey)
          if (hit !== undefined) return reply.type('application/json; charset=utf-8').send(hit)
        }
        const input = {
          ...(op.method === 'GET' ? (req.query as object) : (req.body as object)),
          ...(req.params as object),
        }
        const ctx: Ctx = {
          db,
          config,
          lang,
          uid,
          token: uid === null ? null : token,
          outbox,
          origin: `${req.protocol}://${req.host}`,
          client: req.ip,
          crossSite: isCrossSite(req, config),
        }
        const out = await def.handler(input as never, ctx)
        const answer =
          out instanceof WithMessage
            ? envelope(200, t(lang, out.key, out.params), out.data ?? null)
            : envelope(200, t(lang, 'success'), out ?? null)
        if (cacheKey === null) return answer
        const body = JSON.stringify(answer)
        if (visitorCache.size < 2000) visitorCache.set(cacheKey, body)
        return reply.type('application/json; charset=utf-8').send(body)
      },
    })
  }
  const extra = Object.keys(routes).filter((n) => !handled.has(n))
  if (extra.length) throw new Error(`handlers without a contract entry: ${extra.join(', ')}`)
  // entries that later work adds to the contract answer "unknown operation" until the shop serves them
  if (unserved.length)
    app.log.warn({ operations: unserved }, 'contract operations the shop does not serve yet')
  app.decorate('unserved', unserved)

  const document = openApiDocument(routes, VERSION)
  app.get(API_PREFIX + 'openapi.json', async () => document)

  if (config.demo) {
    app.get('/dev/sms-outbox', async (req, reply) => {
      if (!isLoopback(req.ip))
        return reply.status(404).send(envelope(404, t(langOf(req.headers['x-language']), 'unknownOperation')))
      const phone = String((req.query as Record<string, unknown>).phone ?? '')
      return envelope(200, 'success', { list: outbox.list(phone) })
    })
  }

  registerPayPages(app)

  app.get('/service/chat', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="th"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
          '<title>Corvana</title><body style="font-family:sans-serif;padding:24px;line-height:1.6">' +
          '<h2>Corvana ฝ่ายบริการลูกค้า</h2><p>โทร 02-111-2000 (ทุกวัน 09:00-21:00)<br>LINE: @corvana<br>อีเมล: help@corvana.example</p>' +
          '<p>Customer service: call 02-111-2000 (daily 09:00-21:00), LINE @corvana.</p></body></html>',
      ),
  )

  const hasApp = fs.existsSync(path.join(config.appDir, 'index.html'))
  if (hasApp) {
    precompressDir(config.appDir)
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
    })
    // with compressed copies the static server misses the folder's index, so the entry is named here
    app.get('/', (_req, reply) => reply.sendFile('index.html', config.appDir))
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Corvana demo shop is running. The app is not built yet: run `npm run build`, then start the shop again.\n',
        ),
    )
  }
  fs.mkdirSync(config.imagesDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.imagesDir,
    prefix: '/images/',
    decorateReply: !hasApp,
    maxAge: '1d',
  })
  if (config.dbFile !== ':memory:') fs.mkdirSync(config.uploadsDir, { recursive: true })
  if (fs.existsSync(config.uploadsDir)) {
    await app.register(fastifyStatic, {
      root: config.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      maxAge: '1d',
      // a transfer proof opens only with the key its shopper's upload answer carried
      allowedPath: (pathname, _root, req) => uploadReadable(db, pathname, req.query, config.now()),
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const lang = langOf(req.headers['x-language'])
    if (isApi(req.url)) return reply.status(200).send(envelope(404, t(lang, 'unknownOperation')))
    if (hasApp && req.method === 'GET' && (req.url.startsWith('/pages/') || req.url === '/pages')) {
      return reply.sendFile('index.html', config.appDir)
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n')
  })

  return app
}
