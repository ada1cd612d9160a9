import { platform, type Canvas2D } from '@/platform'
import { formatCurrency } from '@/frame/money'
import { BRAND_LIGHT } from '@/styles/colours'

export const POSTER_CANVAS = 'firstCanvas'
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1190
export const PRODUCT_POSTER_BACKGROUND = '/static/images/posterbackgd.png'

/** A text's characters as the reader sees them: a Thai vowel or tone mark stays with its consonant. */
export function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter
  if (!Segmenter) return [...text]
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
}

/** Where a picture of `w` × `h` goes to fill the box without being stretched: centred, whole, scaled to fit. */
export function fitInside(
  w: number,
  h: number,
  box: { x: number; y: number; width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  if (!(w > 0 && h > 0)) return box
  const scale = Math.min(box.width / w, box.height / h)
  const width = w * scale
  const height = h * scale
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height }
}

/** The natural size of a loaded picture (0 × 0 when it has none). */
export function sizeOf(img: CanvasImageSource): { w: number; h: number } {
  const i = img as { naturalWidth?: number; naturalHeight?: number; width?: unknown; height?: unknown }
  const w = i.naturalWidth || (typeof i.width === 'number' ? i.width : 0)
  const h = i.naturalHeight || (typeof i.height === 'number' ? i.height : 0)
  return { w, h }
}

/** Draws a picture inside a box, whole and unstretched. */
export function drawFitted(
  ctx: Pick<Canvas2D, 'drawImage'>,
  img: CanvasImageSource,
  box: { x: number; y: number; width: number; height: number },
) {
  const { w, h } = sizeOf(img)
  const at = fitInside(w, h, box)
  ctx.drawImage(img, at.x, at.y, at.width, at.height)
}

/** Splits a text into at most `lines` lines that fit `width`, the last one cut with "…". */
export function wrapText(
  ctx: Pick<Canvas2D, 'measureText'>,
  text: string,
  width: number,
  lines: number,
): string[] {
  const out: string[] = []
  let line = ''
  const chars = graphemes(text)
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (ctx.measureText(next).width > width && line !== '') {
      out.push(line)
      line = chars[i]
      if (out.length === lines) {
        const last = out[lines - 1]
        const kept = graphemes(last)
        out[lines - 1] = kept.slice(0, Math.max(0, kept.length - 1)).join('') + '…'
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
  drawFitted(ctx, product, { x: 60, y: 60, width: 630, height: 630 })

  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#282828'
  ctx.font = '500 34px sans-serif'
  wrapText(ctx, storeName, 630, 2).forEach((line, i) => ctx.fillText(line, 60, 720 + i * 48))

  ctx.fillStyle = BRAND_LIGHT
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
