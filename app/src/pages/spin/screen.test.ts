/*
 * Runs the prize-wheel screen against scripted server answers and a clock the tests advance,
 * following a draw from the tap through the turn to the popup and the reloaded records. The shared
 * opener logs in first, since records and tickets are loaded only for a logged-in shopper; the
 * visitor case builds its own app. One endpoint serves two lists, told apart by isUse (0 for
 * unused tickets, 1 for draws), so its calls are filtered before they are counted.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp, type Script } from '../../../test/harness'
import { $t } from '@/frame/translator'
import type { SpinScreen } from './screen'

const prizes = Array.from({ length: 6 }, (_, i) => ({
  id: i + 1,
  image: `/p${i + 1}.png`,
  prize: `P${i + 1}`,
  prizeType: 1,
}))
const record = (i: number) => ({
  id: i,
  isUse: 1,
  prizeName: `R${i}`,
  drawTime: '2026-06-15 10:00',
  prizeType: 1,
  isReceived: 1,
  productId: 0,
  image: '',
})
const tickets = (...ids: number[]) =>
  ok({ list: ids.map((id) => ({ ...record(id), isUse: 0 })), total: ids.length })

/**
 * A test's own scripts are spread last, so they replace the defaults of the same name.
 */
async function open(scripts: Record<string, Script> = {}) {
  const app = testApp({
    getConfig: ok({ title: '幸运大转盘', rules: 'Rules', startTime: '', stopTime: '' }),
    getPrizeConfig: ok(prizes),
    getRecords: (req: any) => (Number(req.fields.isUse) === 0 ? tickets(7, 8) : ok(page(2, record))),
    ...scripts,
  })
  app.login({ uid: 1 })
  const screen = await app.open<SpinScreen>('/pages/spin/index')
  // onLoad does not await its requests, so their answers must land before a test looks at the
  // screen.
  await app.settle()
  return { app, screen }
}

describe('the prize wheel', () => {
  it('spins eight turns to the drawn prize, rests at its angle, then shows the win and reloads the records', async () => {
    const { app, screen } = await open({
      startTurntable: ok({ prizeId: 1, prizeType: 2, prizeName: 'Shirt', image: '/shirt.png', recordId: 7 }),
    })
    expect([screen.total, screen.prizes.length, screen.settings?.rules]).toEqual([2, 6, 'Rules'])
    // a second tap while the draw is out spends no second ticket
    await Promise.all([screen.startSpin(), screen.startSpin()])
    // Both taps come while spinning is still false, so it is the screen's drawing flag that stops
    // the second.
    expect(app.sent('startTurntable')).toEqual([{ id: 7 }])
    // 3120 is eight turns (2880) plus 240, the stop angle of prize 1. The spent ticket leaves the
    // list before the turn is over.
    expect([screen.rotation, screen.spinning, screen.total, screen.tickets.map((t) => t.id)]).toEqual([
      3120,
      true,
      1,
      [8],
    ])
    expect(screen.buttonPicture).toContain('press')
    // Counted before the clock moves, so the one extra load belongs to the end of the turn.
    const recordLoads = app.sent('getRecords').filter((r) => Number(r.isUse) === 1).length
    await app.advance(4000)
    // 3120 and 240 are the same position; dropping to 240 unanimated lets the next spin run
    // forward again.
    expect([screen.rotation, screen.spinning, screen.animate]).toEqual([240, false, false])
    expect(screen.popup).toEqual({ shown: true, name: 'Shirt', image: '/shirt.png' })
    expect(app.sent('getRecords').filter((r) => Number(r.isUse) === 1).length).toBe(recordLoads + 1)
  })

  it('a draw of nothing won turns the wheel without a popup and reloads the records', async () => {
    const { app, screen } = await open({
      startTurntable: ok({ prizeId: 5, prizeType: 4, prizeName: 'Thanks', image: '', recordId: 7 }),
    })
    await screen.startSpin()
    expect(screen.rotation).toBe(2880)
    await app.advance(4000)
    expect([screen.rotation, screen.popup.shown]).toEqual([0, false])
  })

  it('with tickets counted but none loaded, loads them again before the draw', async () => {
    const { app, screen } = await open({
      startTurntable: ok({ prizeId: 2, prizeType: 1, prizeName: 'P2', image: '', recordId: 9 }),
    })
    screen.tickets = []
    // The count alone keeps canSpin true, while the empty list makes startSpin fetch tickets
    // first.
    screen.total = 3
    app.answer('getRecords', (req: any) =>
      Number(req.fields.isUse) === 0 ? tickets(9, 10, 11) : ok(page(0)),
    )
    await screen.startSpin()
    expect(app.sent('startTurntable')).toEqual([{ id: 9 }])
  })

  it.each([
    ['a refusal', fail('该抽奖券已使用'), '该抽奖券已使用'],
    [
      'a sector the wheel does not have',
      ok({ prizeId: 9, prizeType: 1, prizeName: 'X', image: '', recordId: 7 }),
      '抽奖结果异常，请在我的记录中查看',
    ],
  ])('on %s says so and does not turn', async (_case, answer, text) => {
    const { app, screen } = await open({ startTurntable: answer })
    await screen.startSpin()
    expect(app.toastTexts()).toEqual([$t(text)])
    // Both cases end before the wheel is turned, though in the second the draw itself went
    // through.
    expect([screen.rotation, screen.spinning]).toEqual([0, false])
    await app.advance(4000)
    expect(screen.popup.shown).toBe(false)
  })

  it('cannot spin without tickets', async () => {
    const { app, screen } = await open({
      getRecords: (req: any) => (Number(req.fields.isUse) === 0 ? ok({ list: [], total: 0 }) : ok(page(0))),
    })
    expect([screen.canSpin, screen.buttonPicture]).toEqual([
      false,
      '/static/images/spin/spin_button_press.png',
    ])
    await screen.startSpin()
    expect(app.sent('startTurntable')).toEqual([])
  })

  it('pages the records 10 at a time: a short page ends the list', async () => {
    const { app, screen } = await open({
      getRecords: (req: any) =>
        Number(req.fields.isUse) === 0
          ? tickets()
          : Number(req.fields.page) === 1
            ? ok(page(10, record))
            : ok(page(4, record, 11)),
    })
    expect(screen.loadText).toBe('')
    await screen.onReachBottom()
    expect(screen.records.list).toHaveLength(14)
    expect(screen.loadText).toBe('没有更多数据了')
    // The page of 4 is under the limit of 10 and ended the list, so this call sends no third
    // request.
    await screen.onReachBottom()
    expect(app.sent('getRecords').filter((r) => Number(r.isUse) === 1)).toHaveLength(2)
  })

  it('claims a product prize on the product screen with the record', async () => {
    const { app, screen } = await open()
    // The record id 5 and product id 8 differ, so swapped parameters would show.
    screen.claim({ ...record(5), prizeType: 2, isReceived: 0, productId: 8 } as any)
    expect(app.navigated()).toEqual(['open /pages/goods_details/index?id=8&turnTableRecordId=5'])
  })

  it('asks a visitor to log in and still shows the wheel', async () => {
    const app = testApp({
      getConfig: ok({ title: 'T', rules: '', startTime: '', stopTime: '' }),
      getPrizeConfig: ok(prizes),
    })
    const screen = await app.open<SpinScreen>('/pages/spin/index')
    await app.settle()
    expect(app.navigated()[0]).toMatch(/login/)
    // Settings and prizes are requested before the login check, so the redirect does not leave the
    // wheel empty.
    expect(screen.prizes).toHaveLength(6)
    expect(app.sent('getRecords')).toEqual([])
  })
})
