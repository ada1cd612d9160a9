import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { fail } from '../errors'
import type { MessageKey } from '../i18n'
import { bahtText } from '../money'
import { freeSeat, seatPaid, seatRefunded } from './groupSeats'
import { credit, debit } from './ledger'
import { addTracking } from './tracking'
import { returnPromotionQuota } from './promotionPieces'
import { creditOrderCommission, takeBackOrderCommission } from './referral'
import { releasePrize } from './wheel'

/**
 * The order's life: its states, the moves between them, who may make each move, and what each
 * move does to money, stock, coupons, points, commission and group seats. Every path that
 * changes an order (paying, a transfer proof's decision, shipping, receipt, review, refunds,
 * lapses, groups, cancelling, the sweeps, the staff's decisions) goes through `move`, which
 * refuses a move the table does not allow with a clear message and changes nothing.
 *
 * The state is read from the order's own columns (paid, cancelled, goods status, refund status)
 * and, for a group order, from its seat, so every screen and query that reads those columns
 * sees the same life.
 */

export type OrderState =
  | 'created'
  | 'paid'
  | 'waiting'
  | 'shipped'
  | 'received'
  | 'reviewed'
  | 'refundAsked'
  | 'refunded'
  | 'refundRefused'
  | 'lapsed'
  | 'cancelled'

export type Actor = 'shopper' | 'staff' | 'demo' | 'sweep' | 'provider'

export type OrderMove =
  | 'pay'
  | 'acceptProof'
  | 'refuseProof'
  | 'groupFills'
  | 'ship'
  | 'handOver'
  | 'receive'
  | 'review'
  | 'askRefund'
  | 'askReturn'
  | 'settleRefund'
  | 'refuseRefund'
  | 'leaveGroup'
  | 'groupLapses'
  | 'lapse'
  | 'cancel'

/** What a move does to each of the things an order holds; '—' nothing. */
export interface MoveEffects {
  money: '—' | 'taken' | 'back to the balance' | 'back to the payment or the balance'
  stock: '—' | 'back'
  coupon: '—' | 'back'
  points: '—' | 'back'
  commission: '—' | 'credited' | 'taken back'
  seat: '—' | 'counts' | 'freed' | 'full'
}

export interface MoveRule extends MoveEffects {
  from: readonly OrderState[]
  to: readonly OrderState[]
  by: readonly Actor[]
  /** the refusal when the order is in another state */
  refusal: MessageKey
}

const row = (
  from: OrderState[],
  to: OrderState[],
  by: Actor[],
  refusal: MessageKey,
  does: Partial<MoveEffects> = {},
): MoveRule => ({
  from,
  to,
  by,
  refusal,
  money: '—',
  stock: '—',
  coupon: '—',
  points: '—',
  commission: '—',
  seat: '—',
  ...does,
})

const GIVE_BACK = { stock: 'back', coupon: 'back', points: 'back' } as const
const REFUND = {
  money: 'back to the balance',
  ...GIVE_BACK,
  commission: 'taken back',
  seat: 'freed',
} as const

// prettier-ignore
/** The order life, one move a line. */
export const ORDER_LIFE: Record<OrderMove, MoveRule> = {
  pay:          row(['created'], ['paid', 'waiting'], ['shopper', 'provider'], 'orderNotPayable', { money: 'taken', seat: 'counts' }),
  acceptProof:  row(['created'], ['paid', 'waiting'], ['staff', 'demo'], 'orderNotPayable', { money: 'taken', seat: 'counts' }),
  refuseProof:  row(['created'], ['lapsed'], ['staff', 'demo'], 'orderNotPayable', { ...GIVE_BACK, seat: 'freed' }),
  groupFills:   row(['waiting'], ['paid'], ['shopper', 'provider', 'staff', 'demo'], 'groupClosed', { seat: 'full' }),
  ship:         row(['paid', 'refundRefused'], ['shipped'], ['staff', 'demo'], 'orderNotShippable'),
  handOver:     row(['paid', 'refundRefused'], ['received'], ['staff'], 'orderNotPickup', { commission: 'credited' }),
  receive:      row(['shipped', 'refundRefused'], ['received'], ['shopper'], 'orderNotAwaitingReceipt', { commission: 'credited' }),
  review:       row(['received', 'refundRefused'], ['reviewed'], ['shopper'], 'reviewNotAllowed'),
  askRefund:    row(['paid', 'shipped', 'refundRefused'], ['refundAsked'], ['shopper'], 'refundNotAllowed'),
  askReturn:    row(['received', 'reviewed', 'refundRefused'], ['refundAsked'], ['shopper'], 'returnNotAllowed'),
  settleRefund: row(['refundAsked'], ['refunded'], ['staff', 'demo'], 'refundNotAsked', { ...REFUND, money: 'back to the payment or the balance' }),
  refuseRefund: row(['refundAsked'], ['refundRefused'], ['staff'], 'refundNotAsked'),
  leaveGroup:   row(['waiting'], ['refunded'], ['shopper'], 'groupClosed', REFUND),
  groupLapses:  row(['waiting'], ['refunded'], ['sweep', 'shopper'], 'groupClosed', REFUND),
  lapse:        row(['created'], ['lapsed'], ['sweep'], 'orderNotPayable', { ...GIVE_BACK, seat: 'freed' }),
  cancel:       row(['created'], ['cancelled'], ['shopper', 'staff'], 'orderNotCancellable', { ...GIVE_BACK, seat: 'freed' }),
}

/** The columns the life reads. */
export interface LifeRow {
  id: number
  order_no: string
  uid: number
  paid: number
  is_cancel: number
  status: number
  refund_status: number
  return_status: number
  shipping_type: number
  combination_id: number
  pay_price: number
  pay_type: string
  coupon_id: number
  use_integral: number
  /** the state of the group order's seat (1 open, 2 full, 3 failed, 4 left), null for others */
  seat_status: number | null
}

/** `is_cancel` of an order the shopper or the staff cancelled; 1 is one that lapsed. */
export const CANCELLED = 2

/** An order's state from its columns. */
export function lifeOf(o: Omit<LifeRow, 'id' | 'order_no' | 'uid' | 'pay_price' | 'pay_type'>): OrderState {
  if (o.is_cancel === CANCELLED) return 'cancelled'
  if (o.is_cancel) return 'lapsed'
  if (o.refund_status === 1) return 'refundAsked'
  if (o.refund_status === 2) return 'refunded'
  if (o.refund_status > 2) return 'refundRefused'
  if (!o.paid) return 'created'
  // a group order waits while its group fills, and for its refund once the group failed
  if (o.status === 0)
    return o.combination_id > 0 && (o.seat_status === 1 || o.seat_status === 3) ? 'waiting' : 'paid'
  return o.status === 1 ? 'shipped' : o.status === 2 ? 'received' : 'reviewed'
}

const LIFE_FIELDS = `o.id, o.order_no, o.uid, o.paid, o.is_cancel, o.status, o.refund_status, o.return_status,
  o.shipping_type, o.combination_id, o.pay_price, o.pay_type, o.coupon_id, o.use_integral,
  (SELECT p.status FROM combination_pink p WHERE p.order_no = o.order_no AND p.order_no != '' AND o.combination_id > 0 LIMIT 1) AS seat_status`

/** An order with the columns its life reads. */
export async function lifeRow(db: DB, id: number): Promise<LifeRow | undefined> {
  return (await db.get(`SELECT ${LIFE_FIELDS} FROM store_order o WHERE o.id = ?`, id)) as LifeRow | undefined
}

/** The states of these orders (of every order when none are named), by id. */
export async function orderStates(db: DB, ids?: readonly number[]): Promise<Map<number, OrderState>> {
  const only = ids ? ` WHERE o.id IN (${ids.map(Number).join(',') || 0})` : ''
  const rows = (await db.all(`SELECT ${LIFE_FIELDS} FROM store_order o${only}`)) as LifeRow[]
  return new Map(rows.map((r) => [r.id, lifeOf(r)]))
}

/** Whether the table allows an order to go from one state to another in one move, and by which. */
export function allowedMoves(from: OrderState, to: OrderState): OrderMove[] {
  return (Object.keys(ORDER_LIFE) as OrderMove[]).filter(
    (m) => ORDER_LIFE[m].from.includes(from) && ORDER_LIFE[m].to.includes(to),
  )
}

export interface MoveOptions {
  /** the shopper making a shopper's move: the order must be theirs */
  uid?: number
  /** pay: how the money came; the balance is debited here */
  payType?: 'yue' | 'online' | 'offline'
  payChannel?: string
  /** ship: the carrier and the tracking number (the demo makes up its own), and the gap between tracking steps */
  carrier?: { name: string; number: string }
  trackingGap?: number
  /** handOver: the pick-up code the shopper shows at the store */
  verifyCode?: string
  /** askRefund: the shopper's reason, remark and proof pictures */
  refund?: { reason: string; remark: string; pics: string[] }
  /** refuseRefund: why */
  reason?: string
  /** settleRefund: where the money goes (an order paid through the provider once the provider paid it back, with its reference) */
  refundTo?: 'balance' | 'provider'
  reference?: string
}

const CARRIERS = ['Kerry Express', 'Flash Express', 'Thailand Post EMS']

/**
 * Makes one move of one order, once, in one transaction: the order's row is held, its state is
 * read, the table is asked whether this actor may make this move from it, the order's columns
 * change and the move's effects run. Any refusal changes nothing. Answers the state reached.
 */
export async function move(
  db: DB,
  orderId: number,
  name: OrderMove,
  actor: Actor,
  now: number,
  opts: MoveOptions = {},
): Promise<OrderState> {
  const rule = ORDER_LIFE[name]
  return await db.transaction(async () => {
    await db.get('SELECT id FROM store_order WHERE id = ? FOR UPDATE', orderId)
    const o = await lifeRow(db, orderId)
    if (!o || (opts.uid !== undefined && o.uid !== opts.uid)) return fail('orderUnknown')
    if (!rule.by.includes(actor)) fail('orderMoveNotYours')
    const from = lifeOf(o)
    if (!rule.from.includes(from)) refuse(name, o, from)
    await WRITE[name](db, o, now, opts)
    await runEffects(db, name, o, now, opts)
    const after = await lifeRow(db, orderId)
    const to = lifeOf(after!)
    if (!rule.to.includes(to)) throw new Error(`move ${name} of order ${o.order_no} reached ${to}`)
    return to
  })
}

/** The refusal of a move from a state the table does not allow it from. */
function refuse(name: OrderMove, o: LifeRow, from: OrderState): never {
  if (name === 'pay' || name === 'acceptProof')
    fail(from === 'lapsed' || from === 'cancelled' ? 'orderLapsed' : 'orderAlreadyPaid')
  if (
    (name === 'askRefund' || name === 'askReturn') &&
    (from === 'refundAsked' || o.return_status !== 0 || from === 'refunded')
  )
    fail('refundAlreadyRequested')
  if (name === 'askRefund' && from === 'waiting') fail('refundLeaveGroup')
  if ((name === 'ship' || name === 'handOver') && from === 'waiting') fail('orderGroupNotFull')
  fail(ORDER_LIFE[name].refusal)
}

/** One conditional update; anything but one changed row is the refusal of the move. */
async function change(db: DB, name: OrderMove, sql: string, ...params: unknown[]) {
  if ((await db.run(sql, ...params)) !== 1) fail(ORDER_LIFE[name].refusal)
}

type Write = (db: DB, o: LifeRow, now: number, opts: MoveOptions) => Promise<void>

const markPaid: Write = async (db, o, now, opts) => {
  const payType = opts.payType ?? 'online'
  await change(
    db,
    'pay',
    `UPDATE store_order SET paid = 1, pay_time = ?, pay_type = ?, pay_channel = ?, offline_status = 0
       WHERE id = ? AND paid = 0 AND is_cancel = 0`,
    now,
    payType,
    opts.payChannel ?? payType,
    o.id,
  )
}

/** An unpaid order closes; one that lapses on time only once its pay window has passed. */
const markLapsed =
  (name: OrderMove, flag: number): Write =>
  async (db, o, now) =>
    await change(
      db,
      name,
      `UPDATE store_order SET is_cancel = ?, cancel_time = ?, offline_status = 0 WHERE id = ? AND paid = 0 AND is_cancel = 0
         ${name === 'lapse' ? 'AND pay_deadline <= ?' : ''}`,
      flag,
      now,
      o.id,
      ...(name === 'lapse' ? [now] : []),
    )

/** A refund asked for is paid back; a group order only while nothing has shipped. */
const markRefunded =
  (name: OrderMove): Write =>
  async (db, o, now) =>
    await change(
      db,
      name,
      `UPDATE store_order SET refund_status = 2, refunded_time = ? WHERE id = ? AND paid = 1 AND is_cancel = 0
         AND ${name === 'settleRefund' ? 'refund_status = 1' : 'refund_status IN (0, 1) AND status = 0'}`,
      now,
      o.id,
    )

/** Each move's change of the order's own columns, conditional on the state it leaves. */
const WRITE: Record<OrderMove, Write> = {
  pay: markPaid,
  acceptProof: markPaid,
  refuseProof: markLapsed('refuseProof', 1),
  // a group fills by itself in the payment that takes its last seat, never by a move of its own
  groupFills: async () => fail('groupClosed'),
  ship: async (db, o, now, opts) => {
    if (o.shipping_type !== 1) fail('orderNotShippable')
    const carrier = opts.carrier ?? {
      name: CARRIERS[o.id % CARRIERS.length],
      number: `TH${randomInt(100_000_000, 999_999_999)}${String.fromCharCode(65 + randomInt(0, 26))}`,
    }
    await change(
      db,
      'ship',
      `UPDATE store_order SET status = 1, refund_status = 0, delivery_type = 'express', delivery_name = ?, delivery_id = ?,
         delivery_time = ? WHERE id = ? AND paid = 1 AND status = 0 AND shipping_type = 1 AND refund_status IN (0, 3)
         AND is_cancel = 0`,
      carrier.name,
      carrier.number,
      now,
      o.id,
    )
    await addTracking(
      db,
      o.id,
      now,
      ['accepted', 'sorted'],
      Math.max(1000, Math.floor((opts.trackingGap ?? 60_000) / 2)),
    )
  },
  // a pick-up order is handed over at the store against its pick-up code, and is received there
  handOver: async (db, o, now, opts) => {
    if (o.shipping_type !== 2) fail('orderNotPickup')
    const code = String((await db.value('SELECT verify_code FROM store_order WHERE id = ?', o.id)) ?? '')
    if (!opts.verifyCode || opts.verifyCode.trim() !== code) fail('pickupCodeWrong')
    await change(
      db,
      'handOver',
      `UPDATE store_order SET status = 2, take_time = ?, refund_status = 0
         WHERE id = ? AND paid = 1 AND status = 0 AND shipping_type = 2 AND refund_status IN (0, 3) AND is_cancel = 0`,
      now,
      o.id,
    )
  },
  receive: async (db, o, now) =>
    await change(
      db,
      'receive',
      `UPDATE store_order SET status = 2, take_time = ?, refund_status = 0
         WHERE id = ? AND paid = 1 AND status = 1 AND refund_status IN (0, 3) AND is_cancel = 0`,
      now,
      o.id,
    ),
  review: async (db, o) =>
    await change(
      db,
      'review',
      'UPDATE store_order SET status = 3, refund_status = 0 WHERE id = ? AND status = 2 AND refund_status IN (0, 3)',
      o.id,
    ),
  askRefund: async (db, o, now, opts) =>
    await change(
      db,
      'askRefund',
      `UPDATE store_order SET refund_status = 1, refund_time = ?, refund_reason_wap = ?, refund_explain = ?, refund_pics = ?
         WHERE id = ? AND paid = 1 AND is_cancel = 0 AND status IN (0, 1) AND refund_status IN (0, 3) AND return_status = 0`,
      now,
      opts.refund?.reason ?? '',
      opts.refund?.remark ?? '',
      JSON.stringify(opts.refund?.pics ?? []),
      o.id,
    ),
  askReturn: async (db, o, now) =>
    await change(
      db,
      'askReturn',
      `UPDATE store_order SET return_status = 1, refund_status = 1, refund_time = ?
         WHERE id = ? AND paid = 1 AND is_cancel = 0 AND status IN (2, 3) AND refund_status IN (0, 3) AND return_status = 0`,
      now,
      o.id,
    ),
  settleRefund: async (db, o, now, opts) => {
    await markRefunded('settleRefund')(db, o, now, opts)
    await db.run(
      'UPDATE store_order SET refund_way = ?, refund_reference = ?, refund_claim_at = 0 WHERE id = ?',
      opts.refundTo ?? 'balance',
      opts.refundTo === 'provider' ? (opts.reference ?? '') : '',
      o.id,
    )
  },
  refuseRefund: async (db, o, now, opts) =>
    await change(
      db,
      'refuseRefund',
      // a refund under way at the payment provider is finished by approving it again, never refused
      'UPDATE store_order SET refund_status = 3, refund_refusal = ?, refunded_time = ? WHERE id = ? AND refund_status = 1 AND refund_claim_at = 0',
      opts.reason ?? '',
      now,
      o.id,
    ),
  leaveGroup: markRefunded('leaveGroup'),
  groupLapses: markRefunded('groupLapses'),
  lapse: markLapsed('lapse', 1),
  cancel: markLapsed('cancel', CANCELLED),
}

const PAY_WAY: Record<string, string> = { yue: '余额支付', online: '线上支付', offline: '线下支付' }

/** Runs what the table says a move does, inside the move's transaction. */
async function runEffects(db: DB, name: OrderMove, o: LifeRow, now: number, opts: MoveOptions) {
  const does = ORDER_LIFE[name]
  const refund = does.money.startsWith('back to the')
  if (does.money === 'taken' && opts.payType === 'yue')
    await debit(db, o.uid, 'now_money', {
      kind: 'pay_order',
      title: '购买商品',
      amount: o.pay_price,
      linkId: o.order_no,
      mark: `余额支付${bahtText(o.pay_price)}元购买商品`,
      now,
    })
  if (does.money === 'taken')
    await db.run("UPDATE pay_session SET state = 'cancelled' WHERE order_id = ? AND state = 'open'", o.id)
  // a seat counts once its order is paid; the group fills when every seat is taken and paid
  if (does.seat === 'counts') await seatPaid(db, o.order_no, now)
  if (does.stock === 'back') {
    const lines = (await db.all(
      'SELECT product_id, sku_id, pay_num FROM store_order_info WHERE order_id = ?',
      o.id,
    )) as { product_id: number; sku_id: number; pay_num: number }[]
    for (const l of lines) {
      await db.run(
        'UPDATE product_sku SET stock = stock + ?, sales = CASE WHEN sales > ? THEN sales - ? ELSE 0 END WHERE id = ?',
        l.pay_num,
        l.pay_num,
        l.pay_num,
        l.sku_id,
      )
      await db.run(
        'UPDATE product SET sales = CASE WHEN sales > ? THEN sales - ? ELSE 0 END WHERE id = ?',
        l.pay_num,
        l.pay_num,
        l.product_id,
      )
    }
    // the flash-sale or group-buy pieces come back; a bargain may be bought again
    await returnPromotionQuota(db, o.id)
    if (!refund) await releasePrize(db, o.order_no)
  }
  if (does.coupon === 'back' && o.coupon_id > 0)
    await db.run('UPDATE user_coupon SET used_at = NULL WHERE id = ? AND uid = ?', o.coupon_id, o.uid)
  if (does.points === 'back' && o.use_integral > 0)
    await credit(
      db,
      o.uid,
      'integral',
      refund
        ? { kind: 'refund_integral', title: '退款退回积分', amount: o.use_integral, linkId: o.order_no, now }
        : {
            kind: 'deduction_back',
            title: '订单取消退回积分',
            amount: o.use_integral,
            linkId: o.order_no,
            now,
          },
    )
  if (does.seat === 'freed') {
    if (refund) await seatRefunded(db, o.order_no)
    else await freeSeat(db, o.order_no)
  }
  if (refund && opts.refundTo !== 'provider') {
    const group = name !== 'settleRefund'
    const way = PAY_WAY[o.pay_type] ?? PAY_WAY.online
    await credit(db, o.uid, 'now_money', {
      kind: 'refund_order',
      title: group ? '拼团退款' : '商品退款',
      amount: o.pay_price,
      linkId: o.order_no,
      mark: group
        ? `拼团未成功，退款${bahtText(o.pay_price)}元`
        : `订单退款${bahtText(o.pay_price)}元到余额（原${way}）`,
      now,
    })
  }
  if (does.commission === 'credited') await creditOrderCommission(db, o.id, now)
  if (does.commission === 'taken back') await takeBackOrderCommission(db, o.order_no, now)
}

// --- the moves by name, for the shop's paths and the staff console ---

/** Pays an order: from the balance (debited here with its bill), by the provider or by a transfer. */
export const payOrder = (
  db: DB,
  orderId: number,
  actor: Actor,
  now: number,
  how: { payType: 'yue' | 'online' | 'offline'; payChannel?: string; uid?: number },
) => move(db, orderId, how.payType === 'offline' ? 'acceptProof' : 'pay', actor, now, how)

/** The shop takes an order's transfer proof as its payment. */
export const acceptProof = (db: DB, orderId: number, actor: Actor, now: number) =>
  move(db, orderId, 'acceptProof', actor, now, { payType: 'offline', payChannel: 'offline' })

/** The shop refuses an order's transfer proof: the order lapses and gives back what it took. */
export const refuseProof = (db: DB, orderId: number, actor: Actor, now: number) =>
  move(db, orderId, 'refuseProof', actor, now)

/** Ships a paid delivery order (a group order once its group is full). */
export const ship = (
  db: DB,
  orderId: number,
  actor: Actor,
  now: number,
  opts: { carrier?: { name: string; number: string }; trackingGap?: number } = {},
) => move(db, orderId, 'ship', actor, now, opts)

/** The staff hand a paid pick-up order over against its pick-up code; the promoters' commission is credited. */
export const handOver = (db: DB, orderId: number, now: number, verifyCode: string) =>
  move(db, orderId, 'handOver', 'staff', now, { verifyCode })

/** The shopper confirms receipt; the promoters' commission is credited. */
export const receive = (db: DB, uid: number, orderId: number, now: number) =>
  move(db, orderId, 'receive', 'shopper', now, { uid })

/**
 * Pays a refund back: the amount to the balance (or, once the payment provider paid it back to
 * the original payment, nothing more to the balance), stock, coupon, points, commission and seat.
 */
export const settleRefund = (
  db: DB,
  orderId: number,
  actor: Actor,
  now: number,
  to: Pick<MoveOptions, 'refundTo' | 'reference'> = {},
) => move(db, orderId, 'settleRefund', actor, now, to)

/** The shop refuses a refund asked for. */
export const refuseRefund = (db: DB, orderId: number, actor: Actor, now: number, reason = '') =>
  move(db, orderId, 'refuseRefund', actor, now, { reason })

/** Cancels an unpaid order: stock, coupon, points and seat come back. */
export const cancel = (db: DB, orderId: number, actor: Actor, now: number, uid?: number) =>
  move(db, orderId, 'cancel', actor, now, { uid })

/** An unpaid order whose pay window passed lapses. */
export const lapse = (db: DB, orderId: number, now: number) => move(db, orderId, 'lapse', 'sweep', now)

const STATE_NAMES: Record<OrderState, string> = {
  created: 'created',
  paid: 'paid',
  waiting: 'waiting for the group',
  shipped: 'shipped',
  received: 'received',
  reviewed: 'reviewed',
  refundAsked: 'refund asked',
  refunded: 'refunded',
  refundRefused: 'refund refused',
  lapsed: 'lapsed',
  cancelled: 'cancelled',
}

/** The order life as a Markdown table, one move a row, as README prints it. */
export function orderLifeTable(): string {
  const names = (states: readonly OrderState[]) => states.map((s) => STATE_NAMES[s]).join(', ')
  const head = ['move', 'from', 'to', 'by', 'money', 'stock', 'coupon', 'points', 'commission', 'seat']
  const rows = (Object.entries(ORDER_LIFE) as [OrderMove, MoveRule][]).map(([name, r]) =>
    [
      `\`${name}\``,
      names(r.from),
      names(r.to),
      r.by.join(', '),
      r.money,
      r.stock,
      r.coupon,
      r.points,
      r.commission,
      r.seat,
    ].join(' | '),
  )
  return [head.join(' | '), head.map(() => '---').join(' | '), ...rows].map((l) => `| ${l} |`).join('\n')
}
