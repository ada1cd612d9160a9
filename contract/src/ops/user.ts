import type { Operation } from '../types'

/** The shopper's record as `getUserInfo` answers it. */
export interface UserInfo {
  uid: number
  avatar: string
  nickname: string
  phone: string
  nowMoney: string
  integral: number
  couponCount: number
  collectCount: number
  /** whether a wallet password is set */
  walletPwd: boolean
  isPromoter: boolean
  brokeragePrice: string
  vip: boolean
  vipIcon: string
  vipName: string
  inviteCode: string
  rechargeSwitch: boolean
  [field: string]: unknown
}

export const userOps = {
  getUserInfo: { method: 'GET', path: 'user', summary: "the logged-in shopper's record" },
} satisfies Record<string, Operation>

export interface UserTypes {
  getUserInfo: { req: Record<string, never>; res: UserInfo }
}
