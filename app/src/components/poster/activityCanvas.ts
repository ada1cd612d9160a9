import { platform } from '@/platform'
import { formatCurrency } from '@/frame/money'
import { drawFitted, wrapText } from './posterCanvas'
import { BRAND } from '@/styles/colours'

export const ACTIVITY_CANVAS = 'activityCanvas'
export const ACTIVITY_WIDTH = 597
export const ACTIVITY_HEIGHT = 850
export const ACTIVITY_POSTER_BACKGROUND = '/static/images/canbj.png'

/**
 * Draws the activity poster of a bargain or a group on the canvas "activityCanvas": the product
 * picture on the card of the background, the title, the label with the price, a second line and
 * the QR code; hands the JPEG's local address to `done` (and the promise). `copies` above 0 is
 * written in the corner as the number of people the offer is for.
 */
export async function activityCanvas(
  pictures: [background: string, product: string, qr: string],
  title: string,
  price: unknown,
  label: string,
  line: string,
  copies: number,
  done?: (path: string) => void,
): Promise<string> {
  const canvas = platform().createCanvas(ACTIVITY_CANVAS, ACTIVITY_WIDTH, ACTIVITY_HEIGHT)
  const { ctx } = canvas
  const [bg, product, qr] = await Promise.all(pictures.map((p) => canvas.loadImage(p)))
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, ACTIVITY_WIDTH, ACTIVITY_HEIGHT)
  ctx.drawImage(bg, 0, 0, ACTIVITY_WIDTH, ACTIVITY_HEIGHT)
  drawFitted(ctx, product, { x: 58, y: 58, width: 481, height: 400 })

  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#282828'
  ctx.font = '500 30px sans-serif'
  wrapText(ctx, title, 481, 2).forEach((t, i) => ctx.fillText(t, 58, 480 + i * 42))

  ctx.fillStyle = BRAND
  ctx.font = '26px sans-serif'
  const labelText = label ? label + ' ' : ''
  ctx.fillText(labelText, 58, 586)
  const labelWidth = ctx.measureText(labelText).width
  ctx.font = 'bold 46px sans-serif'
  ctx.fillText(formatCurrency(price), 58 + labelWidth, 572)

  ctx.fillStyle = '#666666'
  ctx.font = '24px sans-serif'
  wrapText(ctx, line, 300, 2).forEach((t, i) => ctx.fillText(t, 58, 650 + i * 34))
  if (copies > 0) {
    ctx.fillStyle = BRAND
    ctx.font = 'bold 24px sans-serif'
    ctx.fillText(String(copies), 58, 730)
  }

  ctx.save()
  ctx.drawImage(qr, 399, 640, 140, 140)
  ctx.restore()

  const path = await canvas.toJPEG(0.92)
  done?.(path)
  return path
}
