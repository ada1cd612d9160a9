import type { Bank, BankCard, ExtractRequest } from '@corvana/contract'
import { setting, type DB } from '../db'
import { me, type Ctx } from '../context'
import { fail, WithMessage } from '../errors'
import { bahtText, parseBaht } from '../money'
import { pic, sql } from '../util'
import { credit, debit } from './ledger'
import { checkWalletPassword } from './profile'

/** The smallest withdrawal when the shop has set none: ฿10. */
export const DEFAULT_EXTRACT_MIN = 1_000
/** The demo shop settles withdrawals up to this amount and refuses larger ones (฿20,000). */
export const DEMO_EXTRACT_LIMIT = 2_000_000
/** Bank cards a shopper may keep. */
export const CARDS_MAX = 10

export const extractMin = (db: DB): number =>
  parseBaht(setting(db, 'extract_min') ?? '') ?? DEFAULT_EXTRACT_MIN

/** `extractUser`: the smallest withdrawal and the balance that can be withdrawn. */
export function extractInfo(ctx: Ctx) {
  const balance = sql(ctx.db, 'SELECT now_money FROM user WHERE uid = ?').pluck().get(me(ctx)) as number
  return { minPrice: bahtText(extractMin(ctx.db)), commissionCount: bahtText(balance) }
}

/**
 * `extractCash`: a withdrawal to one of the shopper's own cards, confirmed with the wallet
 * password (wrong ones count towards the lock-out). The amount is held at once: debited with its
 * bill in the same transaction that files the request, and only while the balance covers it.
 */
export async function requestWithdrawal(ctx: Ctx, req: ExtractRequest) {
  const uid = me(ctx)
  const amount = parseBaht(req.extractPrice)
  if (amount === null || amount <= 0) fail('walletAmountInvalid')
  const card = sql(
    ctx.db,
    'SELECT bank_code, cardholder, bank_name FROM user_bank_card WHERE uid = ? AND bank_code = ? AND cardholder = ?',
  ).get(uid, req.bankCode.trim(), req.realName.trim()) as
    { bank_code: string; cardholder: string; bank_name: string } | undefined
  if (!card) fail('extractCardUnknown')
  const min = extractMin(ctx.db)
  if (amount < min) fail('extractTooSmall', { min: bahtText(min) })
  await checkWalletPassword(ctx, uid, req.walletPwd ?? '')
  const now = ctx.config.now()
  holdWithdrawal(ctx.db, uid, card, amount, now, ctx.config.demo ? now + ctx.config.extractReviewMs : 0)
  return new WithMessage(null, 'extractRequested')
}

/**
 * Files a withdrawal and holds its amount: the request and the debit with its bill in one
 * transaction, only while the balance covers it. Gives the withdrawal's id.
 */
export function holdWithdrawal(
  db: DB,
  uid: number,
  card: { bank_code: string; cardholder: string; bank_name: string },
  amount: number,
  now: number,
  reviewAt: number,
): number {
  return db
    .transaction(() => {
      const id = Number(
        sql(
          db,
          `INSERT INTO user_extract (uid, real_name, bank_code, bank_name, extract_price, review_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(uid, card.cardholder, card.bank_code, card.bank_name, amount, reviewAt, now, now)
          .lastInsertRowid,
      )
      debit(db, uid, 'now_money', {
        kind: 'extract',
        title: '余额提现',
        amount,
        linkId: `extract-${id}`,
        mark: `提现至${card.bank_name} ${card.bank_code.slice(-4)}`,
        now,
        short: 'extractBalanceShort',
      })
      return id
    })
    .immediate()
}

/**
 * The demo shop's decision on withdrawals that are due: up to ฿20,000 is settled, anything more
 * refused, a refusal giving the amount back with its bill. Gives how many were decided.
 */
export function reviewWithdrawals(db: DB, now: number): number {
  const due = sql(
    db,
    "SELECT id, uid, extract_price FROM user_extract WHERE state = 'waiting' AND review_at > 0 AND review_at <= ? LIMIT 500",
  ).all(now) as { id: number; uid: number; extract_price: number }[]
  for (const w of due) {
    const settle = w.extract_price <= DEMO_EXTRACT_LIMIT
    db.transaction(() => {
      const decided = sql(
        db,
        "UPDATE user_extract SET state = ?, updated_at = ? WHERE id = ? AND state = 'waiting'",
      ).run(settle ? 'settled' : 'refused', now, w.id)
      if (decided.changes !== 1 || settle) return
      credit(db, w.uid, 'now_money', {
        kind: 'extract_back',
        title: '提现失败退回',
        amount: w.extract_price,
        linkId: `extract-${w.id}`,
        mark: `提现${bahtText(w.extract_price)}元未通过，退回余额`,
        now,
      })
    }).immediate()
  }
  return due.length
}

// --- bank cards ---

/** The shopper's cards, newest first. */
export function bankCards(ctx: Ctx): BankCard[] {
  return sql(
    ctx.db,
    'SELECT id, cardholder, bank_code AS bankCode, bank_name AS bankName FROM user_bank_card WHERE uid = ? ORDER BY id DESC',
  ).all(me(ctx)) as BankCard[]
}

export function banks(ctx: Ctx): Bank[] {
  const rows = sql(ctx.db, 'SELECT id, name, logo FROM bank ORDER BY sort, id').all() as Bank[]
  return rows.map((b) => ({ ...b, logo: pic(ctx.config, b.logo) }))
}

/** A card or account number as typed: spaces and dashes between the digits are dropped. */
export function cardNumber(raw: string): string | null {
  const digits = raw.replace(/[\s-]/g, '')
  return /^\d{10,19}$/.test(digits) ? digits : null
}

/** `addBank`: the holder's name, a number of 10 to 19 digits and a bank of the shop's list. */
export function addBankCard(ctx: Ctx, form: { cardholder: string; bankCode: string; bankName: string }) {
  const uid = me(ctx)
  const holder = form.cardholder.trim()
  if (holder === '') fail('bankHolderMissing')
  const number = cardNumber(form.bankCode)
  if (!number) fail('bankCodeInvalid')
  const bank = sql(ctx.db, 'SELECT name FROM bank WHERE name = ?').pluck().get(form.bankName.trim()) as
    string | undefined
  if (!bank) fail('bankUnknown')
  ctx.db
    .transaction(() => {
      const held = sql(ctx.db, 'SELECT COUNT(*) FROM user_bank_card WHERE uid = ?').pluck().get(uid) as number
      if (held >= CARDS_MAX) fail('bankCardsFull', { limit: CARDS_MAX })
      const added = sql(
        ctx.db,
        `INSERT INTO user_bank_card (uid, cardholder, bank_code, bank_name, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (uid, bank_code) DO NOTHING`,
      ).run(uid, holder, number, bank, ctx.config.now())
      if (added.changes !== 1) fail('bankCardHeld')
    })
    .immediate()
  return new WithMessage(null, 'bankCardAdded')
}

/** `delBank`: only the shopper's own card; another's is as unknown as a made-up one. */
export function deleteBankCard(ctx: Ctx, id: number) {
  const gone = sql(ctx.db, 'DELETE FROM user_bank_card WHERE id = ? AND uid = ?').run(id, me(ctx))
  if (gone.changes !== 1) fail('bankCardUnknown')
  return new WithMessage(null, 'bankCardDeleted')
}
