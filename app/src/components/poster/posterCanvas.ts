import { platform, type Canvas2D } from '@/platform'
import { formatCurrency } from '@/frame/util'

export const POSTER_CANVAS = 'firstCanvas'
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1190
export const PRODUCT_POSTER_BACKGROUND = '/static/images/posterbackgd.png'

/** Splits a text into at most `lines` lines that fit `width`, the last one cut with "…". */
export function wrapText(
  ctx: Pick<Canvas2D, 'measureText'>,
  text: string,
  width: number,
  lines: number,
): string[] {
  const out: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (ctx.measureText(next).width > width && line !== '') {
      out.push(line)
      line = chars[i]
      if (out.length === lines) {
        const last = out[lines - 1]
        out[lines - 1] = [...last].slice(0, Math.max(0, last.length - 1)).join('') + '…'
        return out
      }
    } else line = next
  }
  if (line) out.push(line)
  return out.slice(0, lines)
}

/**
 * Draws the product poster (background, product picture, QR code, name and prices) on the
 * canvas "firstCanvas" and hands the JPEG's local address to `done` (and the promise).
 */
export async function PosterCanvas(
  pictures: [background: string, product: string, qr: string],
  storeName: string,
  price: unknown,
  otPrice: unknown,
  done?: (path: string) => void,
): Promise<string> {
  const canvas = platform().createCanvas(POSTER_CANVAS, POSTER_WIDTH, POSTER_HEIGHT)
  const { ctx } = canvas
  const [bg, product, qr] = await Promise.all(pictures.map((p) => canvas.loadImage(p)))
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(bg, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  // the product picture on a white card
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(40, 40, 670, 1110)
  ctx.drawImage(product, 60, 60, 630, 630)

  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#282828'
  ctx.font = '500 34px sans-serif'
  wrapText(ctx, storeName, 630, 2).forEach((line, i) => ctx.fillText(line, 60, 720 + i * 48))

  ctx.fillStyle = '#fc4141'
  ctx.font = 'bold 60px sans-serif'
  const priceText = formatCurrency(price)
  ctx.fillText(priceText, 60, 860)
  const ot = formatCurrency(otPrice)
  if (ot) {
    const left = 60 + ctx.measureText(priceText).width + 20
    ctx.fillStyle = '#999999'
    ctx.font = '30px sans-serif'
    ctx.fillText(ot, left, 886)
    const w = ctx.measureText(ot).width
    ctx.fillRect(left, 902, w, 2)
  }

  ctx.fillStyle = '#f2f2f2'
  ctx.fillRect(60, 960, 630, 2)
  ctx.save()
  ctx.drawImage(qr, 510, 980, 160, 160)
  ctx.restore()

  const path = await canvas.toJPEG(0.92)
  done?.(path)
  return path
}
