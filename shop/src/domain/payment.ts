import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import {
  promptPayTarget,
  type OfflineAccount,
  type OfflineProof,
  type PayAnswer,
  type PayRequest,
} from '@corvana/contract'
import { setting, type DB } from '../db'
import { me, type Ctx } from '../context'
import { fail, ShopError, WithMessage } from '../errors'
import { bahtText, satang } from '../money'
import { balancePayOffered, isKnownPayType, onlinePayType } from './checkout'
import { checkWalletPassword } from './profile'
import * as life from './orderLife'
import { acePayPage } from '../payments/pages'
import { automationOn } from './demoAutomation'
import { credit } from './ledger'
import { holdShopper } from '../db/locks'
import {
  SLIP_COLUMNS,
  demoSettles,
  slipOfProof,
  slipValues,
  withSlipOnce,
  type ProofSlipRow,
} from './transferSlips'

/** The order fields payment reads. */
export interface PayableOrder {
  id: number
  order_no: string
  uid: number
  pay_price: number
  paid: number
  is_cancel: number
  pay_deadline: number
}

/** An order of the shopper by its number; another shopper's order is as unknown as a made-up one. */
export async function ownOrder(db: DB, uid: number, orderNo: string): Promise<PayableOrder> {
  const row = (await db.get(
    'SELECT id, order_no, uid, pay_price, paid, is_cancel, pay_deadline FROM store_order WHERE order_no = ? AND uid = ?',
    orderNo,
    uid,
  )) as PayableOrder | undefined
  return row ?? fail('orderUnknown')
}

function refuseUnpayable(order: Pick<PayableOrder, 'paid' | 'is_cancel'>): void {
  if (order.paid) fail('orderAlreadyPaid')
  if (order.is_cancel) fail('orderLapsed')
}

/**
 * Pays an order from the wallet balance, exactly once: in one transaction the order is
 * marked paid only while it is unpaid and the shopper's, the balance is debited only when
 * it covers the amount, and the bill is written. Any refusal leaves everything as it was.
 */
export async function payFromBalance(db: DB, uid: number, orderNo: string, now: number): Promise<void> {
  const order = await ownOrder(db, uid, orderNo)
  await life.payOrder(db, order.id, 'shopper', now, { payType: 'yue', payChannel: 'yue', uid })
}

/** How long an outside payment page stays usable, at most. */
export const PAY_SESSION_MS = 30 * 60_000

/** An open provider session for the order and kind, made when there is none. */
export async function openPaySession(
  db: DB,
  order: PayableOrder,
  kind: string,
  now: number,
): Promise<string> {
  return await db.transaction(async () => {
    // one open session per order and kind: a simultaneous request waits, then finds it
    await db.get('SELECT id FROM store_order WHERE id = ? FOR UPDATE', order.id)
    const open = (await db.value(
      "SELECT token FROM pay_session WHERE order_id = ? AND kind = ? AND state = 'open' AND expires_at > ? AND amount = ?",
      order.id,
      kind,
      now,
      order.pay_price,
    )) as string | undefined
    if (open) return open
    const token = crypto.randomBytes(24).toString('base64url')
    const expires = Math.max(now + 60_000, Math.min(now + PAY_SESSION_MS, order.pay_deadline))
    await db.run(
      'INSERT INTO pay_session (token, order_id, kind, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      token,
      order.id,
      kind,
      order.pay_price,
      now,
      expires,
    )
    return token
  })
}

/** The provider page address of a session. */
export const payPageUrl = (origin: string, token: string) => `${origin}/pay/sim/${token}`

/** `wechatOrderPay`: the balance pays at once; any other kind answers the shop's configured provider page. */
export async function payOrder(ctx: Ctx, req: PayRequest): Promise<PayAnswer> {
  const uid = me(ctx)
  const now = ctx.config.now()
  const order = await ownOrder(ctx.db, uid, req.orderNo)
  refuseUnpayable(order)
  if (req.payType === 'yue') {
    if (!(await balancePayOffered(ctx.db))) fail('payBalanceClosed')
    // a wrong wallet password counts towards the account's lock-out
    await checkWalletPassword(ctx, uid, req.walletPwd ?? '')
    await payFromBalance(ctx.db, uid, req.orderNo, ctx.config.now())
    return { payType: 'yue', orderNo: order.order_no }
  }
  if (req.payType === 'offline') fail('payOfflineOnly')
  // empty while the app has not heard the configured kind yet; anything else must be a kind the shop knows
  if (req.payType !== '' && !isKnownPayType(req.payType)) fail('payTypeUnknown')
  const kind = (await onlinePayType(ctx.db)) as PayAnswer['payType']
  const token = await openPaySession(ctx.db, order, kind, now)
  if (kind === 'ace') {
    return {
      payType: 'ace',
      orderNo: order.order_no,
      payHtml: acePayPage({ origin: ctx.origin, token, orderNo: order.order_no, amount: order.pay_price }),
    }
  }
  return { payType: kind, orderNo: order.order_no, payUrl: payPageUrl(ctx.origin, token) }
}

export type ProviderOutcome = 'paid' | 'alreadyPaid' | 'cancelled' | 'expired' | 'unknown'

/** The provider's "Pay": marks the session's order paid, once, while it is unpaid. */
export async function payBySession(db: DB, token: string, now: number): Promise<ProviderOutcome> {
  return await db.transaction(async (): Promise<ProviderOutcome> => {
    const s = (await db.get(
      'SELECT order_id, kind, state, expires_at FROM pay_session WHERE token = ?',
      token,
    )) as { order_id: number; kind: string; state: string; expires_at: number } | undefined
    if (!s) return 'unknown'
    const order = (await db.get('SELECT paid, is_cancel FROM store_order WHERE id = ?', s.order_id)) as {
      paid: number
      is_cancel: number
    }
    if (s.state === 'paid' || order.paid) return 'alreadyPaid'
    if (s.state === 'cancelled' || order.is_cancel) return 'cancelled'
    if (s.expires_at <= now) return 'expired'
    try {
      await life.payOrder(db, s.order_id, 'provider', now, { payType: 'online', payChannel: s.kind })
    } catch (err) {
      if (!(err instanceof ShopError)) throw err
      // the group this order would join has closed: the order stays unpaid and lapses
      return err.key === 'orderAlreadyPaid' ? 'alreadyPaid' : 'cancelled'
    }
    await db.run("UPDATE pay_session SET state = 'paid' WHERE token = ?", token)
    await db.run(
      "UPDATE pay_session SET state = 'cancelled' WHERE order_id = ? AND state = 'open'",
      s.order_id,
    )
    return 'paid'
  })
}

/** The provider's "Cancel": the session closes and the order stays unpaid. */
export async function cancelSession(db: DB, token: string): Promise<ProviderOutcome> {
  const s = (await db.value('SELECT state FROM pay_session WHERE token = ?', token)) as string | undefined
  if (!s) return 'unknown'
  if (s === 'paid') return 'alreadyPaid'
  await db.run("UPDATE pay_session SET state = 'cancelled' WHERE token = ? AND state = 'open'", token)
  return 'cancelled'
}

/** What the provider page shows about a session. */
export async function sessionView(db: DB, token: string, now: number) {
  const s = (await db.get(
    `SELECT s.kind, s.state, s.amount, s.expires_at, o.order_no, o.paid, o.is_cancel
       FROM pay_session s JOIN store_order o ON o.id = s.order_id WHERE s.token = ?`,
    token,
  )) as
    | {
        kind: string
        state: string
        amount: number
        expires_at: number
        order_no: string
        paid: number
        is_cancel: number
      }
    | undefined
  if (!s) return null
  const state: ProviderOutcome | 'open' = s.paid
    ? 'alreadyPaid'
    : s.is_cancel || s.state === 'cancelled'
      ? 'cancelled'
      : s.expires_at <= now
        ? 'expired'
        : 'open'
  return { kind: s.kind, amount: s.amount, orderNo: s.order_no, state }
}

// --- offline payment ---

const DEFAULT_ACCOUNT: OfflineAccount = {
  bankName: 'Kasikornbank (KBank)',
  bankAccount: 'Corvana Co., Ltd.',
  bankNo: '123-4-56789-0',
}

/** The shop's bank account for transfers, from the settings; with its PromptPay ID when it has one. */
export async function offlineAccount(db: DB): Promise<OfflineAccount> {
  const promptPay = promptPayTarget(await setting(db, PROMPTPAY_SETTING))
  return {
    bankName: (await setting(db, 'offline_bank_name')) ?? DEFAULT_ACCOUNT.bankName,
    bankAccount: (await setting(db, 'offline_bank_account')) ?? DEFAULT_ACCOUNT.bankAccount,
    bankNo: (await setting(db, 'offline_bank_no')) ?? DEFAULT_ACCOUNT.bankNo,
    ...(promptPay ? { promptPayId: promptPay.target } : {}),
  }
}

/** The setting that holds the shop's PromptPay ID (a phone number, tax ID or e-wallet ID). */
export const PROMPTPAY_SETTING = 'promptpay_id'

const UPLOAD_PATH = /^uploads\/(?:[A-Za-z0-9_-]{1,32}\/)?[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/

/**
 * The stored picture of a credential path, or a refusal: only a picture this shopper uploaded
 * to this shop ("uploads/<folder>/<name>") that is still there; nothing outside the uploads.
 */
export async function uploadedPicture(ctx: Ctx, uid: number, credentialUrl: string): Promise<string> {
  const p = credentialUrl.trim().replace(/^\/+/, '')
  if (!UPLOAD_PATH.test(p) || p.includes('..')) fail('pictureRefused')
  const name = p.slice('uploads/'.length)
  const file = path.resolve(ctx.config.uploadsDir, name)
  if (!file.startsWith(path.resolve(ctx.config.uploadsDir) + path.sep)) fail('pictureRefused')
  if (!(await ctx.db.get('SELECT 1 FROM upload WHERE name = ? AND uid = ?', name, uid)))
    fail('pictureRefused')
  if (!fs.existsSync(file)) fail('pictureNotFound')
  return p
}

function amountOf(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) fail('payAmountInvalid')
  const value = satang(Number(text))
  if (value <= 0) fail('payAmountInvalid')
  return value
}

/**
 * `postOffLinePayment`: files the transfer picture. For an order the amount is the order's
 * own, the order moves to "awaiting confirmation" and a second proof replaces the first.
 */
export async function handInProof(ctx: Ctx, proof: OfflineProof) {
  const uid = me(ctx)
  const now = ctx.config.now()
  const credential = await uploadedPicture(ctx, uid, proof.credentialUrl)
  const name = (proof.name ?? '').trim().slice(0, 64)
  if (proof.payType === '1') {
    const amount = amountOf(proof.amount)
    const slip = await slipOfProof(ctx.config.uploadsDir, credential, ctx.config.slipChecker)
    await withSlipOnce(() =>
      ctx.db.run(
        `INSERT INTO offline_proof (uid, order_id, credential, payer_name, amount, created_at, updated_at, state, review_at, ${SLIP_COLUMNS.join(', ')})
           VALUES (?, NULL, ?, ?, ?, ?, ?, 'waiting', ?, ?, ?, ?, ?, ?)`,
        uid,
        credential,
        name,
        amount,
        now,
        now,
        ctx.config.demo ? now + ctx.config.proofReviewMs : 0,
        ...slipValues(slip),
      ),
    )
    return new WithMessage({ orderNo: '', status: 'awaiting' }, 'payProofReceived')
  }
  const orderNo = proof.orderNo || fail('orderUnknown')
  const { config } = ctx
  // the demo shop decides after a short while (the hold lasts two sweeps longer, so the decision
  // comes first); a real shop's staff has until the hold ends
  const reviewAt = config.demo ? now + config.proofReviewMs : 0
  const holdUntil = now + (config.demo ? config.proofReviewMs + 2 * config.sweepMs : config.proofHoldMs)
  const slip = await slipOfProof(config.uploadsDir, credential, config.slipChecker)
  await ctx.db.transaction(async () => {
    // the shopper's transfers take turns, so the limit of unpaid ones holds
    await holdShopper(ctx.db, uid)
    const order = await ownOrder(ctx.db, uid, orderNo)
    refuseUnpayable(order)
    const kind = await ctx.db.value('SELECT pay_type FROM store_order WHERE id = ?', order.id)
    if (kind !== 'offline') {
      // an order turned into a transfer counts towards the limit of unpaid transfers too
      const waiting = (await ctx.db.value(
        "SELECT COUNT(*) FROM store_order WHERE uid = ? AND pay_type = 'offline' AND paid = 0 AND is_cancel = 0",
        uid,
      )) as number
      if (waiting >= config.offlineUnpaidMax) fail('offlineTooMany', { count: waiting })
    }
    await withSlipOnce(() =>
      ctx.db.run(
        `INSERT INTO offline_proof (uid, order_id, credential, payer_name, amount, created_at, updated_at, state, review_at, ${SLIP_COLUMNS.join(', ')})
           VALUES (?, ?, ?, ?, ?, ?, ?, 'waiting', ?, ?, ?, ?, ?, ?)
           ON CONFLICT (order_id) DO UPDATE SET credential = excluded.credential, payer_name = excluded.payer_name,
             amount = excluded.amount, updated_at = excluded.updated_at, state = 'waiting', review_at = excluded.review_at,
             ${SLIP_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}`,
        uid,
        order.id,
        credential,
        name,
        order.pay_price,
        now,
        now,
        reviewAt,
        ...slipValues(slip),
      ),
    )
    // the order stays while the shop looks at the proof, and no longer
    await ctx.db.run(
      `UPDATE store_order SET offline_status = 1, pay_type = 'offline', pay_deadline = CASE WHEN pay_deadline > ? THEN pay_deadline ELSE ? END
         WHERE id = ? AND paid = 0 AND is_cancel = 0`,
      holdUntil,
      holdUntil,
      order.id,
    )
  })
  return new WithMessage({ orderNo: proof.orderNo ?? '', status: 'awaiting' }, 'payProofReceived')
}

/**
 * The demo shop's review of transfer proofs that are due, by what was read from their slips: a
 * readable slip that no other proof holds settles (the order is paid, a top-up lands on the
 * balance with its bill); anything else (no slip code found, a bank's service that did not
 * confirm the amount) waits for the shop's staff, its order held as a real shop holds it
 * (`holdMs`). Gives how many proofs were looked at.
 */
export async function reviewProofs(db: DB, now: number, holdMs = 2 * 86_400_000): Promise<number> {
  if (!(await automationOn(db, 'proofs'))) return 0
  const due = (await db.all(
    `SELECT id, uid, order_id, amount, slip_code, slip_bank, slip_ref, slip_check, slip_amount
       FROM offline_proof WHERE state = 'waiting' AND review_at > 0 AND review_at <= ?`,
    now,
  )) as (ProofSlipRow & { id: number; uid: number; order_id: number | null })[]
  for (const p of due) {
    if (demoSettles(p)) {
      await decideProof(db, p.id, true, 'demo', now)
      continue
    }
    await db.transaction(async () => {
      await db.run("UPDATE offline_proof SET review_at = 0 WHERE id = ? AND state = 'waiting'", p.id)
      if (p.order_id !== null)
        await db.run(
          `UPDATE store_order SET pay_deadline = CASE WHEN pay_deadline > ? THEN pay_deadline ELSE ? END
             WHERE id = ? AND paid = 0 AND is_cancel = 0`,
          now + holdMs,
          now + holdMs,
          p.order_id,
        )
    })
  }
  return due.length
}

/**
 * Decides one waiting transfer proof, once, in one transaction: the proof is marked accepted or
 * refused (keeping the staff's reason for the shopper); an accepted top-up lands on the balance
 * with its bill; an order's proof moves the order through its life (accepted, it is paid;
 * refused, it lapses and gives back stock, coupon, points and seat). The demo leaves an order
 * it may no longer move (paid otherwise meanwhile, its group closed) as it is, to lapse on time;
 * the staff are refused with the order life's message and nothing changes. Answers whether this
 * call decided the proof.
 */
export async function decideProof(
  db: DB,
  proofId: number,
  accepted: boolean,
  actor: 'staff' | 'demo',
  now: number,
  reason = '',
): Promise<boolean> {
  return await db.transaction(async () => {
    const p = (await db.get('SELECT id, uid, order_id, amount FROM offline_proof WHERE id = ?', proofId)) as
      { id: number; uid: number; order_id: number | null; amount: number } | undefined
    if (!p) return false
    const decided = await db.run(
      "UPDATE offline_proof SET state = ?, refuse_reason = ?, updated_at = ? WHERE id = ? AND state = 'waiting'",
      accepted ? 'accepted' : 'refused',
      accepted ? '' : reason,
      now,
      p.id,
    )
    if (decided !== 1) return false
    if (p.order_id === null) {
      if (accepted)
        await credit(db, p.uid, 'now_money', {
          kind: 'recharge',
          title: '线下充值',
          amount: p.amount,
          linkId: `proof-${p.id}`,
          mark: `线下转账充值${bahtText(p.amount)}元`,
          now,
        })
      return true
    }
    await (
      accepted ? life.acceptProof(db, p.order_id, actor, now) : life.refuseProof(db, p.order_id, actor, now)
    ).catch((err: unknown) => {
      if (actor !== 'demo' || !(err instanceof ShopError)) throw err
    })
    return true
  })
}
