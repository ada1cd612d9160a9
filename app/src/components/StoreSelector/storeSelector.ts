import { reactive } from 'vue'
import type { PickupStore } from '@corvana/contract'
import { platform, type Position } from '@/platform'
import { USER_LATITUDE, USER_LONGITUDE } from '@/frame/keys'
import { Tips } from '@/frame/nav'
import { storeListApi } from '@/server/product'

export type StoreRecord = Pick<
  PickupStore,
  'id' | 'name' | 'phone' | 'detailedAddress' | 'dayTime' | 'image'
> &
  Partial<PickupStore>

const PAGE = 20
const FALLBACK = 'Error loading stores'

/** The shopper's last known position as stored for the store lists ("" each when none is). */
export function storedPosition(): { latitude: string; longitude: string } {
  const text = (key: string) => {
    const v = platform().getStorage<unknown>(key)
    return v === undefined || v === null ? '' : String(v)
  }
  return { latitude: text(USER_LATITUDE), longitude: text(USER_LONGITUDE) }
}

/**
 * Asks the device for the shopper's position (the platform shows its permission prompt) and
 * stores it for the store lists. Resolves with the position when it is new, and null when it
 * was refused, is unavailable or has not moved, so the caller leaves things as they are.
 */
export async function askPosition(): Promise<Position | null> {
  let at: Position
  try {
    at = await platform().getLocation()
  } catch {
    return null
  }
  if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return null
  const before = storedPosition()
  const now = { latitude: String(at.latitude), longitude: String(at.longitude) }
  if (before.latitude === now.latitude && before.longitude === now.longitude) return null
  platform().setStorage(USER_LATITUDE, now.latitude)
  platform().setStorage(USER_LONGITUDE, now.longitude)
  return at
}

/**
 * The store selector's state, made with its host screen. It asks for the first page at once;
 * after a failure it stays "loading" and asks for nothing more while the host lives.
 */
export function createStoreSelector() {
  /** a newer start (a new position) makes the answers of an older one stale */
  let round = 0
  const sel = reactive({
    /** the position the list is sorted by; empty until the shopper's position is known */
    latitude: '',
    longitude: '',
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
      const mine = round
      try {
        const { data } = await storeListApi({
          latitude: sel.latitude,
          longitude: sel.longitude,
          page: sel.page,
          limit: sel.limit,
        })
        if (mine !== round) return
        const stores = data?.list ?? []
        sel.list.push(...stores)
        sel.atEnd = stores.length < sel.limit
        sel.loading = false
      } catch (failure) {
        if (mine !== round) return
        const message =
          typeof failure === 'string' ? failure : (failure as { message?: unknown } | null)?.message
        void Tips({ title: typeof message === 'string' && message !== '' ? message : FALLBACK })
      }
    },

    /** Starts the list over, nearest store first, from a newly known position. */
    async near(at: Position) {
      round += 1
      Object.assign(sel, {
        latitude: String(at.latitude),
        longitude: String(at.longitude),
        page: 1,
        list: [],
        atEnd: false,
        loading: false,
      })
      await sel.load()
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
