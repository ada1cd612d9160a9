import { toNumber } from '@/components/product/rules'

/** The starter whose bargain is shown: the query's uid, 0 when absent or not a number. */
export function queryStarter(raw: unknown): number {
  const n = Number(raw)
  return raw !== undefined && raw !== '' && Number.isInteger(n) && n > 0 ? n : 0
}

/** The screen title: the first 13 characters of the title and "..." (also for shorter titles). */
export const bargainTitle = (title: unknown) => [...String(title ?? '')].slice(0, 13).join('') + '...'

/** Where the progress bubble sits, in % from the left. */
export const bubbleLeft = (percent: unknown) => (toNumber(percent) > 0 ? toNumber(percent) - 9 : 0)

export interface BargainView {
  /** the progress block (cut, left, bar) */
  progress: boolean
  /** the action button under it */
  button: '立即参与砍价' | '商品暂无库存' | '帮好友砍一刀' | null
  /** "您购买的商品数量已达上限" */
  limit: boolean
  /** the success block: its text and its buttons */
  success: { text: string; buttons: ('继续选购' | '立即支付' | '去支付' | '我也要参与')[] } | null
}

/** What the details screen shows for a bargain state, seen by its starter or by a friend. */
export function bargainView(
  status: unknown,
  starter: boolean,
  surplus: unknown,
  quota: unknown,
): BargainView {
  const s = toNumber(status)
  const left = toNumber(surplus) > 0
  const none: BargainView = { progress: false, button: null, limit: false, success: null }
  if (s === 2) return { ...none, limit: true }
  if (starter) {
    if (s === 1)
      return {
        ...none,
        progress: true,
        button: left ? (toNumber(quota) > 0 ? '立即参与砍价' : '商品暂无库存') : null,
      }
    if (s === 3) return { ...none, progress: true }
    if (!left && s === 4)
      return { ...none, success: { text: '恭喜您砍价成功，快去支付吧', buttons: ['继续选购', '立即支付'] } }
    if (!left && s === 8)
      return { ...none, success: { text: '恭喜您砍价成功，快去支付吧', buttons: ['继续选购', '去支付'] } }
    if (!left && s === 9)
      return { ...none, success: { text: '恭喜您砍价成功，去看看别的商品吧', buttons: ['继续选购'] } }
    return none
  }
  if (s === 5) return { ...none, progress: true, button: left ? '帮好友砍一刀' : null }
  if (s === 4 && !left) return { ...none, success: { text: '好友已砍成功', buttons: ['我也要参与'] } }
  if (s === 6) return { ...none, success: { text: '已成功帮助好友砍价', buttons: ['我也要参与'] } }
  if (s === 7) return { ...none, success: { text: '您已帮其他好友砍过此商品', buttons: ['我也要参与'] } }
  return none
}
