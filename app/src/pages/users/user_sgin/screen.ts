import { computed, reactive } from 'vue'
import type { SignDay, SignRecord } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { Tips, toLogin } from '@/frame/nav'
import { SIGN_LIST_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'

import { getSignConfig, getSignUser, setSignIntegral } from '@/server/wallet'
import { showMoreRecords, signBoxes, signCountOf } from './rules'

/** The daily sign-in: the run, the button, the days signed and the latest records; a popup after signing. */
export function createScreen(_ctx: ScreenContext) {
  const state = reactive({
    signSystemList: [] as SignDay[],
    sign_index: 0,
    signInfo: { isDaySign: false },
    signCount: [] as number[],
    day: 0,
    signList: [] as SignRecord[],
    /** the points of the sign-in just made */
    integral: 0,
    /** 1 while the success popup shows */
    active: 0,
    /** a sign-in is out */
    signing: false,
  })

  async function loadRun(): Promise<void> {
    try {
      const { data } = await getSignConfig()
      if (Array.isArray(data)) state.signSystemList = data
    } catch {
      // the run stays as it was
    }
  }

  async function loadState(): Promise<void> {
    try {
      const { data } = await getSignUser()
      if (!data) return
      state.signInfo = { isDaySign: data.isDaySign === true }
      state.sign_index = Number(data.signNum) || 0
      state.signCount = signCountOf(data.sumSignDay)
      state.day = Number(data.day) || 0
      state.signList = Array.isArray(data.list) ? data.list : []
    } catch (failure) {
      void Tips({ title: failure })
    }
  }

  function load(): void {
    void loadRun()
    void loadState()
  }

  const view = reactive({
    user: computed(() => store().getters.userInfo),
    boxes: computed(() => signBoxes(state.signCount)),
    /** the days signed altogether, as one figure */
    days: computed(() => Number(signBoxes(state.signCount).join(''))),
    showMore: computed(() => showMoreRecords(state.signList)),
    buttonText: computed(() => (state.signInfo.isDaySign ? '已签到' : '立即签到')),
  })

  let stop: (() => void) | undefined
  const screen = {
    state,
    view,
    onLoad() {
      platform().setNavigationBarTitle($t('签到'))
      // the bar takes the colour of the header under it
      stop = store().onLoginChange((isLogin) => {
        if (isLogin) load()
      })
    },
    onShow() {
      if (!store().getters.isLogin) return toLogin()
      load()
    },
    onUnload() {
      stop?.()
    },
    /** "立即签到" */
    async goSign() {
      if (state.signInfo.isDaySign || state.signing) return
      state.signing = true
      try {
        const { data } = await setSignIntegral()
        state.integral = Number(data?.integral) || 0
        state.active = 1
        state.signInfo = { isDaySign: true }
        load()
        void store().dispatch('USERINFO')
      } catch (failure) {
        void Tips({ title: failure })
      } finally {
        state.signing = false
      }
    },
    close() {
      state.active = 0
    },
    goSignList() {
      void platform().navigateTo(SIGN_LIST_PATH)
    },
    /** a day of the run: reached when it lies within the signed days */
    reached(index: number) {
      return index < state.sign_index
    },
  }
  return screen
}

export type SignScreen = ReturnType<typeof createScreen>
