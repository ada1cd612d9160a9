import type { Operation } from '../types'

/** The shopper's record as `getUserInfo` answers it. */
export interface UserInfo {
  uid: number
  avatar: string
  nickname: string
  /** empty when the account has no phone number yet */
  phone: string
  /** the wallet balance as numeric text, e.g. "5000.00" */
  nowMoney: string
  integral: number
  couponCount: number
  collectCount: number
  /** whether a wallet password is set */
  walletPwd: boolean
  isPromoter: boolean
  /** commission held, as numeric text */
  brokeragePrice: string
  vip: boolean
  vipIcon: string
  vipName: string
  inviteCode: string
  rechargeSwitch: boolean
  /** uid of the shopper who referred this one; 0 when none */
  spreadUid: number
  /** when the account was made, "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  [field: string]: unknown
}

/** What every successful login answers. */
export interface LoginAnswer {
  token: string
  uid: number
  /** when the token stops working, milliseconds since the epoch */
  expiresTime: number
}

/**
 * A referrer id as the app sends it: the uid read from the local cache, or nothing.
 * Unknown ids, the shopper's own id and empty values are ignored.
 */
export type ReferrerId = number | string | null | undefined

export const userOps = {
  getUserInfo: { method: 'GET', path: 'user', summary: "the logged-in shopper's record" },
  getLogo: { method: 'GET', path: 'login/logo', noAuth: true, summary: 'the logo shown on the login screen' },
  registerVerify: {
    method: 'POST',
    path: 'sendCode',
    form: true,
    noAuth: true,
    summary: 'send a 6-digit SMS code to a phone number (valid 10 minutes)',
  },
  register: {
    method: 'POST',
    path: 'register',
    noAuth: true,
    summary: 'register by phone number, SMS code and password',
  },
  loginMobile: {
    method: 'POST',
    path: 'login/mobile',
    noAuth: true,
    summary: 'log in by phone number and SMS code; an unknown number gets a new account',
  },
  loginH5: { method: 'POST', path: 'login', noAuth: true, summary: 'log in by phone number and password' },
  getLogout: { method: 'GET', path: 'logout', summary: 'end this login (the token stops working)' },
  iosBinding: {
    method: 'POST',
    path: 'binding/phone',
    summary: 'bind a phone number to an account that has none',
  },
  getUserPhone: {
    method: 'POST',
    path: 'login/phone/verify',
    noAuth: true,
    summary: 'log in by phone number and SMS code from the phone-binding screen',
  },
  spread: {
    method: 'GET',
    path: 'user/spread/:puid',
    noAuth: true,
    summary: 'report who shared the link; remembered for a logged-in shopper who has no referrer yet',
  },
  silenceBindingSpread: {
    method: 'GET',
    path: 'user/bindSpread',
    summary: 'bind the last reported sharer as referrer when the shopper has none',
  },
} satisfies Record<string, Operation>

export interface UserTypes {
  getUserInfo: { req: Record<string, never>; res: UserInfo }
  getLogo: { req: Record<string, never>; res: { logoUrl: string } }
  /** `key` and `code` come from the second retrieval screen; the shop does not need them */
  registerVerify: { req: { phone: string; key?: string; code?: string }; res: null }
  register: {
    req: {
      account: string
      captcha: string
      password: string
      invite_code?: string
      spread_spid?: ReferrerId
    }
    res: { uid: number }
  }
  loginMobile: { req: { phone: string; captcha: string; spread_spid?: ReferrerId }; res: LoginAnswer }
  loginH5: { req: { account: string; password: string; spread?: ReferrerId }; res: LoginAnswer }
  getLogout: { req: Record<string, never>; res: null }
  iosBinding: { req: { phone: string; captcha: string }; res: null }
  getUserPhone: { req: { phone: string; captcha: string; key?: string }; res: LoginAnswer }
  spread: { req: { puid: number }; res: { bound: boolean } }
  silenceBindingSpread: { req: Record<string, never>; res: { bound: boolean } }
}
