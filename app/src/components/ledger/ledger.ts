import { computed } from 'vue'
import { loadLine, type Pager } from '@/frame/paging'

/**
 * What a ledger screen shows under its rows, to spread into its view: the paging line, and
 * whether the list came back empty.
 */
export function ledgerView(pager: Pick<Pager<unknown>, 'loading' | 'loadend' | 'loaded' | 'list'>) {
  return {
    loadTitle: computed(() => loadLine(pager, { loading: '' })),
    empty: computed(() => pager.loaded && pager.list.length === 0),
  }
}
