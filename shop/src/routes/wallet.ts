/*
 * Gathers the member's money and points routes: balance and bills, daily sign-in, recharge,
 * withdrawal and bank cards. Bill and sign-in handlers pick the database, the current member and,
 * where needed, the time out of the context; recharge and withdrawal handlers mostly pass the
 * context whole. Amounts are checked only for form here, so their value is left to the domain
 * functions.
 */
import { BILL_TYPES } from '@corvana/contract'
import { me } from '../context'
import { WithMessage } from '../errors'
import * as recharge from '../domain/recharge'
import * as signIn from '../domain/signIn'
import * as wallet from '../domain/wallet'
import * as withdrawal from '../domain/withdrawal'
import { CleanText, Id, Int, paging, Text } from '../schemas'
import { family } from './define'

/**
 * Accepts 12.5 as well as "12.5"; the 16-character limit applies to strings only, and nothing is
 * converted here.
 */
const Amount = { type: ['string', 'number'], maxLength: 16 } as const

export const walletRoutes = family({
  getUserBalance: { input: {}, handler: (_q, ctx) => wallet.walletFigures(ctx) },
  getBillList: {
    input: { ...paging(10, 50), type: { enum: [...BILL_TYPES], default: 'all' } },
    // Shares billPage with getIntegralList; 'now_money' selects the balance entries. The allowed
    // types come from the contract's BILL_TYPES, so a type added there is accepted here too.
    handler: (q, ctx) => wallet.billPage(ctx.db, me(ctx), 'now_money', q.type, q.page, q.limit),
  },
  postIntegralUser: { input: {}, handler: (_q, ctx) => wallet.integralSummary(ctx) },
  getIntegralList: {
    input: paging(10, 50),
    // The type is fixed to 'all' because this input offers no filter.
    handler: (q, ctx) => wallet.billPage(ctx.db, me(ctx), 'integral', 'all', q.page, q.limit),
  },
  getSignConfig: {
    input: {},
    // The time comes from ctx.config.now() in all three sign-in routes that need it, so they keep
    // to one clock.
    handler: (_q, ctx) => signIn.signConfig(ctx.db, me(ctx), ctx.lang, ctx.config.now()),
  },
  getSignUser: { input: {}, handler: (_q, ctx) => signIn.signState(ctx.db, me(ctx), ctx.config.now()) },
  setSignIntegral: {
    input: {},
    handler: async (_q, ctx) => {
      const done = await signIn.signIn(ctx.db, me(ctx), ctx.config.now())
      // The points in the message come from the finished sign-in: when done.integral is 5, the
      // message parameter is 5 as well.
      return new WithMessage(done, 'signedIn', { points: done.integral })
    },
  },
  getSignMonthList: {
    input: paging(8, 50),
    handler: (q, ctx) => signIn.signRecords(ctx.db, me(ctx), q.page, q.limit),
  },
  getRechargeApi: { input: {}, handler: (_q, ctx) => recharge.rechargeSettings(ctx.db, ctx.lang) },
  rechargeSmile: {
    input: { price: Amount, from: Text(16), rechar_id: Int(0, 1_000_000), payType: Amount },
    required: ['price'],
    // rechar_id may be 0, which Id would refuse; price is the one field that must be present.
    handler: (q, ctx) => recharge.startRecharge(ctx, q),
  },
  getRechargeStatus: {
    input: { rechargeNo: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
    required: ['rechargeNo'],
    handler: (q, ctx) => recharge.rechargeStatus(ctx, q.rechargeNo),
  },
  transferIn: {
    input: { price: Amount },
    required: ['price'],
    handler: (q, ctx) => recharge.transferIn(ctx, q.price),
  },
  extractUser: { input: {}, handler: (_q, ctx) => withdrawal.extractInfo(ctx) },
  extractCash: {
    input: {
      bankCode: Text(32, 1),
      realName: Text(64, 1),
      extractType: { enum: ['bank'] },
      extractPrice: Amount,
      walletPwd: Text(64),
    },
    required: ['bankCode', 'realName', 'extractPrice'],
    // extractType may be left out, but 'bank' is the sole value accepted when it is sent.
    handler: (q, ctx) => withdrawal.requestWithdrawal(ctx, q),
  },
  getBankList: { input: {}, handler: (_q, ctx) => withdrawal.bankCards(ctx) },
  getBanks: { input: {}, handler: (_q, ctx) => withdrawal.banks(ctx) },
  addBank: {
    input: { cardholder: CleanText(64), bankCode: Text(40), bankName: Text(64) },
    required: ['cardholder', 'bankCode', 'bankName'],
    // cardholder is trimmed and refused if it holds control characters, so " Ann " arrives as
    // "Ann"; bankCode and bankName are limited in length only.
    handler: (q, ctx) => withdrawal.addBankCard(ctx, q),
  },
  delBank: { input: { id: Id }, required: ['id'], handler: (q, ctx) => withdrawal.deleteBankCard(ctx, q.id) },
})
