/*
 * Sends the order's current choices to the server and copies the returned figures into the shared
 * state. Calls may overlap, so a counter decides whose answer is used.
 */
import { Tips } from '@/frame/nav'
import { postOrderComputed } from '@/server/checkout'
import { PRICED } from './rules'
import type { ConfirmState } from './state'

/** Prices the order with every current choice; only the answer to the latest asking counts. */
export function createPricing(s: ConfirmState) {
  let round = 0
  return async function computedPrice() {
    const mine = ++round
    try {
      // The screen counts shipping from 0, the request from 1: pick-up is 1 here and goes out as
      // 2.
      const { data } = await postOrderComputed({
        addressId: s.addressId,
        useIntegral: s.useIntegral,
        couponId: s.couponId,
        shippingType: (s.shippingType + 1) as 1 | 2,
        preOrderNo: s.preOrderNo,
        payType: s.payList[s.payIndex]?.value ?? s.payType,
        integralDeduction: s.integralDeduction,
      })
      // If call 1 answers after call 2 has started, `mine` is 1 and `round` is 2, so its older
      // prices are dropped.
      if (mine !== round) return
      for (const k of PRICED) (s.orderInfoVo as Record<string, unknown>)[k] = data[k]
    } catch (failure) {
      // An outdated failure stays silent too.
      if (mine !== round) return
      void Tips({ title: failure })
    }
  }
}
