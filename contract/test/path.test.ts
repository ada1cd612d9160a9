/*
 * Exercises the path helpers directly: filling segments, reading them back, and listing or
 * rewriting them. The filling and reading tests also fix what counts as no answer, which is null
 * and not an exception.
 */
import { describe, expect, it } from 'vitest'
import { fillPath, pathParams, pathReader, templatePath } from '../src/path'

describe('operation paths', () => {
  it('fills the segments from the fields and leaves the others', () => {
    expect(fillPath('reply/list/:id', { id: 7, page: 1 })).toEqual({
      path: 'reply/list/7',
      rest: { page: 1 },
    })
    // Zero is a real value and fills its segment; only undefined, null and the empty string count
    // as absent.
    expect(fillPath('a/:x/b/:y', { x: 'p', y: 0 })).toEqual({ path: 'a/p/b/0', rest: {} })
  })

  it('never lets a field value add path segments or a query', () => {
    expect(fillPath('product/detail/:id', { id: '../admin?x=1', type: 'normal' })).toEqual({
      path: 'product/detail/..%2Fadmin%3Fx%3D1',
      rest: { type: 'normal' },
    })
  })

  it.each([undefined, null, ''])('gives nothing when a segment field is %j', (id) => {
    expect(fillPath('product/detail/:id', { id, type: 'normal' })).toBeNull()
  })

  it('reads an address back into the same fields', () => {
    const read = pathReader('order/:no/line/:id')
    const filled = fillPath('order/:no/line/:id', { no: 'a b/ç', id: 12 })!
    // The number 12 comes back as the string '12', because an address carries text only.
    expect(read(filled.path)).toEqual({ no: 'a b/ç', id: '12' })
    expect(read('order/x/line')).toBeNull()
    expect(read('order/x/line/1/more')).toBeNull()
    // This has the right shape, but `%E0%A4` is a cut-off UTF-8 sequence, so decoding throws and
    // the reader answers null.
    expect(read('order/%E0%A4/line/1')).toBeNull()
    // a dot in a path is a dot, not any character
    expect(pathReader('a.b')('axb')).toBeNull()
  })

  it('names the segments and writes the OpenAPI form', () => {
    expect(pathParams('a/:x/b/:y_2')).toEqual(['x', 'y_2'])
    expect(templatePath('a/:x/b/:y_2')).toBe('a/{x}/b/{y_2}')
  })
})
