import type { ShopConfig } from '../config'
import type { DB } from '../db'
import { bahtText } from '../money'
import { automationOn } from './demoAutomation'
import { credit } from './ledger'
import { returnPromotionQuota } from './promotionOrders'
import { takeBackOrderCommission } from './referral'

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

const PAY_WAY: Record<string, string> = { yue: '余额支付', online: '线上支付', offline: '线下支付' }

/**
 * Pays one refunding order back, exactly once: in one transaction the order becomes "refunded"
 * only while it is refunding, and what it used goes back — the amount paid to the balance with
 * a bill (an order paid online or by transfer is refunded to the balance too), the points, the
 * coupon, and the stock of every line. Answers whether this call refunded it.
 */
export async function settleRefund(db: DB, orderId: number, now: number): Promise<boolean> {
  return await db.transaction(async () => {
    const order = (await db.get(`SELECT ${ORDER_FIELDS} FROM store_order WHERE id = ?`, orderId)) as
      AfterSalesOrder | undefined
    if (!order) return false
    const marked = await db.run(
      'UPDATE store_order SET refund_status = 2, refunded_time = ? WHERE id = ? AND refund_status = 1 AND paid = 1',
      now,
      orderId,
    )
    if (marked !== 1) return false
    const lines = (await db.all(
      'SELECT product_id, sku_id, pay_num FROM store_order_info WHERE order_id = ?',
      orderId,
    )) as { product_id: number; sku_id: number; pay_num: number }[]
    for (const l of lines) {
      await db.run(
        'UPDATE product_sku SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?',
        l.pay_num,
        l.pay_num,
        l.sku_id,
      )
      await db.run('UPDATE product SET sales = MAX(0, sales - ?) WHERE id = ?', l.pay_num, l.product_id)
    }
    // a flash-sale or group-buy order gives its pieces back; a bargain may be bought again
    await returnPromotionQuota(db, orderId)
    if (order.coupon_id > 0)
      await db.run(
        'UPDATE user_coupon SET used_at = NULL WHERE id = ? AND uid = ?',
        order.coupon_id,
        order.uid,
      )
    if (order.use_integral > 0)
      await credit(db, order.uid, 'integral', {
        kind: 'refund_integral',
        title: '退款退回积分',
        amount: order.use_integral,
        linkId: order.order_no,
        now,
      })
    const way = PAY_WAY[order.pay_type] ?? PAY_WAY.online
    await credit(db, order.uid, 'now_money', {
      kind: 'refund_order',
      title: '商品退款',
      amount: order.pay_price,
      linkId: order.order_no,
      mark: `订单退款${bahtText(order.pay_price)}元到余额（原${way}）`,
      now,
    })
    // the promoters give back what the order earned them
    await takeBackOrderCommission(db, order.order_no, now)
    return true
  })
}

/**
 * The shop refuses a refund, once: the order goes back to where it was, keeping the reason for
 * its shopper to read, and may be asked for again. Answers whether this call refused it.
 */
export async function refuseRefund(db: DB, orderId: number, reason: string): Promise<boolean> {
  return await db.transaction(async () => {
    const refused = await db.run(
      `UPDATE store_order SET refund_status = 0, return_status = 0, refund_refuse_reason = ?
         WHERE id = ? AND refund_status = 1`,
      reason,
      orderId,
    )
    // a refused return may be asked for again
    if (refused === 1) await db.run('DELETE FROM order_return WHERE order_id = ?', orderId)
    return refused === 1
  })
}

/** A return's goods are back at the shop, once; only then may it be paid back. */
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

/** Settles the refunds that waited `delay` ms; 0 switches the demo settlement off. */
export async function settleDueRefunds(db: DB, now: number, delay: number): Promise<number> {
  if (delay <= 0 || !(await automationOn(db, 'refunds'))) return 0
  const due = (await db.column(
    'SELECT id FROM store_order WHERE refund_status = 1 AND refund_time <= ? ORDER BY refund_time',
    now - delay,
  )) as number[]
  let settled = 0
  for (const id of due) if (await settleRefund(db, id, now)) settled++
  return settled
}
