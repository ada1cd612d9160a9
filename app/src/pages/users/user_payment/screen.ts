import { computed, reactive } from 'vue'
import { platform, type Query } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { PAY_HTML } from '@/frame/keys'
import { Tips, toLogin } from '@/frame/nav'
import { buildUrl, MONEY_PATH, OFFLINE_PAY_PATH, WEB_PAGE_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'

import { formatCurrency, Sub } from '@/frame/util'
import { showArrivalNotice } from '@/components/payment/payStep'
import { getOnlinePaymentApi } from '@/server/checkout'
import { getRechargeApi, rechargeSmile, transferIn } from '@/server/wallet'
import { rechargeRefusal, transferRefusal } from './rules'

/** The recharge screen: account recharge (online or offline) and commission transfer into the balance. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    /** 0 recharge, 1 commission transfer */
    active: 0,
    number: '',
    rechar_id: 0,
    rechargeAttention: [] as string[],
    configPayType: '',
  })

  async function loadRecharge(): Promise<void> {
    try {
      const { data } = await getRechargeApi()
      state.rechar_id = Number(data?.rechargeQuota?.[0]?.id) || 0
      state.rechargeAttention = Array.isArray(data?.rechargeAttention) ? data.rechargeAttention : []
    } catch {
      // without presets the recharge goes out with id 0
    }
  }

  async function loadPayType(): Promise<void> {
    try {
      const res = await getOnlinePaymentApi()
      if (res.code === 200 && typeof res.data?.payType === 'string') state.configPayType = res.data.payType
    } catch {
      // without a kind the online recharge takes the address route
    }
  }

  const user = () => store().getters.userInfo
  const view = reactive({
    nowMoney: computed(() => formatCurrency(user().nowMoney ?? 0)),
    brokeragePrice: computed(() => formatCurrency(user().brokeragePrice ?? 0)),
  })

  /** after the provider page: the notice, then the balance as the shop now has it */
  async function afterPayPage(): Promise<void> {
    await showArrivalNotice()
    void store().dispatch('USERINFO')
  }

  let stop: (() => void) | undefined
  const screen = {
    state,
    view,
    onLoad(query: Query) {
      state.active = query.from === '1' ? 1 : 0
      // the bar takes the colour of the header under it
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) void loadRecharge()
      })
      if (!store().getters.isLogin) return toLogin()
      void loadRecharge()
      void loadPayType()
    },
    onShow() {
      // the balance shown is the shop's, also after a recharge credited while the shopper was away
      if (store().getters.isLogin) void store().dispatch('USERINFO')
    },
    onUnload() {
      stop?.()
    },
    navRecharge(index: number) {
      state.active = index === 1 ? 1 : 0
    },
    /** "线上支付" */
    async recharge() {
      const refusal = rechargeRefusal(state.number)
      if (refusal) return void Tips({ title: $t(refusal.key, refusal.figures) })
      platform().showLoading({ title: $t('正在支付') })
      let answer
      try {
        const res = await rechargeSmile({
          price: Number(state.number),
          from: '',
          rechar_id: state.rechar_id,
          payType: 0,
        })
        answer = res.data?.data
      } catch (failure) {
        platform().hideLoading()
        return void Tips({ title: failure })
      }
      platform().hideLoading()
      if (!answer?.payUrl) return void Tips({ title: $t('未配置链接') })
      if (state.configPayType === 'ace') {
        platform().setStorage(PAY_HTML, answer.payHtml ?? '')
        void platform().navigateTo(WEB_PAGE_PATH, {
          events: { navigatedBack: () => platform().setTimeout(() => void afterPayPage(), 100) },
        })
        return
      }
      void platform().navigateTo(
        buildUrl(WEB_PAGE_PATH, { webUel: answer.payUrl, rechargeNo: answer.orderNo }),
        {
          events: { navigatedBack: () => void afterPayPage() },
        },
      )
    },
    /** "线下支付" */
    offline() {
      void platform().navigateTo(buildUrl(OFFLINE_PAY_PATH, { amount: state.number }))
    },
    /** the form's submit: the transfer on the transfer tab; the keyboard's "go" on the recharge tab */
    async submitSub() {
      if (state.active === 0) return void Tips({ title: $t('微信支付方式不支持') })
      const refusal = transferRefusal(state.number)
      if (refusal) return void Tips({ title: $t(refusal) })
      const { confirm } = await platform().showModal({
        title: $t('转入余额'),
        content: $t('转入余额后无法再次转出，确认是否转入余额'),
      })
      if (!confirm) return void Tips({ title: $t('已取消') })
      const amount = Number(state.number)
      try {
        await transferIn({ price: amount })
      } catch (failure) {
        return void Tips({ title: failure })
      }
      store().commit('changInfo', {
        amount1: 'brokeragePrice',
        amount2: Sub(user().brokeragePrice ?? 0, state.number),
      })
      void Tips({ title: $t('转入成功'), icon: 'success' }, { tab: 5, url: MONEY_PATH })
    },
  }
  return screen
}

export type RechargeScreen = ReturnType<typeof createScreen>
