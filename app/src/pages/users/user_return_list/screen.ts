import { reactive } from 'vue'
import type { OrderListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { createLoginPager } from '@/frame/loginPaging'
import { buildUrl, ORDER_DETAILS_PATH } from '@/frame/routes'
import { getRefundOrderList } from '@/server/afterSales'

export const PAGE_SIZE = 20

/**
 * The refund list: the shopper's orders in after-sales, newest request first, 20 a page. It
 * starts over each time it is shown, so after a request (`isT` 1) and on coming back from an
 * order it shows the states as they are now.
 */
export function createScreen(_ctx: ScreenContext) {
  const orders = createLoginPager<OrderListItem>({
    load: (page, limit) => getRefundOrderList({ page, limit }),
    limit: PAGE_SIZE,
  })
  return reactive({
    orders,
    get orderList(): OrderListItem[] {
      return orders.list
    },
    get empty(): boolean {
      return orders.loaded && orders.list.length === 0
    },
    onLoad() {
      orders.watchLogin()
    },
    onShow() {
      return orders.show()
    },
    onUnload() {
      orders.unwatch()
    },
    onReachBottom() {
      return orders.next()
    },
    /** a card leads to its order */
    goOrderDetails(orderId: string) {
      void platform().navigateTo(buildUrl(ORDER_DETAILS_PATH, { order_id: orderId }))
    },
  })
}

export type ReturnListScreen = ReturnType<typeof createScreen>
