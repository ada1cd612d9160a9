import type { FastifyInstance } from 'fastify'
import { operations, pathParams, TOKEN_HEADER, type Operation } from '@corvana/contract'
import { dataCache } from '../db/cache'
import { EXPIRED_LOGIN_CODE, NO_LOGIN_CODE, resolveToken } from '../auth'
import type { Ctx } from '../context'
import { WithMessage } from '../errors'
import { langOf, t } from '../i18n'
import { localisedAnswer } from '../db/seedEnglish'
import { storedTexts } from '../db/storedTexts'
import { openApiDocument } from '../openapi'
import { isCrossSite } from '../security'
import type { RouteDef } from './define'
import { API_PREFIX, envelope } from './envelope'
import { routes } from './index'

const VERSION = '1.2.0'

/** The contract operations this shop has no handler for; a handler without a contract entry is a mistake. */
export function unservedOperations(): string[] {
  const extra = Object.keys(routes).filter((n) => !(n in operations))
  if (extra.length) throw new Error(`handlers without a contract entry: ${extra.join(', ')}`)
  return Object.keys(operations).filter((n) => !routes[n])
}

/** The request schemas of an operation: path fields as params, the rest as query (GET) or body. */
export function requestSchema(
  op: Pick<Operation, 'method' | 'path'>,
  def: Pick<RouteDef<any>, 'input' | 'required'>,
): Record<string, unknown> {
  const inPath = pathParams(op.path)
  const fields = Object.entries(def.input)
  const required = def.required ?? []
  const object = (entries: [string, unknown][], req: string[]) => ({
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(entries),
    ...(req.length ? { required: req } : {}),
  })
  const schema: Record<string, unknown> = {}
  if (inPath.length)
    schema.params = object(
      fields.filter(([f]) => inPath.includes(f)),
      inPath,
    )
  const rest = object(
    fields.filter(([f]) => !inPath.includes(f)),
    required.filter((f) => !inPath.includes(f)),
  )
  if (op.method === 'GET') schema.querystring = rest
  else schema.body = rest
  return schema
}

/** The login token a request carries, with or without "Bearer ". */
const tokenOf = (header: string | string[] | undefined): string | null =>
  typeof header === 'string' && header.trim() ? header.trim().replace(/^Bearer\s+/i, '') : null

/**
 * Every contract operation the shop serves, under the API prefix. Each request is checked
 * against its schema, its login is resolved (an operation that needs one answers "log in"
 * without it), its handler runs, and the answer is wrapped in the envelope. Visitors' answers
 * to pure reads are kept while nothing was written and within the same second.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, outbox } = app.shop

  // visitors' answers to pure reads, as sent
  const visitorAnswers = dataCache<string, string>(2000)

  for (const [name, op] of Object.entries(operations) as [string, Operation][]) {
    const def = routes[name]
    if (!def) continue
    app.route({
      method: op.method,
      url: API_PREFIX + op.path,
      schema: requestSchema(op, def),
      handler: async (req, reply) => {
        const lang = langOf(req.headers['x-language'])
        const token = tokenOf(req.headers[TOKEN_HEADER.toLowerCase()])
        const now = config.now()
        const uid = token ? await resolveToken(db, token, now) : null
        if (!op.noAuth && !token) return envelope(NO_LOGIN_CODE, t(lang, 'loginRequired'))
        if (!op.noAuth && uid === null) return envelope(EXPIRED_LOGIN_CODE, t(lang, 'loginExpired'))
        const kept = def.cacheable && !token ? visitorAnswers(db, String(Math.floor(now / 1000))) : null
        const cacheKey = `${lang} ${req.url}`
        const hit = kept?.get(cacheKey)
        if (hit !== undefined) return reply.type('application/json; charset=utf-8').send(hit)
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
        // the shop's own seeded texts go out in the shopper's language
        const stored = lang === 'th' ? undefined : await storedTexts(db)
        const answer =
          out instanceof WithMessage
            ? envelope(200, t(lang, out.key, out.params), localisedAnswer(out.data ?? null, lang, stored))
            : envelope(200, t(lang, 'success'), localisedAnswer(out ?? null, lang, stored))
        if (!kept) return answer
        const body = JSON.stringify(answer)
        kept.set(cacheKey, body)
        return reply.type('application/json; charset=utf-8').send(body)
      },
    })
  }

  const document = openApiDocument(routes, VERSION)
  app.get(API_PREFIX + 'openapi.json', async () => document)

  // an address below the prefix that names no operation is the API's to refuse, whatever else
  // the shop serves beside it (the built app's files take every other address)
  app.all(API_PREFIX + '*', async (req) =>
    envelope(404, t(langOf(req.headers['x-language']), 'unknownOperation')),
  )
}
