import { reactive } from 'vue'
import type { HttpResult } from '../types'

/**
 * Whether the shop can be reached, as the app last saw it: a request that got no answer at all (not
 * a time-out, not an error answer) or the browser going offline means the connection is lost; any
 * answer means it is back. The stack's root view shows a notice with a retry while it is lost.
 */
export function createConnection(target: Pick<Window, 'addEventListener'> | null = null) {
  const state = reactive({ lost: false })
  target?.addEventListener('offline', () => {
    state.lost = true
  })
  return {
    state,
    /** Follows one request's result and hands it on unchanged. */
    seen(result: HttpResult): HttpResult {
      if (result.ok) state.lost = false
      else if (!/:fail timeout$/.test(result.errMsg)) state.lost = true
      return result
    },
    /** The shopper asked to try again. */
    retried(): void {
      state.lost = false
    },
  }
}

export type Connection = ReturnType<typeof createConnection>
