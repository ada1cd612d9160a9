import type { RequestOf } from '@corvana/contract'
import { call } from '@/frame/request'

/** Pays an order from the balance or starts an online payment; the answer's `payType` says which. */
export function wechatOrderPay(data: RequestOf<'wechatOrderPay'>) {
  return call('wechatOrderPay', data)
}

/** The shop's bank account for transfers. */
export function getOffLinePayment() {
  return call('getOffLinePayment', {})
}

/** Hands in the picture proving a transfer. */
export function postOffLinePayment(data: RequestOf<'postOffLinePayment'>) {
  return call('postOffLinePayment', data)
}
