import { formatMoney } from '@corvana/contract'
import { AppSettings } from './settings'

/** "฿1,234.50": the currency sign, thousands separators and two decimals; "" when there is no amount. */
export function formatCurrency(amount: unknown): string {
  return formatMoney(amount, AppSettings.currency)
}
