import { reactive } from 'vue'
import type { Logistics, ProductListItem } from '@corvana/contract'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { loadWithLogin, Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { getLogistics } from '@/server/orderQuery'
import { getProductHot } from '@/server/product'

/** How many hot products the screen shows under the tracking entries. */
export const HOT_LIMIT = 10

/** The logistics screen: carrier, tracking number, the tracking entries newest first, and hot products. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    orderId: '',
    info: null as Logistics | null,
    /** the tracking entries, newest first */
    expressList: [] as Logistics['list'],
    hostProduct: [] as ProductListItem[],
    loaded: false,
  })
  let stopWatchingLogin: (() => void) | undefined

  async function getExpress(): Promise<void> {
    if (!state.orderId) {
      // without an order there is nothing to ask the shop for; say so in the shopper's language
      state.loaded = true
      void Tips({ title: $t('缺少参数') })
      return
    }
    try {
      const { data } = await getLogistics(state.orderId)
      state.info = data
      state.expressList = Array.isArray(data?.list) ? data.list : []
    } catch (failure) {
      void Tips({ title: failure })
    } finally {
      state.loaded = true
    }
  }

  async function getHot(): Promise<void> {
    try {
      const { data } = await getProductHot(1, HOT_LIMIT)
      state.hostProduct = Array.isArray(data?.list) ? data.list : []
    } catch {
      // no hot products: the block stays hidden
    }
  }

  function load(): void {
    void getExpress()
    void getHot()
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderId = query.orderId ?? ''
      stopWatchingLogin = loadWithLogin(load)
    },
    onUnload() {
      stopWatchingLogin?.()
    },
    /** "复制单号": the tracking number */
    copyOrderId() {
      const number = state.info?.deliveryId
      if (number) void platform().setClipboardData(number)
    },
  }
}

export type LogisticsScreen = ReturnType<typeof createScreen>
