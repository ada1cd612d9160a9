/*
 * Checks what the share code puts in links and remembers about a sharer, then the layout rules the
 * posters share. Title splitting, picture fitting and text wrapping are tested as plain
 * calculations, with a stub measure where a width is needed. The two drawing functions run against
 * the fake platform, whose recorded canvas calls or replaced methods decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../test/harness'
import { appConfig } from '@/frame/settings'
import { cache } from '@/frame/cache'
import { SPREAD } from '@/frame/keys'
import { activityCanvas } from './activityCanvas'
import { drawGroupPoster, titleLines } from './groupPoster'
import { fitInside, wrapText } from './posterCanvas'
import { rememberSharer, shareLinks } from './share'

describe('the share links', () => {
  it('lead to the offer with the sharer', () => {
    testApp()
    const web = appConfig.webUrl
    // The bargain link names the sharer twice, as startBargainUid and spid, and adds the bargain's
    // own id; the other three carry spread.
    expect([
      shareLinks.product(8, 42),
      shareLinks.seckill(3, 42),
      shareLinks.group(5, 42),
      shareLinks.bargain(2, 42, 9),
    ]).toEqual([
      `${web}/pages/goods_details/index?id=8&spread=42`,
      `${web}/pages/activity/goods_seckill_details/index?id=3&spread=42`,
      `${web}/pages/activity/goods_combination_status/index?id=5&spread=42`,
      `${web}/pages/activity/goods_bargain_details/index?id=2&startBargainUid=42&spid=42&storeBargainId=9`,
    ])
  })

  it.each([
    ['42', '42'],
    ['abc', undefined],
    ['0', undefined],
    ['', undefined],
    ['1 OR 1=1', undefined],
  ])('keeps the sharer %o for the next login as %o', (sharer, kept) => {
    testApp()
    rememberSharer(sharer)
    // An absent entry may read as null or undefined, and the fallback lets one expected value
    // cover both.
    expect(cache().get(SPREAD) ?? undefined).toBe(kept)
  })
})

describe('the poster layouts', () => {
  // Plain letters take one string unit each, so the length of a line equals its character count.
  const title = (n: number) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(65 + (i % 26))).join('')

  // At 41 characters the cut title holds 36 + 6 = 42, but the second line stops at index 41,
  // giving 22 characters and five dots. At 60 that end lies past the text, so all 23 remaining
  // characters and six dots stay.
  it.each([
    [20, 20, 0, ''],
    [21, 19, 2, ''],
    [40, 19, 21, ''],
    [41, 19, 22, '.....'],
    [60, 19, 23, '......'],
  ])('a group title of %i characters is drawn as %i and %i characters', (n, first, second, tail) => {
    const [l1, l2] = titleLines(title(n))
    expect([l1.length, l2.length]).toEqual([first, second])
    expect(l2.endsWith(tail)).toBe(true)
  })

  it('fits a picture whole and unstretched into its box', () => {
    // The scale is the smaller of 400/800 and 400/400, so 0.5; the 200 left over in height is
    // halved into y = 100.
    expect(fitInside(800, 400, { x: 0, y: 0, width: 400, height: 400 })).toEqual({
      x: 0,
      y: 100,
      width: 400,
      height: 200,
    })
    expect(fitInside(300, 600, { x: 10, y: 10, width: 400, height: 400 })).toEqual({
      x: 110,
      y: 10,
      width: 200,
      height: 400,
    })
  })

  it('wraps Thai without parting a vowel mark from its consonant', () => {
    // This measure counts code points, so marks take up width too and four fit in 40. Splitting by
    // code point would fill the first line with three of the first cluster plus "ด" and start the
    // next with its vowel mark.
    const lines = wrapText(
      { measureText: (t: string) => ({ width: [...t].length * 10 }) as TextMetrics },
      'น้ำดื่มสะอาด',
      40,
      3,
    )
    expect(lines.every((l) => !/^[\u0E31\u0E34-\u0E3A\u0E47-\u0E4E]/.test(l))).toBe(true)
  })

  it('draws the activity poster on "activityCanvas" and hands back its picture', async () => {
    const app = testApp()
    let handed = ''
    const path = await activityCanvas(
      ['bg.png', 'p.png', 'qr.png'],
      'Bag',
      99,
      '已砍至',
      '剩余10砍价成功',
      0,
      (p) => (handed = p),
    )
    const calls = app.fake.canvasCalls.filter((c) => c.canvas === 'activityCanvas')
    expect(calls.filter((c) => c.op === 'drawImage').map((c) => (c.args[0] as { src: string }).src)).toEqual([
      'bg.png',
      'p.png',
      'qr.png',
    ])
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toContain('Bag')
    expect([path, handed]).toEqual(['data:image/jpeg;fake,activityCanvas', path])
  })

  it('the group poster refuses when its background cannot be read', async () => {
    const app = testApp()
    // The background is read before any canvas is created, and the platform's own error is
    // replaced by the fixed text.
    app.fake.platform.getImageInfo = () => Promise.reject(new Error('no'))
    await expect(
      drawGroupPoster({
        background: 'bg',
        product: 'p',
        qr: 'q',
        title: 'T',
        price: 1,
        people: 2,
        otPrice: 3,
        count: 1,
      }),
    ).rejects.toThrow('无法获取图片信息')
  })
})
