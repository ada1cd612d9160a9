/*
 * Checks the referral poster from the drawn QR text to the saved picture, and then follows the
 * link as a visitor would. The test app records QR codes, saved pictures, toasts and navigation,
 * so no real canvas or album is needed.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../test/harness'
import { SPREAD } from '@/frame/keys'
import { $t } from '@/frame/translator'
import type { SpreadCodeScreen } from './screen'

describe('the referral poster', () => {
  it("draws the shopper's link as a QR code and saves the poster to the album", async () => {
    const app = testApp()
    app.login({ uid: 42, nickname: 'Somchai', avatar: '/a.png' })
    const screen = await app.open<SpreadCodeScreen>('/pages/users/user_spread_code/index')
    // onLoad starts draw() without awaiting it, so the poster is ready only after settling.
    await app.settle()
    expect(app.fake.qrCodes[0].text).toMatch(/^https?:\/\/[^/]+\/pages\/index\/index\?spread=42$/)
    expect(screen.poster).not.toBe('')
    expect(app.fake.loading.shown).toBe(false)
    await screen.save()
    expect(app.fake.savedPictures).toEqual([screen.poster])
    expect(app.toastTexts()).toEqual([$t('保存成功')])
  })

  it('asks for the login and draws nothing without it', async () => {
    const app = testApp()
    await app.open<SpreadCodeScreen>('/pages/users/user_spread_code/index')
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(app.fake.qrCodes).toEqual([])
  })

  it("the poster's link, opened, keeps the sharer for the visitor's registration", async () => {
    const app = testApp()
    app.login({ uid: 42 })
    const screen = await app.open<SpreadCodeScreen>('/pages/users/user_spread_code/index')
    await app.settle()
    const link = new URL(app.fake.qrCodes[0].text)
    const visitor = testApp({ getIndexData: { code: 200, message: 'success', data: {} } })
    // Only the path and query are handed over, /pages/index/index?spread=42, because the second
    // app opens its own routes and has no use for the web origin.
    await visitor.open(link.pathname + link.search)
    expect(visitor.cache.get(SPREAD)).toBe('42')
    expect(screen.poster).not.toBe('')
  })
})
