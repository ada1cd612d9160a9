import crypto from 'node:crypto'
import type {
  RechargeAnswer,
  RechargePreset,
  RechargeRequest,
  RechargeSettings,
  RechargeStatus,
} from '@corvana/contract'
import { setting, type DB } from '../db'
import { me, type Ctx } from '../context'
import { fail, WithMessage } from '../errors'
import type { Lang } from '../i18n'
import { bahtText, parseBaht } from '../money'
import { acePayPage } from '../payments/pages'
import { sql } from '../util'
import { onlinePayType } from './checkout'
import { credit, debit } from './ledger'
import { PAY_SESSION_MS, payPageUrl, type ProviderOutcome } from './payment'

/** The smallest recharge when the shop has set none: ฿200. */
export const DEFAULT_RECHARGE_MIN = 20_000

export const rechargeMin = (db: DB): number =>
  parseBaht(setting(db, 'recharge_min') ?? '') ?? DEFAULT_RECHARGE_MIN

const DEFAULT_PRESETS = [200, 500, 1000, 2000]

const ATTENTION: Record<Lang, string[]> = {
  zh: ['充值后的余额可用于购买商品', '在线充值在付款成功后立即到账', '线下转账充值将在核对凭证后到账'],
  en: [
    'A top-up can be spent on any product of the shop',
    'An online top-up arrives as soon as the payment is made',
    'A bank-transfer top-up arrives once its proof has been checked',
  ],
  th: [
    'ยอดเงินที่เติมใช้ซื้อสินค้าได้ทุกชิ้นในร้าน',
    'การเติมเงินออนไลน์จะเข้าทันทีเมื่อชำระเงินสำเร็จ',
    'การเติมเงินด้วยการโอนจะเข้าเมื่อตรวจสอบหลักฐานแล้ว',
  ],
  jp: [
    'チャージした残高はショップのすべての商品に使えます',
    'オンラインチャージは支払い完了後すぐに反映されます',
    '振込によるチャージは証憑の確認後に反映されます',
  ],
}

/** The presets (setting "recharge_quota", a JSON list of baht) and the notice lines. */
export function rechargeSettings(db: DB, lang: Lang): RechargeSettings {
  let prices = DEFAULT_PRESETS
  try {
    const raw = JSON.parse(setting(db, 'recharge_quota') ?? 'null') as unknown
    if (Array.isArray(raw) && raw.every((p) => parseBaht(p) !== null)) prices = raw as number[]
  } catch {
    // a broken setting falls back to the shipped presets
  }
  const presets: RechargePreset[] = prices.map((p, i) => ({ id: i + 1, price: bahtText(parseBaht(p)!) }))
  return { rechargeQuota: presets, rechargeAttention: ATTENTION[lang], minPrice: bahtText(rechargeMin(db)) }
}

const newRechargeNo = (now: number) => `rc${now}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`

/**
 * `rechargeSmile`: opens a recharge on the shop's provider page. Nothing is credited until the
 * provider says paid; a recharge abandoned on the page stays open until it expires.
 */
export function startRecharge(ctx: Ctx, req: RechargeRequest): RechargeAnswer {
  const uid = me(ctx)
  const now = ctx.config.now()
  if (setting(ctx.db, 'recharge_switch') !== '1') fail('rechargeClosed')
  const price = parseBaht(req.price)
  if (price === null || price <= 0) fail('walletAmountInvalid')
  const min = rechargeMin(ctx.db)
  if (price < min) fail('rechargeTooSmall', { min: bahtText(min) })
  const kind = onlinePayType(ctx.db)
  const token = crypto.randomBytes(24).toString('base64url')
  const orderNo = newRechargeNo(now)
  sql(
    ctx.db,
    'INSERT INTO recharge_order (order_no, uid, price, kind, token, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(orderNo, uid, price, kind, token, now, now + PAY_SESSION_MS)
  const payUrl = payPageUrl(ctx.origin, token)
  return {
    data: {
      payUrl,
      orderNo,
      payType: kind,
      ...(kind === 'ace'
        ? { payHtml: acePayPage({ origin: ctx.origin, token, orderNo, amount: price }) }
        : {}),
    },
  }
}

interface RechargeRow {
  id: number
  order_no: string
  uid: number
  price: number
  kind: string
  state: 'open' | 'paid' | 'cancelled'
  expires_at: number
}

const byToken = (db: DB, token: string) =>
  sql(db, 'SELECT id, order_no, uid, price, kind, state, expires_at FROM recharge_order WHERE token = ?').get(
    token,
  ) as RechargeRow | undefined

/** `getRechargeStatus`: a recharge of the shopper's own; another's is as unknown as a made-up one. */
export function rechargeStatus(ctx: Ctx, rechargeNo: string): RechargeStatus {
  const row = sql(ctx.db, 'SELECT price, state FROM recharge_order WHERE order_no = ? AND uid = ?').get(
    rechargeNo,
    me(ctx),
  ) as { price: number; state: string } | undefined
  if (!row) fail('rechargeUnknown')
  return { paid: row.state === 'paid', state: row.state, price: bahtText(row.price) }
}

/** What the provider page shows about a recharge session, or null when the token is none. */
export function rechargeView(db: DB, token: string, now: number) {
  const r = byToken(db, token)
  if (!r) return null
  const state: ProviderOutcome | 'open' =
    r.state === 'paid'
      ? 'alreadyPaid'
      : r.state === 'cancelled'
        ? 'cancelled'
        : r.expires_at <= now
          ? 'expired'
          : 'open'
  return { kind: r.kind, amount: r.price, orderNo: r.order_no, state }
}

/**
 * The provider's "Pay" on a recharge: the recharge turns paid and the balance is credited with
 * its bill, in one transaction and only from "open", so any number of returns credits once.
 */
export function payRecharge(db: DB, token: string, now: number): ProviderOutcome {
  return db
    .transaction((): ProviderOutcome => {
      const r = byToken(db, token)
      if (!r) return 'unknown'
      if (r.state === 'paid') return 'alreadyPaid'
      if (r.state === 'cancelled') return 'cancelled'
      if (r.expires_at <= now) return 'expired'
      const marked = sql(
        db,
        "UPDATE recharge_order SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'open'",
      ).run(now, r.id)
      if (marked.changes !== 1) return 'alreadyPaid'
      credit(db, r.uid, 'now_money', {
        kind: 'recharge_online',
        title: '余额充值',
        amount: r.price,
        linkId: r.order_no,
        mark: `在线充值${bahtText(r.price)}元`,
        now,
      })
      return 'paid'
    })
    .immediate()
}

/** The provider's "Cancel": the recharge closes and nothing is credited. */
export function cancelRecharge(db: DB, token: string): ProviderOutcome {
  const r = byToken(db, token)
  if (!r) return 'unknown'
  if (r.state === 'paid') return 'alreadyPaid'
  sql(db, "UPDATE recharge_order SET state = 'cancelled' WHERE id = ? AND state = 'open'").run(r.id)
  return 'cancelled'
}

/** Moves commission into the balance, at most what is held; both bills in one transaction. */
export function transferCommission(db: DB, uid: number, amount: number, now: number): void {
  db.transaction(() => {
    const mark = `佣金${bahtText(amount)}元转入余额`
    debit(db, uid, 'brokerage', { kind: 'transfer_out', title: '佣金转入余额', amount, mark, now })
    credit(db, uid, 'now_money', { kind: 'transfer_in', title: '佣金转入', amount, mark, now })
  }).immediate()
}

/** `transferIn`: a typed amount of commission into the balance. */
export function transferIn(ctx: Ctx, rawPrice: unknown) {
  const price = parseBaht(rawPrice)
  if (price === null || price <= 0) fail('walletAmountInvalid')
  transferCommission(ctx.db, me(ctx), price, ctx.config.now())
  return new WithMessage(null, 'transferred')
}
