import type { ShareContent, ShareOutcome } from '../types'

type Log = (level: 'info' | 'warn' | 'error', message: string, detail?: unknown) => void

/** The picture as a file the share sheet may send; null when it cannot be had. */
async function pictureFile(picture: string): Promise<File | null> {
  try {
    const blob = await (await fetch(picture)).blob()
    const type = blob.type || 'image/jpeg'
    return new File([blob], `poster.${type === 'image/png' ? 'png' : 'jpg'}`, { type })
  } catch {
    return null
  }
}

/**
 * The browser's share sheet (Web Share): the link, and the picture as a file where the browser
 * says it can send one. A browser without it, or one that refuses (no secure origin, the tap's
 * permission spent), answers 'unsupported' so that the caller falls back.
 */
export async function shareContent(content: ShareContent, log: Log): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return 'unsupported'
  const data: ShareData = { title: content.title, url: content.url }
  if (content.picture && typeof navigator.canShare === 'function') {
    const file = await pictureFile(content.picture)
    if (file && navigator.canShare({ files: [file] })) data.files = [file]
  }
  try {
    await navigator.share(data)
    return 'shared'
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    log('warn', 'share', error)
    return 'unsupported'
  }
}
