/*
 * Drives the staff picture upload through requests injected into the shop, then fetches the stored
 * copies and decodes them to check size, format, metadata and colours. The pictures are made in
 * memory, so no fixture files are needed; the helpers build on each other, from a multipart body
 * to an upload to a stored picture whose address leads to its copies. One shop and one staff login
 * serve the whole run, so pictures from earlier tests stay stored and later tests must compare
 * with what was there before rather than expect an empty shop.
 */
import fs from 'node:fs'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CSRF_HEADER, STAFF_API_PREFIX } from '@corvana/contract/staff'
import { pictureCopy, pictureSrcset } from '@corvana/contract'
import { testShop, type Envelope, type TestShop } from './shop'
import { checkStaffAnswer, staffMember, staffOk, type StaffLogin } from './staffShop'

let shop: TestShop
let staff: StaffLogin

beforeAll(async () => {
  shop = await testShop({}, false)
  staff = await staffMember(shop, 'staff')
})
afterAll(() => shop.app.close())

/**
 * The boundary in the body and the one in the content type must match, or the server finds no
 * parts. Every upload is labelled p.jpg and image/jpeg, even a PNG or plain text, so different
 * outcomes come from the bytes and not from the label.
 */
function multipart(content: Buffer, field = 'file') {
  const boundary = '----corvanapictures'
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    'content-type': `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Returns the answer envelope for accepted and refused uploads alike: the HTTP status is 200 in
 * both cases, and the outcome is the code inside the envelope.
 */
async function upload(
  content: Buffer,
  opts: { csrf?: string | null; field?: string } = {},
): Promise<Envelope> {
  const { payload, 'content-type': type } = multipart(content, opts.field)
  // Undefined means the staff member's own token, while null means sending no token header at all.
  // A plain ?? default would turn null back into the token, and the 403 case could not be tested.
  const csrf = opts.csrf === undefined ? staff.csrf : opts.csrf
  const res = await shop.app.inject({
    method: 'POST',
    url: STAFF_API_PREFIX + 'pictures',
    headers: {
      'content-type': type,
      cookie: staff.cookie,
      'x-language': 'en',
      ...(csrf ? { [CSRF_HEADER]: csrf } : {}),
    },
    payload,
  })
  expect(res.statusCode).toBe(200)
  const answer = res.json() as Envelope
  // Only an accepted upload carries picture data, so only that is checked against the contract.
  if (answer.code === 200) checkStaffAnswer('staffUploadPicture', answer.data)
  return answer
}

/**
 * Fails right here when the upload is refused, so callers can use the address and size without
 * checking the code themselves.
 */
async function stored(content: Buffer) {
  const answer = await upload(content)
  expect(answer).toMatchObject({ code: 200 })
  return answer.data as { url: string; width: number; height: number }
}

/** A copy as the shop serves it: its bytes, its headers. */
async function fetched(address: string) {
  const res = await shop.app.inject({ url: address })
  expect(res.statusCode).toBe(200)
  return { bytes: res.rawPayload, headers: res.headers }
}

/** Red on the left half, blue on the right, with the EXIF fields a phone writes. */
async function phonePicture(width: number, height: number, orientation: number) {
  // Sharp needs whole pixel sizes, so an odd width is rounded down: 601 gives a red half of 300
  // and leaves 301 blue.
  const half = Math.floor(width / 2)
  const red = await sharp({ create: { width: half, height, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer()
  const withExif = await sharp({
    create: { width, height, channels: 3, background: '#0000ff' },
  })
    .composite([{ input: red, left: 0, top: 0 }])
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Pocket 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '13/1 45/1 1234/100', GPSMapDatum: 'WGS-84' },
    })
    .jpeg()
    .toBuffer()
  // Sharp drops metadata on output unless told to keep it, so this second pass asks for the EXIF
  // fields and adds the orientation tag. The tag only tells a viewer how to turn the picture; the
  // pixels stay as drawn.
  return sharp(withExif).keepExif().withMetadata({ orientation }).jpeg({ quality: 92 }).toBuffer()
}

/** A PNG whose header claims a size of pixels its few bytes do not hold. */
function claimedPng(width: number, height: number): Buffer {
  // The CRC-32 table that PNG uses: entry n is the checksum step for byte n, worked out over its 8
  // bits. XOR gives signed 32-bit numbers in JavaScript, so each entry is made unsigned with >>>
  // 0.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = table[(c ^ x) & 0xff] ^ (c >>> 8)
    // Without >>> 0 a checksum with its top bit set would be negative, and writeUInt32BE throws on
    // negative numbers.
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte checksum over type
  // and data but not the length. For the 13 bytes of IHDR, body is 17 bytes, out is 25 and the
  // checksum starts at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  // Width, height, depth and colour type fill the first 10 bytes; the last three (compression,
  // filter, interlace) stay 0, which are valid values.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  // The checksums and chunk order are valid, so the file passes as a PNG up to its pixel data.
  // That data is a single row: one filter byte and 3 bytes a pixel, so 90,001 zero bytes for a
  // width of 30,000, which deflate to very little.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(width * 3 + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('a staff picture upload', () => {
  it('stores a 5 MB phone photo in the three widths, WebP and JPEG, cached for good', async () => {
    // The noise is what makes the file heavy: a flat grey of this size would compress to a small
    // fraction of it.
    const photo = await sharp({
      create: {
        width: 4000,
        height: 3000,
        channels: 3,
        background: '#888',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .blur(0.6)
      .jpeg({ quality: 90 })
      .toBuffer()
    // Guards the fixture itself, because the weight comparison at the end means little if the
    // upload was small to begin with.
    expect(photo.length).toBeGreaterThan(4_000_000)
    const picture = await stored(photo)
    // The answer describes the 800 copy, not the upload: 4000×3000 scaled to 800 wide is 600 high.
    expect(picture).toEqual({
      url: expect.stringMatching(/^\/pictures\/[0-9a-f]{20}-800\.webp$/),
      width: 800,
      height: 600,
    })
    // parseInt drops the unit, so '400w' becomes 400 and the expected entry is the address ending
    // in -400.webp followed by 400w.
    expect(pictureSrcset(picture.url)).toBe(
      ['400w', '800w', '1200w']
        .map((w) => `${picture.url.replace('-800.webp', `-${parseInt(w)}.webp`)} ${w}`)
        .join(', '),
    )
    // WebP in every width; JPEG, for what reads no WebP, in the list and screen widths
    const copies = [
      ['list', 'webp', 400, 300],
      ['screen', 'webp', 800, 600],
      ['zoom', 'webp', 1200, 900],
      ['list', 'jpg', 400, 300],
      ['screen', 'jpg', 800, 600],
      ['zoom', 'jpg', 800, 600],
    ] as const
    for (const [size, format, width, height] of copies) {
      const copy = await fetched(pictureCopy(picture.url, size, format))
      expect(copy.headers['content-type']).toBe(format === 'jpg' ? 'image/jpeg' : 'image/webp')
      expect(copy.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const meta = await sharp(copy.bytes).metadata()
      // Size and format are put on both sides so that a failure names the copy it is about.
      expect([size, format, meta.format, meta.width, meta.height]).toEqual([
        size,
        format,
        format === 'jpg' ? 'jpeg' : 'webp',
        width,
        height,
      ])
    }
    // Each srcset entry is an address, a space and a width, so the second piece is the width
    // alone. The JPEG list ends at 800w.
    expect(
      pictureSrcset(picture.url, 'jpg')
        .split(', ')
        .map((w) => w.split(' ')[1]),
    ).toEqual(['400w', '800w'])
    // The 1200 JPEG does not exist under its own address either; asking for the zoom JPEG works
    // only because pictureCopy leads to the 800 one.
    expect((await shop.app.inject({ url: picture.url.replace('-800.webp', '-1200.jpg') })).statusCode).toBe(
      404,
    )
    // a photo weighs what it weighs at each width, far below the upload
    expect((await fetched(picture.url)).bytes.length).toBeLessThan(photo.length / 5)
  })

  it('keeps no metadata, location included, and turns the picture upright', async () => {
    // stored as 600×400 landscape, shown turned a quarter clockwise: 400×600, red on top
    const photo = await phonePicture(600, 400, 6)
    // Shows that the upload does carry the trace, without which its absence from the copies would
    // prove nothing.
    expect(photo.includes(Buffer.from('WGS-84'))).toBe(true)
    expect((await sharp(photo).metadata()).orientation).toBe(6)
    const picture = await stored(photo)
    expect([picture.width, picture.height]).toEqual([400, 600])
    for (const size of ['list', 'screen', 'zoom'] as const)
      for (const format of ['webp', 'jpg'] as const) {
        // (the zoom width has no JPEG of its own: its JPEG is the screen width's)
        const { bytes } = await fetched(pictureCopy(picture.url, size, format))
        const meta = await sharp(bytes).metadata()
        expect([size, format, meta.exif, meta.xmp, meta.iptc, meta.orientation]).toEqual([
          size,
          format,
          undefined,
          undefined,
          undefined,
          undefined,
        ])
        // Searches the raw bytes as well, which would also find a trace left somewhere the
        // metadata reader does not report.
        for (const trace of ['WGS-84', 'PhoneMaker', 'Pocket 12', 'Exif'])
          expect([format, trace, bytes.includes(Buffer.from(trace))]).toEqual([format, trace, false])
        // Raw output is 3 bytes a pixel, row after row. In a copy 400 wide, pixel (200, 5) starts
        // at (5 × 400 + 200) × 3 = 6600.
        const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
        const at = (x: number, y: number) => [
          ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
        ]
        // Both samples lie 5 pixels from an edge, far from the line where the colours meet. The
        // limits of 200 and 60 leave room for what lossy compression shifts.
        const [top, bottom] = [at(info.width >> 1, 5), at(info.width >> 1, info.height - 5)]
        expect(top[0]).toBeGreaterThan(200)
        expect(top[2]).toBeLessThan(60)
        expect(bottom[2]).toBeGreaterThan(200)
        expect(bottom[0]).toBeLessThan(60)
      }
  })

  it('gives the same file the same address, another file another, and never enlarges a small one', async () => {
    const small = await sharp({ create: { width: 300, height: 150, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer()
    const first = await stored(small)
    expect(await stored(small)).toEqual(first)
    expect(first).toMatchObject({ width: 300, height: 150 })
    // The zoom copy may be up to 1200 wide, yet it keeps the 300×150 of the upload.
    const zoom = await sharp((await fetched(pictureCopy(first.url, 'zoom'))).bytes).metadata()
    expect([zoom.width, zoom.height]).toEqual([300, 150])
    // Same size and format as the first picture, with only the blue channel a little different, so
    // the address must depend on the content.
    const other = await sharp({ create: { width: 300, height: 150, channels: 3, background: '#3a8' } })
      .png()
      .toBuffer()
    expect((await stored(other)).url).not.toBe(first.url)
  })

  it('reads a 50-megapixel photo into its widths, and refuses a picture of more pixels than that before decoding it', async () => {
    const fifty = await sharp({ create: { width: 8200, height: 6100, channels: 3, background: '#246' } })
      .jpeg()
      .toBuffer()
    // 8200 × 6100 is 50.02 megapixels, under the limit of 60. At 800 wide the height is 6100 × 800
    // / 8200 = 595.1, rounded to 595.
    expect(await stored(fifty)).toMatchObject({ width: 800, height: 595 })
    // a few kilobytes that would decode to 2.7 GB of pixels
    const bomb = claimedPng(30_000, 30_000)
    expect(bomb.length).toBeLessThan(200_000)
    expect(await upload(bomb)).toMatchObject({
      code: 400,
      message: 'The picture has too many pixels: at most 60 megapixels',
    })
  })

  // Sharp can open an SVG, so that row checks that being decodable is not enough to be accepted.
  it.each([
    ['a text file', Buffer.from('just some words, not a picture')],
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF')],
  ])('refuses %s, storing nothing', async (_what, content) => {
    // Earlier tests left their pictures in this directory, so the count is compared with the one
    // taken just before.
    const before = fs.readdirSync(shop.app.shop.config.picturesDir).length
    expect(await upload(content)).toMatchObject({
      code: 400,
      message: 'This file is not a picture the shop can read (JPEG, PNG, WebP, AVIF, TIFF or GIF)',
    })
    expect(fs.readdirSync(shop.app.shop.config.picturesDir)).toHaveLength(before)
  })

  it('refuses a picture cut short, an empty request, and a write without the anti-forgery token', async () => {
    const whole = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#a52' } })
      .jpeg()
      .toBuffer()
    // Half of the file still opens with the JPEG signature, so recognising the format is not
    // enough to accept it.
    expect(await upload(whole.subarray(0, whole.length >> 1))).toMatchObject({ code: 400 })
    expect(await upload(whole, { field: 'other' })).toMatchObject({ code: 400 })
    // The session cookie is still sent, so the missing token alone causes the 403.
    expect(await upload(whole, { csrf: null })).toMatchObject({ code: 403 })
  })

  it('writes who uploaded which picture into the audit log', async () => {
    // The log is read by an owner, while the uploads are made by the staff member of the whole
    // run.
    const owner = await staffMember(shop, 'owner')
    const picture = await stored(
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#123' } })
        .png()
        .toBuffer(),
    )
    const log = (await staffOk(shop, owner, 'staffAudit', { action: 'uploadPicture' })) as {
      list: { staffName: string; action: string; subject: string }[]
    }
    // Earlier tests uploaded pictures too, so finding this one in first place also shows that the
    // newest entry leads the list.
    expect(log.list[0]).toMatchObject({ action: 'uploadPicture', subject: picture.url })
  })
})
