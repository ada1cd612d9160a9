import type { StaffOperation, StaffPage, StaffPageQuery, StaffRole } from './types'

/** The staff member of a session, with the token every write must carry. */
export interface StaffSession {
  id: number
  name: string
  role: StaffRole
  /** sent back in the "x-csrf-token" header of every write */
  csrf: string
  /** demo mode: the automations may be switched */
  demo: boolean
}

export interface StaffLoginRequest {
  name: string
  password: string
}

/** A staff account as the owner's list shows it. */
export interface StaffAccount {
  id: number
  name: string
  role: StaffRole
  /** "YYYY-MM-DD HH:mm" in the shop's time */
  createdAt: string
}

export interface StaffAccountRequest {
  name: string
  password: string
  role: StaffRole
}

/** A shopper as the look-up lists them. Money as numeric text in baht. */
export interface StaffShopper {
  uid: number
  phone: string
  nickname: string
  nowMoney: string
  integral: number
  brokerage: string
  isPromoter: boolean
  createdAt: string
}

/** One bill of a shopper's ledger. */
export interface StaffBill {
  id: number
  /** "now_money", "integral" or "brokerage" */
  category: string
  type: string
  /** a Chinese source text */
  title: string
  /** signed: "+100.00", "-5" */
  number: string
  /** the figure right after it */
  balance: string
  mark: string
  createdAt: string
}

/** An order line of a shopper's list. */
export interface StaffShopperOrder {
  orderNo: string
  /** the order's state as a key: "unpaid", "proof", "unshipped", "pickup", "receiving", ... */
  state: string
  payPrice: string
  createdAt: string
}

export interface StaffShopperDetail {
  shopper: StaffShopper
  orders: StaffShopperOrder[]
  bills: StaffBill[]
}

export interface StaffAdjustRequest {
  uid: number
  account: 'now_money' | 'integral'
  /** signed: baht with at most two decimals for the balance, whole points for points ("-50", "120.5") */
  amount: string
  reason: string
}

/** One line of the audit log: who did what, when, and the figures before and after. */
export interface StaffAuditEntry {
  id: number
  staffName: string
  /** "ship", "refund.approve", "proof.refuse", "balance.adjust", "login", ... */
  action: string
  /** what it was done to: an order number, "withdrawal 12", "shopper 5" */
  subject: string
  /** JSON of the figures before; "" when there were none */
  before: string
  /** JSON of the figures after */
  after: string
  reason: string
  createdAt: string
}

export interface StaffAuditQuery extends StaffPageQuery {
  staff?: string
  action?: string
}

/** The demo shop's automations; each decides by itself while on. */
export interface StaffAutomations {
  /** the shop runs as a demo; out of demo mode nothing decides by itself and nothing can be switched */
  demo: boolean
  shipping: boolean
  refunds: boolean
  proofs: boolean
  withdrawals: boolean
}

export const AUTOMATIONS = ['shipping', 'refunds', 'proofs', 'withdrawals'] as const
export type Automation = (typeof AUTOMATIONS)[number]

export const staffPeopleOps = {
  staffLogin: {
    method: 'POST',
    path: 'login',
    noAuth: true,
    summary: 'log a staff member in (sets the cookie)',
  },
  staffLogout: { method: 'POST', path: 'logout', summary: 'end this staff session' },
  staffSession: { method: 'GET', path: 'session', summary: 'the staff member of this session' },
  staffAccounts: { method: 'GET', path: 'accounts', owner: true, summary: 'every staff account' },
  staffAddAccount: { method: 'POST', path: 'accounts/add', owner: true, summary: 'add a staff account' },
  staffShoppers: { method: 'GET', path: 'shoppers', summary: 'look shoppers up by phone, name or uid' },
  staffShopper: {
    method: 'GET',
    path: 'shoppers/:uid',
    summary: 'a shopper with their latest orders and ledger',
  },
  staffAdjust: {
    method: 'POST',
    path: 'shoppers/adjust',
    owner: true,
    summary: "adjust a shopper's balance or points, with a reason and a bill",
  },
  staffMakePromoter: {
    method: 'POST',
    path: 'shoppers/promoter',
    owner: true,
    summary: 'make a shopper a promoter',
  },
  staffAudit: { method: 'GET', path: 'audit', owner: true, summary: 'the audit log, newest first' },
  staffAutomations: { method: 'GET', path: 'automations', summary: "the demo shop's automations" },
  staffSetAutomation: {
    method: 'POST',
    path: 'automations/set',
    owner: true,
    summary: "switch one of the demo shop's automations",
  },
} as const satisfies Record<string, StaffOperation>

type Ok = null

export interface StaffPeopleTypes {
  staffLogin: { req: StaffLoginRequest; res: StaffSession }
  staffLogout: { req: Record<string, never>; res: Ok }
  staffSession: { req: Record<string, never>; res: StaffSession }
  staffAccounts: { req: Record<string, never>; res: StaffAccount[] }
  staffAddAccount: { req: StaffAccountRequest; res: StaffAccount }
  staffShoppers: { req: StaffPageQuery; res: StaffPage<StaffShopper> }
  staffShopper: { req: { uid: number }; res: StaffShopperDetail }
  staffAdjust: { req: StaffAdjustRequest; res: StaffShopper }
  staffMakePromoter: { req: { uid: number }; res: StaffShopper }
  staffAudit: { req: StaffAuditQuery; res: StaffPage<StaffAuditEntry> }
  staffAutomations: { req: Record<string, never>; res: StaffAutomations }
  staffSetAutomation: { req: { kind: Automation; on: boolean }; res: StaffAutomations }
}
