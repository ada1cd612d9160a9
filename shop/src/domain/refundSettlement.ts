import type { ShopConfig } from '../config'
import type { DB } from '../db'
import { ShopError } from '../errors'
import { automationOn } from './demoAutomation'
import { settleRefund as settle, type Actor } from './orderLife'
import { payBackRefund } from './refundWays'

/** The order fields after-sales reads. */
export interface AfterSalesOrder {
  id: number
  order_no: string
  uid: number
  paid: number
  is_cancel: number
  status: number
  refund_status: number
  return_status: number
  total_num: number
  pay_price: number
  pay_type: string
  coupon_id: number
  use_integral: number
}

export const ORDER_FIELDS =
  'id, order_no, uid, paid, is_cancel, status, refund_status, return_status, total_num, pay_price, pay_type, coupon_id, use_integral'

// --- the demo settlement ---

/**
 * Pays one refunding order back through the order life, exactly once: the amount to the
 * balance with a bill (an order paid online or by transfer too), the points, the coupon, the
 * stock, the promotion's pieces, the commission and the group seat. Answers whether this call
 * refunded it.
 */
export async function settleRefund(
  db: DB,
  orderId: number,
  now: number,
  actor: Actor = 'demo',
): Promise<boolean> {
  return await settle(db, orderId, actor, now).then(
    () => true,
    (err: unknown) => {
      if (err instanceof ShopError) return false
      throw err
    },
  )
}

/** A return's goods are back at the shop, once; only then may the staff pay it back. */
export async function receiveReturn(db: DB, orderId: number, now: number): Promise<boolean> {
  return (
    (await db.run(
      `UPDATE order_return SET received_at = ? WHERE order_id = ? AND received_at IS NULL
         AND EXISTS (SELECT 1 FROM store_order o WHERE o.id = order_return.order_id AND o.refund_status = 1)`,
      now,
      orderId,
    )) === 1
  )
}

/** How long the demo shop waits before it pays a refund back; a shop out of demo mode refunds by hand. */
export const demoRefundDelay = (config: ShopConfig): number => (config.demo ? config.demoRefundDelay : 0)

/**
 * Settles the refunds that waited `delay` ms, each the way its order was paid (through the
 * payment provider, or to the balance); 0, or the refunds automation switched off in the console,
 * switches the demo settlement off. A refund the provider did not pay back waits for the next round.
 */
export async function settleDueRefunds(
  db: DB,
  config: ShopConfig,
  now: number,
  delay: number,
): Promise<number> {
  if (delay <= 0 || !(await automationOn(db, 'refunds'))) return 0
  const due = (await db.column(
    'SELECT id FROM store_order WHERE refund_status = 1 AND refund_time <= ? ORDER BY refund_time',
    now - delay,
  )) as number[]
  let settled = 0
  for (const id of due) {
    const paid = await payBackRefund(db, config, id, 'demo', now).catch((err: unknown) => {
      if (err instanceof ShopError) return null
      throw err
    })
    if (paid && !('failed' in paid)) settled++
  }
  return settled
}
