import { cleanRichText } from '@corvana/contract/richText'
import { platform } from '@/platform'

/**
 * HTML from the server made safe to show (the rules are the contract's, which the shop keeps
 * to as well). Where there is no window to clean it in, nothing is shown.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const win = platform().htmlWindow()
  if (!win) return ''
  return cleanRichText(html, win, platform().origin())
}
