/*
 * Serves the staff console's API and describes it as an OpenAPI document, both driven by the
 * contract's `staffOperations` table. `staffApi` turns each entry into one route whose handler
 * passes a request through the origin, session, anti-forgery and owner checks, then either answers
 * the login, session or logout itself or calls the handler from `staffRoutes`. Operation refusals
 * and results go out as envelopes, while the proof picture route sends a file and sets real HTTP
 * statuses. `staffOpenApi` walks the same table and the same input definitions, so routes and
 * document change together.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import {
  CSRF_HEADER,
  STAFF_API_PREFIX,
  STAFF_COOKIE,
  staffOperations,
  type StaffOperation,
  type StaffSession,
} from '@corvana/contract/staff'
import { staffOperationSchemas } from '@corvana/contract/staff-schemas'
import type { StaffCtx } from '../domain/staff'
import { WithMessage } from '../errors'
import { langOf, t, type Lang } from '../i18n'
import { envelope as envelopeSchema, shared } from '../openapi'
import { describe, type JsonSchema } from '../schemas'
import { isCrossSite } from '../security'
import {
  csrfMatches,
  csrfOf,
  endStaffSession,
  logInStaff,
  STAFF_SESSION_MS,
  staffOfSession,
  type StaffMember,
} from '../staff/accounts'
import { audit } from '../staff/audit'
import { proofPicture } from '../staff/queues'
import { requestSchema } from './api'
import { envelope } from './envelope'
import { sessionInputs, staffRoutes, type StaffRouteDef } from './staffDefs'

/** The codes of a staff refusal before any handler runs. */
export const STAFF_NO_SESSION = 401
/**
 * Used for a cross-site write, a wrong anti-forgery token and an owner-only operation; the message
 * key tells them apart.
 */
export const STAFF_FORBIDDEN = 403

/**
 * Login and logout both use these options: a browser removes a cookie only when the path matches
 * the one it was set with. `secure` follows the request's protocol, because browsers refuse a
 * Secure cookie set over plain http.
 */
const cookieOptions = (req: FastifyRequest) => ({
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: req.protocol === 'https',
  path: STAFF_API_PREFIX,
})

/**
 * The staff console's operations under "/api/staff/". A session is the HttpOnly, SameSite=Strict
 * cookie and nothing else: a shopper's login token is not read here, and the cookie is sent to
 * this prefix only, so it opens nothing of the shopper's operations. Every write must come from
 * the console's own origin and carry the session's anti-forgery token; an owner's operation
 * refuses a staff member. Refusals are envelopes, as everywhere in the shop.
 */
export async function staffApi(app: FastifyInstance): Promise<void> {
  const { db, config } = app.shop
  await app.register(cookie)

  // Hands back the token along with the member, since the anti-forgery check and the logout both
  // work on the token. Null covers a missing cookie, which costs no query, as well as a token that
  // yields no member.
  const sessionOf = async (req: FastifyRequest) => {
    const token = req.cookies[STAFF_COOKIE]
    if (!token) return null
    const member = await staffOfSession(db, token, config.now())
    return member ? { token, member } : null
  }
  // The console gets its anti-forgery value here, computed from the session token, and must send
  // it back in `CSRF_HEADER` with each later POST.
  const sessionAnswer = (member: StaffMember, token: string): StaffSession => ({
    ...member,
    csrf: csrfOf(token),
    demo: config.demo,
  })
  const refuse = (lang: Lang, code: number, key: Parameters<typeof t>[1]) => envelope(code, t(lang, key))

  for (const [name, op] of Object.entries(staffOperations) as [string, StaffOperation][]) {
    // Entries from `sessionInputs` carry only input rules and no handler, so those operations must
    // be answered by name inside the route handler below.
    const def =
      (staffRoutes as Record<string, StaffRouteDef>)[name] ??
      (sessionInputs as Record<string, Pick<StaffRouteDef, 'input' | 'required'>>)[name]
    app.route({
      method: op.method,
      url: STAFF_API_PREFIX + op.path,
      schema: requestSchema(op, def),
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const lang = langOf(req.headers['x-language'])
        // a write from a page of another site never reaches a handler, logging in included
        if (op.method === 'POST' && isCrossSite(req, config))
          return refuse(lang, STAFF_FORBIDDEN, 'staffCsrf')
        // Path parameters are spread last, so they win over a query or body field of the same
        // name. A POST without a body adds nothing, as spreading undefined or null is harmless.
        const input = {
          ...(op.method === 'GET' ? (req.query as object) : (req.body as object)),
          ...(req.params as object),
        } as Record<string, unknown>
        const now = config.now()
        // Login has to come before the session check, since the caller has no session or
        // anti-forgery token yet; the origin check above still applies to it.
        if (name === 'staffLogin') {
          const login = await logInStaff(db, config, String(input.name), String(input.password), req.ip, now)
          await audit(db, login.member, { action: 'login', subject: login.member.name }, now)
          // Set only after the audit entry is written, so a failing audit leaves the browser
          // without a cookie. `maxAge` counts seconds: a session of 3600000 ms would give 3600.
          reply.setCookie(STAFF_COOKIE, login.token, {
            ...cookieOptions(req),
            maxAge: STAFF_SESSION_MS / 1000,
          })
          return envelope(200, t(lang, 'loggedIn'), sessionAnswer(login.member, login.token))
        }
        const session = await sessionOf(req)
        if (!session) return refuse(lang, STAFF_NO_SESSION, 'staffLoginRequired')
        // Needs the session first, because the header is compared against that session's own
        // token.
        if (op.method === 'POST' && !csrfMatches(session.token, req.headers[CSRF_HEADER]))
          return refuse(lang, STAFF_FORBIDDEN, 'staffCsrf')
        if (op.owner && session.member.role !== 'owner')
          return refuse(lang, STAFF_FORBIDDEN, 'staffOwnerOnly')
        if (name === 'staffSession')
          return envelope(200, t(lang, 'success'), sessionAnswer(session.member, session.token))
        if (name === 'staffLogout') {
          await endStaffSession(db, session.token)
          await audit(db, session.member, { action: 'logout', subject: session.member.name }, now)
          reply.clearCookie(STAFF_COOKIE, cookieOptions(req))
          return envelope(200, t(lang, 'loggedOut'), null)
        }
        const c: StaffCtx = { db, config, lang, staff: session.member }
        // The cast holds only while every operation without a `staffRoutes` entry has returned
        // above.
        const out = await (def as StaffRouteDef).handler(input as never, c)
        // A handler picks its own message by returning `WithMessage`; any other result goes out
        // under the plain success text. Undefined becomes null, since JSON would otherwise drop
        // the `data` field.
        return out instanceof WithMessage
          ? envelope(200, t(lang, out.key, out.params), out.data ?? null)
          : envelope(200, t(lang, 'success'), out ?? null)
      },
    })
  }

  // a transfer proof's picture, for staff only (the shopper's own address needs the upload's key)
  app.get<{ Params: { id: string } }>(`${STAFF_API_PREFIX}proofs/:id/picture`, async (req, reply) => {
    const lang = langOf(req.headers['x-language'])
    if (!(await sessionOf(req)))
      return reply.status(401).send(refuse(lang, STAFF_NO_SESSION, 'staffLoginRequired'))
    const id = Number(req.params.id)
    // An id such as "abc", "0" or "-3" skips the query and ends in the 404 below.
    const stored = Number.isSafeInteger(id) && id > 0 ? await proofPicture(db, id) : undefined
    const name = stored?.replace(/^uploads\//, '')
    const root = path.resolve(config.uploadsDir)
    // A stored "uploads/a.png" becomes "a.png" under the root. The check on the next line compares
    // with the separator appended, so neither "../x" nor a sibling folder like "uploads-old"
    // passes as being inside.
    const file = name ? path.resolve(root, name) : ''
    if (!name || !file.startsWith(root + path.sep) || !fs.existsSync(file))
      return reply.status(404).send(refuse(lang, 404, 'pictureNotFound'))
    // Only the four listed image types are sent under their own name; any other or missing type
    // goes out as a plain byte stream.
    const mime = (await db.value('SELECT mime FROM upload WHERE name = ?', name)) as string | undefined
    return reply
      .type(mime && /^image\/(png|jpeg|gif|webp)$/.test(mime) ? mime : 'application/octet-stream')
      .header('cache-control', 'private, no-store')
      .send(fs.createReadStream(file))
  })

  // Built once during registration, so requests share one object.
  const document = staffOpenApi()
  app.get(STAFF_API_PREFIX + 'openapi.json', async () => document)
}

/** The staff operations as an OpenAPI 3 document, like the shopper's. */
function staffOpenApi() {
  const paths: Record<string, Record<string, unknown>> = {}
  const components: Record<string, JsonSchema> = {}
  for (const [name, op] of Object.entries(staffOperations) as [string, StaffOperation][]) {
    const def =
      (staffRoutes as Record<string, StaffRouteDef>)[name] ??
      (sessionInputs as Record<string, Pick<StaffRouteDef, 'input' | 'required'>>)[name]
    // An operation defined in neither table throws here, which makes `staffApi` reject at start.
    const fields = Object.entries(def.input).map(([f, s]) => [f, describe(s)] as const)
    const required = def.required ?? []
    // OpenAPI writes path parameters in braces: "proofs/:id/picture" becomes
    // "proofs/{id}/picture".
    const url = STAFF_API_PREFIX + op.path.replace(/:([A-Za-z_]\w*)/g, '{$1}')
    const inPath = [...op.path.matchAll(/:([A-Za-z_]\w*)/g)].map((m) => m[1])
    // Spreading the existing entry keeps another method already recorded for the same address. GET
    // fields all become parameters; for POST only path fields do, and the rest move into the
    // request body.
    paths[url] = {
      ...paths[url],
      [op.method.toLowerCase()]: {
        operationId: name,
        summary: op.summary + (op.owner ? ' (owner only)' : ''),
        parameters: fields
          .filter(([f]) => op.method === 'GET' || inPath.includes(f))
          .map(([f, schema]) => ({
            name: f,
            in: inPath.includes(f) ? 'path' : 'query',
            required: inPath.includes(f) || required.includes(f),
            schema,
          })),
        ...(op.method === 'POST'
          ? {
              requestBody: {
                required: true,
                content: {
                  'application/json': {
                    schema: {
                      type: 'object',
                      properties: Object.fromEntries(fields.filter(([f]) => !inPath.includes(f))),
                      required: required.filter((f) => !inPath.includes(f)),
                    },
                  },
                },
              },
            }
          : {}),
        security: op.noAuth ? [{}] : [{ session: [] }],
        responses: {
          200: {
            description: 'the envelope; `data` as given on success',
            content: {
              'application/json': {
                schema: envelopeSchema(
                  shared(
                    staffOperationSchemas[name as keyof typeof staffOperationSchemas].answer,
                    components,
                  ),
                ),
              },
            },
          },
        },
      },
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Corvana staff console',
      version: '1.2.0',
      description: `The staff console's operations. A session is the "${STAFF_COOKIE}" cookie; every POST carries the session's "${CSRF_HEADER}" header.`,
    },
    servers: [{ url: '/' }],
    components: {
      schemas: components,
      securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: STAFF_COOKIE } },
    },
    paths,
  }
}
