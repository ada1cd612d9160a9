import { platform } from '@/platform'
import { Tips } from '@/frame/nav'
import { buildUrl, OFFLINE_PAY_PATH, WALLET_PWD_EDIT_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { orderCreate } from '@/server/checkout'
import { ARRIVAL_NOTICE, orderPayStep } from '@/components/payment/payStep'
import { settleRefusal, toNumber, WALLET_PWD_EMPTY, WALLET_PWD_MISSING } from './rules'
import type { ConfirmState } from './state'

/**
 * "立即结算" in its three steps: the settle rules, the order, then its payment (the offline
 * payment screen, the balance, or the shop's online kind). A second tap while an order is being
 * created does nothing.
 */
export function createSettle(s: ConfirmState) {
  const settle = {
    /** The first settle rule that fails, as its source text; null when every rule holds. */
    settleRefusal(): string | null {
      return settleRefusal({
        payType: s.payType,
        payFee: s.orderInfoVo.payFee,
        shippingType: s.shippingType,
        addressId: s.addressId,
        contacts: s.contacts,
        contactsTel: s.contactsTel,
        storeCount: s.storeList.length,
        walletPwd: s.walletPwd,
        hasWalletPwd: store().getters.userInfo?.walletPwd,
      })
    },

    /**
     * A balance order needs a wallet password to be paid: without one no order is made (the coupon,
     * the points and the cart stay as they are) and the shopper is offered the screen that sets it.
     * The record is asked for again first, as the password may have been set since it was loaded.
     */
    async offerWalletPwd(): Promise<boolean> {
      const fresh = await store().dispatch('USERINFO')
      if (fresh?.walletPwd !== false) return false
      const { confirm } = await platform().showModal({
        content: $t(WALLET_PWD_MISSING),
        confirmText: $t('去设置'),
        cancelText: $t('取消'),
      })
      if (confirm) void platform().navigateTo(WALLET_PWD_EDIT_PATH)
      return true
    },

    /** Creates the order; gives its number, or null after showing the shop's refusal. */
    async createOrder(): Promise<string | null> {
      try {
        const { data } = await orderCreate({
          realName: s.contacts,
          phone: s.contactsTel,
          addressId: s.addressId,
          couponId: s.couponId,
          payType: s.payType,
          useIntegral: s.useIntegral,
          integralDeduction: s.integralDeduction,
          preOrderNo: s.preOrderNo,
          mark: s.mark,
          storeId: toNumber(s.system_store.id),
          shippingType: (s.shippingType + 1) as 1 | 2,
          payChannel: s.payType === 'online' ? s.onlineType : s.payChannel || 'weixinh5',
          walletPwd: s.walletPwd,
        })
        return data.orderNo
      } catch (failure) {
        platform().hideLoading()
        await Tips({ title: failure })
        return null
      }
    },

    /** Pays a created order the chosen way. */
    async payOrder(orderNo: string) {
      if (s.payType === 'offline') {
        platform().hideLoading()
        void Tips(
          { title: $t('下单成功，请支付') },
          { tab: 5, url: buildUrl(OFFLINE_PAY_PATH, { orderNo, amount: s.orderInfoVo.payFee }) },
        )
        return
      }
      const online = s.payType !== 'yue'
      if (s.payType === 'online') {
        // a second settle after a failed payment goes straight to the shop's kind
        s.payChannel = s.onlineType
        s.payType = s.onlineType
      }
      await orderPayStep({
        orderNo,
        message: online ? ARRIVAL_NOTICE : '支付成功',
        payType: s.payType,
        onlineType: s.onlineType,
        scene: store().getters.productType === 'normal' ? 0 : 1177,
        walletPwd: s.walletPwd,
      })
    },

    /** "立即结算" */
    async SubOrder() {
      if (s.submitting) return
      let refusal = settle.settleRefusal()
      if (refusal === WALLET_PWD_MISSING) {
        if (await settle.offerWalletPwd()) return
        refusal = settle.settleRefusal()
      }
      if (refusal) {
        if (refusal === WALLET_PWD_EMPTY) s.walletPwdAsked += 1
        await Tips({ title: $t(refusal) })
        return
      }
      s.submitting = true
      platform().showLoading({ title: $t('订单支付中') })
      try {
        const orderNo = await settle.createOrder()
        if (orderNo !== null) await settle.payOrder(orderNo)
      } finally {
        s.submitting = false
      }
    },
  }
  return settle
}

export type OrderSettle = ReturnType<typeof createSettle>
