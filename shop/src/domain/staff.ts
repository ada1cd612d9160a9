import {
  REASON_MAX,
  TRACKING_PATTERN,
  type Automation,
  type ShipRequest,
  type StaffAdjustRequest,
  type StaffRole,
} from '@corvana/contract/staff'
import type { ShopConfig } from '../config'
import type { DB } from '../db'
import { fail, WithMessage } from '../errors'
import { fieldName, type Lang } from '../i18n'
import { bahtText, parseBaht } from '../money'
import type { StaffMember } from '../staff/accounts'
import { addStaff } from '../staff/accounts'
import { audit, type Figures } from '../staff/audit'
import { cancelUnpaidOrder } from './checkout'
import { automationOn, switchAutomation } from './demoAutomation'
import { credit, debit } from './ledger'
import { handOverPickup, shipOrder, stateOf, type OrderStateFields } from './orderQuery'
import { decideProof } from './payment'
import { receiveReturn, refuseRefund, settleRefund } from './refundSettlement'
import { appointPromoter } from './referral'
import { replyToReview, setReviewHidden } from './reviews'
import { decideWithdrawal } from './withdrawal'

/**
 * Every decision the shop's staff make, in one place. Each goes through the shop's own move for
 * it (the one the demo's timers use), inside one transaction with its audit line: the subject's
 * row is held first, so of two staff deciding the same thing at once one decides and the other
 * is told it has been decided; a refusal changes nothing and writes no line.
 */

export interface StaffCtx {
  db: DB
  config: ShopConfig
  lang: Lang
  staff: StaffMember
}

/** How far apart the first tracking entries of a parcel the staff shipped are. */
const TRACKING_GAP = 2 * 3_600_000
const TRACKING = new RegExp(TRACKING_PATTERN)
const REFERENCE = /^[A-Za-z0-9-]{4,40}$/

/** A reason as typed: trimmed, present and not too long. */
function reasonOf(c: StaffCtx, raw: string): string {
  const reason = raw.trim()
  if (reason === '') fail('reasonMissing')
  if ([...reason].length > REASON_MAX)
    fail('fieldTooLong', { field: fieldName(c.lang, 'reason'), limit: REASON_MAX })
  return reason
}

interface HeldOrder extends OrderStateFields {
  id: number
  order_no: string
  uid: number
  pay_price: number
  combination_id: number
  verify_code: string
  return_status: number
  delivery_name: string
  delivery_id: string
}

/** The order by its number, held for this transaction. */
async function holdOrder(db: DB, orderNo: string): Promise<HeldOrder> {
  const row = (await db.get(
    `SELECT id, order_no, uid, pay_price, paid, is_cancel, status, refund_status, return_status, offline_status,
            shipping_type, combination_id, verify_code, delivery_name, delivery_id
       FROM store_order WHERE order_no = ? FOR UPDATE`,
    orderNo,
  )) as HeldOrder | undefined
  return row ?? fail('orderUnknown')
}

/** Runs a decision and its audit line in one transaction. */
async function decide(
  c: StaffCtx,
  step: (
    now: number,
  ) => Promise<{ action: string; subject: string; before?: Figures; after?: Figures; reason?: string }>,
): Promise<void> {
  const now = c.config.now()
  await c.db.transaction(async () => {
    const line = await step(now)
    await audit(c.db, c.staff, line, now)
  })
}

const balanceOf = async (db: DB, uid: number) =>
  Number(await db.value('SELECT now_money FROM user WHERE uid = ?', uid))

// --- orders ---

export async function shipByStaff(c: StaffCtx, req: ShipRequest) {
  const trackingNo = req.trackingNo.trim().toUpperCase()
  if (!TRACKING.test(trackingNo)) fail('trackingInvalid')
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    if (o.combination_id > 0) {
      const group = await c.db.value('SELECT status FROM combination_pink WHERE order_no = ?', o.order_no)
      if (o.paid && Number(group) !== 2) fail('orderGroupNotFull')
    }
    if (!(await shipOrder(c.db, o.id, now, TRACKING_GAP, { carrier: req.carrier, number: trackingNo })))
      fail('orderNotShippable')
    return {
      action: 'order.ship',
      subject: o.order_no,
      before: { state: stateOf(o) },
      after: { state: 'receiving', carrier: req.carrier, trackingNo },
    }
  })
  return new WithMessage(null, 'orderShipped')
}

export async function handOverByStaff(c: StaffCtx, req: { orderNo: string; verifyCode: string }) {
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    if (!o.paid || o.shipping_type !== 2 || o.status !== 0 || o.refund_status !== 0 || o.is_cancel)
      fail('orderNotPickup')
    if (req.verifyCode.trim() === '' || req.verifyCode.trim() !== o.verify_code) fail('pickupCodeWrong')
    if (!(await handOverPickup(c.db, o.id, now))) fail('orderNotPickup')
    return {
      action: 'order.handOver',
      subject: o.order_no,
      before: { state: 'pickup' },
      after: { state: 'review' },
    }
  })
  return new WithMessage(null, 'orderHandedOver')
}

export async function cancelByStaff(c: StaffCtx, req: { orderNo: string }) {
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    if (o.paid || o.is_cancel || !(await cancelUnpaidOrder(c.db, o.id, now))) fail('orderNotCancellable')
    return {
      action: 'order.cancel',
      subject: o.order_no,
      before: { state: stateOf(o), payPrice: bahtText(o.pay_price) },
      after: { state: 'cancelled' },
    }
  })
  return new WithMessage(null, 'orderCancelled')
}

// --- refunds and returns ---

export async function approveRefundByStaff(c: StaffCtx, req: { orderNo: string }) {
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    if (o.refund_status !== 1) fail('refundNotOpen')
    if (o.return_status === 1) {
      const back = await c.db.value('SELECT received_at FROM order_return WHERE order_id = ?', o.id)
      if (back === null || back === undefined) fail('refundGoodsAwaited')
    }
    const before = await balanceOf(c.db, o.uid)
    if (!(await settleRefund(c.db, o.id, now))) fail('refundNotOpen')
    return {
      action: 'refund.approve',
      subject: o.order_no,
      before: { refund: 'asked', balance: bahtText(before) },
      after: {
        refund: 'refunded',
        amount: bahtText(o.pay_price),
        balance: bahtText(await balanceOf(c.db, o.uid)),
      },
    }
  })
  return new WithMessage(null, 'refundApproved')
}

export async function refuseRefundByStaff(c: StaffCtx, req: { orderNo: string; reason: string }) {
  const reason = reasonOf(c, req.reason)
  await decide(c, async () => {
    const o = await holdOrder(c.db, req.orderNo)
    if (o.refund_status !== 1 || !(await refuseRefund(c.db, o.id, reason))) fail('refundNotOpen')
    return {
      action: 'refund.refuse',
      subject: o.order_no,
      before: { refund: 'asked' },
      after: { refund: 'refused' },
      reason,
    }
  })
  return new WithMessage(null, 'refundRefused')
}

export async function receiveReturnByStaff(c: StaffCtx, req: { orderNo: string }) {
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    if (o.return_status !== 1 || !(await receiveReturn(c.db, o.id, now))) fail('returnNotAwaited')
    return {
      action: 'return.received',
      subject: o.order_no,
      before: { goods: 'on their way' },
      after: { goods: 'back' },
    }
  })
  return new WithMessage(null, 'returnReceived')
}

// --- transfer proofs ---

interface HeldProof {
  id: number
  uid: number
  order_id: number | null
  amount: number
  state: string
}

async function holdProof(db: DB, id: number): Promise<HeldProof> {
  const p = (await db.get(
    'SELECT id, uid, order_id, amount, state FROM offline_proof WHERE id = ? FOR UPDATE',
    id,
  )) as HeldProof | undefined
  if (!p) fail('proofUnknown')
  if (p.state !== 'waiting') fail('proofDecided')
  return p
}

const proofSubject = async (db: DB, p: HeldProof) =>
  p.order_id === null
    ? `top-up proof ${p.id}`
    : String(await db.value('SELECT order_no FROM store_order WHERE id = ?', p.order_id))

export async function acceptProofByStaff(c: StaffCtx, req: { id: number }) {
  await decide(c, async (now) => {
    const p = await holdProof(c.db, req.id)
    if (p.order_id !== null) {
      const o = (await c.db.get(
        'SELECT paid, is_cancel FROM store_order WHERE id = ? FOR UPDATE',
        p.order_id,
      )) as {
        paid: number
        is_cancel: number
      }
      if (o.is_cancel) fail('orderLapsed')
      if (o.paid) fail('orderAlreadyPaid')
    }
    const before = await balanceOf(c.db, p.uid)
    if (!(await decideProof(c.db, p.id, true, now))) fail('proofDecided')
    return {
      action: 'proof.accept',
      subject: await proofSubject(c.db, p),
      before: p.order_id === null ? { balance: bahtText(before) } : { state: 'proof' },
      after:
        p.order_id === null
          ? { balance: bahtText(await balanceOf(c.db, p.uid)), amount: bahtText(p.amount) }
          : { state: 'paid', amount: bahtText(p.amount) },
    }
  })
  return new WithMessage(null, 'proofAccepted')
}

export async function refuseProofByStaff(c: StaffCtx, req: { id: number; reason: string }) {
  const reason = reasonOf(c, req.reason)
  await decide(c, async (now) => {
    const p = await holdProof(c.db, req.id)
    if (!(await decideProof(c.db, p.id, false, now, reason))) fail('proofDecided')
    // the order lapses at once: its stock, coupon and points go back
    if (p.order_id !== null) await cancelUnpaidOrder(c.db, p.order_id, now)
    return {
      action: 'proof.refuse',
      subject: await proofSubject(c.db, p),
      before: { proof: 'waiting' },
      after: { proof: 'refused', order: p.order_id === null ? 'none' : 'cancelled' },
      reason,
    }
  })
  return new WithMessage(null, 'proofDeclined')
}

// --- withdrawals ---

async function holdWithdrawal(db: DB, id: number) {
  const w = (await db.get(
    'SELECT id, uid, extract_price, state FROM user_extract WHERE id = ? FOR UPDATE',
    id,
  )) as { id: number; uid: number; extract_price: number; state: string } | undefined
  if (!w) fail('withdrawalUnknown')
  if (w.state !== 'waiting') fail('withdrawalDecided')
  return w
}

export async function approveWithdrawalByStaff(c: StaffCtx, req: { id: number; reference: string }) {
  const reference = req.reference.trim()
  if (!REFERENCE.test(reference)) fail('referenceInvalid')
  await decide(c, async (now) => {
    const w = await holdWithdrawal(c.db, req.id)
    if (!(await decideWithdrawal(c.db, w.id, { settle: true, reference }, now))) fail('withdrawalDecided')
    return {
      action: 'withdrawal.approve',
      subject: `withdrawal ${w.id}`,
      before: { state: 'waiting', amount: bahtText(Number(w.extract_price)) },
      after: { state: 'paid out', reference },
    }
  })
  return new WithMessage(null, 'withdrawalPaid')
}

export async function refuseWithdrawalByStaff(c: StaffCtx, req: { id: number; reason: string }) {
  const reason = reasonOf(c, req.reason)
  await decide(c, async (now) => {
    const w = await holdWithdrawal(c.db, req.id)
    const before = await balanceOf(c.db, Number(w.uid))
    if (!(await decideWithdrawal(c.db, w.id, { settle: false, reason }, now))) fail('withdrawalDecided')
    return {
      action: 'withdrawal.refuse',
      subject: `withdrawal ${w.id}`,
      before: { state: 'waiting', balance: bahtText(before) },
      after: { state: 'refused', balance: bahtText(await balanceOf(c.db, Number(w.uid))) },
      reason,
    }
  })
  return new WithMessage(null, 'withdrawalRefused')
}

// --- reviews ---

const REPLY_MAX = 500

export async function replyByStaff(c: StaffCtx, req: { id: number; reply: string }) {
  const reply = req.reply.trim()
  if (reply === '') fail('replyMissing')
  if ([...reply].length > REPLY_MAX)
    fail('fieldTooLong', { field: fieldName(c.lang, 'reply'), limit: REPLY_MAX })
  await decide(c, async () => {
    const before = (await c.db.value('SELECT merchant_reply FROM reply WHERE id = ? FOR UPDATE', req.id)) as
      string | undefined
    if (before === undefined || !(await replyToReview(c.db, req.id, reply))) fail('reviewUnknown')
    return {
      action: 'review.reply',
      subject: `review ${req.id}`,
      before: { reply: before },
      after: { reply },
    }
  })
  return new WithMessage(null, 'reviewReplied')
}

export async function hideByStaff(c: StaffCtx, req: { id: number; hidden: boolean }) {
  await decide(c, async () => {
    const before = (await c.db.value('SELECT is_hidden FROM reply WHERE id = ? FOR UPDATE', req.id)) as
      number | undefined
    if (before === undefined || !(await setReviewHidden(c.db, req.id, req.hidden))) fail('reviewUnknown')
    return {
      action: req.hidden ? 'review.hide' : 'review.show',
      subject: `review ${req.id}`,
      before: { hidden: Boolean(Number(before)) },
      after: { hidden: req.hidden },
    }
  })
  return new WithMessage(null, req.hidden ? 'reviewHidden' : 'reviewShown')
}

// --- shoppers (owner) ---

const ADJUST_TITLE = { now_money: '商家调整余额', integral: '商家调整积分' } as const

/** A signed adjustment as typed: satang for the balance, whole points for points; never 0. */
export function adjustmentOf(account: 'now_money' | 'integral', raw: string): number {
  const text = raw.trim()
  const sign = text.startsWith('-') ? -1 : 1
  const figure = text.replace(/^[+-]/, '')
  const amount =
    account === 'now_money' ? parseBaht(figure) : /^\d{1,9}$/.test(figure) ? Number(figure) : null
  if (amount === null || amount <= 0 || !Number.isSafeInteger(amount) || amount > 100_000_000)
    fail('adjustAmountInvalid')
  return sign * amount
}

export async function adjustByStaff(c: StaffCtx, req: StaffAdjustRequest): Promise<void> {
  const amount = adjustmentOf(req.account, req.amount)
  const reason = reasonOf(c, req.reason)
  await decide(c, async (now) => {
    const held = (await c.db.value(`SELECT ${req.account} FROM user WHERE uid = ? FOR UPDATE`, req.uid)) as
      number | undefined
    if (held === undefined) fail('shopperUnknown')
    const entry = {
      kind: 'staff_adjust',
      title: ADJUST_TITLE[req.account],
      amount: Math.abs(amount),
      linkId: `staff-${c.staff.id}`,
      mark: reason,
      now,
      short: 'adjustShort' as const,
    }
    const after =
      amount > 0
        ? await credit(c.db, req.uid, req.account, entry)
        : await debit(c.db, req.uid, req.account, entry)
    const shown = (v: number) => (req.account === 'now_money' ? bahtText(Number(v)) : Number(v))
    return {
      action: req.account === 'now_money' ? 'balance.adjust' : 'points.adjust',
      subject: `shopper ${req.uid}`,
      before: { [req.account]: shown(held) },
      after: { [req.account]: shown(after), change: req.account === 'now_money' ? bahtText(amount) : amount },
      reason,
    }
  })
}

export async function makePromoterByStaff(c: StaffCtx, req: { uid: number }): Promise<void> {
  await decide(c, async () => {
    const was = (await c.db.value('SELECT is_promoter FROM user WHERE uid = ? FOR UPDATE', req.uid)) as
      number | undefined
    if (was === undefined) fail('shopperUnknown')
    if (!(await appointPromoter(c.db, req.uid))) fail('alreadyPromoter')
    return {
      action: 'shopper.promoter',
      subject: `shopper ${req.uid}`,
      before: { promoter: false },
      after: { promoter: true },
    }
  })
}

// --- the shop (owner) ---

export async function addStaffByOwner(c: StaffCtx, req: { name: string; password: string; role: StaffRole }) {
  let made: StaffMember | undefined
  await decide(c, async (now) => {
    made = await addStaff(c.db, req.name.trim(), req.password, req.role, now)
    return { action: 'staff.add', subject: made.name, after: { role: made.role } }
  })
  return made!
}

export async function switchAutomationByOwner(c: StaffCtx, req: { kind: Automation; on: boolean }) {
  if (!c.config.demo) fail('automationNoDemo')
  await decide(c, async () => {
    const was = await automationOn(c.db, req.kind)
    await switchAutomation(c.db, req.kind, req.on)
    return { action: 'automation.switch', subject: req.kind, before: { on: was }, after: { on: req.on } }
  })
}
