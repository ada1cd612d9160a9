import { reactive } from 'vue'
import type { Address, Province } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { cache } from '@/frame/cache'
import { CITY_LIST } from '@/frame/keys'
import { checkoutOf, Tips, toLogin } from '@/frame/nav'
import { buildUrl, ORDER_CONFIRM_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { editAddress, getAddressDetail } from '@/server/account'
import { checkAddress, phoneFieldValue } from '@/components/accountForms/accountRules'

const blankAddress = (): Pick<Address, 'realName' | 'phone' | 'detail' | 'isDefault'> => ({
  realName: '',
  phone: '',
  detail: '',
  isDefault: false,
})

/** A positive whole id from the query, or 0. */
function idOf(raw: unknown): number {
  const n = Number(raw)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The address editor: adds (no `id`) or changes one address; during checkout it returns to order confirmation. */
export function createScreen(ctx: ScreenContext) {
  let stopWatching: (() => void) | undefined

  const screen = reactive({
    id: idOf(ctx.query.id),
    preOrderNo: checkoutOf(ctx.query.preOrderNo),
    userAddress: blankAddress(),
    /** taken over from the user centre's cache; the editor shows no region */
    cityList: [] as Province[],
    saving: false,

    get title() {
      return screen.id ? '修改地址' : '添加地址'
    },

    async onLoad() {
      stopWatching = store().onLoginChange((isLogin) => {
        if (isLogin && screen.id) void screen.getUserAddress()
      })
      if (!store().getters.isLogin) return toLogin()
      screen.cityList = cache().get<Province[]>(CITY_LIST) ?? []
      platform().setNavigationBarTitle($t(screen.title))
      if (screen.id) await screen.getUserAddress()
    },
    onUnload() {
      stopWatching?.()
    },

    async getUserAddress() {
      try {
        const { data } = await getAddressDetail(screen.id)
        if (!data) return
        screen.userAddress = {
          realName: data.realName ?? '',
          phone: phoneFieldValue(data.phone),
          detail: data.detail ?? '',
          isDefault: !!data.isDefault,
        }
      } catch {
        // the form stays empty; saving sends the id with what the shopper typed
      }
    },

    setPhone(value: string) {
      screen.userAddress.phone = phoneFieldValue(value)
    },
    ChangeIsDefault() {
      screen.userAddress.isDefault = !screen.userAddress.isDefault
    },

    async formSubmit() {
      const problem = checkAddress(screen.userAddress)
      if (problem) return Tips({ title: $t(problem) })
      if (screen.saving) return
      screen.saving = true
      platform().showLoading({ title: $t('保存中'), mask: true })
      try {
        const { data } = await editAddress({
          id: screen.id,
          realName: screen.userAddress.realName,
          phone: screen.userAddress.phone,
          detail: screen.userAddress.detail,
          isDefault: screen.userAddress.isDefault,
        })
        platform().hideLoading()
        const savedId = screen.id || Number(data?.id ?? 0)
        const preOrderNo = screen.preOrderNo
        // `saving` stays set: a second tap before the screen leaves must not add the address twice
        void Tips({ title: $t(screen.id ? '修改成功' : '添加成功'), icon: 'success', duration: 1000 }, () => {
          // the shop's pre-order numbers are not plain numbers ("pre…"): any number other than 0 means checkout
          if (preOrderNo) {
            void platform().redirectTo(buildUrl(ORDER_CONFIRM_PATH, { preOrderNo, addressId: savedId }))
          } else platform().navigateBack(1)
        })
      } catch (failure) {
        platform().hideLoading()
        screen.saving = false
        void Tips({ title: failure })
      }
    },
  })
  return screen
}

export type AddressEditorScreen = ReturnType<typeof createScreen>
