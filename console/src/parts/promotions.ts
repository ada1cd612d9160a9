import { onMounted, reactive } from 'vue'
import type { PromotionState } from '@corvana/contract/staff'
import type { Answer } from '@/api'

/** The words and tag colours the console shows for where a promotion stands. */
export const PROMOTION_STATE: Record<PromotionState, [string, 'success' | 'info' | 'warning' | 'danger']> = {
  running: ['Running', 'success'],
  waiting: ['Not started', 'warning'],
  ended: ['Ended', 'info'],
  closed: ['Closed', 'danger'],
}

/** A promotion list: asked once when the screen opens and again after every change. */
export function usePromotionList<T>(load: () => Promise<Answer<T[]>>) {
  const state = reactive({ list: [] as T[], error: '', loaded: false })
  async function refresh(): Promise<void> {
    const answer = await load()
    state.loaded = true
    if (answer.code !== 200) {
      state.error = answer.message
      return
    }
    state.error = ''
    state.list = answer.data as never
  }
  onMounted(refresh)
  return { state, refresh }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The shop's day ("YYYY-MM-DD", Bangkok time) `days` after today. */
export function shopDay(days = 0): string {
  const d = new Date(Date.now() + 7 * 3_600_000 + days * 86_400_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** A shop moment as a date-and-time field takes it ("YYYY-MM-DDTHH:mm"). */
export const fieldMoment = (shopTime: string) => shopTime.replace(' ', 'T')
