import { platform } from '@/platform'

export type Later = (fn: () => void, ms: number) => void

/** The screen's own timers: every part schedules through `later`, and `clear` stops them all on unload. */
export function createTimers() {
  const ids: number[] = []
  return {
    later: ((fn, ms) => void ids.push(platform().setTimeout(fn, ms))) as Later,
    clear() {
      for (const id of ids.splice(0)) platform().clearTimeout(id)
    },
  }
}
