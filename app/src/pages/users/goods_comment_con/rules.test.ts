/*
 * Checks the review form's pure functions with plain values, from reading the route's parameters
 * to building the request. Chosen stars are held as indexes from 0, with -1 for none, and become
 * scores only in the request.
 */
import { describe, expect, it } from 'vitest'
import { reviewCheck, reviewParams, reviewRequest, stars } from './rules'

const params = { unique: 31, orderId: 'cv7', id: 7 }
const product = { productId: 5, sku: 'Red,XL' }

describe('the review parameters', () => {
  // A missing or empty unique or orderId rejects the whole query, while an unreadable number such
  // as 'abc' is held as 0.
  it.each([
    [{ unique: '31', orderId: 'cv7', id: '7' }, params],
    [
      { unique: 'abc', orderId: 'cv7', id: 'x' },
      { unique: 0, orderId: 'cv7', id: 0 },
    ],
    [{ orderId: 'cv7', id: '7' }, null],
    [{ unique: '31', orderId: '', id: '7' }, null],
  ])('%j are held as %j', (query, held) => {
    expect(reviewParams(query)).toEqual(held)
  })
})

describe('the stars and the checks', () => {
  // Stars up to and including the index are filled, so index 3 gives four.
  it.each([
    [-1, [false, false, false, false, false]],
    [0, [true, false, false, false, false]],
    [3, [true, true, true, true, false]],
  ])('index %i fills %j', (chosen, filled) => {
    expect(stars(chosen)).toEqual(filled)
  })

  // The second row breaks both rules and still gets the star message, which fixes the order of the
  // checks.
  it.each([
    ['no score at all', -1, -1, 'good', '请为商品和服务给星'],
    ['only the service chosen, the text empty too', -1, 2, '', '请为商品和服务给星'],
    ['scores but no text', 3, 0, '', '请填写你对宝贝的心得！'],
    ['scores and a text', 3, 0, 'good', null],
  ])('%s', (_case, p, s, comment, message) => {
    expect(reviewCheck(p, s, comment)).toBe(message)
  })
})

describe('the review request', () => {
  it('sends the stars as scores 1 to 5 and no pictures as empty', () => {
    // Index 3 is sent as score 4 and index 0 as 1; the numeric unique 31 goes out as a string.
    expect(reviewRequest(params, product, { product: 3, service: 0 }, 'Nice', [])).toEqual({
      comment: 'Nice',
      productScore: 4,
      serviceScore: 1,
      pics: '',
      productId: 5,
      orderNo: 'cv7',
      unique: '31',
      sku: 'Red,XL',
    })
  })

  it('sends two pictures as a JSON array of their addresses', () => {
    const sent = reviewRequest(params, product, { product: 4, service: 4 }, 'Nice', [
      '/uploads/a.jpg',
      '/uploads/b.jpg',
    ])
    // pics is a single string, so it is parsed back before comparing.
    expect(JSON.parse(sent.pics)).toEqual(['/uploads/a.jpg', '/uploads/b.jpg'])
  })
})
