import jsQR from 'jsqr'
import sharp, { type Sharp } from 'sharp'
import { validate } from 'promptparse'

/**
 * What a transfer proof's picture says about the transfer: the slip QR that Thai banking apps
 * print on their slips carries the sending bank's code and the transfer's reference (and no
 * amount). `found` is false when no slip code could be read: no QR at all, or a QR that is no
 * slip (a PromptPay QR, a link); `code` is then the text of such a QR, for staff.
 */
export type SlipReading = { found: true; bank: string; reference: string } | { found: false; code?: string }

/** A picture of more pixels than this is not looked into. */
const MAX_PIXELS = 40_000_000
/** The longest side a picture is looked at with first; a larger one is made this size. */
const FULL_SIDE = 2000

interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

async function pixels(image: Sharp, side: number, angle: number): Promise<Pixels> {
  let pipeline = image.clone().resize({
    width: side,
    height: side,
    fit: 'inside',
    // a small code grown: its modules stay sharp squares
    kernel: 'nearest',
  })
  if (angle) pipeline = pipeline.rotate(angle, { background: '#ffffff' })
  const { data, info } = await pipeline.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return {
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  }
}

/** The sizes (longest side) and turns a picture is looked at in, the likeliest first. */
function attempts(longest: number): { side: number; angle: number }[] {
  const full = Math.min(longest, FULL_SIDE)
  const sides = [full]
  // a photo of a whole screen: the code is a small part; a small picture: grown, so modules are
  // several pixels wide; a large one also looked at smaller, where blur and noise count less
  if (longest < 800) sides.push(longest * 2, longest * 3)
  if (full > 1000) sides.push(1000)
  if (full > 600) sides.push(600)
  // a slant the reader does not take: turned by part of a right angle
  return [...sides.map((side) => ({ side, angle: 0 })), { side: full, angle: 45 }, { side: full, angle: 20 }]
}

/**
 * Looks for a slip QR in a picture (a file or its bytes): decoded as it is stored (upright as its
 * camera said), then at a few sizes and turns until a slip code is read. Never throws: a picture
 * that cannot be decoded is one without a slip code.
 */
export async function readSlip(picture: string | Buffer): Promise<SlipReading> {
  let image: Sharp
  let longest: number
  try {
    image = sharp(picture, { limitInputPixels: MAX_PIXELS }).rotate()
    const meta = await image.metadata()
    const turned = (meta.orientation ?? 1) >= 5
    const width = (turned ? meta.height : meta.width) ?? 0
    const height = (turned ? meta.width : meta.height) ?? 0
    longest = Math.max(width, height)
    if (!longest) return { found: false }
    // the turn from the camera's orientation, applied once
    image = sharp(await image.toBuffer(), { limitInputPixels: MAX_PIXELS })
  } catch {
    return { found: false }
  }
  let other: string | undefined
  for (const { side, angle } of attempts(longest)) {
    let seen: Pixels
    try {
      seen = await pixels(image, side, angle)
    } catch {
      return { found: false }
    }
    const text = jsQR(seen.data, seen.width, seen.height)?.data
    if (!text) continue
    const slip = validate.slipVerify(text, true)
    if (slip && slip.sendingBank && slip.transRef)
      return { found: true, bank: slip.sendingBank, reference: slip.transRef }
    other ??= text.slice(0, 512)
  }
  return other === undefined ? { found: false } : { found: false, code: other }
}
