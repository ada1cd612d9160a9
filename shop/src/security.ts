import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ShopConfig } from './config'
import { langOf, t } from './i18n'
import { builtPageHashes, writtenScripts } from './pageScripts'

/**
 * The shop's protective headers, its CORS policy and its first look at request bodies:
 * - every answer says `nosniff` and keeps its address to the shop (`Referrer-Policy`);
 * - the app's page runs no script from another origin, no `eval` and no inline script but its
 *   own (named by their hashes), frames only the shop's pages and the payment pages the settings
 *   name, shows pictures of its own
 *   origin and the configured picture hosts, registers workers and its manifest from its own origin
 *   only, and cannot be framed; the shop's other pages (payment
 *   pages, customer service) may be framed by the app only;
 * - pictures and uploads are never run as a document;
 * - API calls from another origin are allowed only for the configured app origins.
 */

const API = '/api/front/'

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The request's own origin as the shop was addressed. */
const ownOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

/**
 * Whether a request was made by a page of another site: a browser says so in
 * `Sec-Fetch-Site` or in `Origin`. A request without either (another program) is no page.
 */
export function isCrossSite(req: FastifyRequest, config: ShopConfig): boolean {
  const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined
  if (origin !== undefined && config.appOrigins.includes(origin)) return false
  const site = req.headers['sec-fetch-site']
  if (site === 'cross-site' || site === 'same-site') return true
  if (site === 'same-origin' || site === 'none') return false
  return origin !== undefined && origin !== ownOrigin(req)
}

/** A request address as the log keeps it: payment-page sessions and upload keys left out. */
export function loggedUrl(url: string): string {
  return url
    .replace(/(\/pay\/sim\/)[^/?#]+/g, '$1[redacted]')
    .replace(/([?&](?:key|token)=)[^&#]*/gi, '$1[redacted]')
}

/** What the log says about a request. */
export function loggedRequest(req: FastifyRequest) {
  return { method: req.method, url: loggedUrl(req.url), host: req.host, remoteAddress: req.ip }
}

/** The shop's log: secrets of requests left out, everything a failure says kept. */
export const logOptions = (level: string) => ({
  level,
  redact: {
    paths: [
      'req.headers["authori-zation"]',
      'req.headers.authorization',
      'req.headers.cookie',
      '*.password',
      '*.captcha',
      '*.token',
      // a code in a request body is a secret; an error's code (SQLITE_BUSY) is not
      'req.body.code',
      'body.code',
    ],
    censor: '[redacted]',
  },
  serializers: { req: loggedRequest },
})

const isApi = (url: string) => url.startsWith(API) || url === API.slice(0, -1)

/** An error thrown while the request was still being read: bad input, never the shop's fault. */
const readingDone = Symbol('reading done')

export function failedWhileReading(req: FastifyRequest): boolean {
  return !(req as unknown as Record<symbol, boolean>)[readingDone]
}

export function installSecurity(app: FastifyInstance, config: ShopConfig): void {
  const pictureOrigins = [
    ...new Set(
      [config.publicUrl, ...config.pictureHosts]
        .map((h) => (h ? originOf(/^[a-z]+:\/\//i.test(h) ? h : `https://${h}`) : null))
        .filter((o): o is string => o !== null),
    ),
  ]
  const framers = ["'self'", ...config.appOrigins].join(' ')
  // the shop's own pages (its payment pages, the provider documents' frame) and the payment pages the settings name
  const frameSources = ["'self'", ...config.paymentOrigins].join(' ')
  const builtScripts = builtPageHashes(config.appDir)
  const appPolicy = (req: FastifyRequest, scripts: string[]) =>
    [
      "default-src 'self'",
      // no inline script but the page's own, each named by its hash
      `script-src 'self' ${scripts.join(' ')}`.trim(),
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob: ${pictureOrigins.join(' ')}`.trim(),
      `media-src 'self' blob: ${pictureOrigins.join(' ')}`.trim(),
      "font-src 'self' data:",
      // the poster turns its data: pictures into files by fetching them
      `connect-src 'self' ${ownOrigin(req)} data: blob:`,
      // the web-page screen shows payment pages; a provider's own document runs in the shop's frame page
      `frame-src ${frameSources}`,
      // the app's offline worker and its web manifest, both from the app's own folder
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; ')
  const picturePolicy = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"
  const apiPolicy = "default-src 'none'; frame-ancestors 'none'"

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin
    if (isApi(req.url) && typeof origin === 'string' && config.appOrigins.includes(origin)) {
      reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-allow-headers', 'content-type, authori-zation, x-language')
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-max-age', '600')
      if (req.method === 'OPTIONS') return reply.status(204).send()
    }
    // a multipart body without its boundary cannot be read at all
    const type = req.headers['content-type']
    if (typeof type === 'string' && /^\s*multipart\//i.test(type) && !/;\s*boundary=\S/i.test(type)) {
      const lang = langOf(req.headers['x-language'])
      return reply
        .status(isApi(req.url) ? 200 : 400)
        .send({ code: 400, message: t(lang, 'unreadableBody'), data: null })
    }
  })

  app.addHook('preHandler', async (req: FastifyRequest) => {
    ;(req as unknown as Record<symbol, boolean>)[readingDone] = true
  })

  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin')
    const own = reply.getHeader('content-security-policy')
    if (typeof own === 'string') {
      if (!/frame-ancestors/.test(own))
        reply.header('content-security-policy', `${own}; frame-ancestors ${framers}`)
      return payload
    }
    const url = req.url
    const type = String(reply.getHeader('content-type') ?? '')
    if (url.startsWith('/uploads/') || url.startsWith('/images/')) {
      reply.header('content-security-policy', picturePolicy)
    } else if (isApi(url) || type.startsWith('application/json')) {
      reply.header('content-security-policy', apiPolicy)
    } else if (type.startsWith('text/html')) {
      const isAppPage = !url.startsWith('/service/') && !url.startsWith('/pay/')
      if (isAppPage) {
        reply.header('content-security-policy', appPolicy(req, writtenScripts(reply) ?? builtScripts))
        reply.header('x-frame-options', 'DENY')
      } else {
        reply.header(
          'content-security-policy',
          `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors ${framers}`,
        )
      }
    }
    return payload
  })
}
