import sharp, { type Sharp } from 'sharp'
import { drawGlyph, esc, FONT, type Glyph } from '../db/pictures'

/**
 * The demo catalogue's photos. No photo library is at hand, so each is a scene drawn from a
 * recipe: a backdrop in the product's colours, a surface it stands on, out-of-focus lights, the
 * product's outline large with its shadow, and the grain and vignette of a camera, every choice
 * taken from a random source seeded by the recipe, so each picture differs from every other and
 * weighs what a photo weighs. The same recipe always draws the same picture.
 */
export interface SceneRecipe {
  /** a product's picture (square), a banner (wide) or a picture of a description (landscape) */
  kind: 'product' | 'banner' | 'desc'
  /** what seeds the scene: the product id and the picture's place ("12-0", "12-v1", "home-2") */
  key: string
  glyph: Glyph
  hue: number
  /** the product's own colour (a fruit's, or the colour a SKU names) */
  fill?: string
  /** a banner's title and line */
  title?: string
  subtitle?: string
}

/** Bumped whenever a scene comes to be drawn differently: every demo address changes with it. */
const SCENES = 'scenes-1'
/** The width every demo picture is drawn at; the pipeline makes the smaller copies from it. */
export const SCENE_WIDTH = 1200
const SIZE = { product: [1200, 1200], banner: [1200, 522], desc: [1200, 672] } as const

/** The text that names a scene's content: its address is the hash of it. */
export const sceneName = (recipe: SceneRecipe) =>
  JSON.stringify([
    SCENES,
    recipe.kind,
    recipe.key,
    recipe.glyph,
    recipe.hue,
    recipe.fill ?? '',
    recipe.title ?? '',
    recipe.subtitle ?? '',
  ])

/** A random source seeded by a text (its FNV-1a hash drives a xorshift generator). */
function seeded(text: string) {
  let a = 2166136261
  for (let i = 0; i < text.length; i++) a = Math.imul(a ^ text.charCodeAt(i), 16777619)
  let x = a >>> 0 || 1
  const next = () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 4294967296
  }
  return { next, between: (lo: number, hi: number) => lo + next() * (hi - lo) }
}

const hsl = (h: number, s: number, l: number) =>
  `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%)`

/** The scene as SVG, without its grain. */
function sceneSvg(r: SceneRecipe, width: number, height: number): string {
  const rnd = seeded(sceneName(r))
  const hue = r.hue + rnd.between(-18, 18)
  const warm = rnd.next() < 0.5
  const backA = hsl(hue + (warm ? 20 : -30), rnd.between(35, 70), rnd.between(70, 88))
  const backB = hsl(hue + rnd.between(60, 140), rnd.between(25, 60), rnd.between(40, 66))
  const horizon = height * rnd.between(0.56, 0.7)
  const surface = hsl(hue + rnd.between(150, 210), rnd.between(10, 35), rnd.between(55, 80))
  const lightColours: string[] = []
  const lights = Array.from({ length: 7 + Math.floor(rnd.next() * 9) }, (_, i) => {
    const cx = rnd.between(0, width)
    const cy = rnd.between(0, horizon)
    const rad = rnd.between(width * 0.03, width * 0.13)
    lightColours.push(hsl(hue + rnd.between(-60, 60), 80, rnd.between(82, 97)))
    return `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${rad.toFixed(0)}" fill="url(#light${i})" opacity="${rnd.between(0.35, 0.8).toFixed(2)}"/>`
  }).join('')
  // out of focus: each light fades out at its edge
  const lightFills = lightColours
    .map(
      (c, i) =>
        `<radialGradient id="light${i}"><stop offset="0" stop-color="${c}" stop-opacity="0.9"/><stop offset="0.7" stop-color="${c}" stop-opacity="0.6"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`,
    )
    .join('')
  // stripes or tiles on the backdrop, as a shop's wall or cloth would show
  const pattern =
    rnd.next() < 0.5
      ? Array.from({ length: 9 }, (_, i) => {
          const x = (i / 9) * width * 1.6 - width * 0.3
          return `<rect x="${x.toFixed(0)}" y="${-height}" width="${(width / 18).toFixed(0)}" height="${height * 3}" fill="#fff" opacity="0.07" transform="rotate(${rnd.between(-25, 25).toFixed(1)} ${width / 2} ${height / 2})"/>`
        }).join('')
      : `<path d="${Array.from({ length: 6 }, (_, i) => `M0 ${((i / 6) * horizon).toFixed(0)} Q ${width / 2} ${(rnd.between(-80, 80) + (i / 6) * horizon).toFixed(0)} ${width} ${((i / 6) * horizon).toFixed(0)}`).join(' ')}" stroke="#fff" stroke-width="${rnd.between(4, 14).toFixed(0)}" fill="none" opacity="0.12"/>`
  const side = Math.min(width, height)
  const scale = (side / 200) * (r.kind === 'product' ? rnd.between(0.62, 0.8) : rnd.between(0.55, 0.7))
  const cx = r.kind === 'banner' ? width * rnd.between(0.66, 0.78) : width * rnd.between(0.42, 0.58)
  const cy = horizon - 30 * (side / 200) * (r.kind === 'product' ? 1 : 0.8)
  const tilt = rnd.between(-12, 12)
  const glyphFill = r.fill ?? hsl(hue, 70, 56)
  const glyph = drawGlyph(r.glyph, hue, r.fill ?? undefined)
  const shadowW = 62 * scale
  const text =
    r.kind === 'banner' && r.title
      ? `<text x="${width * 0.06}" y="${height * 0.42}" font-size="${height * 0.16}" font-weight="700" ${FONT} fill="#fff" stroke="rgba(0,0,0,.25)" stroke-width="2">${esc(r.title)}</text>` +
        `<text x="${width * 0.06}" y="${height * 0.6}" font-size="${height * 0.085}" ${FONT} fill="#fff">${esc(r.subtitle ?? '')}</text>` +
        `<rect x="${width * 0.06}" y="${height * 0.68}" width="${width * 0.2}" height="${height * 0.14}" rx="${height * 0.07}" fill="#fff"/>` +
        `<text x="${width * 0.16}" y="${height * 0.78}" text-anchor="middle" font-size="${height * 0.07}" font-weight="700" ${FONT} fill="${hsl(hue, 80, 42)}">Corvana</text>`
      : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="back" x1="0" y1="0" x2="${rnd.between(0.2, 1).toFixed(2)}" y2="1"><stop offset="0" stop-color="${backA}"/><stop offset="1" stop-color="${backB}"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${surface}"/><stop offset="1" stop-color="${hsl(hue + 180, 20, 30)}"/></linearGradient>
<radialGradient id="key" cx="${rnd.between(0.2, 0.8).toFixed(2)}" cy="${rnd.between(0.1, 0.4).toFixed(2)}" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
<radialGradient id="shadow"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
${lightFills}
</defs>
<rect width="${width}" height="${height}" fill="url(#back)"/>
${pattern}
${lights}
<rect y="${horizon.toFixed(0)}" width="${width}" height="${(height - horizon).toFixed(0)}" fill="url(#floor)"/>
<ellipse cx="${cx.toFixed(0)}" cy="${(horizon + 14 * (side / 200)).toFixed(0)}" rx="${shadowW.toFixed(0)}" ry="${(shadowW / 5).toFixed(0)}" fill="url(#shadow)"/>
<g transform="translate(${cx.toFixed(0)} ${cy.toFixed(0)}) rotate(${tilt.toFixed(1)}) scale(${scale.toFixed(3)}) translate(-100 -100)" color="${glyphFill}">${glyph}</g>
<rect width="${width}" height="${height}" fill="url(#key)"/>
${text}
<rect width="${width}" height="${height}" fill="url(#vignette)"/>
</svg>`
}

/** Seeded grey noise of one channel, `spread` either side of the middle grey (four pixels a draw). */
function noise(seed: string, width: number, height: number, spread: number): Buffer {
  const rnd = seeded(seed)
  const out = Buffer.alloc(width * height)
  const scale = spread / 128
  for (let i = 0; i < out.length; i += 4) {
    const bits = (rnd.next() * 4294967296) >>> 0
    for (let k = 0; k < 4 && i + k < out.length; k++)
      out[i + k] = 128 + Math.round((((bits >>> (k * 8)) & 255) - 128) * scale)
  }
  return out
}

/**
 * The texture of a real surface and the grain of a camera, from the same seeded source: coarse
 * blotches (drawn small and enlarged, so they survive the smaller copies) and a fine grain.
 */
async function texture(recipe: SceneRecipe, width: number, height: number): Promise<Buffer> {
  const name = sceneName(recipe)
  const [w, h] = [Math.round(width / 4), Math.round(height / 4)]
  const coarse = await sharp(noise('coarse' + name, w, h, 80), { raw: { width: w, height: h, channels: 1 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer()
  const fine = noise('fine' + name, width, height, 46)
  for (let i = 0; i < fine.length; i++) fine[i] = (coarse[i] + fine[i]) >> 1
  return sharp(fine, { raw: { width, height, channels: 1 } })
    .toColourspace('srgb')
    .png({ compressionLevel: 0 })
    .toBuffer()
}

/** The scene drawn at full width, ready for the picture pipeline. */
export async function drawScene(recipe: SceneRecipe): Promise<Sharp> {
  const [width, height] = SIZE[recipe.kind]
  const scene = await sharp(Buffer.from(sceneSvg(recipe, width, height)))
    .png({ compressionLevel: 0 })
    .toBuffer()
  const grain = await texture(recipe, width, height)
  // composited here, whole: the pipeline's resizing then works on the finished scene
  const { data, info } = await sharp(scene)
    .composite([{ input: grain, blend: 'soft-light' }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
}
