import { ACE_QR_DOWNLOAD_ID, ACE_RETURN_STATEMENT } from '@corvana/contract'

import { isWebAddress } from '@/frame/routes'

export { isWebAddress }

/**
 * The address the web-page screen shows: an absolute http(s) address as it stands, and a path of
 * the shop's own (such as "/service/chat") on the shop's origin. Null for anything else.
 */
export function webPageAddress(url: string, shopOrigin: string): string | null {
  if (isWebAddress(url as unknown)) return url
  if (!url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\') || !isWebAddress(shopOrigin))
    return null
  try {
    const base = new URL(shopOrigin)
    const resolved = new URL(url, base)
    return resolved.origin === base.origin ? resolved.href : null
  } catch {
    return null
  }
}

function replaceFirst(text: string, find: string, by: string): string {
  const at = text.indexOf(find)
  return at < 0 ? text : text.slice(0, at) + by + text.slice(at + find.length)
}

/** A text as a script literal that cannot end the script element it stands in. */
function scriptLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/**
 * The stored payment page as the web view shows it: the download block hidden,
 * and the provider's jump to the outside address replaced by an alert and a
 * "navigateBack" message to the embedding window. Each rewrite touches only
 * the first occurrence and leaves a page without it as it is.
 */
export function rewritePayHtml(html: string, returnNotice: string): string {
  const hidden = replaceFirst(
    html,
    '</head>',
    `<style>#${ACE_QR_DOWNLOAD_ID}{display:none !important}</style></head>`,
  )
  const back = `alert(${scriptLiteral(returnNotice)});window.parent.postMessage({action:'navigateBack'},'*');`
  return replaceFirst(hidden, ACE_RETURN_STATEMENT, back)
}

/** Whether a message from the payment frame is the expected "navigateBack" report and nothing else. */
export function isNavigateBack(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const keys = Object.keys(data)
  return keys.length === 1 && keys[0] === 'action' && (data as { action: unknown }).action === 'navigateBack'
}
