import QRCode from 'qrcode'
import sharp from 'sharp'
import { generate } from 'promptparse'

/** The slip-verification payload a Thai banking app prints as a small QR on its slips. */
export const slipPayload = (bank: string, reference: string) =>
  generate.slipVerify({ sendingBank: bank, transRef: reference })

/**
 * A slip-like picture as a banking app saves it: a green head, the transfer's lines and, in the
 * lower corner, a QR of `text` `qr` pixels wide on a `width`×`height` slip; turned by `rotate`
 * degrees afterwards when given. JPEG, as phones keep screenshots and photos.
 */
export async function slipPicture(
  text: string,
  {
    width = 720,
    height = 1280,
    qr = 220,
    rotate = 0,
  }: { width?: number; height?: number; qr?: number; rotate?: number } = {},
): Promise<Buffer> {
  const code = await QRCode.toBuffer(text, { width: qr, margin: 2, errorCorrectionLevel: 'M' })
  const font = Math.max(8, Math.round(width / 26))
  const lines = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect x="0" y="0" width="${width}" height="${Math.round(height / 10)}" fill="#138f2d"/>
    <text x="${font}" y="${Math.round(height / 5)}" font-size="${font}" fill="#222">Transfer successful</text>
    <text x="${font}" y="${Math.round(height / 5) + font * 2}" font-size="${font}" fill="#222">THB 1,234.50</text>
    <text x="${font}" y="${Math.round(height / 5) + font * 4}" font-size="${font}" fill="#555">To CORVANA CO., LTD.</text>
  </svg>`
  const slip = await sharp({ create: { width, height, channels: 3, background: '#f5f8f3' } })
    .composite([
      { input: Buffer.from(lines), top: 0, left: 0 },
      { input: code, top: height - qr - Math.round(height / 20), left: width - qr - Math.round(width / 20) },
    ])
    .jpeg({ quality: 85 })
    .toBuffer()
  return rotate ? await sharp(slip).rotate(rotate).jpeg({ quality: 85 }).toBuffer() : slip
}

/** A photo with no code in it: a blurred scene of shapes. */
export async function plainPhoto(width = 1200, height = 900): Promise<Buffer> {
  const scene = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <circle cx="${width / 3}" cy="${height / 2}" r="${height / 3}" fill="#c8553d"/>
    <rect x="${width / 2}" y="${height / 4}" width="${width / 3}" height="${height / 2}" fill="#2d7dd2"/>
  </svg>`
  return await sharp({ create: { width, height, channels: 3, background: '#e9e3d5' } })
    .composite([{ input: Buffer.from(scene), top: 0, left: 0 }])
    .blur(3)
    .jpeg({ quality: 80 })
    .toBuffer()
}
