import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp, { type Metadata, type Sharp } from 'sharp'
import { PICTURE_FORMAT_SIZES, PICTURE_WIDTHS, type PictureFormat, type PictureSize } from '@corvana/contract'
import { STAFF_PICTURE_MAX_PIXELS } from '@corvana/contract/staff'
import { fail } from '../errors'

/**
 * Named into every address: when the copies come to be made differently (widths, encoder
 * settings), this changes and so does every address, so no cached copy is ever stale.
 */
const PIPELINE = 'corvana-pictures-1'
/** The formats a picture may arrive in; anything else (SVG, a PDF, a text) is refused. */
const READABLE = new Set(['jpeg', 'png', 'webp', 'heif', 'tiff', 'gif'])
const SIZES = Object.keys(PICTURE_WIDTHS) as PictureSize[]
const NAME = /^[0-9a-f]{20}$/

export interface StoredPicture {
  /** the address kept in a picture field: "/pictures/<hash>-800.webp" */
  address: string
  /** the screen copy's size in pixels */
  width: number
  height: number
}

/** The file of one copy of a stored picture, by its hash. */
export const copyFile = (dir: string, hash: string, size: PictureSize, format: PictureFormat) =>
  path.join(dir, `${hash}-${PICTURE_WIDTHS[size]}.${format}`)

const addressOf = (hash: string) => `/pictures/${hash}-${PICTURE_WIDTHS.screen}.webp`

/** The hash a picture of these bytes (or of this recipe, for a drawn one) is stored under. */
export const pictureHash = (source: Buffer | string) =>
  crypto.createHash('sha256').update(PIPELINE).update('\0').update(source).digest('hex').slice(0, 20)

// at most two pictures are decoded at once in a process, so a burst of large uploads cannot
// hold the memory of many decoded photos together
let running = 0
const waiting: (() => void)[] = []
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // a finished drawing hands its place to the next in line, so never more than two hold one
  if (running >= 2) await new Promise<void>((go) => waiting.push(go))
  else running++
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/** Writes a file whole or not at all: a reader never sees half a picture. */
function writeWhole(file: string, bytes: Buffer): void {
  const part = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`
  fs.writeFileSync(part, bytes)
  fs.renameSync(part, file)
}

/** Whether every copy of a picture is in the folder. */
export const isStored = (dir: string, hash: string) =>
  (Object.keys(PICTURE_FORMAT_SIZES) as PictureFormat[]).every((format) =>
    PICTURE_FORMAT_SIZES[format].every((size) => fs.existsSync(copyFile(dir, hash, size, format))),
  )

async function storedSize(dir: string, hash: string): Promise<StoredPicture | null> {
  if (!isStored(dir, hash)) return null
  const meta = await sharp(copyFile(dir, hash, 'screen', 'webp')).metadata()
  return { address: addressOf(hash), width: meta.width ?? 0, height: meta.height ?? 0 }
}

/**
 * Makes every copy of one picture: decoded (refused unless it is a picture of a readable format
 * and at most the pixel limit, checked before it is decoded), turned upright by its EXIF
 * orientation, converted to sRGB and stripped of all its metadata (location, camera, time), then
 * written at each of the app's widths as WebP, and at the list and screen widths as JPEG.
 */
async function makeCopies(dir: string, hash: string, input: Buffer | Sharp): Promise<StoredPicture> {
  return inTurn(async () => {
    const source = Buffer.isBuffer(input)
      ? sharp(input, { limitInputPixels: STAFF_PICTURE_MAX_PIXELS, failOn: 'error', pages: 1 })
      : input
    // the largest copy, upright and without metadata; the smaller ones are drawn from it
    const { data, info } = await source
      .autoOrient()
      .resize({ width: PICTURE_WIDTHS.zoom, withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true })
    const raw = { raw: { width: info.width, height: info.height, channels: info.channels } }
    const copies: [string, Buffer][] = []
    let screen = { width: 0, height: 0 }
    for (const size of SIZES) {
      const copy = sharp(data, raw).resize({ width: PICTURE_WIDTHS[size], withoutEnlargement: true })
      const webp = await copy.clone().webp({ quality: 76, effort: 4 }).toBuffer({ resolveWithObject: true })
      copies.push([copyFile(dir, hash, size, 'webp'), webp.data])
      if (PICTURE_FORMAT_SIZES.jpg.includes(size))
        copies.push([
          copyFile(dir, hash, size, 'jpg'),
          await copy.clone().jpeg({ quality: 80, mozjpeg: true }).toBuffer(),
        ])
      if (size === 'screen') screen = { width: webp.info.width, height: webp.info.height }
    }
    // written once all are made, the address's own copy last
    fs.mkdirSync(dir, { recursive: true })
    const own = copyFile(dir, hash, 'screen', 'webp')
    for (const [file, bytes] of copies.sort(([a], [b]) => Number(a === own) - Number(b === own)))
      writeWhole(file, bytes)
    return { address: addressOf(hash), ...screen }
  })
}

/**
 * Stores an uploaded picture under the hash of its bytes; the same file stored again is found
 * and given back without being made again. Refuses, with a message saying why, what is not a
 * picture, a picture of too many pixels and a file that cannot be decoded.
 */
export async function storePictureFile(dir: string, bytes: Buffer): Promise<StoredPicture> {
  let meta: Metadata
  try {
    // reads the header only: the pixel count is known before anything is decoded
    meta = await sharp(bytes, { limitInputPixels: false }).metadata()
  } catch {
    return fail('pictureUnreadable')
  }
  if (!READABLE.has(meta.format ?? '')) fail('pictureUnreadable')
  const pixels = (meta.width ?? 0) * (meta.height ?? 0)
  if (!pixels) fail('pictureUnreadable')
  if (pixels > STAFF_PICTURE_MAX_PIXELS)
    fail('pictureTooManyPixels', { limit: Math.round(STAFF_PICTURE_MAX_PIXELS / 1_000_000) })
  const hash = pictureHash(bytes)
  const stored = await storedSize(dir, hash)
  if (stored) return stored
  try {
    return await makeCopies(dir, hash, bytes)
  } catch {
    return fail('pictureUnreadable')
  }
}

/**
 * Stores a picture drawn by the shop itself (the demo catalogue's) under the hash of the recipe
 * it is drawn from, so its address is known before it is drawn; `draw` is called only when its
 * copies are missing.
 */
export async function storeDrawnPicture(
  dir: string,
  recipe: string,
  draw: () => Promise<Sharp>,
): Promise<StoredPicture> {
  const hash = pictureHash(recipe)
  return (await storedSize(dir, hash)) ?? makeCopies(dir, hash, await draw())
}

/** The address a drawn picture of this recipe has, without drawing it. */
export const drawnPictureAddress = (recipe: string) => addressOf(pictureHash(recipe))

/** The hash of a picture address under "/pictures/", or null. */
export function hashOfAddress(address: string): string | null {
  const m = /\/pictures\/([0-9a-f]{20})-\d+\.(?:webp|jpg)$/.exec(address)
  return m && NAME.test(m[1]) ? m[1] : null
}
