import { reactive } from 'vue'
import { platform } from '@/platform'
import { $t } from '@/frame/translator'

/** How long a shopper waits before a new code may be asked for. */
export const SEND_CODE_SECONDS = 60

export const LABEL_FIRST = '获取验证码'
export const LABEL_AGAIN = '重新获取'

/** The label of a send-code button: before the first code, while counting, and after the countdown. */
export function sendCodeLabel(left: number | null, sentOnce: boolean): string {
  if (left !== null) return $t('剩余 {n}s', { n: left })
  return $t(sentOnce ? LABEL_AGAIN : LABEL_FIRST)
}

export interface SendCode {
  /** the button is disabled (greyed) while the countdown runs */
  readonly disabled: boolean
  /** the button's label, translated */
  readonly text: string
  /** seconds left, or null when no countdown runs */
  readonly left: number | null
  /** starts the countdown; called once the shop has accepted a code request */
  sendCode(): void
  /** stops the countdown and enables the button; `fresh` puts back the first label */
  stop(fresh?: boolean): void
}

/**
 * The countdown every send-code button shares. It ticks once a second from
 * `seconds`; one second after 0 the button is enabled again. The screen that
 * owns it calls `stop` when it closes, so no timer outlives its screen.
 */
export function createSendCode(seconds = SEND_CODE_SECONDS): SendCode {
  let timer: number | undefined
  const state = reactive({ left: null as number | null, sentOnce: false })

  function clear(): void {
    if (timer !== undefined) platform().clearInterval(timer)
    timer = undefined
  }

  return reactive({
    get disabled() {
      return state.left !== null
    },
    get text() {
      return sendCodeLabel(state.left, state.sentOnce)
    },
    get left() {
      return state.left
    },
    sendCode() {
      clear()
      state.sentOnce = true
      state.left = seconds
      timer = platform().setInterval(() => {
        if (state.left === null) return clear()
        if (state.left > 0) state.left -= 1
        else {
          state.left = null
          clear()
        }
      }, 1000)
    },
    stop(fresh = false) {
      clear()
      state.left = null
      if (fresh) state.sentOnce = false
    },
  }) as SendCode
}
