import { reactive } from 'vue'
import type { Address } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { checkoutOf, Tips } from '@/frame/nav'
import { createLoginPager } from '@/frame/loginPaging'
import { LOAD_LINE, loadLine } from '@/frame/paging'
import { ADDRESS_EDITOR_PATH, buildUrl, ORDER_CONFIRM_PATH } from '@/frame/routes'
import { $t } from '@/frame/translator'
import { delAddress, getAddressList, setAddressDefault } from '@/server/account'

const PAGE_SIZE = 20

/** The address list: paged from the shop, reloaded each time it is shown (the editor may have changed it). */
export function createScreen(ctx: ScreenContext) {
  const addresses = createLoginPager<Address>({
    load: (page, limit) => getAddressList({ page, limit }),
    limit: PAGE_SIZE,
  })

  const screen = reactive({
    preOrderNo: checkoutOf(ctx.query.preOrderNo),
    addresses,

    get list() {
      return addresses.list
    },
    /** the empty block shows once a page has been asked for and nothing came */
    get empty() {
      return addresses.loaded && addresses.list.length === 0
    },
    get footerText() {
      return $t(loadLine(addresses, { loading: LOAD_LINE.loading, end: LOAD_LINE.noMore }))
    },

    onLoad() {
      addresses.watchLogin()
    },
    onShow() {
      return addresses.show()
    },
    onUnload() {
      addresses.unwatch()
    },
    onReachBottom() {
      return addresses.next()
    },
    reload() {
      return addresses.reload()
    },

    /** marks another address as the default */
    async radioChange(id: number) {
      const chosen = addresses.list.find((a) => a.id === id)
      if (!chosen || chosen.isDefault) return
      try {
        await setAddressDefault(id)
        for (const a of addresses.list) a.isDefault = a.id === id
        void Tips({ title: $t('设置成功'), icon: 'success' })
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
    editAddress(id: number) {
      void platform().navigateTo(
        buildUrl(ADDRESS_EDITOR_PATH, { id, preOrderNo: screen.preOrderNo ?? undefined }),
      )
    },
    addAddress() {
      void platform().navigateTo(
        buildUrl(ADDRESS_EDITOR_PATH, { preOrderNo: screen.preOrderNo ?? undefined }),
      )
    },
    /** deletes after a confirmation; the list comes again, since the shop may have moved the default */
    async delAddress(index: number) {
      const address = addresses.list[index]
      if (!address) return
      const { confirm } = await platform().showModal({
        title: $t('提示'),
        content: $t('确定删除该地址吗？'),
        confirmText: $t('确认'),
        cancelText: $t('取消'),
      })
      if (!confirm) return
      try {
        await delAddress(address.id)
        void Tips({ title: $t('删除成功'), icon: 'success' })
        await screen.reload()
      } catch (failure) {
        void Tips({ title: failure })
      }
    },
    /** from checkout: back to order confirmation with the chosen address */
    goOrder(id: number) {
      if (!screen.preOrderNo) return
      void platform().redirectTo(
        buildUrl(ORDER_CONFIRM_PATH, { preOrderNo: screen.preOrderNo, addressId: id }),
      )
    },
  })
  return screen
}

export type AddressListScreen = ReturnType<typeof createScreen>
