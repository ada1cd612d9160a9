/*
 * Checks the product poster's picture and text order through the canvas calls the fake platform
 * records, and the line breaking of wrapText with a stub measure that needs no canvas.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../test/harness'
import { PosterCanvas, wrapText } from './posterCanvas'

describe('the product poster', () => {
  it('draws background, product picture and QR code on "firstCanvas" with the name and prices, and hands back the JPEG', async () => {
    const app = testApp()
    let handed = ''
    const path = await PosterCanvas(
      ['bg.png', 'product.png', 'qr.png'],
      'Mango',
      129,
      159,
      (p) => (handed = p),
    )
    const calls = app.fake.canvasCalls.filter((c) => c.canvas === 'firstCanvas')
    const pictures = calls.filter((c) => c.op === 'drawImage').map((c) => (c.args[0] as { src: string }).src)
    expect(pictures).toEqual(['bg.png', 'product.png', 'qr.png'])
    const texts = calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])
    // The old price is drawn only when formatCurrency gives a text for it, so both amounts appear
    // here, after the name.
    expect(texts).toEqual(['Mango', '฿129.00', '฿159.00'])
    expect(path).toBe('data:image/jpeg;fake,firstCanvas')
    expect(handed).toBe(path)
  })

  it('cuts a long name to two lines ending in "…"', () => {
    // the fake measure gives 10 per character: 6 characters fit in 60
    const lines = wrapText(
      { measureText: (t: string) => ({ width: t.length * 10 }) as TextMetrics },
      'abcdefghijklmnopqrst',
      60,
      2,
    )
    // A seventh character would measure 70, so "abcdef" is pushed at 60. When "ghijkl" fills the
    // second and last line, its final character gives way to "…".
    expect(lines).toEqual(['abcdef', 'ghijk…'])
    expect(
      wrapText({ measureText: (t: string) => ({ width: t.length * 10 }) as TextMetrics }, 'short', 60, 2),
    ).toEqual(['short'])
  })
})
