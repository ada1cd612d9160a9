/*
 * Drives the paged list against a test app whose routes give scripted answers, so each `next` can
 * be matched with the requests that went out and the state left behind. The plain pager is checked
 * for its end, its guard against overlapping requests, its failure handling and its reset;
 * `loadLine` is then checked as a pure function of pager state and texts. The last part covers the
 * login-bound pager, where store changes as well as calls start a fresh list.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../test/harness'
import { createLoginPager } from './loginPaging'
import { createPager, LOAD_LINE, loadLine } from './paging'
import { request } from './request'

/**
 * With `noAuth` the request client lets these calls out while logged out, so the login screen
 * opened in the last test comes from the login pager, not from `send`.
 */
const loadFrom = (path: string) => (p: number, limit: number) =>
  request.get(path, { page: p, limit }, { noAuth: true })

describe('the paged list', () => {
  it('appends pages until one is shorter than the limit and then asks for nothing more', async () => {
    // Ten items equal the limit, so the list stays open; three are fewer, so the second page ends
    // it and the third `next` returns early. `page` still finishes at 3, because it goes up after
    // the last answered page too.
    const app = testApp({ 'GET items': [page(10), page(3, undefined, 11)] })
    const pager = createPager({ load: loadFrom('items'), limit: 10 })
    await pager.next()
    expect(pager.loadend).toBe(false)
    await pager.next()
    await pager.next()
    expect(app.sent('GET items')).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    expect(pager.list.map((i) => i.id)).toEqual([...Array(13).keys()].map((i) => i + 1))
    expect(pager).toMatchObject({ loadend: true, loading: false, page: 3, loaded: true })
  })

  it('sends no second request while one is out', async () => {
    const app = testApp({ 'GET items': page(10) })
    const pager = createPager({ load: loadFrom('items') })
    // `next` sets `loading` before its first await, so the second call already sees it and returns
    // without waiting for the page.
    const first = pager.next()
    const second = pager.next()
    await Promise.all([first, second])
    expect(app.sent('GET items')).toHaveLength(1)
  })

  it('reads a bare list and shows a failure as a toast, then asks for the same page again', async () => {
    const app = testApp({ 'GET bare': [fail('网络繁忙'), ok([{ id: 1 }])] })
    const pager = createPager({ load: loadFrom('bare'), items: 'bare', limit: 20 })
    await pager.next()
    expect(app.toastTexts()).toEqual(['网络繁忙'])
    // A failure leaves `page` and `loadend` alone, which is what makes the next call a retry of
    // page 1.
    expect(pager).toMatchObject({ loading: false, loadend: false, page: 1, failed: true })
    await pager.next()
    expect(app.sent('GET bare').map((r) => r.page)).toEqual([1, 1])
    expect(pager.list).toEqual([{ id: 1 }])
    expect(pager).toMatchObject({ loadend: true, failed: false })
  })

  it('can stop after a failure and hand the failure to its own handler', async () => {
    const app = testApp({ 'GET items': fail('x') })
    const failures: unknown[] = []
    // `stopOnError` sets `loadend`, so the second `next` sends nothing, and `onError` takes the
    // place of the default toast.
    const pager = createPager({
      load: loadFrom('items'),
      stopOnError: true,
      onError: (f) => failures.push(f),
    })
    await pager.next()
    await pager.next()
    expect(failures).toEqual(['x'])
    expect(app.sent('GET items')).toHaveLength(1)
    expect(app.toastTexts()).toEqual([])
  })

  it('starts over on reset and drops an answer that was still out', async () => {
    let release: (v: unknown) => void = () => {}
    const app = testApp({
      'GET items': [() => new Promise((r) => (release = r)), page(2, (i) => ({ id: i * 100 }))],
    })
    const pager = createPager({ load: loadFrom('items') })
    const stale = pager.next()
    // The first request has to reach its held answer here, since `release` does nothing until that
    // answer's promise is created.
    await app.settle()
    pager.reset()
    await pager.next()
    // The late answer belongs to round 0 while `reset` moved the pager to round 1, so its ten
    // items are dropped and `loading` is not touched.
    release(page(10))
    await stale
    expect(pager.list).toEqual([{ id: 100 }, { id: 200 }])
    expect(pager).toMatchObject({ page: 2, loadend: true, loading: false })
  })
})

describe('the line under a paged list', () => {
  // Defaults describe an idle, answered list with one item; `n` is taken out of the state and
  // becomes the list's length.
  const at = (over: Partial<{ loading: boolean; loadend: boolean; loaded: boolean; n: number }>) => {
    const { n = 1, ...state } = { loading: false, loadend: false, loaded: true, ...over }
    return { ...state, list: Array.from({ length: n }) }
  }
  // Empty strings count as given texts, because `loadLine` tests for undefined; they blank the
  // line instead of falling back to the defaults.
  const reviews = { loading: '', empty: '' }
  const own = { loading: LOAD_LINE.loading, end: LOAD_LINE.noMore }
  // The order of checks shows in the rows: an empty list that has not been answered yet skips the
  // `empty` text and reads as if more may come.
  it.each([
    ['more pages may come', at({}), {}, '加载更多'],
    ['the list has ended', at({ loadend: true }), {}, '底部'],
    ['a page is out, no loading text', at({ loading: true }), {}, '加载更多'],
    ['a page is out, blank while loading', at({ loading: true }), reviews, ''],
    ['an answered empty list', at({ loadend: true, n: 0 }), reviews, ''],
    ['nothing asked yet', at({ loaded: false, n: 0 }), reviews, '加载更多'],
    ['own records loading', at({ loading: true }), own, '加载中'],
    ['own records ended', at({ loadend: true }), own, '我也是有底线的'],
  ])('reads "%s"', (_, pager, texts, line) => {
    expect(loadLine(pager, texts)).toBe(line)
  })
})

describe('the paged list of the shopper’s own records', () => {
  it('asks a logged-out shopper to log in, then starts over when the login arrives and when shown again', async () => {
    const app = testApp({ 'GET mine': [page(10), page(10, undefined, 11), page(3)] })
    const pager = createLoginPager({ load: loadFrom('mine') })
    pager.watchLogin()
    await pager.show()
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(app.sent('GET mine')).toHaveLength(0)
    app.login()
    // The login itself triggers the request for page 1, so it must settle before `next` can ask
    // for page 2.
    await app.settle()
    await pager.next()
    await pager.show()
    expect(app.sent('GET mine').map((r) => r.page)).toEqual([1, 2, 1])
    // Three items rather than 23: showing the list again replaces the two earlier pages instead of
    // adding to them.
    expect(pager.list).toHaveLength(3)
    pager.unwatch()
    // Logging out first makes the next login a real change of state, so the unchanged request
    // count shows that `unwatch` took effect.
    app.store.commit('LOGOUT')
    app.login()
    await app.settle()
    expect(app.sent('GET mine')).toHaveLength(3)
  })
})
