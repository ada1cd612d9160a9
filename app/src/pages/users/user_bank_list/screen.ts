/*
 * Keeps the shopper's card list in step with the shop by fetching it whole instead of patching it
 * locally. Showing the screen, a login and a confirmed delete all lead through `reload`, which
 * empties the list and calls `load`.
 */
import { reactive } from 'vue'
import type { BankCard } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { LOAD_LINE } from '@/frame/paging'
import { BANK_ADD_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { delBank, getBankList } from '@/server/wallet'

/** The shopper's bank cards, as the shop has them every time the screen is shown. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    list: [] as BankCard[],
    loading: false,
    loadTitle: '',
    shown: false,
  })

  async function load(): Promise<void> {
    // One request at a time: a login and a showing that fall together share the load already out.
    if (state.loading) return
    state.loading = true
    state.loadTitle = ''
    try {
      const { data } = await getBankList()
      state.list = Array.isArray(data) ? data : []
      state.loadTitle = LOAD_LINE.noMore
    } catch {
      // A failure is told by the footer line alone, without a toast.
      state.loadTitle = LOAD_LINE.more
    } finally {
      state.loading = false
    }
  }

  function reload(): Promise<void> {
    state.list = []
    return load()
  }

  let stop: (() => void) | undefined
  return {
    state,
    onLoad() {
      // The watcher outlives a redirect to the login, so the list fills once the shopper is logged
      // in; `onUnload` removes it.
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) void reload()
      })
    },
    onShow() {
      state.shown = true
      if (!store().getters.isLogin) return toLogin()
      return reload()
    },
    onHide() {
      state.shown = false
    },
    onUnload() {
      stop?.()
    },
    addCard() {
      void platform().navigateTo(BANK_ADD_PATH)
    },
    /** "删除" on a card */
    async remove(card: BankCard) {
      const { confirm } = await platform().showModal({
        title: $t('确认删除？'),
        content: $t('是否确认删除该银行卡？'),
        cancelText: $t('取消'),
        confirmText: $t('确认'),
      })
      if (!confirm) return
      try {
        await delBank(card.id)
      } catch (failure) {
        return void Tips({ title: failure })
      }
      void Tips({ title: $t('删除成功'), icon: 'success' })
      // The shopper may have left while the delete was out. A hidden screen skips the reload,
      // because its next `onShow` fetches the list anyway.
      if (state.shown) await reload()
    },
  }
}

export type BankListScreen = ReturnType<typeof createScreen>
