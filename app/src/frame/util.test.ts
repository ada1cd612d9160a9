/*
 * Checks the money arithmetic and its display, the small list and text helpers, and the upload of
 * a picture. The money and list cases are plain calls; the upload cases run against a test app
 * with prepared answers and a prepared pick, and then look at the requests, toasts and loading
 * sign left behind.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../test/harness'
import {
  Add,
  ArrayRemove,
  balanceText,
  formatCurrency,
  Mul,
  SplitArray,
  Sub,
  trim,
  uploadImageOne,
} from './util'
import { $t } from './translator'

describe('money', () => {
  // Half a satang rounds up, so '0.005' gives 0.01, and -0.001 rounds to zero and loses its sign.
  // Whatever is not a finite amount gives an empty text rather than a zero.
  it.each([
    [1234.5, '฿1,234.50'],
    ['1234.5', '฿1,234.50'],
    [0, '฿0.00'],
    ['0.005', '฿0.01'],
    [1234567.891, '฿1,234,567.89'],
    [-12.3, '-฿12.30'],
    ['-0.001', '฿0.00'],
    [' 99 ', '฿99.00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [{}, ''],
  ])('formatCurrency(%j) is %j', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text)
  })

  // In binary floating point 0.1 + 0.2 is 0.30000000000000004 and 1.15 × 100 is
  // 114.99999999999999; toBe would fail on either. Missing or unreadable operands count as 0,
  // hence 1 − 'x' = 1.
  it.each([
    [Add, 0.1, 0.2, 0.3],
    [Add, '19.99', '0.01', 20],
    [Add, undefined, '5', 5],
    [Sub, 0.3, 0.1, 0.2],
    [Sub, '100', '99.99', 0.01],
    [Sub, 1, 'x', 1],
    [Mul, 0.1, 3, 0.3],
    [Mul, '19.9', 3, 59.7],
    [Mul, 1.15, 100, 115],
  ])('%o(%j, %j) is exactly %j', (fn, a, b, result) => {
    expect(fn(a, b)).toBe(result)
  })
})

describe('the balance figure', () => {
  // A zero balance shows as a bare "0" without the currency sign, and a missing uid gives the same
  // even when there is money.
  it.each([
    ['12.5', 5, '฿12.50'],
    [undefined, 5, '0'],
    ['0.00', 5, '0'],
    ['99', null, '0'],
    ['not a number', 5, '0'],
  ])('%s with uid %s shows %s', (money, uid, shown) => {
    expect(balanceText(money, uid)).toBe(shown)
  })
})

describe('list and text helpers', () => {
  it('appends, removes by field and trims', () => {
    // The new items come first in the arguments but last in the result.
    expect(SplitArray([3], [1, 2])).toEqual([1, 2, 3])
    expect(SplitArray(undefined, [1])).toEqual([1])
    expect(ArrayRemove([{ id: 1 }, { id: 2 }, { id: 1 }], 'id', 1)).toEqual([{ id: 2 }])
    expect(trim('  a b \n')).toBe('a b')
    expect(trim(undefined)).toBe('')
  })
})

describe('uploadImageOne', () => {
  it('uploads one picture with model and pid and hands over its address', async () => {
    const app = testApp({ uploadImage: ok({ url: 'https://cdn.example/a.jpg' }) })
    app.login({ uid: 1 }, 'tok')
    app.pick({ name: 'proof.jpg', type: 'image/jpeg', size: 2048 })
    let answered: unknown
    const url = await uploadImageOne(
      { url: 'user/upload/image', name: 'multipart', model: 'maintain', pid: 0 },
      (a) => {
        answered = a
      },
    )
    expect(url).toBe('https://cdn.example/a.jpg')
    expect(answered).toMatchObject({ data: { url: 'https://cdn.example/a.jpg' } })
    // The number 0 travels as the text "0", since form fields are text.
    expect(app.requests[0].fields).toEqual({ model: 'maintain', pid: '0', multipart: 'proof.jpg' })
    expect(app.requests[0].header['Authori-zation']).toBe('tok')
    expect(app.fake.loading.shown).toBe(false)
  })

  // The first two cases have a good answer ready, so their toast can only come from the checks
  // made before the upload; 10485761 bytes is one over the limit. The last two get as far as the
  // shop's answer.
  it.each([
    {
      what: 'another file type',
      file: { type: 'application/pdf' },
      answer: ok({ url: 'x' }),
      toast: $t('请上传图片'),
    },
    {
      what: 'a picture over 10 MB',
      file: { size: 10 * 1024 * 1024 + 1 },
      answer: ok({ url: 'x' }),
      toast: $t('图片大小不能超过10M'),
    },
    { what: 'a refused upload', file: {}, answer: fail('文件太大'), toast: '文件太大' },
    { what: 'an answer without an address', file: {}, answer: ok(null), toast: '请求失败' },
  ])('refuses $what with a toast and uploads nothing more', async ({ file, answer, toast }) => {
    const app = testApp({ uploadImage: answer })
    app.login()
    app.pick(file)
    expect(await uploadImageOne({ model: 'maintain', pid: 0 })).toBeNull()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.fake.loading.shown).toBe(false)
  })

  it('does nothing when the shopper cancels the picker', async () => {
    const app = testApp()
    // Without a login the function also returns null, after leading to the login screen, so the
    // case would not reach the picker.
    app.login()
    expect(await uploadImageOne({ model: 'maintain', pid: 0 })).toBeNull()
    expect(app.toastTexts()).toEqual([])
    expect(app.requests).toEqual([])
  })
})
