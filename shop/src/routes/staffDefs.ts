/*
 * Sets the shape of a staff route and gathers the staff operations into one table, from its own
 * entries and those spread in from the content, promotion, catalogue and picture modules. Reading
 * handlers mostly go to the queues module with the database, while deciding ones hand the whole
 * staff context to the domain functions. Login, logout and session have only their request fields
 * here. The content, promotion and catalogue modules import the route type with "import type",
 * which is gone at run time, so the mutual imports form no loading cycle.
 */
import {
  AUTOMATIONS,
  CARRIERS,
  ORDER_STATES,
  REASON_MAX,
  type StaffAnswerOf,
  type StaffOperationName,
  type StaffRequestOf,
} from '@corvana/contract/staff'
import type { StaffCtx } from '../domain/staff'
import * as decide from '../domain/staff'
import { WithMessage } from '../errors'
import { CleanText, Flag, Id, Int, Text, type JsonSchema } from '../schemas'
import { automationOn } from '../domain/demoAutomation'
import * as read from '../staff/queues'
import { staffPromotionRoutes } from './staffPromotions'
import { staffCatalogueRoutes } from './staffCatalogue'
import { contentRoutes } from './staffContent'
import { staffPictureRoutes } from '../pictures/staffRoutes'

/**
 * A handler may return the bare answer or the same answer wrapped with a message key; both forms
 * are checked against the operation's answer type.
 */
type Answer<N extends StaffOperationName> = StaffAnswerOf<N> | WithMessage<StaffAnswerOf<N>>

/** How the shop serves one staff operation: its request fields and its handler. */
export interface StaffRouteDef<N extends StaffOperationName = StaffOperationName> {
  /**
   * The compiler does not compare these schemas with StaffRequestOf, because JsonSchema is an open
   * record. When a request field changes, change both by hand.
   */
  input: Record<string, JsonSchema>
  /**
   * When this is left out, every field is optional and the handler may see any of them undefined.
   */
  required?: string[]
  handler: (input: StaffRequestOf<N>, c: StaffCtx) => Answer<N> | Promise<Answer<N>>
}

/** The operations whose sessions the route layer makes and ends itself. */
type SessionOps = 'staffLogin' | 'staffLogout' | 'staffSession'

/**
 * Page and limit may arrive as digits in a string: the wholeNumber keyword writes the converted
 * number back, so "3" reaches the handler as 3.
 */
const paging = {
  page: Int(1, 100_000, { default: 1 }),
  limit: Int(1, 100, { default: 20 }),
  search: Text(64),
}
/**
 * Paging plus a state filter: decision(['open', 'done']) accepts '', 'open' or 'done' and refuses
 * other text. The state is not required, so it can also be absent.
 */
const decision = (state: string[]) => ({ ...paging, state: { type: 'string', enum: ['', ...state] } })
const OrderNo = Text(40, 1)
/**
 * Trimmed text that may keep its line breaks. The trimmed length may exceed REASON_MAX by 50, and
 * CleanText allows 64 more before trimming. The minimum is 0, so an empty reason passes the
 * schema.
 */
const Reason = CleanText(REASON_MAX + 50, 0, { lines: true })

async function automations(c: StaffCtx) {
  // Outside demo mode the && stops at config.demo, so the switches are reported as off without
  // reading the database.
  const on = async (kind: (typeof AUTOMATIONS)[number]) => c.config.demo && (await automationOn(c.db, kind))
  return {
    demo: c.config.demo,
    shipping: await on('shipping'),
    refunds: await on('refunds'),
    proofs: await on('proofs'),
    withdrawals: await on('withdrawals'),
  }
}

/** Every staff operation but the session's own, keyed by name; the compiler checks each answer. */
export const staffRoutes: { [N in Exclude<StaffOperationName, SessionOps>]: StaffRouteDef<N> } = {
  ...contentRoutes,
  staffAccounts: { input: {}, handler: (_q, c) => read.staffAccounts(c.db) },
  staffAddAccount: {
    input: { name: Text(32, 1), password: Text(256, 1), role: { type: 'string', enum: ['owner', 'staff'] } },
    required: ['name', 'password', 'role'],
    // The owner's action returns an id, and the account is then looked up in the same list
    // staffAccounts serves, so both operations answer with the same row shape.
    handler: async (q, c) => {
      const made = await decide.addStaffByOwner(c, q)
      // The assertion relies on the list including the account just added.
      const account = (await read.staffAccounts(c.db)).find((a) => a.id === made.id)!
      return new WithMessage(account, 'staffAccountAdded')
    },
  },
  staffShoppers: { input: paging, handler: (q, c) => read.staffShoppers(c.db, q) },
  staffShopper: { input: { uid: Id }, required: ['uid'], handler: (q, c) => read.staffShopper(c.db, q.uid) },
  staffAdjust: {
    input: {
      uid: Id,
      account: { type: 'string', enum: ['now_money', 'integral'] },
      amount: Text(20, 1),
      reason: Reason,
    },
    required: ['uid', 'account', 'amount', 'reason'],
    // The row is read only after the adjustment has finished; the other way round, the answer
    // would show the figures from before it. The amount is text of at least one character, not a
    // number.
    handler: async (q, c) => {
      await decide.adjustByStaff(c, q)
      return new WithMessage(await read.staffShopperRow(c.db, q.uid), 'adjusted')
    },
  },
  staffMakePromoter: {
    input: { uid: Id },
    required: ['uid'],
    // Same order as in staffAdjust: change first, then read the row that goes back.
    handler: async (q, c) => {
      await decide.makePromoterByStaff(c, q)
      return new WithMessage(await read.staffShopperRow(c.db, q.uid), 'promoterMade')
    },
  },
  staffAudit: {
    input: { ...paging, staff: Text(32), action: Text(40) },
    handler: (q, c) => read.staffAudit(c.db, q),
  },
  staffAutomations: { input: {}, handler: (_q, c) => automations(c) },
  staffSetAutomation: {
    input: { kind: { type: 'string', enum: [...AUTOMATIONS] }, on: Flag },
    required: ['kind', 'on'],
    // Answers with the state of all the switches, not only the one that was changed, read after
    // the change.
    handler: async (q, c) => {
      await decide.switchAutomationByOwner(c, q)
      return automations(c)
    },
  },
  staffOrders: { input: decision([...ORDER_STATES]), handler: (q, c) => read.staffOrders(c.db, q) },
  staffOrder: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: (q, c) => read.staffOrder(c.db, c.config, q.orderNo),
  },
  staffShip: {
    input: { orderNo: OrderNo, carrier: { type: 'string', enum: [...CARRIERS] }, trackingNo: Text(40) },
    required: ['orderNo', 'carrier', 'trackingNo'],
    // As in most decisions below, the domain function's own result is the answer, with no second
    // read and no message added here. The tracking number must be sent but may be empty.
    handler: (q, c) => decide.shipByStaff(c, q),
  },
  staffHandOver: {
    input: { orderNo: OrderNo, verifyCode: Text(32) },
    required: ['orderNo', 'verifyCode'],
    handler: (q, c) => decide.handOverByStaff(c, q),
  },
  staffCancel: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: (q, c) => decide.cancelByStaff(c, q),
  },
  staffRefunds: {
    input: decision(['open', 'done']),
    handler: (q, c) => read.staffRefunds(c.db, c.config, q),
  },
  staffApproveRefund: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: (q, c) => decide.approveRefundByStaff(c, q),
  },
  staffRefuseRefund: {
    input: { orderNo: OrderNo, reason: Reason },
    required: ['orderNo', 'reason'],
    handler: (q, c) => decide.refuseRefundByStaff(c, q),
  },
  staffReceiveReturn: {
    input: { orderNo: OrderNo },
    required: ['orderNo'],
    handler: (q, c) => decide.receiveReturnByStaff(c, q),
  },
  staffProofs: {
    input: decision(['waiting', 'done']),
    handler: (q, c) => read.staffProofs(c.db, c.config, q),
  },
  staffAcceptProof: {
    input: { id: Id },
    required: ['id'],
    handler: (q, c) => decide.acceptProofByStaff(c, q),
  },
  staffRefuseProof: {
    input: { id: Id, reason: Reason },
    required: ['id', 'reason'],
    handler: (q, c) => decide.refuseProofByStaff(c, q),
  },
  staffWithdrawals: {
    input: decision(['waiting', 'done']),
    handler: (q, c) => read.staffWithdrawals(c.db, q),
  },
  staffApproveWithdrawal: {
    input: { id: Id, reference: Text(64) },
    required: ['id', 'reference'],
    // The reference must be present, though an empty string passes the schema.
    handler: (q, c) => decide.approveWithdrawalByStaff(c, q),
  },
  staffRefuseWithdrawal: {
    input: { id: Id, reason: Reason },
    required: ['id', 'reason'],
    handler: (q, c) => decide.refuseWithdrawalByStaff(c, q),
  },
  staffReviews: {
    input: decision(['unanswered', 'answered', 'hidden']),
    handler: (q, c) => read.staffReviews(c.db, c.config, q),
  },
  staffReplyReview: {
    input: { id: Id, reply: CleanText(550, 0, { lines: true }) },
    required: ['id', 'reply'],
    // Up to 550 characters count after trimming, and line breaks are kept. An empty reply passes
    // the schema.
    handler: (q, c) => decide.replyByStaff(c, q),
  },
  staffHideReview: {
    input: { id: Id, hidden: Flag },
    required: ['id', 'hidden'],
    handler: (q, c) => decide.hideByStaff(c, q),
  },
  ...staffPromotionRoutes,
  ...staffCatalogueRoutes,
  ...staffPictureRoutes,
}

/** The session operations' request fields (their handlers live in the route layer). */
export const sessionInputs: Record<SessionOps, Pick<StaffRouteDef, 'input' | 'required'>> = {
  staffLogin: { input: { name: Text(64, 1), password: Text(256, 1) }, required: ['name', 'password'] },
  staffLogout: { input: {} },
  staffSession: { input: {} },
}
