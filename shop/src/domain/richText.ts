import DOMPurify from 'dompurify'
import { Window } from 'happy-dom'
import { allowListPass, DOMPURIFY_OPTIONS, DOMPURIFY_PROBE } from '@corvana/contract/rich-text'

/**
 * A window that only parses: it runs no script, loads no file, fetches nothing and navigates
 * nowhere, so HTML handed to it is read as text and never acted on.
 */
let parser: { win: Window; purify: ReturnType<typeof DOMPurify> | null } | null = null

function parsing() {
  if (parser) return parser
  const win = new Window({
    url: 'https://shop.invalid/',
    settings: {
      disableJavaScriptEvaluation: true,
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
      disableIframePageLoading: true,
      disableComputedStyleRendering: true,
      handleDisabledFileLoadingAsSuccess: true,
      navigation: {
        disableMainFrameNavigation: true,
        disableChildFrameNavigation: true,
        disableChildPageNavigation: true,
        disableFallbackToSetURL: true,
      },
    },
  })
  let purify: ReturnType<typeof DOMPurify> | null = null
  try {
    const p = DOMPurify(win as unknown as Window & typeof globalThis)
    if (p.isSupported && p.sanitize(DOMPURIFY_PROBE.html) === DOMPURIFY_PROBE.clean) purify = p
  } catch {
    // the allow-list pass carries on alone
  }
  parser = { win, purify }
  return parser
}

/**
 * Rich text as staff save it (an article, a description), cleaned by the rules the app cleans
 * what it shows with: what is stored is what the app draws.
 */
export function cleanRichText(html: string): string {
  if (html === '') return ''
  const { win, purify } = parsing()
  const first = purify ? (purify.sanitize(html, DOMPURIFY_OPTIONS) as string) : html
  return allowListPass(first, win.document as unknown as Document, '')
}
