import type { ShopConfig } from '../config'
import type { DB } from '../db'
import { fail } from '../errors'
import {
  merchantKey,
  PROVIDER_REFUNDS_PATH,
  type ProviderRefundAnswer,
  type ProviderRefundRequest,
} from '../payments/refunds'
import { lifeOf, lifeRow, settleRefund, type Actor, type LifeRow } from './orderLife'

/**
 * Where a refund's money goes: an order paid through the outside payment provider is paid back
 * through the provider, to the payment it came from; any other (the balance, a bank transfer)
 * back to the balance with a bill. The provider is asked outside any transaction, with the order
 * marked as having a refund under way, so that nobody else decides it meanwhile; only its
 * answer "refunded" lets the order life settle the refund, and any other answer leaves the refund
 * undecided and nothing changed. The refund's key is the order's, so a refund asked again (after
 * a lost answer, or by a second attempt) is the same refund at the provider and never pays twice.
 */

/** How long a refund under way keeps others from deciding it, unless the answer comes first. */
export const CLAIM_MS = 60_000

/** The address of this shop's own simulated provider, on the address it listens on. */
export function ownProviderUrl(host: string, port: number): string {
  const local = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}`
}

/** The provider's payment of an order paid through it, if any. */
export async function providerPayment(db: DB, o: Pick<LifeRow, 'id' | 'pay_type'>) {
  if (o.pay_type !== 'online') return undefined
  return (await db.value(
    "SELECT token FROM pay_session WHERE order_id = ? AND state = 'paid' ORDER BY created_at LIMIT 1",
    o.id,
  )) as string | undefined
}

/** The shop's key of an order's refund at the provider: one refund an order. */
export const refundKey = (orderNo: string) => `refund-${orderNo}`

/** Asks the provider to pay a payment back; a provider that is down, slow or unreadable is `unreachable`. */
export async function askProviderRefund(
  db: DB,
  config: ShopConfig,
  req: ProviderRefundRequest,
): Promise<ProviderRefundAnswer | { outcome: 'unreachable' }> {
  const base = config.paymentProviderUrl || ownProviderUrl(config.host, config.port)
  try {
    const res = await fetch(base + PROVIDER_REFUNDS_PATH, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await merchantKey(db, config)}`,
      },
      body: JSON.stringify(req),
      signal: AbortSignal.timeout(config.providerTimeoutMs),
    })
    const answer = (await res.json()) as Partial<ProviderRefundAnswer>
    if (answer.outcome === 'refunded' && typeof answer.reference === 'string' && answer.reference)
      return answer as ProviderRefundAnswer
    if (answer.outcome === 'refused' && typeof answer.reason === 'string')
      return answer as ProviderRefundAnswer
    return { outcome: 'unreachable' }
  } catch {
    return { outcome: 'unreachable' }
  }
}

export type PaidBack =
  | { way: 'balance' }
  | { way: 'provider'; reference: string; repeated: boolean }
  | { way: 'provider'; failed: 'refused' | 'unreachable'; reason: string }

export interface PayBackOptions {
  /** checks of the decider's own on the held order before anything moves (a return's goods) */
  check?: (o: LifeRow) => Promise<void>
  /** written in the settling transaction, with what the order was before it */
  inSettlement?: (o: LifeRow, paid: PaidBack) => Promise<void>
}

/** The order's row held for this transaction, with the columns its life reads. */
async function held(db: DB, orderId: number): Promise<LifeRow> {
  await db.get('SELECT id FROM store_order WHERE id = ? FOR UPDATE', orderId)
  return (await lifeRow(db, orderId)) ?? fail('orderUnknown')
}

/**
 * Pays a refund asked for back the way its order was paid. A provider's failure answers
 * `failed`, with the refund still waiting for a decision; a refusal of the order life (decided
 * already, under way elsewhere) is thrown as usual.
 */
export async function payBackRefund(
  db: DB,
  config: ShopConfig,
  orderId: number,
  actor: Actor,
  now: number,
  opts: PayBackOptions = {},
): Promise<PaidBack> {
  const first = await db.transaction(async () => {
    const o = await held(db, orderId)
    if (lifeOf(o) !== 'refundAsked') fail('refundNotAsked')
    await opts.check?.(o)
    const payment = await providerPayment(db, o)
    if (!payment) {
      await settleRefund(db, o.id, actor, now, { refundTo: 'balance' })
      await opts.inSettlement?.(o, { way: 'balance' })
      return { done: { way: 'balance' } as PaidBack }
    }
    const claim = Number(await db.value('SELECT refund_claim_at FROM store_order WHERE id = ?', o.id))
    if (claim > now - CLAIM_MS) fail('refundUnderway')
    await db.run('UPDATE store_order SET refund_claim_at = ? WHERE id = ?', now, o.id)
    return { ask: { payment, amount: o.pay_price, key: refundKey(o.order_no) } }
  })
  if (first.done) return first.done
  const answer = await askProviderRefund(db, config, first.ask!)
  if (answer.outcome !== 'refunded') {
    // nothing was paid back: the refund waits for a decision again
    await db.run(
      'UPDATE store_order SET refund_claim_at = 0 WHERE id = ? AND refund_claim_at = ?',
      orderId,
      now,
    )
    return {
      way: 'provider',
      failed: answer.outcome === 'refused' ? 'refused' : 'unreachable',
      reason: answer.outcome === 'refused' ? answer.reason : '',
    }
  }
  const paid: PaidBack = { way: 'provider', reference: answer.reference, repeated: answer.repeated }
  await db.transaction(async () => {
    const o = await held(db, orderId)
    await settleRefund(db, o.id, actor, now, { refundTo: 'provider', reference: answer.reference })
    await opts.inSettlement?.(o, paid)
  })
  return paid
}
