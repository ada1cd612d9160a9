/*
 * Checks the sort rules and the row mapping as plain functions first, then drives the whole screen
 * against a faked spreadPeople. The screen case reads the requests that were sent, since each
 * change of sort, level or keyword has to show up there as a new request for page 1.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../../test/harness'
import { joinDate, nextOrder, personRow, sortIcon, sortOf } from './rules'
import type { PromoterListScreen } from './screen'

describe('the sort buttons', () => {
  it.each([
    ['', 'childCount', 'DESC', '/static/images/sort2.png'],
    ['childCountDESC', 'childCount', 'ASC', '/static/images/sort1.png'],
    ['childCountASC', 'childCount', undefined, '/static/images/sort3.png'],
    // another field sorting: this one starts over at DESC and shows "not sorted"
    ['numberCountASC', 'childCount', 'DESC', '/static/images/sort2.png'],
  ] as const)('from %j a tap on %s asks %j (picture %s)', (sort, field, order, icon) => {
    expect(nextOrder(sort, field)).toBe(order)
    expect(sortIcon(sort, field)).toBe(icon)
  })

  it('a field alone removes the sort', () => {
    expect([sortOf('orderCount', 'ASC'), sortOf('orderCount')]).toEqual(['orderCountASC', ''])
  })
})

describe('a promoted person', () => {
  it('shows the date part of the joining time and 0 for missing figures', () => {
    expect(joinDate('2026-06-01 10:20')).toBe('2026-06-01')
    expect(joinDate(undefined)).toBe('')
    // The cast lets the row leave out its three figures, which the type demands; personRow has to
    // turn each missing one into 0.
    const row = personRow({ uid: 1, avatar: '', nickname: 'N', time: '2026-06-01 10:20' } as never)
    expect([row.childCount, row.orderCount, row.numberCount]).toEqual([0, 0, 0])
  })
})

describe('the promoted people screen', () => {
  const people = (n: number) => ({
    count: 5,
    total: 3,
    totalLevel: 2,
    list: Array.from({ length: n }, (_, i) => ({
      uid: i + 1,
      avatar: '',
      nickname: `P${i}`,
      time: '2026-06-01 10:00',
      childCount: 0,
      orderCount: 1,
      numberCount: '10.00',
    })),
  })

  // Logs in before opening, then settles so that the first page has been answered before a case
  // acts on the screen.
  async function open(spreadPeople: unknown) {
    const app = testApp({ spreadPeople })
    app.login({ uid: 1 })
    const screen = await app.open<PromoterListScreen>('/pages/users/promoter-list/index')
    await app.settle()
    return { app, screen }
  }

  it('cycles a sort, switches level and searches, each from page 1, and shows the placeholder for an empty answer', async () => {
    // The fake answers by keyword: three people without one, none with one, so the later search is
    // what empties the list.
    const { app, screen } = await open((req: { fields: { keyword?: string } }) =>
      ok(people(req.fields.keyword ? 0 : 3)),
    )
    expect(screen.peopleData).toEqual({ count: 5, total: 3, totalLevel: 2 })
    await screen.tapSort('numberCount')
    await screen.tapSort('numberCount')
    await screen.tapSort('orderCount')
    await screen.tapSort('orderCount')
    await screen.tapSort('orderCount')
    await screen.setType(1)
    screen.keyword = ' Nok '
    await screen.submitForm()
    // Eight requests: the opening one, two taps on numberCount, three on orderCount, the level
    // change and the search. The move to orderCount starts at DESC although numberCount stood at
    // ASC, its third tap sends an empty sort, and ' Nok ' arrives trimmed.
    expect(app.sent('spreadPeople').map((f) => [f.grade, f.sort, f.keyword, f.page])).toEqual([
      [0, '', '', 1],
      [0, 'numberCountDESC', '', 1],
      [0, 'numberCountASC', '', 1],
      [0, 'orderCountDESC', '', 1],
      [0, 'orderCountASC', '', 1],
      [0, '', '', 1],
      [1, '', '', 1],
      [1, '', 'Nok', 1],
    ])
    expect(screen.empty).toBe(true)
  })
})
