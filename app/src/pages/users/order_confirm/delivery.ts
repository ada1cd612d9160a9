import type { Address, PickupStore } from '@corvana/contract'
import { platform } from '@/platform'
import { Tips } from '@/frame/nav'
import { ADDRESS_LIST_PATH, buildUrl } from '@/frame/routes'
import { storeListApi } from '@/server/product'
import { createAddressWindow } from '@/components/addressWindow/addressWindow'
import {
  askPosition,
  createStoreSelector,
  storedPosition,
  type StoreRecord,
} from '@/components/StoreSelector/storeSelector'
import type { ConfirmState } from './state'

const STORE_PAGE = 10

/**
 * How the order reaches the shopper: delivery to an address (from the address window) or pick-up
 * at a store (the nearest stores, the selector, or the store list screen that hands one back as
 * "handClick"). Each change that moves the price re-prices.
 */
export function createDelivery(s: ConfirmState, reprice: () => void) {
  const address = createAddressWindow()
  const selector = createStoreSelector()

  function onHandClick(data: { address?: StoreRecord } | undefined) {
    platform().off('handClick', onHandClick)
    if (data?.address) s.system_store = data.address
  }
  function takeAddress(a: Address) {
    s.addressInfo = a
    s.addressId = a.id
    address.addressId = a.id
  }

  /** the position is asked for once, when the shopper first turns to the stores */
  let locating: Promise<void> | null = null

  const delivery = {
    address,
    selector,

    /**
     * Asks for the shopper's position once: when it comes, the stores are sorted by distance (and
     * the nearest becomes the choice, unless the shopper has chosen one meanwhile); refused or
     * unavailable leaves the order as it is.
     */
    locate(): Promise<void> {
      locating ??= (async () => {
        const at = await askPosition()
        if (!at) return
        void selector.near(at)
        const untouched = !s.system_store?.id || s.system_store.id === s.storeList[0]?.id
        if (s.shippingType === 1 && untouched) await delivery.getList()
      })()
      return locating
    },

    /** Loads the addresses and takes the chosen one (the default one when the pre-order names none). */
    async loadAddresses() {
      const active = await address.getAddressList(s.addressId)
      if (active) takeAddress(active)
    },
    /** While the screen shows, the store list screen may hand back one store. */
    listen() {
      platform().off('handClick', onHandClick)
      platform().on('handClick', onHandClick)
    },
    unlisten() {
      platform().off('handClick', onHandClick)
    },

    /** One of the shipping tabs: 0 delivery, 1 store pick-up. */
    async addressType(value: 0 | 1) {
      s.shippingType = value
      reprice()
      if (value !== 1) return
      // the list comes at once from what is stored; a position that comes later sorts it again
      void delivery.locate()
      await delivery.getList()
    },
    async getList() {
      try {
        const { data } = await storeListApi({ ...storedPosition(), page: 1, limit: STORE_PAGE })
        s.storeList = (data?.list ?? []) as PickupStore[]
        s.system_store = s.storeList[0] ?? {}
      } catch (failure) {
        void Tips({ title: failure })
      }
    },

    /** The address block. */
    onAddress() {
      s.textareaStatus = false
      address.open = true
      address.pagesUrl = buildUrl(ADDRESS_LIST_PATH, { preOrderNo: s.preOrderNo })
    },
    OnDefaultAddress: takeAddress,
    OnChangeAddress(a: Address) {
      takeAddress(a)
      s.textareaStatus = true
      address.open = false
      reprice()
    },
    changeClose() {
      address.open = false
    },
    changeTextareaStatus() {
      s.textareaStatus = true
      for (const c of s.coupon.list) c.use_title = ''
    },

    /** The store block opens the selector. */
    showStoreList() {
      s.storeSelectorOpen = true
      void delivery.locate()
    },
    storeSelected(store: StoreRecord) {
      s.storeSelectorOpen = false
      s.system_store = store
    },
    toggleStoreSelector() {
      s.storeSelectorOpen = !s.storeSelectorOpen
    },
  }
  return delivery
}

export type OrderDelivery = ReturnType<typeof createDelivery>
