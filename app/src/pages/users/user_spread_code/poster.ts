import { platform } from '@/platform'
import { wrapText } from '@/components/poster/posterCanvas'
import { BRAND } from '@/styles/colours'

export const SPREAD_POSTER_CANVAS = 'spreadPoster'
export const SPREAD_QR_CANVAS = 'spreadQrcode'
const WIDTH = 750
const HEIGHT = 1100

/**
 * Draws the referral poster: a brand band, the shopper's avatar and nickname, the invitation
 * line and the QR code on a white card; gives the JPEG's local address.
 */
export async function drawSpreadPoster(parts: {
  avatar: string
  nickname: string
  invitation: string
  hint: string
  qr: string
}): Promise<string> {
  const canvas = platform().createCanvas(SPREAD_POSTER_CANVAS, WIDTH, HEIGHT)
  const { ctx } = canvas
  const [avatar, qr] = await Promise.all([
    canvas.loadImage(parts.avatar).catch(() => null),
    canvas.loadImage(parts.qr),
  ])
  ctx.fillStyle = BRAND
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(50, 220, 650, 820)

  // the avatar in a circle over the card's top edge
  ctx.save()
  ctx.beginPath()
  ctx.arc(375, 220, 90, 0, Math.PI * 2)
  ctx.closePath()
  ctx.fillStyle = '#ffffff'
  ctx.fill()
  ctx.clip()
  if (avatar) ctx.drawImage(avatar, 290, 135, 170, 170)
  ctx.restore()

  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#282828'
  ctx.font = '600 40px sans-serif'
  ctx.fillText(wrapText(ctx, parts.nickname, 560, 1)[0] ?? '', 375, 330)
  ctx.fillStyle = BRAND
  ctx.font = '500 32px sans-serif'
  wrapText(ctx, parts.invitation, 560, 2).forEach((line, i) => ctx.fillText(line, 375, 400 + i * 46))
  ctx.drawImage(qr, 175, 510, 400, 400)
  ctx.fillStyle = '#999999'
  ctx.font = '26px sans-serif'
  wrapText(ctx, parts.hint, 560, 2).forEach((line, i) => ctx.fillText(line, 375, 940 + i * 38))
  return canvas.toJPEG(0.92)
}
