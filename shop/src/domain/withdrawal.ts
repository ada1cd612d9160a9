import type { Bank, BankCard, ExtractRequest } from '@corvana/contract'
import { moveWithdrawal } from './walletLives'
import { setting, type DB } from '../db'
import { holdShopper } from '../db/locks'
import { me, type Ctx } from '../context'
import { fail, ShopError, WithMessage } from '../errors'
import { bahtText, parseBaht } from '../money'
import { pic } from '../util'
import { automationOn } from './demoAutomation'
import { debit } from './ledger'
import { checkWalletPassword } from './profile'
import { moneyText } from '../i18n'

/** The smallest withdrawal when the shop has set none: ฿10. */
export const DEFAULT_EXTRACT_MIN = 1_000
/** The demo shop settles withdrawals up to this amount and refuses larger ones (฿20,000). */
export const DEMO_EXTRACT_LIMIT = 2_000_000
/** Bank cards a shopper may keep. */
export const CARDS_MAX = 10

export const extractMin = async (db: DB): Promise<number> =>
  parseBaht((await setting(db, 'extract_min')) ?? '') ?? DEFAULT_EXTRACT_MIN

/** `extractUser`: the smallest withdrawal and the balance that can be withdrawn. */
export async function extractInfo(ctx: Ctx) {
  const balance = Number(await ctx.db.value('SELECT now_money FROM user WHERE uid = ?', me(ctx)))
  return { minPrice: bahtText(await extractMin(ctx.db)), commissionCount: bahtText(balance) }
}

interface Card {
  bank_code: string
  cardholder: string
  bank_name: string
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
  const card = (await ctx.db.get(
    'SELECT bank_code, cardholder, bank_name FROM user_bank_card WHERE uid = ? AND bank_code = ? AND cardholder = ?',
    uid,
    req.bankCode.trim(),
    req.realName.trim(),
  )) as Card | undefined
  if (!card) fail('extractCardUnknown')
  const min = await extractMin(ctx.db)
  if (amount < min) fail('extractTooSmall', { min: moneyText(min) })
  await checkWalletPassword(ctx, uid, req.walletPwd ?? '')
  const now = ctx.config.now()
  await holdWithdrawal(ctx.db, uid, card, amount, now, ctx.config.demo ? now + ctx.config.extractReviewMs : 0)
  return new WithMessage(null, 'extractRequested')
}

/**
 * Files a withdrawal and holds its amount: the request and the debit with its bill in one
 * transaction, only while the balance covers it. Gives the withdrawal's id.
 */
export async function holdWithdrawal(
  db: DB,
  uid: number,
  card: Card,
  amount: number,
  now: number,
  reviewAt: number,
): Promise<number> {
  return await db.transaction(async () => {
    const id = Number(
      await db.value(
        `INSERT INTO user_extract (uid, real_name, bank_code, bank_name, extract_price, review_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        uid,
        card.cardholder,
        card.bank_code,
        card.bank_name,
        amount,
        reviewAt,
        now,
        now,
      ),
    )
    await debit(db, uid, 'now_money', {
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
}

/**
 * The demo shop's decision on withdrawals that are due: up to ฿20,000 is settled, anything more
 * refused, a refusal giving the amount back with its bill (nothing while the console has the
 * withdrawals automation off). Gives how many were decided.
 */
export async function reviewWithdrawals(db: DB, now: number): Promise<number> {
  if (!(await automationOn(db, 'withdrawals'))) return 0
  const due = (await db.all(
    "SELECT id, uid, extract_price FROM user_extract WHERE state = 'waiting' AND review_at > 0 AND review_at <= ? LIMIT 500",
    now,
  )) as { id: number; uid: number; extract_price: number }[]
  for (const w of due)
    await moveWithdrawal(
      db,
      Number(w.id),
      Number(w.extract_price) <= DEMO_EXTRACT_LIMIT ? 'settle' : 'refuse',
      'demo',
      now,
    ).catch((err: unknown) => {
      // decided meanwhile
      if (!(err instanceof ShopError)) throw err
    })
  return due.length
}

// --- bank cards ---

/** The shopper's cards, newest first. */
export async function bankCards(ctx: Ctx): Promise<BankCard[]> {
  const rows = (await ctx.db.all(
    'SELECT id, cardholder, bank_code, bank_name FROM user_bank_card WHERE uid = ? ORDER BY id DESC',
    me(ctx),
  )) as { id: number; cardholder: string; bank_code: string; bank_name: string }[]
  return rows.map((r) => ({
    id: Number(r.id),
    cardholder: r.cardholder,
    bankCode: r.bank_code,
    bankName: r.bank_name,
  }))
}

export async function banks(ctx: Ctx): Promise<Bank[]> {
  const rows = (await ctx.db.all('SELECT id, name, logo FROM bank ORDER BY sort, id')) as Bank[]
  return rows.map((b) => ({ id: Number(b.id), name: b.name, logo: pic(ctx.config, b.logo) }))
}

/** A card or account number as typed: spaces and dashes between the digits are dropped. */
export function cardNumber(raw: string): string | null {
  const digits = raw.replace(/[\s-]/g, '')
  return /^\d{10,19}$/.test(digits) ? digits : null
}

/** `addBank`: the holder's name, a number of 10 to 19 digits and a bank of the shop's list. */
export async function addBankCard(
  ctx: Ctx,
  form: { cardholder: string; bankCode: string; bankName: string },
) {
  const uid = me(ctx)
  const holder = form.cardholder.trim()
  if (holder === '') fail('bankHolderMissing')
  const number = cardNumber(form.bankCode)
  if (!number) fail('bankCodeInvalid')
  const bank = (await ctx.db.value('SELECT name FROM bank WHERE name = ?', form.bankName.trim())) as
    string | undefined
  if (!bank) fail('bankUnknown')
  await ctx.db.transaction(async () => {
    // the count and the insert are one step per shopper, whatever arrives at the same time
    await holdShopper(ctx.db, uid)
    const held = Number(await ctx.db.value('SELECT COUNT(*) FROM user_bank_card WHERE uid = ?', uid))
    if (held >= CARDS_MAX) fail('bankCardsFull', { limit: CARDS_MAX })
    const added = await ctx.db.run(
      `INSERT INTO user_bank_card (uid, cardholder, bank_code, bank_name, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, bank_code) DO NOTHING`,
      uid,
      holder,
      number,
      bank,
      ctx.config.now(),
    )
    if (added !== 1) fail('bankCardHeld')
  })
  return new WithMessage(null, 'bankCardAdded')
}

/** `delBank`: only the shopper's own card; another's is as unknown as a made-up one. */
export async function deleteBankCard(ctx: Ctx, id: number) {
  const gone = await ctx.db.run('DELETE FROM user_bank_card WHERE id = ? AND uid = ?', id, me(ctx))
  if (gone !== 1) fail('bankCardUnknown')
  return new WithMessage(null, 'bankCardDeleted')
}
