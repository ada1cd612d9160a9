/*
 * Pages through orders that the server sends nested in months. The groups are flattened on
 * arrival, so the pager's list holds single orders, and recordList rebuilds the months from it.
 */
import { reactive } from 'vue'
import type { SpreadOrders } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { createLoginPager } from '@/frame/loginPaging'
import { spreadOrder } from '@/server/spread'
import { flattenOrders, groupOrders, type FlatOrder } from './rules'

const PAGE_SIZE = 10

/** The promotion orders, newest first, grouped by month, 10 a page. */
export function createScreen(_ctx: ScreenContext) {
  const orders = createLoginPager<FlatOrder>({
    load: (page, limit) => spreadOrder(page, limit),
    limit: PAGE_SIZE,
    // A page with two months of one order each becomes 2 items, each carrying its month and that
    // month's count.
    items: (data: SpreadOrders | null) => flattenOrders(data?.list),
    onPage: (_items, data: SpreadOrders | null) => {
      screen.recordCount = Number(data?.count) || 0
    },
  })
  const screen = reactive({
    orders,
    recordCount: 0,
    get recordList() {
      // Regrouping the whole list on read joins a month that was cut by a page border.
      return groupOrders(orders.list)
    },
    get empty() {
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
  })
  return screen
}

export type PromoterOrderScreen = ReturnType<typeof createScreen>
