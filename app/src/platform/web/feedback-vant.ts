// Vant per component, without its icon font: our toast icons are small inline SVG pictures.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import { sheet } from './sheet'
import type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastIcon,
  ToastOptions,
} from '../types'

/**
 * The picture is percent-encoded as a whole, because a bare "#" as in stroke="#fff" would start
 * the fragment of the data address and cut the picture short.
 */
function svg(body: string): string {
  return (
    'data:image/svg+xml,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="20"/>${body}</svg>`,
    )
  )
}

export const TOAST_ICONS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: svg('<path d="M14 24.5l7 7 13-14"/>'),
  error: svg('<path d="M17 17l14 14M31 17L17 31"/>'),
  info: svg('<path d="M24 22v12"/><circle cx="24" cy="15" r="1.2" fill="#fff"/>'),
}

interface Closable {
  close(): void
}

/**
 * Labels are asked of `text` at each call, so a dialog opened after a language change carries the
 * new language.
 */
export function createFeedback(text: (key: string) => string) {
  // a toast must not close the loading indicator, nor the other way round
  allowMultipleToast(true)
  let toast: Closable | null = null
  let loading: Closable | null = null

  function showToast(o: ToastOptions): void {
    // With several toasts allowed, Vant no longer replaces the old one itself; without this close,
    // quick calls would pile toasts up.
    toast?.close()
    const icon = o.icon && o.icon !== 'none' ? TOAST_ICONS[o.icon] : undefined
    // A duration of 0 is kept by `??`, and Vant then leaves the toast up until it is closed.
    toast = vantToast({
      message: String(o.title ?? ''),
      type: 'text',
      icon,
      iconSize: 36,
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      className: icon ? 'corvana-toast corvana-toast--icon' : 'corvana-toast',
    })
  }

  function hideToast(): void {
    toast?.close()
    toast = null
  }

  function showLoading(o: LoadingOptions = {}): void {
    // Calls are not counted: a second one replaces the first indicator, and a single hideLoading
    // ends the wait however often this ran.
    loading?.close()
    // a loading indicator always blocks: the screen is waiting for something
    loading = showLoadingToast({
      message: o.title ?? '',
      duration: 0,
      forbidClick: true,
      loadingType: 'spinner',
    })
  }

  function hideLoading(): void {
    loading?.close()
    loading = null
  }

  async function showModal(o: ModalOptions): Promise<ModalResult> {
    const withCancel = o.showCancel !== false
    try {
      // Empty button texts fall back to the platform's own words through `||`, and an empty title
      // becomes undefined so that no blank heading is drawn.
      await showDialog({
        title: o.title || undefined,
        message: o.content ?? '',
        showCancelButton: withCancel,
        confirmButtonText: o.confirmText || text('platform.confirm'),
        cancelButtonText: o.cancelText || text('platform.cancel'),
        confirmButtonColor: '#fc4141',
        messageAlign: o.align ?? 'center',
      })
      return { confirm: true, cancel: false }
    } catch {
      // Vant rejects when the shopper cancels, so this is an ordinary answer and callers need no
      // catch of their own.
      return { confirm: false, cancel: true }
    }
  }

  function showActionSheet(o: ActionSheetOptions): Promise<number | null> {
    // The earlier caller is answered with null before its `resolve` is overwritten below;
    // otherwise its promise would stay pending for good.
    sheet.resolve?.(null)
    return new Promise((resolve) => {
      Object.assign(sheet, {
        show: true,
        title: o.title ?? '',
        actions: o.itemList.map((name) => ({ name })),
        cancelText: text('platform.cancel'),
        resolve,
      })
    })
  }

  return { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet }
}
