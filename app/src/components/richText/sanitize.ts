import DOMPurify from 'dompurify'
import { allowListPass, DOMPURIFY_OPTIONS, DOMPURIFY_PROBE } from '@corvana/contract/rich-text'
import { platform } from '@/platform'

const purifiers = new WeakMap<Window, ReturnType<typeof DOMPurify> | null>()

/** DOMPurify, once it has shown that it works in this window; null where it does not. */
function dompurify(win: Window & typeof globalThis) {
  if (purifiers.has(win)) return purifiers.get(win)!
  let purifier: ReturnType<typeof DOMPurify> | null = null
  try {
    const p = DOMPurify(win)
    // the allow-list pass drops handlers whatever DOMPurify did
    if (p.isSupported && p.sanitize(DOMPURIFY_PROBE.html) === DOMPURIFY_PROBE.clean) purifier = p
  } catch {
    // the allow-list pass carries on alone
  }
  purifiers.set(win, purifier)
  return purifier
}

/**
 * HTML from the server made safe to show, by the rules the shop also cleans what its staff save
 * with: no script runs, no event-handler attribute survives, links and pictures only over
 * http(s); pictures load lazily. Where there is no window to clean it in, nothing is shown.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const win = platform().htmlWindow()
  if (!win) return ''
  const p = dompurify(win)
  const first = p ? (p.sanitize(html, DOMPURIFY_OPTIONS) as string) : html
  return allowListPass(first, win.document, platform().origin())
}
