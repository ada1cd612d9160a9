import type { CanvasHandle, Canvas2D, ImageInfo } from '../types'

/** The hidden canvas of that id, created on first use; posters and QR codes draw on named canvases. */
export function namedCanvas(id: string, width?: number, height?: number): HTMLCanvasElement {
  let el = [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-canvas-id]')].find(
    (c) => c.dataset.canvasId === id,
  )
  if (!el) {
    el = document.createElement('canvas')
    el.dataset.canvasId = id
    el.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none'
    document.body.appendChild(el)
  }
  if (width !== undefined) el.width = Math.max(1, Math.round(width))
  if (height !== undefined) el.height = Math.max(1, Math.round(height))
  return el
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // pictures from the shop server must not taint the canvas, or the poster cannot be exported
    if (!src.startsWith('data:') && !src.startsWith('blob:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture could not be loaded: ${src.slice(0, 200)}`))
    img.src = src
  })
}

export function createCanvas(id: string, width: number, height: number): CanvasHandle {
  const el = namedCanvas(id, width, height)
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('2D canvas unavailable')
  return {
    ctx: ctx as unknown as Canvas2D,
    width: el.width,
    height: el.height,
    loadImage,
    async toJPEG(quality = 0.92) {
      return el.toDataURL('image/jpeg', quality)
    },
  }
}

export async function getImageInfo(src: string): Promise<ImageInfo> {
  const img = await loadImage(src)
  return { width: img.naturalWidth, height: img.naturalHeight, path: src }
}

export async function drawQRCode(canvasId: string, text: string, size: number, margin = 4): Promise<string> {
  // the QR library is only fetched when a poster needs a code
  const { default: QRCode } = await import('qrcode')
  const el = namedCanvas(canvasId)
  await QRCode.toCanvas(el, text, { width: size, margin, errorCorrectionLevel: 'M' })
  return el.toDataURL('image/png')
}

export function saveImage(
  path: string,
  // a drawn QR code is a PNG, a poster a JPEG
  name = `corvana-${Date.now()}.${path.startsWith('data:image/png') ? 'png' : 'jpg'}`,
): void {
  const a = document.createElement('a')
  a.href = path
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
