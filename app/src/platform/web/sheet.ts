import { reactive } from 'vue'

/** The state of the one bottom sheet; the stack's root view renders it. */
export const sheet = reactive({
  show: false,
  title: '',
  actions: [] as { name: string }[],
  cancelText: '',
  resolve: null as ((index: number | null) => void) | null,
})

/** Called by the root view when the sheet closes: a tapped item, or null when dismissed. */
export function settleSheet(index: number | null): void {
  const resolve = sheet.resolve
  sheet.resolve = null
  sheet.show = false
  resolve?.(index)
}
