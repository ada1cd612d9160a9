/*
 * Runs the ranking screen on faked pages of places and follows how the first page is split into
 * podium and list, and how later pages are appended. It also covers switching the period, a failed
 * page and a login that comes late.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import type { PromoterRankScreen } from './screen'

const place = (i: number) => ({ uid: i, avatar: `/a${i}.png`, nickname: `P${i}`, spreadCount: 100 - i })
/**
 * places(3, 11) gives the uids 11, 12 and 13, which continue a first page of 10.
 */
const places = (n: number, from = 1) => Array.from({ length: n }, (_, k) => place(from + k))

async function open(getRankList: unknown, login = true) {
  const app = testApp({ getRankList })
  if (login) app.login({ uid: 9 })
  const screen = await app.open<PromoterRankScreen>('/pages/users/promoter_rank/index')
  await app.settle()
  return { app, screen }
}

describe('the promoter ranking', () => {
  it('fills the first and second place from a first page of 2; the third place and the list stay empty and the list ends', async () => {
    const { screen } = await open(ok(places(2)))
    // The podium is listed as it is drawn, second place before first; the unfilled third place is
    // left out.
    expect(screen.podium.map((p) => [p.place, p.entry.uid])).toEqual([
      [2, 2],
      [1, 1],
    ])
    expect(screen.Three).toEqual({})
    expect(screen.rankList).toEqual([])
    expect(screen.ranks.loadend).toBe(true)
  })

  it('puts three of a full page on the podium, numbers the rest from 4 and the next page from 11', async () => {
    const { app, screen } = await open([ok(places(10)), ok(places(3, 11))])
    expect(screen.podium.map((p) => p.place)).toEqual([2, 1, 3])
    // Ten entries minus the three on the podium leave seven, starting with uid 4.
    expect(screen.rankList.map((r) => r.uid)).toEqual([4, 5, 6, 7, 8, 9, 10])
    await screen.onReachBottom()
    expect(app.sent('getRankList')).toEqual([
      { page: 1, limit: 10, type: 'week' },
      { page: 2, limit: 10, type: 'week' },
    ])
    // the row at index i shows place i + 4
    expect(screen.rankList.findIndex((r) => r.uid === 11) + 4).toBe(11)
    expect(screen.ranks.loadend).toBe(true)
  })

  it('clears the podium when switching to the month before the new places arrive; the selected tab does nothing', async () => {
    // Holds the resolver of the month request, so the case can look at the screen while that
    // answer is still pending.
    let release!: () => void
    const { app, screen } = await open((req: { fields: { type: string } }) =>
      req.fields.type === 'week' ? ok(places(4)) : new Promise((r) => (release = () => r(ok(places(1, 50))))),
    )
    // Tab 0 is already active, so the count of requests stays at the one made on opening.
    await screen.switchTap(0)
    expect(app.sent('getRankList')).toHaveLength(1)
    const switching = screen.switchTap(1)
    // Checked before release() is called: the podium and list of the week must be gone as soon as
    // the tab changes.
    expect([screen.podium, screen.rankList, screen.type]).toEqual([[], [], 'month'])
    release()
    await switching
    expect(screen.podium.map((p) => p.entry.uid)).toEqual([50])
  })

  it('keeps the list after a failure, shows no toast, and asks for the same page again', async () => {
    const { app, screen } = await open([ok(places(10)), fail('busy'), ok(places(2, 11))])
    await screen.onReachBottom()
    // Seven rows are the first page without its podium; the refused page 2 took nothing away.
    expect(screen.rankList).toHaveLength(7)
    expect(app.toastTexts()).toEqual([])
    await screen.onReachBottom()
    // Page 2 appears twice because the failure did not move the pager on; its two places then
    // bring the list from 7 to 9 rows.
    expect(app.sent('getRankList').map((f) => f.page)).toEqual([1, 2, 2])
    expect(screen.rankList).toHaveLength(9)
  })

  it('asks for the login first and loads once it arrives', async () => {
    const { app } = await open(ok(places(1)), false)
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(app.sent('getRankList')).toEqual([])
    // Only the login is triggered here, with no call on the screen, so the request below comes
    // from the screen's login listener.
    app.login({ uid: 9 })
    await app.settle()
    expect(app.sent('getRankList')).toHaveLength(1)
  })
})
