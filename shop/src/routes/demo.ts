import type { FastifyInstance } from 'fastify'
import { ONLINE_PAY_KINDS, isOnlinePayKind, promptPayTarget } from '@corvana/contract'
import { PROMPTPAY_SETTING } from '../domain/payment'
import { ODDS_WHOLE, giveTickets, setWheelOdds } from '../domain/wheel'
import { ShopError } from '../errors'
import { ship } from '../domain/orderLife'
import { envelope } from './envelope'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * What only the demo shop serves, to the person running it and to the browser suite: the SMS
 * outbox, the switch of the online payment provider, the shop's PromptPay ID, shipping a paid order at once, and the prize
 * wheel's tickets and odds. From any other machine these addresses do not exist.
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

  // the shop's PromptPay ID; an empty one takes it away, so the transfer screen shows no QR
  app.post<{ Querystring: { id?: string } }>('/dev/promptpay-id', async (req, reply) => {
    const id = String(req.query.id ?? '').trim()
    const target = promptPayTarget(id)
    if (id && !target)
      return reply.status(400).send(envelope(400, 'id must be a phone number, a tax ID or an e-wallet ID'))
    if (!target) await db.run('DELETE FROM setting WHERE key = ?', PROMPTPAY_SETTING)
    else
      await db.run(
        'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        PROMPTPAY_SETTING,
        target.target,
      )
    return envelope(200, 'success', { promptPayId: target?.target ?? '' })
  })

  // prize-wheel tickets for a shopper, and the wheel's odds (six parts of 10000 in wheel order)
  app.post<{ Querystring: { phone?: string; count?: string } }>('/dev/wheel-tickets', async (req, reply) => {
    const uid = Number(await db.value('SELECT uid FROM user WHERE phone = ?', String(req.query.phone ?? '')))
    const count = Number(req.query.count ?? 1)
    if (!uid || !Number.isInteger(count) || count < 1 || count > 100)
      return reply.status(400).send(envelope(400, 'phone must name a shopper and count be 1 to 100'))
    await giveTickets(db, uid, count, Date.now())
    return envelope(200, 'success', { count })
  })
  app.post<{ Querystring: { odds?: string } }>('/dev/wheel-odds', async (req, reply) => {
    const odds = String(req.query.odds ?? '')
      .split(',')
      .map(Number)
    if (!(await setWheelOdds(db, odds)))
      return reply
        .status(400)
        .send(envelope(400, `odds must be six whole numbers adding up to ${ODDS_WHOLE}`))
    return envelope(200, 'success', { odds })
  })

  // the demo owner's password, made at this process's first start (a later start has no password to show)
  app.get('/dev/staff-password', async (_req, reply) => {
    const password = app.demoOwnerPassword
    if (!password)
      return reply
        .status(404)
        .send(
          envelope(404, 'the demo owner was made by an earlier start; its password was shown in that log'),
        )
    return envelope(200, 'success', { name: 'demo-owner', password })
  })

  // the demo ships paid orders after its delay; a person trying the demo (or a journey) may ship one now
  app.post<{ Querystring: { orderNo?: string } }>('/dev/ship-order', async (req, reply) => {
    const orderNo = String(req.query.orderNo ?? '')
    const id = (await db.value('SELECT id FROM store_order WHERE order_no = ?', orderNo)) as
      number | undefined
    const shipped =
      id !== undefined &&
      (await ship(db, id, 'demo', app.shop.config.now()).then(
        () => true,
        (err: unknown) => {
          if (err instanceof ShopError) return false
          throw err
        },
      ))
    if (!shipped)
      return reply.status(400).send(envelope(400, 'no paid delivery order awaiting shipment has this number'))
    return envelope(200, 'success', { orderNo })
  })
}
