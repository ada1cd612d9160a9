import { reactive } from 'vue'
import type { WheelConfig, WheelPrize, WheelRecord } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { RED_TITLE_BAR, Tips, toLogin } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { getConfig, getPrizeConfig, getRecords, startTurntable } from '@/server/wheel'
import { createTimers } from '@/frame/timers'
import { buttonPicture, claimUrl, NO_WIN, recordAction, SPIN_MS, spinTarget, stopAngle } from './rules'

const PAGE_SIZE = 10

/**
 * The prize wheel: the shop draws the prize of a ticket, the wheel turns eight times and stops on
 * its sector; the draws are listed under "我的记录", where a product prize is claimed.
 */
export function createScreen(_ctx: ScreenContext) {
  const timers = createTimers()
  let stopLogin: (() => void) | undefined
  /** a draw is asked for: a second tap must not spend a second ticket */
  let drawing = false

  const records = createPager<WheelRecord>({
    load: (page, limit) => getRecords({ page, limit, isUse: 1 }),
    limit: PAGE_SIZE,
    // a failed page is tried again at the next bottom-reach
    onError: () => undefined,
  })

  const s = reactive({
    settings: null as WheelConfig | null,
    prizes: [] as WheelPrize[],
    tickets: [] as WheelRecord[],
    total: 0,
    records,
    spinning: false,
    /** degrees the wheel is turned */
    rotation: 0,
    /** the rotation animates (the spin) or jumps (settling at the stop angle) */
    animate: false,
    popup: { shown: false, name: '', image: '' },
    /** 0 my records, 1 draw rules */
    tab: 0,

    get buttonPicture() {
      return buttonPicture(s.spinning, s.total)
    },
    get canSpin() {
      return !s.spinning && s.total > 0
    },
    get loadText() {
      if (records.loading) return '正在加载更多...'
      return records.loadend ? '没有更多数据了' : ''
    },

    onLoad() {
      platform().setNavigationBarColor(RED_TITLE_BAR)
      stopLogin = store().onLoginChange((on) => {
        if (on) void s.loadMine()
      })
      void s.getSettings()
      void s.getPrizes()
      if (!store().getters.isLogin) return toLogin()
      void s.loadMine()
    },
    onReachBottom() {
      return records.next()
    },
    onUnload() {
      stopLogin?.()
      timers.clear()
    },

    async getSettings() {
      try {
        s.settings = (await getConfig()).data
      } catch {
        // the screen shows what it has
      }
    },
    async getPrizes() {
      try {
        const { data } = await getPrizeConfig()
        s.prizes = Array.isArray(data) ? data : []
      } catch {
        // no pictures on the wheel
      }
    },
    /** the records from page 1 and the tickets */
    async loadMine() {
      records.reset()
      await Promise.all([records.next(), s.getTickets().catch(() => undefined)])
    },
    /** the first page of unused tickets; a failure reaches the caller */
    async getTickets() {
      const { data } = await getRecords({ page: 1, limit: PAGE_SIZE, isUse: 0 })
      s.tickets = Array.isArray(data?.list) ? data.list : []
      s.total = Number(data?.total ?? s.tickets.length) || 0
    },

    /** "开始抽奖" */
    async startSpin() {
      if (!s.canSpin || drawing) return
      drawing = true
      try {
        if (!s.tickets.length) await s.getTickets()
        const ticket = s.tickets[0]
        if (!ticket) return void Tips({ title: $t('暂无抽奖次数') })
        const { data } = await startTurntable(ticket.id)
        s.tickets.shift()
        s.total = Math.max(0, s.total - 1)
        const angle = stopAngle(data.prizeId)
        if (angle === null) {
          // the ticket is spent on a sector the wheel does not have: say so and show the draw as recorded
          void Tips({ title: $t('抽奖结果异常，请在我的记录中查看') })
          s.reloadRecords()
          return
        }
        s.spin(angle, () => {
          if (Number(data.prizeType) !== NO_WIN)
            s.popup = { shown: true, name: data.prizeName, image: data.image }
          s.reloadRecords()
        })
      } catch (failure) {
        void Tips({ title: typeof failure === 'string' ? $t(failure) : failure })
      } finally {
        drawing = false
      }
    },
    /** eight turns to the stop angle; when they are over the wheel rests at the angle itself */
    spin(angle: number, after: () => void) {
      s.spinning = true
      s.animate = true
      s.rotation = spinTarget(angle)
      timers.later(() => {
        s.spinning = false
        s.animate = false
        s.rotation = angle
      }, SPIN_MS)
      timers.later(after, SPIN_MS)
    },
    reloadRecords() {
      records.reset()
      void records.next()
    },
    closePopup() {
      s.popup.shown = false
    },
    setTab(tab: number) {
      s.tab = tab
    },
    recordAction,
    claim(r: WheelRecord) {
      void platform().navigateTo(claimUrl(r))
    },
  })
  return s
}

export type SpinScreen = ReturnType<typeof createScreen>
