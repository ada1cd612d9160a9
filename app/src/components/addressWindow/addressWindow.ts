import { reactive } from 'vue'
import type { Address } from '@corvana/contract'
import { createPager } from '@/frame/paging'
import { getAddressList } from '@/server/account'

/** Enough for every address a shopper keeps; the list screen pages through more. */
const LIMIT = 50

/** The address window's state: the shopper's addresses (their first page) and the one that is active. */
export function createAddressWindow() {
  const addresses = createPager<Address>({
    load: (page, limit) => getAddressList({ page, limit }),
    limit: LIMIT,
    // a failure leaves the window empty
    onError: () => {},
  })
  const w = reactive({
    open: false,
    /** the active address */
    addressId: 0,
    addresses,
    /** where "选择其他地址" leads */
    pagesUrl: '',

    get list(): Address[] {
      return addresses.list
    },
    /** the load has ended, either way (the empty block waits for it) */
    get loaded(): boolean {
      return addresses.loaded || addresses.failed
    },

    /**
     * Loads the addresses and marks the chosen one (the default one when none is chosen).
     * Gives the marked address, for the host's `OnDefaultAddress`; a failure leaves the list empty.
     */
    async getAddressList(chosenId: number): Promise<Address | null> {
      addresses.reset()
      await addresses.next()
      const active =
        w.list.find((a) => a.id === chosenId) ?? (chosenId ? undefined : w.list.find((a) => a.isDefault))
      w.addressId = active?.id ?? chosenId
      return active ?? null
    },
  })
  return w
}

export type AddressWindowModel = ReturnType<typeof createAddressWindow>
