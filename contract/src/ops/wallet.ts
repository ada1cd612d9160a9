import type { Operation, Paged, PageQuery } from '../types'

/** The kinds of balance movement the bills screen lists. */
export const BILL_TYPES = ['all', 'expenditure', 'income'] as const
export type BillType = (typeof BILL_TYPES)[number]

/** One movement of the balance or of the points, newest first. */
export interface BillEntry {
  id: number
  /** a Chinese source text, translated where it is shown ("余额充值", "购买商品", "每日签到") */
  title: string
  /** what kind of movement: "recharge", "pay_order", "extract", "sign", ... */
  type: string
  /** 1 in, 0 out */
  pm: 0 | 1
  /** the amount with its sign, as numeric text: "+100.00", "-50.00" (points: "+10", "-300") */
  number: string
  /** the balance (or points) right after it, as numeric text */
  balance: string
  /** "YYYY-MM-DD HH:mm" in the shop's time */
  createTime: string
  mark: string
}

/** The balance screen's figures. Money as numeric text in baht. */
export interface WalletFigures {
  nowMoney: string
  /** what the shopper's paid orders cost altogether */
  orderStatusSum: string
  /** what was recharged altogether */
  recharge: string
  /** commission held */
  brokeragePrice: string
}

/** The points summary. */
export interface IntegralSummary {
  /** points held now */
  integral: number
  /** points earned altogether */
  sumIntegral: number
  /** points spent altogether (points given back from a cancelled order are not spent) */
  deductionIntegral: number
}

/** One day of the sign-in run. */
export interface SignDay {
  /** the day's label in the shopper's language ("Day 1") */
  title: string
  /** points that day brings */
  integral: number
  /** that day of the current run is signed */
  is_sgin: boolean
}

/** One sign-in. */
export interface SignRecord {
  /** a Chinese source text ("每日签到") */
  title: string
  /** "YYYY-MM-DD" in the shop's time */
  createDay: string
  /** points it brought */
  number: number
}

/** What the sign-in screen shows besides the run. */
export interface SignState {
  /** signed in today (shop's calendar day, Asia/Bangkok) */
  isDaySign: boolean
  /** days of the current run signed, today included when signed */
  signNum: number
  /** days signed in altogether */
  sumSignDay: number
  /** the day of a run that brings the most points */
  day: number
  /** points held */
  integral: number
  /** the latest sign-ins, newest first (at most three) */
  list: SignRecord[]
}

/** A recharge preset. */
export interface RechargePreset {
  id: number
  /** baht as numeric text */
  price: string
}

export interface RechargeSettings {
  rechargeQuota: RechargePreset[]
  /** notice lines shown under the amount */
  rechargeAttention: string[]
  /** the smallest recharge, baht as numeric text */
  minPrice: string
}

export interface RechargeRequest {
  /** baht, at most two decimals */
  price: number | string
  /** sent empty by the app */
  from?: string
  /** the preset chosen; 0 for none */
  rechar_id?: number
  /** sent as 0 by the app: the shop's configured online kind decides */
  payType?: number | string
}

/** The recharge answer nests its payment fields one level deeper than other answers. */
export interface RechargeAnswer {
  data: {
    /** the provider page */
    payUrl: string
    /** a complete HTML document, for the "ace" kind */
    payHtml?: string
    /** the recharge's number, watched with `getRechargeStatus` */
    orderNo: string
    /** the configured online kind */
    payType: string
  }
}

export interface RechargeStatus {
  /** the provider said paid and the balance was credited */
  paid: boolean
  /** "open", "paid" or "cancelled" */
  state: string
  /** baht as numeric text */
  price: string
}

/** A bank card of the shopper. */
export interface BankCard {
  id: number
  cardholder: string
  /** the card or account number */
  bankCode: string
  bankName: string
}

/** A bank the shop pays withdrawals to. */
export interface Bank {
  id: number
  name: string
  logo: string
}

export interface ExtractRequest {
  /** the number of one of the shopper's cards */
  bankCode: string
  /** that card's holder */
  realName: string
  extractType: string
  /** baht as typed, at most two decimals */
  extractPrice: string | number
  walletPwd?: string
}

export const walletOps = {
  getUserBalance: { method: 'GET', path: 'user/balance', summary: "the balance screen's figures" },
  getBillList: {
    method: 'GET',
    path: 'user/bill/list',
    summary: 'balance movements of one kind, newest first',
  },
  postIntegralUser: { method: 'GET', path: 'integral/user', summary: 'points held, earned and spent' },
  getIntegralList: { method: 'GET', path: 'integral/list', summary: 'points movements, newest first' },
  getSignConfig: { method: 'GET', path: 'user/sign/config', summary: 'the days of the sign-in run' },
  getSignUser: {
    method: 'GET',
    path: 'user/sign/user',
    summary: "today's sign-in state and the latest records",
  },
  setSignIntegral: {
    method: 'POST',
    path: 'user/sign/integral',
    summary: "sign in for today (the shop's calendar day); once a day",
  },
  getSignMonthList: { method: 'GET', path: 'user/sign/list', summary: 'every sign-in, newest first' },
  getRechargeApi: { method: 'GET', path: 'recharge/index', summary: 'recharge presets and notice lines' },
  rechargeSmile: {
    method: 'POST',
    path: 'recharge/online',
    summary: "start an online recharge on the shop's provider page",
  },
  getRechargeStatus: {
    method: 'GET',
    path: 'recharge/status/:rechargeNo',
    summary: 'whether a recharge of the shopper has been paid',
  },
  transferIn: { method: 'POST', path: 'recharge/transferIn', summary: 'move commission into the balance' },
  extractUser: {
    method: 'GET',
    path: 'extract/user',
    summary: 'the smallest withdrawal and what can be withdrawn',
  },
  extractCash: {
    method: 'POST',
    path: 'extract/cash',
    summary: 'ask to withdraw to an own bank card (wallet password); the amount is held at once',
  },
  getBankList: { method: 'GET', path: 'extract/bank/list', summary: "the shopper's bank cards" },
  getBanks: { method: 'GET', path: 'extract/banks', summary: 'the banks a card may be of' },
  addBank: { method: 'POST', path: 'extract/bank/add', summary: 'add a bank card' },
  delBank: { method: 'POST', path: 'extract/bank/del/:id', summary: 'delete an own bank card' },
} satisfies Record<string, Operation>

export interface WalletTypes {
  getUserBalance: { req: Record<string, never>; res: WalletFigures }
  getBillList: { req: PageQuery & { type: BillType }; res: Paged<BillEntry> }
  postIntegralUser: { req: Record<string, never>; res: IntegralSummary }
  getIntegralList: { req: PageQuery; res: Paged<BillEntry> }
  getSignConfig: { req: Record<string, never>; res: SignDay[] }
  getSignUser: { req: Record<string, never>; res: SignState }
  setSignIntegral: { req: Record<string, never>; res: { integral: number; signNum: number } }
  getSignMonthList: { req: PageQuery; res: Paged<SignRecord> }
  getRechargeApi: { req: Record<string, never>; res: RechargeSettings }
  rechargeSmile: { req: RechargeRequest; res: RechargeAnswer }
  getRechargeStatus: { req: { rechargeNo: string }; res: RechargeStatus }
  transferIn: { req: { price: number | string }; res: null }
  extractUser: { req: Record<string, never>; res: { minPrice: string; commissionCount: string } }
  extractCash: { req: ExtractRequest; res: null }
  getBankList: { req: Record<string, never>; res: BankCard[] }
  getBanks: { req: Record<string, never>; res: Bank[] }
  addBank: { req: { cardholder: string; bankCode: string; bankName: string }; res: null }
  delBank: { req: { id: number }; res: null }
}
