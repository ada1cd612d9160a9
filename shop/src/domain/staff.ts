/*
 * Carries out what staff decide about orders, refunds, transfer proofs, withdrawals, reviews,
 * shopper accounts, staff accounts and the demo automations. Typed input is checked before a
 * transaction opens. The work then usually runs as a step given to `decide`: it locks the
 * subject's row, notes the figures before, calls the domain function that makes the change, and
 * returns the before and after figures that `decide` writes as the audit line. Approving a refund
 * does not use `decide`; it hands two callbacks to `payBackRefund` and audits from there. Refusals
 * leave through `fail`, which does not return, so code after it can rely on the condition it
 * tested.
 */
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
import { fieldName, t, type Lang, type MessageKey } from '../i18n'
import { bahtText, parseBaht } from '../money'
import type { StaffMember } from '../staff/accounts'
import { addStaff } from '../staff/accounts'
import { audit, type Figures } from '../staff/audit'
import { automationOn, switchAutomation } from './demoAutomation'
import { credit, debit } from './ledger'
import * as life from './orderLife'
import { lifeOf, lifeRow, type LifeRow } from './orderLife'
import { decideProof } from './payment'
import { receiveReturn } from './refundSettlement'
import { payBackRefund } from './refundWays'
import { appointPromoter } from './referral'
import { replyToReview, setReviewHidden } from './reviews'
import { moveWithdrawal } from './walletLives'

/**
 * Every decision the shop's staff make, in one place. Each order decision is a move of the order
 * life made by the staff, and each withdrawal's a move of its own life, inside one transaction
 * with its audit line: the subject's row is held first, so of two staff deciding the same thing
 * at once one decides and the other is told the life's refusal; a refusal changes nothing and
 * writes no line.
 */

export interface StaffCtx {
  /**
   * Steps inside a transaction go on using this same handle; no separate transaction object is
   * passed around.
   */
  db: DB
  config: ShopConfig
  lang: Lang
  /**
   * Whoever is acting: written with the audit line, and the id also goes into the link id of a
   * balance or points adjustment.
   */
  staff: StaffMember
}

/** How far apart the first tracking entries of a parcel the staff shipped are. */
const TRACKING_GAP = 2 * 3_600_000
/**
 * Built from the contract's pattern, so both sides share one rule. It has no global flag, so
 * `test` keeps no position between calls and one instance can be reused.
 */
const TRACKING = new RegExp(TRACKING_PATTERN)
/**
 * Letters, digits and hyphens, 4 to 40 of them: "AB-1" passes, while "abc" (too short) and "AB 12"
 * (a space) do not.
 */
const REFERENCE = /^[A-Za-z0-9-]{4,40}$/

/** A reason as typed: trimmed, present and not too long. */
function reasonOf(c: StaffCtx, raw: string): string {
  // Trimming comes first, so a reason of nothing but spaces counts as missing and outer spaces do
  // not use up the limit.
  const reason = raw.trim()
  if (reason === '') fail('reasonMissing')
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts as one character where `length` would say two.
  if ([...reason].length > REASON_MAX)
    fail('fieldTooLong', { field: fieldName(c.lang, 'reason'), limit: REASON_MAX })
  return reason
}

/** The order by its number, held for this transaction, with the columns its life reads. */
async function holdOrder(db: DB, orderNo: string): Promise<LifeRow> {
  // The lock is taken before `lifeRow` reads the columns; read the other way round, the state
  // could be out of date by the time the lock is granted.
  const id = (await db.value('SELECT id FROM store_order WHERE order_no = ? FOR UPDATE', orderNo)) as
    number | undefined
  // An unknown number skips `lifeRow`, and a missing row from either query ends in the same
  // refusal.
  return (id === undefined ? undefined : await lifeRow(db, Number(id))) ?? fail('orderUnknown')
}

/** Runs a decision and its audit line in one transaction. */
export async function decide(
  c: StaffCtx,
  step: (
    now: number,
  ) => Promise<{ action: string; subject: string; before?: Figures; after?: Figures; reason?: string }>,
): Promise<void> {
  // The clock is read once, so the change and its audit line carry the same moment.
  const now = c.config.now()
  // The step runs first because its result is the audit line. If it throws, `audit` is not
  // reached; if `audit` throws, the error comes out of the same transaction that holds the change.
  await c.db.transaction(async () => {
    const line = await step(now)
    await audit(c.db, c.staff, line, now)
  })
}

/**
 * Satang. `Number` also covers a driver that hands the figure over as text; an unknown uid gives
 * NaN, so callers pass a uid taken from a row they have read.
 */
const balanceOf = async (db: DB, uid: number) =>
  Number(await db.value('SELECT now_money FROM user WHERE uid = ?', uid))

// --- orders ---

export async function shipByStaff(c: StaffCtx, req: ShipRequest) {
  // Normalised before the test, and the normalised form is what gets stored and audited: " th123 "
  // is handled as "TH123".
  const trackingNo = req.trackingNo.trim().toUpperCase()
  if (!TRACKING.test(trackingNo)) fail('trackingInvalid')
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    // a group order is still waiting for its group: the order life refuses it until the group is full
    const to = await life.ship(c.db, o.id, 'staff', now, {
      carrier: { name: req.carrier, number: trackingNo },
      trackingGap: TRACKING_GAP,
    })
    // `o` was read before the move, so `lifeOf(o)` is still the old state here, while `to` is the
    // one the move answered.
    return {
      action: 'order.ship',
      subject: o.order_no,
      before: { state: lifeOf(o) },
      after: { state: to, carrier: req.carrier, trackingNo },
    }
  })
  return new WithMessage(null, 'orderShipped')
}

export async function handOverByStaff(c: StaffCtx, req: { orderNo: string; verifyCode: string }) {
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    // The order life is given the code to judge; the audit line below leaves it out.
    const to = await life.handOver(c.db, o.id, now, req.verifyCode)
    return {
      action: 'order.handOver',
      subject: o.order_no,
      before: { state: lifeOf(o) },
      after: { state: to },
    }
  })
  return new WithMessage(null, 'orderHandedOver')
}

export async function cancelByStaff(c: StaffCtx, req: { orderNo: string }) {
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    const to = await life.cancel(c.db, o.id, 'staff', now)
    return {
      action: 'order.cancel',
      subject: o.order_no,
      before: { state: lifeOf(o), payPrice: bahtText(o.pay_price) },
      after: { state: to },
    }
  })
  return new WithMessage(null, 'orderCancelled')
}

// --- refunds and returns ---

const PROVIDER_REASON = {
  paymentUnknown: 'providerPaymentUnknown',
  amountExceeds: 'providerAmountExceeds',
  keyReused: 'providerKeyReused',
  merchantUnknown: 'providerMerchantUnknown',
} as const satisfies Record<string, MessageKey>

/**
 * Approves a refund: paid back the way its order was paid (through the payment provider to the
 * original payment, or to the balance), with its audit line in the settling transaction. A
 * provider's failure leaves the refund waiting, writes a line saying so, and tells the staff.
 */
export async function approveRefundByStaff(c: StaffCtx, req: { orderNo: string }) {
  const now = c.config.now()
  // A plain lookup without a lock: just the id is needed here, and the conditions on the refund
  // are tested in the callbacks below.
  const id = (await c.db.value('SELECT id FROM store_order WHERE order_no = ?', req.orderNo)) as
    number | undefined
  if (id === undefined) fail('orderUnknown')
  // Shared by the two callbacks: `check` fills it and `inSettlement` reads it, so `check` has to
  // run first or the audit line would show a starting balance of 0.
  let balanceBefore = 0
  const paid = await payBackRefund(c.db, c.config, Number(id), 'staff', now, {
    check: async (o) => {
      balanceBefore = await balanceOf(c.db, o.uid)
      // a return is paid back only once its goods are back at the shop
      if (o.return_status === 1) {
        // No return row and a row without a receipt time are treated alike: the goods are not back
        // yet.
        const back = await c.db.value('SELECT received_at FROM order_return WHERE order_id = ?', o.id)
        if (back === null || back === undefined) fail('refundGoodsAwaited')
      }
    },
    // A refund to the original payment leaves the balance alone, so the same figure goes on both
    // sides. With 100 baht held and 50 refunded, the line reads 100 to 150 for a balance refund,
    // and 100 to 100 for the other way.
    inSettlement: async (o, way) => {
      const after = await balanceOf(c.db, o.uid)
      await audit(
        c.db,
        c.staff,
        {
          action: 'refund.approve',
          subject: o.order_no,
          before: { refund: 'asked', balance: bahtText(way.way === 'balance' ? balanceBefore : after) },
          after: {
            refund: 'refunded',
            amount: bahtText(o.pay_price),
            to: way.way === 'balance' ? 'balance' : 'original payment',
            ...('reference' in way ? { providerReference: way.reference } : {}),
            balance: bahtText(after),
          },
        },
        now,
      )
    },
  })
  if ('failed' in paid) {
    // A refusal reason that is absent or not in `PROVIDER_REASON` falls back to the
    // unknown-payment message; the provider's raw answer is still kept on the audit line.
    const reason =
      paid.failed === 'refused'
        ? t(c.lang, PROVIDER_REASON[paid.reason as keyof typeof PROVIDER_REASON] ?? 'providerPaymentUnknown')
        : ''
    // This transaction finishes before `fail` is called below. Were `fail` called inside it, the
    // throw would undo the line that records the failure.
    await c.db.transaction(async () =>
      audit(
        c.db,
        c.staff,
        {
          action: 'refund.provider-failed',
          subject: req.orderNo,
          before: { refund: 'asked' },
          after: {
            refund: 'asked',
            provider: paid.failed,
            ...(paid.reason ? { providerAnswer: paid.reason } : {}),
          },
        },
        now,
      ),
    )
    if (paid.failed === 'refused') fail('refundProviderRefused', { reason })
    fail('refundProviderDown')
  }
  return 'reference' in paid
    ? new WithMessage(null, 'refundApprovedProvider', { reference: paid.reference })
    : new WithMessage(null, 'refundApproved')
}

export async function refuseRefundByStaff(c: StaffCtx, req: { orderNo: string; reason: string }) {
  const reason = reasonOf(c, req.reason)
  await decide(c, async (now) => {
    const o = await holdOrder(c.db, req.orderNo)
    // A claim time above 0 means a pay-back has begun, so refusing now could contradict money
    // already on its way. It is read after the order row is held, so it cannot change before this
    // transaction ends; null counts as 0 and lets the refusal go on.
    if (Number(await c.db.value('SELECT refund_claim_at FROM store_order WHERE id = ?', o.id)) > 0)
      fail('refundUnderway')
    await life.refuseRefund(c.db, o.id, 'staff', now, reason)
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
    // The order of the tests matters: `receiveReturn` makes the change, so it runs only when the
    // refund is asked and the return is awaited. A falsy answer from it gives the same refusal.
    if (lifeOf(o) !== 'refundAsked' || o.return_status !== 1 || !(await receiveReturn(c.db, o.id, now)))
      fail('returnNotAwaited')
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
  /**
   * Null marks a top-up proof, which pays into the shopper's balance instead of paying an order.
   */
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
  // Tested on the row read under the lock, so a proof decided while this call was waiting for that
  // lock is refused here.
  if (p.state !== 'waiting') fail('proofDecided')
  return p
}

/**
 * Audit lines name an order's proof by the order number staff know; a top-up has none, so its
 * proof id is used.
 */
const proofSubject = async (db: DB, p: HeldProof) =>
  p.order_id === null
    ? `top-up proof ${p.id}`
    : String(await db.value('SELECT order_no FROM store_order WHERE id = ?', p.order_id))

/** The order life's state of a proof's order. */
const proofOrderState = async (db: DB, p: HeldProof) => {
  // 'none' stands for a top-up and also for an order whose row is not found.
  const o = p.order_id === null ? undefined : await lifeRow(db, p.order_id)
  return o ? lifeOf(o) : 'none'
}

/**
 * Accepts a transfer proof: its order is paid through the order life (a top-up lands on the
 * balance); an order that may no longer be paid is refused with the life's message.
 */
export async function acceptProofByStaff(c: StaffCtx, req: { id: number }) {
  await decide(c, async (now) => {
    const p = await holdProof(c.db, req.id)
    // Balance and order state are both read before `decideProof`, which changes them. `before`
    // stays undefined for an order's proof, and that makes the audit line below fall back to the
    // state in `was`.
    const before = p.order_id === null ? { balance: bahtText(await balanceOf(c.db, p.uid)) } : undefined
    const was = await proofOrderState(c.db, p)
    if (!(await decideProof(c.db, p.id, true, 'staff', now))) fail('proofDecided')
    return {
      action: 'proof.accept',
      subject: await proofSubject(c.db, p),
      before: before ?? { state: was },
      after:
        p.order_id === null
          ? { balance: bahtText(await balanceOf(c.db, p.uid)), amount: bahtText(p.amount) }
          : { state: await proofOrderState(c.db, p), amount: bahtText(p.amount) },
    }
  })
  return new WithMessage(null, 'proofAccepted')
}

/** Refuses a transfer proof with a reason: its order lapses through the order life, freeing the stock. */
export async function refuseProofByStaff(c: StaffCtx, req: { id: number; reason: string }) {
  const reason = reasonOf(c, req.reason)
  await decide(c, async (now) => {
    const p = await holdProof(c.db, req.id)
    if (!(await decideProof(c.db, p.id, false, 'staff', now, reason))) fail('proofDecided')
    return {
      action: 'proof.refuse',
      subject: await proofSubject(c.db, p),
      before: { proof: 'waiting' },
      after: { proof: 'refused', order: await proofOrderState(c.db, p) },
      reason,
    }
  })
  return new WithMessage(null, 'proofDeclined')
}

// --- withdrawals ---

async function holdWithdrawal(db: DB, id: number) {
  // Just the id, owner and amount are read, not the state: whether the withdrawal may still be
  // decided is left to `moveWithdrawal`, and the 'waiting' on the audit lines relies on that.
  const w = (await db.get('SELECT id, uid, extract_price FROM user_extract WHERE id = ? FOR UPDATE', id)) as
    { id: number; uid: number; extract_price: number } | undefined
  return w ?? fail('withdrawalUnknown')
}

export async function approveWithdrawalByStaff(c: StaffCtx, req: { id: number; reference: string }) {
  const reference = req.reference.trim()
  if (!REFERENCE.test(reference)) fail('referenceInvalid')
  await decide(c, async (now) => {
    const w = await holdWithdrawal(c.db, req.id)
    await moveWithdrawal(c.db, w.id, 'settle', 'staff', now, { reference })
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
    // Read before the move and again after it, so the audit line shows what the refusal did to the
    // shopper's balance.
    const before = await balanceOf(c.db, Number(w.uid))
    await moveWithdrawal(c.db, w.id, 'refuse', 'staff', now, { reason })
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
    // The old reply is read under the lock, so a text that gets overwritten survives on the audit
    // line. Undefined means no such review; an empty reply is a valid earlier value.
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
    // `Number` comes before `Boolean` because a flag delivered as the text "0" would otherwise
    // count as true.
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
  // One leading sign is taken off and put back at the end: "-12.50" on the balance becomes -1250
  // satang, and "+300" points becomes 300. A second sign, as in "--5" points, stays in the figure
  // and is refused.
  const text = raw.trim()
  const sign = text.startsWith('-') ? -1 : 1
  const figure = text.replace(/^[+-]/, '')
  const amount =
    account === 'now_money' ? parseBaht(figure) : /^\d{1,9}$/.test(figure) ? Number(figure) : null
  // The cap of 100,000,000 is 1,000,000 baht for the balance or that many points. Nine digits can
  // exceed it, so the pattern alone is not enough for points.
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
    // The amount is stored without its sign because the direction comes from the choice of
    // `credit` or `debit`: -1250 becomes a debit of 1250.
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
    // The change keeps its sign here. Balance figures are written as baht text and points as plain
    // numbers.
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
    // A falsy answer means the shopper already is a promoter, so the fixed `false` to `true` on
    // the audit line holds whenever it is written.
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
  // Declared outside the step because `decide` returns nothing; the step leaves the new member
  // here.
  let made: StaffMember | undefined
  await decide(c, async (now) => {
    made = await addStaff(c.db, req.name.trim(), req.password, req.role, now)
    return { action: 'staff.add', subject: made.name, after: { role: made.role } }
  })
  // Set by now: `decide` resolves only after the step has run, and a failure would have thrown
  // before this line.
  return made!
}

export async function switchAutomationByOwner(c: StaffCtx, req: { kind: Automation; on: boolean }) {
  if (!c.config.demo) fail('automationNoDemo')
  await decide(c, async () => {
    // Read before the switch, or the audit line would show the new setting on both sides.
    const was = await automationOn(c.db, req.kind)
    await switchAutomation(c.db, req.kind, req.on)
    return { action: 'automation.switch', subject: req.kind, before: { on: was }, after: { on: req.on } }
  })
}
