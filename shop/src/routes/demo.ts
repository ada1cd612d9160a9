import type { FastifyInstance } from 'fastify'
import { ONLINE_PAY_KINDS, isOnlinePayKind } from '@corvana/contract'
import { envelope } from './envelope'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * What only the demo shop serves, to the person running it and to the browser suite: the SMS
 * outbox and the switch of the online payment provider. From any other machine these
 * addresses do not exist.
 */
export async function demoRoutes(app: FastifyInstance): Promise<void> {
  const { db, outbox } = app.shop

  app.addHook('onRequest', async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) {
      reply.callNotFound()
      return reply
    }
  })

  app.get<{ Querystring: { phone?: string } }>('/dev/sms-outbox', async (req) => {
    const phone = String(req.query.phone ?? '')
    return envelope(200, 'success', { list: await outbox.list(phone) })
  })

  app.post<{ Querystring: { kind?: string } }>('/dev/online-pay-type', async (req, reply) => {
    const kind = String(req.query.kind ?? '')
    if (!isOnlinePayKind(kind))
      return reply.status(400).send(envelope(400, `kind must be one of ${ONLINE_PAY_KINDS.join(', ')}`))
    await db.run(
      "INSERT INTO setting (key, value) VALUES ('online_pay_type', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      kind,
    )
    return envelope(200, 'success', { payType: kind })
  })
}
