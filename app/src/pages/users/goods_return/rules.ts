import type { RefundRequest, ReturnRequest } from '@corvana/contract'

/** At most this many proof pictures go with a refund request. */
export const MAX_PROOFS = 3

/** The return ways: 1 by courier, 2 at a store. */
export type ReturnWay = 1 | 2

export const RETURN_TABS: { way: ReturnWay; label: string }[] = [
  { way: 1, label: '快递配送' },
  { way: 2, label: '门店自提' },
]

/** The add tile shows while fewer than the limit are attached: "1 / 3". */
export function addTile(count: number, max: number): string | null {
  return count < max ? `${count} / ${max}` : null
}

/** The refund request: the chosen reason (the first one when untouched, empty without reasons). */
export function refundRequest(
  orderNo: string,
  reasons: readonly string[],
  reasonIndex: number,
  remark: string,
  pictures: readonly string[],
): RefundRequest {
  return {
    text: reasons[reasonIndex] ?? reasons[0] ?? '',
    refund_reason_wap_explain: remark,
    refund_reason_wap_img: pictures.join(','),
    uni: orderNo,
  }
}

export interface SenderFields {
  sender: string
  mobileNo: string
  logisticsNumber: string
}

export interface ChosenStore {
  id?: number
  name?: string
  phone?: string
}

/** What the return form says before sending, in its order; null when it may be sent. */
export function returnCheck(way: ReturnWay, f: SenderFields, store: ChosenStore | null): string | null {
  const filled = (t: string) => t.trim() !== ''
  if (way === 1)
    return filled(f.sender) && filled(f.logisticsNumber) && filled(f.mobileNo) ? null : '请完善发件人信息'
  if (!filled(f.sender) || !filled(f.mobileNo)) return '请完善发件人信息'
  if (!store || !store.id || !store.name) return '请选择门店'
  return null
}

/** The return request of the way chosen. */
export function returnRequest(
  orderId: number,
  way: ReturnWay,
  f: SenderFields,
  store: ChosenStore | null,
): ReturnRequest {
  if (way === 1)
    return { id: orderId, logisticsNumber: f.logisticsNumber, mobileNo: f.mobileNo, sender: f.sender }
  return {
    id: orderId,
    storeId: Number(store?.id) || 0,
    storeName: store?.name ?? '',
    sender: f.sender,
    mobileNo: f.mobileNo,
  }
}
