import { platform } from '@/platform'
import { cache } from '@/frame/cache'
import { SPREAD } from '@/frame/keys'
import { Tips } from '@/frame/nav'
import {
  BARGAIN_DETAILS_PATH,
  GOODS_DETAILS_PATH,
  GROUP_STATUS_PATH,
  SECKILL_DETAILS_PATH,
} from '@/frame/routes'
import { appConfig } from '@/frame/settings'
import { $t } from '@/frame/translator'

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The share links the posters' QR codes hold: the web front, the offer's screen and the sharer's uid. */
export const shareLinks = {
  product: (id: unknown, uid: unknown) =>
    `${appConfig.webUrl}${GOODS_DETAILS_PATH}?id=${q(id)}&spread=${q(uid)}`,
  seckill: (id: unknown, uid: unknown) =>
    `${appConfig.webUrl}${SECKILL_DETAILS_PATH}?id=${q(id)}&spread=${q(uid)}`,
  group: (id: unknown, uid: unknown) =>
    `${appConfig.webUrl}${GROUP_STATUS_PATH}?id=${q(id)}&spread=${q(uid)}`,
  bargain: (activityId: unknown, uid: unknown, bargainId: unknown) =>
    `${appConfig.webUrl}${BARGAIN_DETAILS_PATH}?id=${q(activityId)}&startBargainUid=${q(uid)}&spid=${q(uid)}&storeBargainId=${q(bargainId)}`,
}

/** The QR code of a share link on the invisible canvas "qrcode"; a failure says so and gives ''. */
export async function shareQRCode(link: string): Promise<string> {
  try {
    return await platform().drawQRCode('qrcode', link, 600, 10)
  } catch {
    void Tips({ title: $t('海报二维码生成失败！') })
    return ''
  }
}

/**
 * Keeps the sharer of a link that opened a screen, so that a registration or login sent later
 * names them as the referrer (the shop decides whether they become one).
 */
export function rememberSharer(sharer: unknown): void {
  const text = String(sharer ?? '').trim()
  if (/^\d{1,10}$/.test(text) && Number(text) > 0) cache().set(SPREAD, text)
}

/** Saves a poster to the photo album and says how it went. */
export async function savePoster(path: string): Promise<void> {
  try {
    await platform().saveImageToPhotosAlbum(path)
    void Tips({ title: $t('保存成功'), icon: 'success' })
  } catch {
    void Tips({ title: $t('保存失败') })
  }
}

/** An address to download from: the plain scheme becomes the secure one unless it is secure already. */
export function secureAddress(url: string): string {
  return url.includes('https://') ? url : url.replace('http://', 'https://')
}
