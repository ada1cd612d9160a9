import { amountOf } from '@/frame/decimal'
import { BILL_PATH, buildUrl, CASH_PATH, INTEGRAL_PATH } from '@/frame/routes'

/** One entry of the row under the figures: a picture over a label. */
export interface WalletEntry {
  label: string
  icon: string
  url: string
}

const ENTRIES: (WalletEntry & { recharge?: true })[] = [
  { label: '账单记录', icon: 'bill', url: buildUrl(BILL_PATH, { type: 'all' }) },
  { label: '消费记录', icon: 'spend', url: buildUrl(BILL_PATH, { type: 'expenditure' }) },
  { label: '充值记录', icon: 'recharge', url: buildUrl(BILL_PATH, { type: 'income' }), recharge: true },
  { label: '积分中心', icon: 'points', url: INTEGRAL_PATH },
]

/** The entries, "充值记录" only while recharge is open to the shopper. */
export function walletEntries(rechargeSwitch: unknown): WalletEntry[] {
  return ENTRIES.filter((e) => !e.recharge || rechargeSwitch === true).map(({ label, icon, url }) => ({
    label,
    icon,
    url,
  }))
}

/** "充值" shows only while recharge is open to the shopper. */
export const showRecharge = (rechargeSwitch: unknown): boolean => rechargeSwitch === true

/** "提现" shows only while there is a balance. */
export const showWithdraw = (nowMoney: unknown): boolean => !amountOf(nowMoney).isZero()

/** The withdrawal screen's address, carrying the balance. */
export const withdrawUrl = (nowMoney: unknown): string =>
  buildUrl(CASH_PATH, { bal: amountOf(nowMoney).toFixed(2) })
