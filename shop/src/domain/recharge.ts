import crypto from 'node:crypto'
import { moveRecharge } from './walletLives'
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
import { moneyText, type Lang } from '../i18n'
import { bahtText, parseBaht } from '../money'
import { acePayPage } from '../payments/pages'
import { onlinePayType } from './checkout'
import { credit, debit } from './ledger'
import { PAY_SESSION_MS, payPageUrl, type ProviderOutcome } from './payment'

/** The smallest recharge when the shop has set none: ฿200. */
export const DEFAULT_RECHARGE_MIN = 20_000

export const rechargeMin = async (db: DB): Promise<number> =>
  parseBaht((await setting(db, 'recharge_min')) ?? '') ?? DEFAULT_RECHARGE_MIN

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
export async function rechargeSettings(db: DB, lang: Lang): Promise<RechargeSettings> {
  let prices = DEFAULT_PRESETS
  try {
    const raw = JSON.parse((await setting(db, 'recharge_quota')) ?? 'null') as unknown
    if (Array.isArray(raw) && raw.every((p) => parseBaht(p) !== null)) prices = raw as number[]
  } catch {
    // a broken setting falls back to the shipped presets
  }
  const presets: RechargePreset[] = prices.map((p, i) => ({ id: i + 1, price: bahtText(parseBaht(p)!) }))
  return {
    rechargeQuota: presets,
    rechargeAttention: ATTENTION[lang],
    minPrice: bahtText(await rechargeMin(db)),
  }
}

const newRechargeNo = (now: number) => `rc${now}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`

/**
 * `rechargeSmile`: opens a recharge on the shop's provider page. Nothing is credited until the
 * provider says paid; a recharge abandoned on the page stays open until it expires.
 */
export async function startRecharge(ctx: Ctx, req: RechargeRequest): Promise<RechargeAnswer> {
  const uid = me(ctx)
  const now = ctx.config.now()
  if ((await setting(ctx.db, 'recharge_switch')) !== '1') fail('rechargeClosed')
  const price = parseBaht(req.price)
  if (price === null || price <= 0) fail('walletAmountInvalid')
  const min = await rechargeMin(ctx.db)
  if (price < min) fail('rechargeTooSmall', { min: moneyText(min) })
  const kind = await onlinePayType(ctx.db)
  const token = crypto.randomBytes(24).toString('base64url')
  const orderNo = newRechargeNo(now)
  await ctx.db.run(
    'INSERT INTO recharge_order (order_no, uid, price, kind, token, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    orderNo,
    uid,
    price,
    kind,
    token,
    now,
    now + PAY_SESSION_MS,
  )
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

const RECHARGE_FIELDS = 'id, order_no, uid, price, kind, state, expires_at'

const byToken = async (db: DB, token: string, forUpdate = false) =>
  (await db.get(
    `SELECT ${RECHARGE_FIELDS} FROM recharge_order WHERE token = ?${forUpdate ? ' FOR UPDATE' : ''}`,
    token,
  )) as RechargeRow | undefined

/** `getRechargeStatus`: a recharge of the shopper's own; another's is as unknown as a made-up one. */
export async function rechargeStatus(ctx: Ctx, rechargeNo: string): Promise<RechargeStatus> {
  const row = (await ctx.db.get(
    'SELECT price, state FROM recharge_order WHERE order_no = ? AND uid = ?',
    rechargeNo,
    me(ctx),
  )) as { price: number; state: string } | undefined
  if (!row) fail('rechargeUnknown')
  return { paid: row.state === 'paid', state: row.state, price: bahtText(Number(row.price)) }
}

/** What the provider page shows about a recharge session, or null when the token is none. */
export async function rechargeView(db: DB, token: string, now: number) {
  const r = await byToken(db, token)
  if (!r) return null
  const state: ProviderOutcome | 'open' =
    r.state === 'paid'
      ? 'alreadyPaid'
      : r.state === 'cancelled'
        ? 'cancelled'
        : Number(r.expires_at) <= now
          ? 'expired'
          : 'open'
  return { kind: r.kind, amount: Number(r.price), orderNo: r.order_no, state }
}

/**
 * The provider's "Pay" on a recharge: the recharge turns paid and the balance is credited with
 * its bill, in one transaction and only from "open", so any number of returns credits once.
 */
export async function payRecharge(db: DB, token: string, now: number): Promise<ProviderOutcome> {
  return await db.transaction(async (): Promise<ProviderOutcome> => {
    const r = await byToken(db, token, true)
    if (!r) return 'unknown'
    if (r.state === 'paid') return 'alreadyPaid'
    if (r.state === 'cancelled') return 'cancelled'
    if (Number(r.expires_at) <= now) return 'expired'
    await moveRecharge(db, Number(r.id), 'pay', 'provider', now)
    return 'paid'
  })
}

/** The provider's "Cancel": the recharge closes and nothing is credited. */
export async function cancelRecharge(db: DB, token: string): Promise<ProviderOutcome> {
  const r = await byToken(db, token)
  if (!r) return 'unknown'
  if (r.state === 'paid') return 'alreadyPaid'
  if (r.state === 'open') await moveRecharge(db, Number(r.id), 'cancel', 'provider', Date.now())
  return 'cancelled'
}

/** Moves commission into the balance, at most what is held; both bills in one transaction. */
export async function transferCommission(db: DB, uid: number, amount: number, now: number): Promise<void> {
  await db.transaction(async () => {
    const mark = `佣金${bahtText(amount)}元转入余额`
    await debit(db, uid, 'brokerage', { kind: 'transfer_out', title: '佣金转入余额', amount, mark, now })
    await credit(db, uid, 'now_money', { kind: 'transfer_in', title: '佣金转入', amount, mark, now })
  })
}

/** `transferIn`: a typed amount of commission into the balance. */
export async function transferIn(ctx: Ctx, rawPrice: unknown) {
  const price = parseBaht(rawPrice)
  if (price === null || price <= 0) fail('walletAmountInvalid')
  await transferCommission(ctx.db, me(ctx), price, ctx.config.now())
  return new WithMessage(null, 'transferred')
}
