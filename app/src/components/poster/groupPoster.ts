import { platform } from '@/platform'
import { $t } from '@/frame/translator'
import { drawFitted } from './posterCanvas'
import { BRAND, BRAND_LIGHT } from '@/styles/colours'

export const GROUP_CANVAS = 'firstCanvas'
export const GROUP_WIDTH = 750
export const GROUP_HEIGHT = 1190
export const GROUP_POSTER_BACKGROUND = '/static/images/canbj.png'

/**
 * The group poster's title in two lines: over 40 characters it is cut to 36 and "......" and
 * then split at 19; from 21 to 40 split at 19; up to 20 on one line.
 */
export function titleLines(title: string): [string, string] {
  const chars = [...String(title ?? '')]
  const n = chars.length
  if (n > 40) {
    const cut = [...chars.slice(0, 36), ...'......']
    return [cut.slice(0, 19).join(''), cut.slice(19, n).join('')]
  }
  if (n > 20) return [chars.slice(0, 19).join(''), chars.slice(19).join('')]
  return [chars.join(''), '']
}

export interface GroupPosterInput {
  background: string
  product: string
  qr: string
  title: string
  price: unknown
  people: unknown
  otPrice: unknown
  count: unknown
}

/**
 * Draws the group-invitation poster on "firstCanvas" and gives its JPEG; refuses with
 * "无法获取图片信息" when the background cannot be read.
 */
export async function drawGroupPoster(p: GroupPosterInput): Promise<string> {
  try {
    await platform().getImageInfo(p.background)
  } catch {
    throw new Error('无法获取图片信息')
  }
  const canvas = platform().createCanvas(GROUP_CANVAS, GROUP_WIDTH, GROUP_HEIGHT)
  const { ctx } = canvas
  const [bg, product, qr] = await Promise.all([p.background, p.product, p.qr].map((s) => canvas.loadImage(s)))
  ctx.drawImage(bg, 0, 0, GROUP_WIDTH, GROUP_HEIGHT)
  const [line1, line2] = titleLines(p.title)
  ctx.textBaseline = 'alphabetic'
  ctx.font = '36px sans-serif'
  ctx.textAlign = 'center'
  ctx.fillStyle = '#282828'
  ctx.fillText(line1, 375, 60)
  ctx.fillText(line2, 375, 100)
  drawFitted(ctx, product, { x: 150, y: 350, width: 450, height: 450 })
  ctx.save()
  ctx.drawImage(qr, 300, 950, 140, 140)
  ctx.restore()
  ctx.font = '72px sans-serif'
  ctx.fillStyle = BRAND_LIGHT
  ctx.textAlign = 'center'
  ctx.fillText(String(p.price ?? ''), 250, 210)
  ctx.font = '32px sans-serif'
  ctx.textAlign = 'left'
  const people = $t('{people}人团', { people: String(p.people ?? '') })
  // the white group size sits on a badge of its own, whatever the background holds there
  ctx.fillStyle = BRAND
  ctx.fillRect(526, 164, ctx.measureText(people).width + 24, 46)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillText(people, 538, 198)
  ctx.font = '26px sans-serif'
  ctx.fillStyle = '#3F3F3F'
  ctx.textAlign = 'center'
  ctx.fillText(
    $t('原价：{price}还差{count}', { price: String(p.otPrice ?? ''), count: String(p.count ?? '') }),
    375,
    275,
  )
  return canvas.toJPEG(0.92)
}
