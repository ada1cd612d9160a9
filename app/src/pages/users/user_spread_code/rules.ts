import { HOME_PATH } from '@/frame/routes'

/** What the poster's QR code holds: the web front's home screen with the shopper's uid as the sharer. */
export function spreadLink(webUrl: string, uid: unknown): string {
  return `${webUrl}${HOME_PATH}?spread=${encodeURIComponent(String(uid ?? ''))}`
}
