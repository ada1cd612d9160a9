import type { FastifyInstance } from 'fastify'
import { ONLINE_PAY_KINDS, isOnlinePayKind } from '@corvana/contract'
import { shipOrder } from '../domain/orderQuery'
import { envelope } from './envelope'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * What only the demo shop serves, to the person running it and to the browser suite: the SMS
 * outbox, the switch of the online payment provider and shipping a paid order at once. From any other machine these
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

  // the demo ships paid orders after its delay; a person trying the demo (or a journey) may ship one now
  app.post<{ Querystring: { orderNo?: string } }>('/dev/ship-order', async (req, reply) => {
    const orderNo = String(req.query.orderNo ?? '')
    const id = (await db.value('SELECT id FROM store_order WHERE order_no = ?', orderNo)) as
      number | undefined
    if (!id || !(await shipOrder(db, id, app.shop.config.now(), 60_000)))
      return reply.status(400).send(envelope(400, 'no paid delivery order awaiting shipment has this number'))
    return envelope(200, 'success', { orderNo })
  })
}
