import { reactive } from 'vue'
import type { Address } from '@corvana/contract'
import { getAddressList } from '@/server/account'

/** Enough for every address a shopper keeps; the list screen pages through more. */
const LIMIT = 50

/** The address window's state: the shopper's addresses and the one that is active. */
export function createAddressWindow() {
  const w = reactive({
    open: false,
    /** the active address */
    addressId: 0,
    list: [] as Address[],
    loaded: false,
    /** where "选择其他地址" leads */
    pagesUrl: '',

    /**
     * Loads the addresses and marks the chosen one (the default one when none is chosen).
     * Gives the marked address, for the host's `OnDefaultAddress`; a failure leaves the list empty.
     */
    async getAddressList(chosenId: number): Promise<Address | null> {
      try {
        const { data } = await getAddressList({ page: 1, limit: LIMIT })
        w.list = data?.list ?? []
      } catch {
        w.list = []
      }
      w.loaded = true
      const active =
        w.list.find((a) => a.id === chosenId) ?? (chosenId ? undefined : w.list.find((a) => a.isDefault))
      w.addressId = active?.id ?? chosenId
      return active ?? null
    },
  })
  return w
}

export type AddressWindowModel = ReturnType<typeof createAddressWindow>
