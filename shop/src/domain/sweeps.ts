import type { ShopConfig } from '../config'
import { setting, type DB } from '../db'
import { ShopError } from '../errors'
import { settleLapsedGroups } from './combination'
import { cancelExpiredOrders } from './checkout'
import { automationOn } from './demoAutomation'
import { ship } from './orderLife'
import { reviewProofs } from './payment'
import { removeOrphanUploads } from './profile'
import { demoRefundDelay, settleDueRefunds } from './refundSettlement'
import { reviewWithdrawals } from './withdrawal'

/**
 * The shop's periodic work, apart from any request: what lapses on time, and what the demo shop
 * decides by itself. Every change an order goes through is a move of the order life.
 */

/**
 * Milliseconds after payment at which the demo ships a paid delivery order; 0 switches it off,
 * as does the shipping automation switched off in the console.
 */
export async function demoShipDelay(db: DB, config: ShopConfig): Promise<number> {
  if (!config.demo || !(await automationOn(db, 'shipping'))) return 0
  const raw = Number((await setting(db, 'demo_ship_after_seconds')) ?? 60)
  return Number.isFinite(raw) && raw > 0 ? raw * 1000 : 0
}

/**
 * Ships the paid delivery orders that waited `delay` ms since payment (a group order once its
 * group is full), each once, as the demo shop. Answers how many shipped.
 */
export async function shipDueOrders(db: DB, now: number, delay: number): Promise<number> {
  if (delay <= 0) return 0
  const due = (await db.all(
    `SELECT o.id, o.pay_time FROM store_order o WHERE o.paid = 1 AND o.status = 0 AND o.shipping_type = 1
       AND o.refund_status IN (0, 3) AND o.is_cancel = 0 AND o.pay_time <= ?
       AND (o.combination_id = 0 OR EXISTS (SELECT 1 FROM combination_pink p WHERE p.order_no = o.order_no AND p.status = 2))
     ORDER BY o.pay_time LIMIT 500`,
    now - delay,
  )) as { id: number; pay_time: number }[]
  let shipped = 0
  for (const o of due)
    await ship(db, o.id, 'demo', Math.min(now, o.pay_time + delay), { trackingGap: delay }).then(
      () => (shipped += 1),
      (err: unknown) => {
        if (!(err instanceof ShopError)) throw err
      },
    )
  return shipped
}

/**
 * Unpaid orders lapse, groups out of time fail, the demo decides proofs and withdrawals (each
 * while its automation is switched on), unused uploads go.
 */
export async function sweepShop(db: DB, config: ShopConfig, now: number): Promise<void> {
  if (config.demo) await reviewProofs(db, now, config.proofHoldMs)
  if (config.demo) await reviewWithdrawals(db, now)
  await cancelExpiredOrders(db, now)
  await settleLapsedGroups(db, now)
  await removeOrphanUploads(db, config.uploadsDir, now - config.orphanUploadMs)
}

/** The demo shop's own moves of orders: shipping after its delay and paying requested refunds back. */
export async function demoMoves(db: DB, config: ShopConfig, now: number): Promise<void> {
  await shipDueOrders(db, now, await demoShipDelay(db, config))
  await settleDueRefunds(db, config, now, demoRefundDelay(config))
}
