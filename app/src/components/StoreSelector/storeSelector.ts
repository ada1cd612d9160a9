import { reactive } from 'vue'
import type { PickupStore } from '@corvana/contract'
import { Tips } from '@/frame/nav'
import { storeListApi } from '@/server/product'

export type StoreRecord = Pick<
  PickupStore,
  'id' | 'name' | 'phone' | 'detailedAddress' | 'dayTime' | 'image'
> &
  Partial<PickupStore>

const PAGE = 20
const FALLBACK = 'Error loading stores'

/**
 * The store selector's state, made with its host screen. It asks for the first page at once;
 * after a failure it stays "loading" and asks for nothing more while the host lives.
 */
export function createStoreSelector() {
  const sel = reactive({
    page: 1,
    limit: PAGE,
    loading: false,
    list: [] as StoreRecord[],
    selected: null as StoreRecord | null,
    /** the details popup is open */
    details: false,
    /** a page came back short: there are no more stores */
    atEnd: false,

    get empty() {
      return !sel.loading && sel.list.length === 0
    },
    /** "加载更多门店" is offered only while another page may hold stores */
    get hasMore() {
      return !sel.atEnd && sel.list.length > 0
    },

    async load() {
      if (sel.loading) return
      sel.loading = true
      try {
        const { data } = await storeListApi({ latitude: '', longitude: '', page: sel.page, limit: sel.limit })
        const stores = data?.list ?? []
        sel.list.push(...stores)
        sel.atEnd = stores.length < sel.limit
        sel.loading = false
      } catch (failure) {
        const message =
          typeof failure === 'string' ? failure : (failure as { message?: unknown } | null)?.message
        void Tips({ title: typeof message === 'string' && message !== '' ? message : FALLBACK })
      }
    },

    /** "加载更多门店": the next page, while there is one. */
    async more() {
      if (sel.loading || sel.atEnd) return
      sel.page += 1
      await sel.load()
    },

    choose(store: StoreRecord) {
      sel.selected = store
      sel.details = true
    },

    /** "取消": the row stays highlighted, nothing is reported. */
    cancel() {
      sel.details = false
    },

    /** "保存": gives the store the selector reports as "store-selected". */
    save(): StoreRecord | null {
      sel.details = false
      return sel.selected
    },
  })
  void sel.load()
  return sel
}

export type StoreSelectorModel = ReturnType<typeof createStoreSelector>
