/*
 * Checks which addresses `sized` gives a `srcset` and `sizes`, and that the others keep their
 * address alone, with a missing one becoming an empty `src`.
 */
import { describe, expect, it } from 'vitest'
import { sized } from './pictures'

const stored = '/pictures/0123456789abcdef0123-800.webp'

describe('the size of a picture the app asks for', () => {
  it('gives a stored picture every width and the width it is drawn at, in the column or wider', () => {
    // 335 of 750 units is 44.67% of the viewport; in the 480px column that is 214.4px, expected as
    // 215px.
    expect(sized(stored, 335)).toEqual({
      src: stored,
      srcset:
        '/pictures/0123456789abcdef0123-400.webp 400w, /pictures/0123456789abcdef0123-800.webp 800w, /pictures/0123456789abcdef0123-1200.webp 1200w',
      sizes: '(min-width: 480px) 215px, 44.67vw',
    })
    expect(sized(stored, 750).sizes).toBe('(min-width: 480px) 480px, 100vw')
  })

  it.each([
    ['a picture host in front', 'https://img.example/pictures/0123456789abcdef0123-800.webp', true],
    ['its JPEG copy', '/pictures/0123456789abcdef0123-400.jpg', true],
    ['a drawing', '/images/menu/1.svg', false],
    ['an upload', '/uploads/maintain/abcdefghijklmnop.jpg', false],
    ['a hash of another length', '/pictures/0123456789abcdef-800.webp', false],
    ['nothing', undefined, false],
  ])('%s', (_what, address, hasSizes) => {
    const attrs = sized(address, 200)
    expect(attrs.src).toBe(address ?? '')
    expect(attrs.srcset !== undefined).toBe(hasSizes)
    // The list starts at the 400 width whichever width the address itself names, 800 or 400.
    if (hasSizes) expect(attrs.srcset!.split(', ')[0]).toMatch(/-400\.(webp|jpg) 400w$/)
  })
})
