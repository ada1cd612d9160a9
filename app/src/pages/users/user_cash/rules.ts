import { amountOf } from '@/frame/decimal'

/** Digits with at most two decimals; "12." and ".5" pass, a bare "." does not. */
const AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/

export interface WithdrawalForm {
  /** index of the chosen card; -1 for none */
  selected: number
  amount: string
  minPrice: unknown
}

/** The first failing rule of the withdrawal form as its message, or null when it may go out. */
export function withdrawalRefusal(form: WithdrawalForm): { text: string; minPrice?: string } | null {
  if (form.selected < 0) return { text: '请选择提现银行卡' }
  const amount = form.amount.trim()
  if (amount === '') return { text: '请填写提现金额' }
  if (!AMOUNT.test(amount)) return { text: '提现金额保留2位小数' }
  const min = amountOf(form.minPrice)
  if (amountOf(amount.startsWith('.') ? '0' + amount : amount).lt(min))
    return { text: '提现金额不能低于', minPrice: String(form.minPrice) }
  return null
}
