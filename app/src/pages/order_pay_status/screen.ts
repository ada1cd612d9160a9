import { computed, reactive } from 'vue'
import type { OrderDetail } from '@corvana/contract'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { store } from '@/frame/store'
import { buildUrl, HOME_PATH, ORDER_DETAILS_PATH } from '@/frame/routes'
import { getOrderDetail } from '@/server/orderQuery'

/**
 * The pay-status screen after a payment: the outcome, the order number, the
 * amount paid as the shop has it, and the way on to the order or home.
 */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    orderId: '',
    msg: '',
    status: 0,
    order: null as OrderDetail | null,
  })
  const view = reactive({
    success: computed(() => state.status === 1),
    title: computed(() => (state.status === 1 ? state.msg || '支付成功' : '支付失败')),
  })

  async function loadOrder(): Promise<void> {
    if (!state.orderId || !store().getters.isLogin) return
    try {
      const { data } = await getOrderDetail(state.orderId)
      state.order = data ?? null
    } catch {
      // the screen still shows the outcome and the order number
    }
  }

  return {
    state,
    view,
    onLoad(query: Query) {
      state.orderId = query.order_id ?? ''
      state.msg = query.msg ?? ''
      state.status = Number(query.status) === 1 ? 1 : 0
      return loadOrder()
    },
    /** "查看订单" */
    goOrderDetails() {
      if (!state.orderId) return
      void platform().redirectTo(buildUrl(ORDER_DETAILS_PATH, { order_id: state.orderId }))
    },
    /** "返回首页" */
    goIndex() {
      void platform().switchTab(HOME_PATH)
    },
  }
}

export type PayStatusScreen = ReturnType<typeof createScreen>
