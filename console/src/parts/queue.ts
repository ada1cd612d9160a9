import { computed, onMounted, onUnmounted, reactive, ref, watch, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { StaffPage } from '@corvana/contract/staff'
import type { Answer } from '@/api'

/** What a queue's list and details pane read of it. */
export interface Queue<T> {
  state: { list: T[]; total: number; page: number; error: string }
  rowClass: (row: { row: T }) => string
  select: (row: T | null) => void
}

/** How often a queue asks the shop again, so what others decided shows within five seconds. */
export const POLL_MS = 3000

/**
 * A queue: one page of a list under filters, asked again every few seconds and whenever a
 * filter changes, with the row chosen for the details pane kept by its key across refreshes.
 */
export function useQueue<T, F extends object>(
  filters: F,
  load: (filters: F & { page: number; limit: number }) => Promise<Answer<StaffPage<T>>>,
  keyOf: (row: T) => string | number,
  /** asked again with the list: what the details pane shows beside it */
  alongside?: () => Promise<void>,
) {
  const state = reactive({ list: [] as T[], total: 0, page: 1, error: '', loaded: false })
  const chosen: Ref<string | number | null> = ref(null)
  const selected = computed(() => (state.list as T[]).find((r) => keyOf(r) === chosen.value) ?? null)
  let asked = 0

  async function refresh(): Promise<void> {
    const mine = ++asked
    const answer = await load({ ...filters, page: state.page, limit: 20 })
    if (mine !== asked) return
    state.loaded = true
    if (answer.code !== 200) {
      state.error = answer.message
      return
    }
    state.error = ''
    state.list = answer.data.list as never
    state.total = answer.data.total
    await alongside?.()
  }

  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => {
    void refresh()
    timer = setInterval(() => void refresh(), POLL_MS)
  })
  onUnmounted(() => clearInterval(timer))
  watch(
    () => JSON.stringify(filters),
    () => {
      state.page = 1
      void refresh()
    },
  )
  watch(
    () => state.page,
    () => void refresh(),
  )

  const select = (row: T | null) => {
    chosen.value = row ? keyOf(row) : null
  }
  const rowClass = ({ row }: { row: T }) => (keyOf(row) === chosen.value ? 'row-selected' : '')
  return { state, selected, select, refresh, rowClass, chosen }
}

/**
 * Sends a decision and says how it went: the shop's message either way. Answers whether it was
 * made; the queue is asked again at once.
 */
export async function decide(
  send: Promise<Answer<unknown>>,
  after?: () => Promise<void> | void,
): Promise<boolean> {
  const answer = await send
  if (answer.code === 200) ElMessage({ type: 'success', message: answer.message, showClose: true })
  else ElMessage({ type: 'error', message: answer.message, showClose: true, duration: 6000 })
  await after?.()
  return answer.code === 200
}
