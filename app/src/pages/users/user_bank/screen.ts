import { reactive } from 'vue'
import type { Bank } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { addBank, getBanks } from '@/server/wallet'

/** How long "添加成功" shows before the screen goes back. */
export const BACK_AFTER_MS = 1000

/** Adding a bank card: holder, number and a bank of the shop's list; the shop checks the fields. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    form: { cardholder: '', bankCode: '', bankName: '' },
    banks: [] as Bank[],
    /** the bank list is open */
    listOpen: false,
    saving: false,
  })

  async function loadBanks(): Promise<void> {
    try {
      const { data } = await getBanks()
      state.banks = Array.isArray(data) ? data : []
    } catch (failure) {
      void Tips({ title: failure })
    }
  }

  return {
    state,
    onLoad() {
      if (!store().getters.isLogin) return toLogin()
      platform().setNavigationBarTitle($t('添加新银行卡'))
      void loadBanks()
    },
    /** the closed face of the bank drop-down */
    openList() {
      state.form.bankName = ''
      state.listOpen = true
    },
    choose(bank: Bank) {
      state.form.bankName = bank.name
      state.listOpen = false
    },
    /** "立即保存" */
    async save() {
      if (state.saving) return
      state.saving = true
      platform().showLoading({ title: $t('保存中'), mask: true })
      try {
        await addBank({ ...state.form })
      } catch (failure) {
        platform().hideLoading()
        state.saving = false
        return void Tips({ title: failure })
      }
      platform().hideLoading()
      void Tips({ title: $t('添加成功'), icon: 'success' })
      platform().setTimeout(() => platform().navigateBack(), BACK_AFTER_MS)
    },
  }
}

export type BankAddScreen = ReturnType<typeof createScreen>
