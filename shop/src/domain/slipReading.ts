import fs from 'node:fs'
import { createRequire } from 'node:module'
import sharp, { type Sharp } from 'sharp'
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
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
/** The longest side a picture is looked at with; a larger one is made this size first. */
const FULL_SIDE = 3000
/** A picture whose longest side is below this is also looked at grown, so its modules are several pixels wide. */
const SMALL_SIDE = 800

const OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryDownscale: true,
  // a slip's code is dark on light
  tryInvert: false,
  maxNumberOfSymbols: 4,
}

let prepared = false
/** The reader's WebAssembly, from the package on disk (never fetched). */
function prepare(): void {
  if (prepared) return
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  const bytes = fs.readFileSync(file)
  prepareZXingModule({
    overrides: {
      wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer,
    },
  })
  prepared = true
}

/** The texts of the QR codes in the picture at this size and turn. */
async function codesIn(image: Sharp, side: number, angle: number): Promise<string[]> {
  let pipeline = image.clone().resize({
    width: side,
    height: side,
    fit: 'inside',
    // a small code grown: its modules stay sharp squares
    kernel: 'nearest',
  })
  if (angle) pipeline = pipeline.rotate(angle, { background: '#ffffff' })
  const { data, info } = await pipeline.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const pixels = {
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
    colorSpace: 'srgb' as const,
  }
  const found = await readBarcodes(pixels as unknown as ImageData, OPTIONS)
  return found.map((r) => r.text).filter((text) => text !== '')
}

/** The sizes (longest side) and turns a picture is looked at in, the likeliest first. */
function attempts(longest: number): { side: number; angle: number }[] {
  const full = Math.min(longest, FULL_SIDE)
  const tries = [{ side: full, angle: 0 }]
  if (longest < SMALL_SIDE) tries.push({ side: longest * 2, angle: 0 }, { side: longest * 3, angle: 0 })
  if (full > 1200) tries.push({ side: 1200, angle: 0 })
  // a slant of part of a right angle, which the reader's own turns (by right angles) miss
  tries.push({ side: Math.min(full, 1600), angle: 45 })
  return tries
}

/**
 * Looks for a slip QR in a picture (a file or its bytes): as it is stored (upright as its camera
 * said), then at a few sizes and turns until a slip code is read. Never throws: a picture that
 * cannot be decoded is one without a slip code.
 */
export async function readSlip(picture: string | Buffer): Promise<SlipReading> {
  let image: Sharp
  let longest: number
  try {
    prepare()
    // the turn the camera noted, applied once
    const { data, info } = await sharp(picture, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .png({ compressionLevel: 0 })
      .toBuffer({ resolveWithObject: true })
    image = sharp(data, { limitInputPixels: MAX_PIXELS })
    longest = Math.max(info.width, info.height)
  } catch {
    return { found: false }
  }
  let other: string | undefined
  for (const { side, angle } of attempts(longest)) {
    let texts: string[]
    try {
      texts = await codesIn(image, side, angle)
    } catch {
      return { found: false }
    }
    for (const text of texts) {
      const slip = validate.slipVerify(text, true)
      if (slip && slip.sendingBank && slip.transRef)
        return { found: true, bank: slip.sendingBank, reference: slip.transRef }
      other ??= text.slice(0, 512)
    }
  }
  return other === undefined ? { found: false } : { found: false, code: other }
}
