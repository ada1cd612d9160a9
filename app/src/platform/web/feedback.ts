import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

export { sheet, settleSheet } from './sheet'

type Feedback = ReturnType<typeof import('./feedback-vant').createFeedback>

/**
 * Toasts, dialogs, the loading indicator and the sheet, with Vant loaded on first use (or on the
 * shopper's first touch), so the first screen does not wait for widgets it does not show.
 * Calls made before Vant arrives run in the order they were made.
 */
export function createFeedback(text: (key: string) => string) {
  let loaded: Promise<Feedback> | null = null
  const load = (): Promise<Feedback> =>
    (loaded ??= import('./feedback-vant').then((m) => m.createFeedback(text)))
  if (typeof window !== 'undefined') {
    const warm = () => void load().catch(() => (loaded = null))
    window.addEventListener('pointerdown', warm, { once: true, capture: true })
    window.addEventListener('keydown', warm, { once: true, capture: true })
  }
  const later = (run: (f: Feedback) => void) =>
    void load().then(run, () => {
      loaded = null
    })

  return {
    showToast: (o: ToastOptions) => later((f) => f.showToast(o)),
    hideToast: () => later((f) => f.hideToast()),
    showLoading: (o?: LoadingOptions) => later((f) => f.showLoading(o)),
    hideLoading: () => later((f) => f.hideLoading()),
    showModal: (o: ModalOptions): Promise<ModalResult> =>
      load().then(
        (f) => f.showModal(o),
        () => ({ confirm: false, cancel: true }),
      ),
    showActionSheet: (o: ActionSheetOptions): Promise<number | null> =>
      load().then(
        (f) => f.showActionSheet(o),
        () => null,
      ),
  }
}
