/*
 * Checks the sign-in rules alone and then the sign-in and records screens against a test app whose
 * server replies are set per call. The rule tables fix how the total of days signed becomes four
 * digit boxes. The screen tests open a path, act on the returned screen and read its state, its
 * view, the requests sent and the navigation. A list of replies is used up in order, so each test
 * lists them in the order the screen asks.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../../test/harness'
import { showMoreRecords, signBoxes, signCountOf } from './rules'
import type { SignScreen } from './screen'
import type { SignListScreen } from '../user_sgin_list/screen'

const PAGE = '/pages/users/user_sgin/index'
const record = (i: number) => ({ title: '每日签到', createDay: `2026-06-${10 + i}`, number: 10 })
const days = [10, 10, 20, 50].map((integral, i) => ({ title: `Day ${i + 1}`, integral, is_sgin: i < 2 }))
const state = (over: Record<string, unknown> = {}) => ({
  isDaySign: false,
  signNum: 2,
  sumSignDay: 12,
  day: 4,
  integral: 300,
  list: [record(1), record(2)],
  ...over,
})

describe('sign-in rules', () => {
  // A count shorter than four boxes is padded with zeros on the right, and digits past the fourth
  // are dropped; null counts as empty.
  it.each([
    [
      [1, 2],
      [1, 2, 0, 0],
    ],
    [[], [0, 0, 0, 0]],
    [null, [0, 0, 0, 0]],
    [
      [0, 0, 1, 2, 9],
      [0, 0, 1, 2],
    ],
  ])('the boxes of %j show %j', (count, boxes) => {
    expect(signBoxes(count)).toEqual(boxes)
  })

  // The total is padded on the left, 12 becoming 0, 0, 1, 2. A total above four digits shows as
  // 9999 rather than losing its leading digits.
  it.each([
    [12, [0, 0, 1, 2]],
    [0, [0, 0, 0, 0]],
    [123456, [9, 9, 9, 9]],
    ['x', [0, 0, 0, 0]],
  ])('%j days signed fill the boxes as %j', (sum, digits) => {
    expect(signCountOf(sum)).toEqual(digits)
  })

  it('offers "点击加载更多" from three latest records on', () => {
    expect(showMoreRecords([1, 2])).toBe(false)
    expect(showMoreRecords([1, 2, 3])).toBe(true)
  })
})

describe('the sign-in screen', () => {
  it('signs in, shows the popup with the points earned and then the signed state', async () => {
    const app = testApp({
      getSignConfig: ok(days),
      getSignUser: [ok(state()), ok(state({ isDaySign: true, signNum: 3, sumSignDay: 13 }))],
      setSignIntegral: ok({ integral: 20, signNum: 3 }),
      getUserInfo: ok({ uid: 1, integral: 320 }),
    })
    app.login({ uid: 1, integral: 300 })
    const sign: SignScreen = await app.open(PAGE)
    expect(sign.view.buttonText).toBe('立即签到')
    expect(sign.view.boxes).toEqual([0, 0, 1, 2])
    // signNum is 2, so indexes 0 and 1 are reached and index 2 is not.
    expect([0, 1, 2].map((i) => sign.reached(i))).toEqual([true, true, false])
    await sign.goSign()
    // goSign starts the reload and the USERINFO dispatch without awaiting them, so the second
    // getSignUser reply lands only here.
    await app.settle()
    expect(sign.state.active).toBe(1)
    // The 20 comes from the setSignIntegral reply; loadState never copies the 300 in the state
    // reply.
    expect(sign.state.integral).toBe(20)
    expect(sign.view.buttonText).toBe('已签到')
    expect(sign.view.boxes).toEqual([0, 0, 1, 3])
    expect(app.store.getters.userInfo.integral).toBe(320)
    sign.close()
    expect(sign.state.active).toBe(0)
    // signed today: the button does nothing
    await sign.goSign()
    expect(app.sent('setSignIntegral')).toHaveLength(1)
  })

  it("shows the shop's refusal and no popup", async () => {
    const app = testApp({
      getSignConfig: ok(days),
      getSignUser: ok(state()),
      setSignIntegral: fail('今日已签到，请明天再来'),
    })
    app.login()
    const sign: SignScreen = await app.open(PAGE)
    await sign.goSign()
    expect(app.toastTexts()).toEqual(['今日已签到，请明天再来'])
    expect(sign.state.active).toBe(0)
  })

  it('leads to the records', async () => {
    const app = testApp({ getSignConfig: ok(days), getSignUser: ok(state()) })
    app.login()
    const sign: SignScreen = await app.open(PAGE)
    sign.goSignList()
    expect(app.navigated()).toEqual(['open /pages/users/user_sgin_list/index'])
  })
})

describe('the sign-in records', () => {
  it('asks for page 2 after a full page of 8 and ends on a shorter one', async () => {
    const app = testApp({ getSignMonthList: [ok(page(8, record)), ok(page(1, record))] })
    app.login()
    const list: SignListScreen = await app.open('/pages/users/user_sgin_list/index')
    expect(list.view.loadTitle).toBe('加载更多')
    await list.onReachBottom()
    expect(app.sent('getSignMonthList')).toEqual([
      { page: 1, limit: 8 },
      { page: 2, limit: 8 },
    ])
    expect(list.view.loadTitle).toBe('底部')
  })
})
