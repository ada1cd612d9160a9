import type { StaffOperation } from './types'

/**
 * The shop's settings the owner edits. Amounts as baht text with at most two decimals
 * ("100", "30.50"); rates as percent text with at most two decimals.
 */
export interface StaffShopSettings {
  /** percent of the amount paid the first-level promoter earns */
  brokerageRate1: string
  /** percent the second-level promoter earns */
  brokerageRate2: string
  /** "appointed": only shoppers the shop made promoters earn; "everyone" */
  promoterMode: 'appointed' | 'everyone'
  /** the top-up amounts the recharge screen offers */
  rechargePresets: string[]
  rechargeMin: string
  extractMin: string
  /** the delivery fee of an order */
  freightFee: string
  /** an order of goods from this amount on is delivered free; "0" never */
  freeFreightFrom: string
  /** the account the transfer screen shows */
  bankName: string
  bankAccount: string
  bankNo: string
  /** a PromptPay ID (phone number, tax ID or e-wallet ID); "" for none */
  promptPayId: string
  shopName: string
  logoUrl: string
}

/** The settings to change: only the fields given are checked and saved. */
export type StaffShopSettingsRequest = Partial<StaffShopSettings>

export const staffShopSettingsOps = {
  staffShopSettings: {
    method: 'GET',
    path: 'settings/shop',
    owner: true,
    summary: "the shop's referral, wallet, delivery, bank and name settings",
  },
  staffSaveShopSettings: {
    method: 'POST',
    path: 'settings/shop/save',
    owner: true,
    summary: "change some of the shop's settings, each checked",
  },
} as const satisfies Record<string, StaffOperation>

export interface StaffShopSettingsTypes {
  staffShopSettings: { req: Record<string, never>; res: StaffShopSettings }
  staffSaveShopSettings: { req: StaffShopSettingsRequest; res: StaffShopSettings }
}
