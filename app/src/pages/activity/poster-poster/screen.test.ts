/*
 * Takes the group poster screen through opening, loading, drawing and saving inside a scripted
 * app. `open` answers the two server requests, logs the shopper in and lets the opening work
 * settle, so a case starts with the screen already shown. The cases then move the app's clock,
 * because the drawing and the navigation after a tip are read only once time has passed.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { GroupPosterScreen } from './screen'

const group = {
  storeCombination: { id: 3, title: 'Mango box', image: '/m.png', price: 99, people: 3, otPrice: 159 },
  count: 2,
}

async function open(query: string, scripts: Record<string, unknown> = {}) {
  // Later keys win in the spread, so a case's `scripts` replace a default answer, as the refused
  // group does in the last case.
  const app = testApp({
    getCombinationPink: ok(group),
    imageBase64: ok({ code: 'data:image/png;base64,M' }),
    ...scripts,
  })
  // The login comes first because showing the screen already builds the share link, which carries
  // this uid as `spread=42`.
  app.login({ uid: 42 })
  const screen = await app.open<GroupPosterScreen>(`/pages/activity/poster-poster/index${query}`)
  await app.settle()
  return { app, screen }
}

describe('the group poster screen', () => {
  it('draws the group poster with the group link and the shopper, and saves it with a tap', async () => {
    const { app, screen } = await open('?type=2&id=5')
    // The screen turns the query's id into a number, yet the recorded request holds it as text.
    expect(app.sent('getCombinationPink')).toEqual([{ id: '5' }])
    expect(app.fake.qrCodes[0].text).toMatch(
      /\/pages\/activity\/goods_combination_status\/index\?id=5&spread=42$/,
    )
    // The drawing is put off 300 ms after the QR code is ready; without this step `image` would
    // still be ''.
    await app.advance(300)
    expect(screen.image).toBe('data:image/jpeg;fake,firstCanvas')
    const texts = app.fake.canvasCalls.filter((c) => c.op === 'fillText').map((c) => c.args[0])
    expect(texts).toEqual([
      'Mango box',
      '',
      '99',
      $t('{people}人团', { people: '3' }),
      $t('原价：{price}还差{count}', { price: '159', count: '2' }),
    ])
    await screen.savePosterPath()
    expect(app.fake.savedPictures).toEqual([screen.image])
  })

  it('with type 1 loads nothing and shows only the tip', async () => {
    const { app, screen } = await open('?type=1&id=5')
    expect(app.sent('getCombinationPink')).toEqual([])
    expect(screen.image).toBe('')
  })

  // One missing parameter is enough. The screen's `id` then stays '', so showing it requests
  // nothing and the toast appears once.
  it.each(['?type=2', '?id=5'])(
    'without both parameters (%s) says "参数错误" and goes back',
    async (query) => {
      const { app } = await open(query)
      await app.advance(1500)
      expect(app.toastTexts()).toEqual([$t('参数错误')])
      expect(app.navigated().at(-1)).toMatch(/^back/)
    },
  )

  it('when the group cannot be loaded says why and shows the home tab', async () => {
    const { app } = await open('?type=2&id=5', { getCombinationPink: fail('拼团不存在') })
    await app.advance(1500)
    // The server's own words are expected as they came, untranslated.
    expect(app.toastTexts()).toEqual(['拼团不存在'])
    expect(app.navigated().at(-1)).toMatch(/pages\/index\/index/)
  })
})
