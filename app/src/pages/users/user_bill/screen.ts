import { computed, reactive } from 'vue'
import type { BillEntry, BillType } from '@corvana/contract'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { toLogin } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { ledgerView } from '@/components/ledger/ledger'
import { getBillList } from '@/server/wallet'
import { BILL_TABS, billTypeOf } from './rules'

export const PAGE_SIZE = 10

/** The bills: the balance movements of one kind, 10 a page; each showing asks for the next page. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({ type: 'all' as BillType })
  const pager = createPager<BillEntry>({
    limit: PAGE_SIZE,
    load: (page, limit) => getBillList({ page, limit, type: state.type }),
    // a failed page says nothing; the next showing or bottom-reach asks for it again
    onError: () => {},
  })
  const view = reactive({
    tabs: computed(() => BILL_TABS.map((t) => ({ ...t, on: t.type === state.type }))),
    ...ledgerView(pager),
  })
  return {
    state,
    pager,
    view,
    onLoad(query: Query) {
      state.type = billTypeOf(query.type)
      platform().setNavigationBarTitle($t('账单明细'))
    },
    onShow() {
      if (!store().getters.isLogin) return toLogin()
      return pager.next()
    },
    onReachBottom() {
      return pager.next()
    },
    changeType(type: BillType) {
      state.type = type
      pager.reset()
      return pager.next()
    },
  }
}

export type BillScreen = ReturnType<typeof createScreen>
