/*
 * Drives the product's share sheet and poster against a scripted app, from preparation to the
 * saved picture, and through a late, refused or hanging picture, a tap that comes too early and a
 * missing login. The poster's code loads lazily, so tests that need a drawing prepare the part
 * before they tap. `advance` moves the clock, which decides whether a picture arrives within
 * `PICTURE_WAIT`.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Script } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { createPoster } from './poster'
import { PICTURE_WAIT } from '@/components/poster/posterFlow'
import { createTimers } from '@/frame/timers'

const product = {
  id: 8,
  storeName: 'Shirt',
  image: 'https://shop.example/shirt.jpg',
  price: 199,
  otPrice: 259,
}
const picture = { statusCode: 200, tempFilePath: 'blob:product', bytes: new Uint8Array([1]) }

/**
 * The test's scripts are spread last, so an `imageBase64` of its own replaces the successful one.
 * The uid 42 set here comes back as `spread=42` in the share link.
 */
function poster(scripts: Record<string, Script> = {}) {
  const app = testApp(
    { imageBase64: ok({ code: 'data:image/png;base64,AAAA' }), ...scripts },
    { downloads: { 'data:image/png;base64,AAAA': picture } },
  )
  app.login({ uid: 42 })
  const part = createPoster({ product: () => product as any, later: createTimers().later })
  return { app, part }
}

/** Lets the poster's code come and its QR code be drawn (the product's picture may still be out). */
async function qrDrawn(part: ReturnType<typeof createPoster>, app: ReturnType<typeof testApp>) {
  // `flow` is null until the lazy code has loaded, hence the `?.`; the limit of 20 rounds ends the
  // wait if no QR code ever comes.
  for (let i = 0; i < 20 && !part.flow?.PromotionCode; i++) await app.advance(0)
  expect(part.flow?.PromotionCode).not.toBe('')
}

describe('the product poster', () => {
  it('draws the background, the product picture and the QR code of the share link', async () => {
    const { app, part } = poster()
    await part.preparePoster()
    expect(app.fake.qrCodes[0]).toMatchObject({ canvasId: 'qrcode', size: 600, margin: 10 })
    expect(app.fake.qrCodes[0].text).toMatch(/\/pages\/goods_details\/index\?id=8&spread=42$/)
    expect(app.sent('imageBase64')).toEqual([{ url: product.image }])
    part.listenerActionSheet()
    expect(part.shareSheet).toBe(true)
    await part.goPoster()
    expect(part.shareSheet).toBe(false)
    await app.advance(600)
    await app.advance(600)
    expect(part.posterImageStatus).toBe(true)
    expect(part.posterImage).not.toBe('')
    expect(app.fake.loading.shown).toBe(false)
    await part.savePosterPath()
    expect(app.fake.savedPictures).toEqual([part.posterImage])
  })

  it('tapped while the picture is still being prepared, waits a moment for it and draws', async () => {
    let release: () => void = () => undefined
    const { app, part } = poster({
      imageBase64: () =>
        new Promise((resolve) => {
          // Until the request is made `release` does nothing, so it may be called only after the
          // picture has been asked for.
          release = () => resolve(ok({ code: 'data:image/png;base64,AAAA' }))
        }),
    })
    // Not awaited: the preparation can't end before `release` is called further down.
    void part.preparePoster()
    await qrDrawn(part, app)
    const tapped = part.goPoster()
    // One millisecond short of the limit: the indicator is still up, and the picture released next
    // is just in time.
    await app.advance(PICTURE_WAIT - 1)
    expect(app.fake.loading.shown).toBe(true)
    expect(part.posterImageStatus).toBe(false)
    release()
    await tapped
    await app.advance(600)
    expect(part.posterImageStatus).toBe(true)
    expect(app.fake.loading.shown).toBe(false)
    expect(app.toastTexts()).toEqual([])
  })

  it('says "无法生成商品海报！" when the product picture cannot be had, or does not come in time', async () => {
    const refused = poster({ imageBase64: fail('no picture') })
    await refused.part.preparePoster()
    await refused.part.goPoster()
    expect(refused.app.toastTexts()).toEqual([$t('无法生成商品海报！')])
    expect(refused.app.fake.loading.shown).toBe(false)

    // A promise that never settles, so only the time limit can end this wait: silent at
    // `PICTURE_WAIT - 1`, the toast one millisecond later.
    const hung = poster({ imageBase64: () => new Promise(() => undefined) })
    void hung.part.preparePoster()
    await qrDrawn(hung.part, hung.app)
    void hung.part.goPoster()
    await hung.app.advance(PICTURE_WAIT - 1)
    expect(hung.app.toastTexts()).toEqual([])
    await hung.app.advance(1)
    expect(hung.app.toastTexts()).toEqual([$t('无法生成商品海报！')])
    expect(hung.app.fake.loading.shown).toBe(false)
  })

  it('tapped before the QR code is drawn, shows the indicator and hides it at once without a word', async () => {
    const { app, part } = poster()
    await part.goPoster()
    expect(app.fake.loading.history.map((h) => h.shown)).toEqual([true, false])
    expect(part.posterImageStatus).toBe(false)
    expect(app.toastTexts()).toEqual([])
  })

  it('asks a logged-out shopper to log in, with none of the poster code loaded', async () => {
    // Built without `poster()`, because that helper logs the shopper in.
    const app = testApp({})
    const part = createPoster({ product: () => product as any, later: createTimers().later })
    await part.listenerActionSheet()
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(part.flow).toBeNull()
    expect(part.shareSheet).toBe(false)
  })
})
