import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify'
import { API_PREFIX } from '@corvana/contract'
import { ShopError } from '../errors'
import { isDatabaseUnavailable, logUnavailable } from '../db/unavailable'
import { failedWhileReading } from '../security'
import { fieldName, langOf, t, type Lang, type MessageKey } from '../i18n'

/** Every answer below the contract's prefix is an envelope with HTTP 200. */
export { API_PREFIX }

export const isApi = (url: string) => url.startsWith(API_PREFIX) || url === API_PREFIX.slice(0, -1)

export const envelope = (code: number, message: string, data: unknown = null) => ({ code, message, data })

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

/**
 * An address the router cannot take apart (a path parameter past the length limit, a broken
 * escape) gets the same clean failure envelope as any other unreadable request.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (error, req, reply) => {
  const lang = langOf(req.headers['x-language'])
  const status = (error as { statusCode?: number }).statusCode ?? 400
  const plain = reply as unknown as FastifyReply
  void plain.status(isApi(req.url) ? 200 : status).send(envelope(400, t(lang, 'unreadableBody')))
}

/**
 * Every failure as an envelope in the caller's language: a schema refusal names the field, a
 * refusal of the shop carries its message, anything unexpected is logged and answered plainly.
 * Below the API prefix the HTTP status stays 200, elsewhere it tells the failure.
 */
export function answerFailuresAsEnvelopes(app: FastifyInstance): void {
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
    // the database is gone for a moment (restarting, disk full): nothing was kept, ask again
    if (isDatabaseUnavailable(error)) {
      logUnavailable(req.log, error)
      return reply
        .status(isApi(req.url) ? 200 : 503)
        .header('retry-after', '2')
        .send(envelope(503, t(lang, 'unavailable')))
    }
    // a body the parsers could not take apart is the sender's fault
    if (failedWhileReading(req))
      return reply.status(isApi(req.url) ? 200 : 400).send(envelope(400, t(lang, 'unreadableBody')))
    req.log.error({ err: error }, 'unexpected failure')
    return reply.status(isApi(req.url) ? 200 : 500).send(envelope(500, t(lang, 'internal')))
  })
}
