import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ShopConfig } from '../config'
import { setting, type DB } from '../db'

/**
 * The simulated payment provider's refunds: the shop asks it to pay an order's payment back to
 * where it came from. The provider keeps each refund with a reference of its own and the shop's
 * key for it; the same key asked again answers the same refund and pays nothing more, and a
 * payment is never paid back beyond what it took. Only the shop, by its merchant key, may ask.
 */

export const PROVIDER_REFUNDS_PATH = '/pay/sim/api/refunds'

/** What the shop sends for one refund. */
export interface ProviderRefundRequest {
  /** the provider's reference of the payment (its session token) */
  payment: string
  /** in satang */
  amount: number
  /** the shop's own key of this refund: one refund a key */
  key: string
}

export type ProviderRefundAnswer =
  | { outcome: 'refunded'; reference: string; amount: number; repeated: boolean }
  | { outcome: 'refused'; reason: 'merchantUnknown' | 'paymentUnknown' | 'amountExceeds' | 'keyReused' }

/**
 * The shop's key at the provider: the deployer's `SHOP_PAYMENT_PROVIDER_KEY`, or for the simulated
 * provider one made once at random and kept in the settings both sides read.
 */
export async function merchantKey(db: DB, config: ShopConfig): Promise<string> {
  if (config.paymentProviderKey) return config.paymentProviderKey
  await db.run(
    "INSERT INTO setting (key, value) VALUES ('provider_merchant_key', ?) ON CONFLICT (key) DO NOTHING",
    crypto.randomBytes(32).toString('base64url'),
  )
  return (await setting(db, 'provider_merchant_key'))!
}

const digest = (s: string) => crypto.createHash('sha256').update(s).digest()

/** Pays a payment back, once per key, within what it took. */
export async function refundPayment(
  db: DB,
  req: ProviderRefundRequest,
  now: number,
): Promise<ProviderRefundAnswer> {
  return await db.transaction(async (): Promise<ProviderRefundAnswer> => {
    // the payment's row is held, so two refunds of one payment are counted one after the other
    const paid = (await db.get(
      'SELECT amount, state FROM pay_session WHERE token = ? FOR UPDATE',
      req.payment,
    )) as { amount: number; state: string } | undefined
    const same = (await db.get(
      'SELECT reference, payment, amount FROM provider_refund WHERE refund_key = ?',
      req.key,
    )) as { reference: string; payment: string; amount: number } | undefined
    if (same)
      return same.payment === req.payment && Number(same.amount) === req.amount
        ? { outcome: 'refunded', reference: same.reference, amount: req.amount, repeated: true }
        : { outcome: 'refused', reason: 'keyReused' }
    if (!paid || paid.state !== 'paid') return { outcome: 'refused', reason: 'paymentUnknown' }
    const before = Number(
      (await db.value(
        'SELECT COALESCE(SUM(amount), 0) FROM provider_refund WHERE payment = ?',
        req.payment,
      )) ?? 0,
    )
    if (before + req.amount > Number(paid.amount)) return { outcome: 'refused', reason: 'amountExceeds' }
    const reference = `RF${crypto.randomBytes(6).toString('hex').toUpperCase()}`
    await db.run(
      'INSERT INTO provider_refund (reference, refund_key, payment, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      reference,
      req.key,
      req.payment,
      req.amount,
      now,
    )
    return { outcome: 'refunded', reference, amount: req.amount, repeated: false }
  })
}

/** Serves the provider's refund address; a request without the shop's key is refused. */
export async function registerProviderRefunds(app: FastifyInstance): Promise<void> {
  const { db, config } = app.shop
  app.post<{ Body: ProviderRefundRequest }>(
    PROVIDER_REFUNDS_PATH,
    {
      schema: {
        body: {
          type: 'object',
          required: ['payment', 'amount', 'key'],
          additionalProperties: false,
          properties: {
            payment: { type: 'string', minLength: 1, maxLength: 128 },
            amount: { type: 'integer', minimum: 1, maximum: 100_000_000_000 },
            key: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (req, reply) => {
      reply.header('cache-control', 'no-store')
      const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? ''
      if (!crypto.timingSafeEqual(digest(given), digest(await merchantKey(db, config))))
        return reply.status(401).send({ outcome: 'refused', reason: 'merchantUnknown' })
      return reply.send(await refundPayment(db, req.body, config.now()))
    },
  )
}
