/*
 * Lets a shopper withdraw balance to one of their bank cards. Opening it while logged in loads the
 * cards and the minimum amount side by side; a later login triggers the same two loads, and
 * returning to the screen fetches the cards again. Submitting passes the state through the form
 * rules first, then sends one request, guarded by `sent`. The `view` values are derived from that
 * state and the store, so they follow each load without being set.
 */
import { computed, reactive } from 'vue'
import type { BankCard } from '@corvana/contract'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { BANK_LIST_PATH, MONEY_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { formatCurrency } from '@/frame/util'
import { extractCash, extractUser, getBankList } from '@/server/wallet'
import { withdrawalRefusal } from './rules'

/** The withdrawal: a card of the shopper's, the amount (at least `minPrice`) and the wallet password. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    cards: [] as BankCard[],
    selected: -1,
    minPrice: '0' as string,
    bal: '',
    amount: '',
    walletPwd: '',
    /** a withdrawal is out or done */
    sent: false,
    cardsLoading: false,
    cardsLoaded: false,
  })

  async function loadCards(): Promise<void> {
    // `onLoad` and `onShow` can both ask while a request is still out; the second call is dropped.
    if (state.cardsLoading) return
    state.cardsLoading = true
    try {
      const { data } = await getBankList()
      state.cards = Array.isArray(data) ? data : []
      // The selection is an index into the array just replaced, so it returns to the first card,
      // or to -1 when there is none, which the form rules refuse. A failed load leaves both cards
      // and selection as they were.
      state.selected = state.cards.length ? 0 : -1
    } catch (failure) {
      void Tips({ title: failure })
    } finally {
      state.cardsLoading = false
      state.cardsLoaded = true
    }
  }

  async function loadMin(): Promise<void> {
    try {
      const { data } = await extractUser()
      if (data?.minPrice !== undefined) state.minPrice = String(data.minPrice)
    } catch {
      // every amount passes the minimum then; the shop still checks it
    }
  }

  const view = reactive({
    /** the balance handed over, as money; the shopper's own balance when none was (a menu entry's link) */
    bal: computed(() => {
      // Only an empty string falls through to the store; a handed-over "0" is a non-empty string
      // and is shown as the balance.
      const bal = state.bal || String(store().getters.userInfo.nowMoney ?? '')
      return formatCurrency(bal) || bal
    }),
    minPrice: computed(() => formatCurrency(state.minPrice) || state.minPrice),
    noCards: computed(() => state.cardsLoaded && state.cards.length === 0),
  })

  let stop: (() => void) | undefined
  let loaded = false
  return {
    state,
    view,
    onLoad(query: Query) {
      state.bal = query.bal ?? ''
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) {
          void loadCards()
          void loadMin()
        }
      })
      if (!store().getters.isLogin) return toLogin()
      loaded = true
      void loadCards()
      void loadMin()
      // Needed only when the shown balance comes from the store's user info.
      if (!state.bal) void store().dispatch('USERINFO')
    },
    onShow() {
      // a card added meanwhile is there on return
      if (loaded && store().getters.isLogin) void loadCards()
    },
    onUnload() {
      stop?.()
    },
    select(index: number) {
      state.selected = index
    },
    addCard() {
      void platform().navigateTo(BANK_LIST_PATH)
    },
    /** "提现" */
    async subCash() {
      const refusal = withdrawalRefusal({
        selected: state.selected,
        amount: state.amount,
        minPrice: state.minPrice,
      })
      if (refusal)
        return void Tips({
          title:
            refusal.minPrice === undefined
              ? $t(refusal.text)
              : $t('提现金额不能低于{amount}', { amount: formatCurrency(refusal.minPrice) }),
        })
      // Checked after the form rules and set before the request, so a second tap during sending
      // stops here. It stays set after success, which blocks another withdrawal while the success
      // toast shows.
      if (state.sent) return
      const card = state.cards[state.selected]
      state.sent = true
      try {
        // The amount goes out trimmed, matching what the rules tested: " .5 " is sent as ".5".
        await extractCash({
          bankCode: card.bankCode,
          realName: card.cardholder,
          extractType: 'bank',
          extractPrice: state.amount.trim(),
          walletPwd: state.walletPwd,
        })
      } catch (failure) {
        // Released only on failure, so the shopper can correct the form, which keeps its values,
        // and send again.
        state.sent = false
        return void Tips({ title: failure })
      }
      void store().dispatch('USERINFO')
      void Tips({ title: $t('申请成功'), icon: 'success' }, { tab: 5, url: MONEY_PATH })
    },
  }
}

export type CashScreen = ReturnType<typeof createScreen>
