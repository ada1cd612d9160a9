import { Window as ShopWindow } from 'happy-dom'
import { cleanRichText } from '@corvana/contract/richText'

let page: ShopWindow | undefined

/**
 * HTML a member of staff wrote, as the app would show it: cleaned by the app's own rules in a
 * window of the shop's (one that runs no script and loads nothing), so what is kept is what is
 * shown. Relative addresses are read against the shop's public address.
 */
export function cleanStaffHtml(html: string, publicUrl: string): string {
  page ??= new ShopWindow({
    settings: {
      disableJavaScriptEvaluation: true,
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
      disableIframePageLoading: true,
      disableComputedStyleRendering: true,
    },
  })
  return cleanRichText(
    html,
    page as unknown as Window & typeof globalThis,
    publicUrl || 'https://shop.invalid',
  )
}
