/*
 * Runs the poster flow from preparation through drawing to saving, on the fake platform with the
 * real activityCanvas as its drawing step. A flow has to be prepared before goPoster can draw, and
 * the drawing itself waits on a timer that the tests move forward by hand. The address helper
 * secureAddress is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { activityCanvas, ACTIVITY_POSTER_BACKGROUND } from './activityCanvas'
import { createPosterFlow } from './posterFlow'
import { secureAddress } from './share'

const picture = { statusCode: 200, tempFilePath: 'blob:bag', bytes: new Uint8Array([1]) }

function bargainPoster() {
  // The data address answered by imageBase64 is also the key of the fake download, because
  // goPoster downloads whatever preparePoster left in imgTop.
  const app = testApp(
    { imageBase64: ok({ code: 'data:image/png;base64,BAG' }) },
    { downloads: { 'data:image/png;base64,BAG': picture } },
  )
  app.login({ uid: 42 })
  const poster = createPosterFlow({
    later: (fn, ms) => void app.fake.platform.setTimeout(fn, ms),
    source: () => ({
      link: 'https://shop.example/pages/activity/goods_bargain_details/index?id=2',
      image: '/bag.png',
    }),
    draw: (file, qr) =>
      activityCanvas([ACTIVITY_POSTER_BACKGROUND, file, qr], 'Bag', 99, $t('已砍至'), '', 0),
  })
  return { app, poster }
}

describe('a poster of the shared flow', () => {
  it('draws an activity poster with activityCanvas and saves it', async () => {
    const { app, poster } = bargainPoster()
    await poster.preparePoster()
    await poster.goPoster()
    // goPoster resolves once the drawing is scheduled, so posterImage is still empty here; the
    // drawing starts DRAW_DELAY (500 ms) later.
    await app.advance(1100)
    expect(poster.posterImage).toBe('data:image/jpeg;fake,activityCanvas')
    expect(app.fake.loading.shown).toBe(false)
    await poster.savePosterPath()
    expect(app.fake.savedPictures).toEqual([poster.posterImage])
    expect(app.toastTexts()).toEqual([$t('保存成功')])
  })

  it('tapped before the QR code is ready, shows the indicator and hides it at once without a word', async () => {
    const { app, poster } = bargainPoster()
    await poster.goPoster()
    expect(app.fake.loading.history.map((h) => h.shown)).toEqual([true, false])
    expect(poster.posterImageStatus).toBe(false)
    expect(app.toastTexts()).toEqual([])

    const failing = bargainPoster()
    failing.app.fake.platform.drawQRCode = () => Promise.reject(new Error('no canvas'))
    await failing.poster.preparePoster()
    await failing.poster.goPoster()
    expect(failing.poster.PromotionCode).toBe('')
    // The single message comes from the preparation: goPoster returns silently when PromotionCode
    // is empty.
    expect(failing.app.toastTexts()).toEqual([$t('海报二维码生成失败！')])
    expect(failing.app.fake.loading.shown).toBe(false)
  })

  it.each([
    ['http://shop.example/qr.png', 'https://shop.example/qr.png'],
    ['https://shop.example/qr.png', 'https://shop.example/qr.png'],
    ['/img?u=https://a/b&v=http://c', '/img?u=https://a/b&v=http://c'],
  ])('downloads %s from %s', (url, secured) => {
    expect(secureAddress(url)).toBe(secured)
  })
})
