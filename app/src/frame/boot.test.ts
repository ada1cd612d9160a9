/*
 * Checks when an answer embedded in the page may stand in for a request, and when the request must
 * go to the shop. The first group passes a hand-built page and facts straight to `takeAnswer` and
 * `answersUsable`, so clock, origin, language and login are plain inputs there. The second feeds
 * `readPageAnswers` raw text. The last runs a test app whose page data holds such text and watches
 * which requests are sent, so the same rules are seen through `call` and the home screen. Taking
 * an answer changes the page object, which is why the fixtures are built anew for each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PAGE_ANSWERS_ID, type PageAnswers } from '@corvana/contract'
import { ok, testApp } from '../../test/harness'
import { answersUsable, PAGE_ANSWERS_MS, readPageAnswers, takeAnswer, type AnswerFacts } from './boot'
import { call } from './request'
import { overrideSettings } from './settings'

/**
 * The moment the page's answers are written; the clocks in these tests are offsets from it. Months
 * count from zero in `Date.UTC`, so 5 is June.
 */
const AT = Date.UTC(2026, 5, 15, 3, 0, 0)
const ORIGIN = 'http://localhost:3000'

/**
 * Undo functions for settings a test overrides. `splice(0)` empties the list as it hands the
 * functions over, so an undo runs after its own test and not again after later ones.
 */
const restores: (() => void)[] = []
afterEach(() => restores.splice(0).forEach((r) => r()))

/**
 * Returns a new page on each call because `takeAnswer` splices the taken answer out of the page it
 * is given; a shared constant would carry that loss into the next test. Two answers are shared,
 * and the product detail is not, which is what the login cases turn on.
 */
function written(): PageAnswers {
  return {
    at: AT,
    lang: 'th',
    answers: [
      { name: 'getIndexData', data: {}, shared: true, answer: ok({ banner: [] }) },
      {
        name: 'getGroomList',
        data: { type: 1, page: 1, limit: 10 },
        shared: true,
        answer: ok({ list: [{ id: 7 }] }),
      },
      { name: 'getProductDetail', data: { id: 3, type: 'normal' }, shared: false, answer: ok({ id: 3 }) },
    ],
  }
}

/**
 * Facts under which every rule of `answersUsable` holds: the answers are 400 ms old, the page has
 * been open 300 ms, and origin and language match. A case overrides one fact, so a refusal can be
 * traced to that fact.
 */
const visitor: AnswerFacts = {
  now: AT + 400,
  sinceOpened: 300,
  pageOrigin: ORIGIN,
  apiUrl: ORIGIN,
  lang: 'th',
  loggedIn: false,
}

describe('which call a page answer stands in for', () => {
  const cases: {
    what: string
    name: string
    /**
     * Compared through `fieldsKey`, which sorts the keys and then writes JSON. Order therefore
     * does not matter, but types do: `{ id: 3 }` gives `{"id":3}` while `{ id: '3' }` gives
     * `{"id":"3"}`, and the two do not match.
     */
    data: Record<string, unknown>
    /**
     * Overrides laid over `visitor`. The window is inclusive: an age of 60000 ms is still
     * answered, 60001 is not. The age is taken as an absolute value, so answers dated 60001 ms
     * ahead of the device are refused too. Origins are compared after URL parsing, so a trailing
     * slash is harmless but another port is not.
     */
    facts?: Partial<AnswerFacts>
    answered: boolean
  }[] = [
    { what: 'the same operation with no fields', name: 'getIndexData', data: {}, answered: true },
    {
      what: 'the same fields in another order',
      name: 'getGroomList',
      data: { limit: 10, page: 1, type: 1 },
      answered: true,
    },
    {
      what: 'another page of the same list',
      name: 'getGroomList',
      data: { type: 1, page: 2, limit: 10 },
      answered: false,
    },
    { what: 'another tab', name: 'getGroomList', data: { type: 2, page: 1, limit: 10 }, answered: false },
    { what: 'a field more', name: 'getIndexData', data: { x: 1 }, answered: false },
    {
      what: 'a text where the page has a number',
      name: 'getProductDetail',
      data: { id: '3', type: 'normal' },
      answered: false,
    },
    { what: 'another operation', name: 'getProductHot', data: {}, answered: false },
    {
      what: 'a logged-in shopper, for an answer the login does not change',
      name: 'getIndexData',
      data: {},
      facts: { loggedIn: true },
      answered: true,
    },
    {
      what: 'a logged-in shopper, for an answer with the shopper’s own marks',
      name: 'getProductDetail',
      data: { id: 3, type: 'normal' },
      facts: { loggedIn: true },
      answered: false,
    },
    {
      what: 'a visitor, for an answer with the shopper’s own marks',
      name: 'getProductDetail',
      data: { id: 3, type: 'normal' },
      answered: true,
    },
    {
      what: 'an app that talks to another shop',
      name: 'getIndexData',
      data: {},
      facts: { apiUrl: 'https://shop.other.example' },
      answered: false,
    },
    {
      what: 'the same host on another port',
      name: 'getIndexData',
      data: {},
      facts: { apiUrl: 'http://localhost:3001' },
      answered: false,
    },
    {
      what: 'an API base with a trailing path on the page’s origin',
      name: 'getIndexData',
      data: {},
      facts: { apiUrl: ORIGIN + '/' },
      answered: true,
    },
    {
      what: 'a page without an origin',
      name: 'getIndexData',
      data: {},
      facts: { pageOrigin: '' },
      answered: false,
    },
    {
      what: 'a build in another language',
      name: 'getIndexData',
      data: {},
      facts: { lang: 'en' },
      answered: false,
    },
    {
      what: 'answers written just within the window',
      name: 'getIndexData',
      data: {},
      facts: { now: AT + PAGE_ANSWERS_MS },
      answered: true,
    },
    {
      what: 'answers older than the window (a page kept in the browser’s cache)',
      name: 'getIndexData',
      data: {},
      facts: { now: AT + PAGE_ANSWERS_MS + 1 },
      answered: false,
    },
    {
      what: 'answers dated far after this device’s clock',
      name: 'getIndexData',
      data: {},
      facts: { now: AT - PAGE_ANSWERS_MS - 1 },
      answered: false,
    },
    {
      what: 'a page open longer than the window (a home screen first shown later)',
      name: 'getIndexData',
      data: {},
      facts: { sinceOpened: PAGE_ANSWERS_MS + 1 },
      answered: false,
    },
  ]
  it.each(cases)('$what: answered $answered', ({ name, data, facts, answered }) => {
    const page = written()
    // `facts` is spread last so that it wins over the visitor's values; a case without it spreads
    // `undefined`, which adds nothing.
    const taken = takeAnswer(page, name, data, { ...visitor, ...facts })
    // The expected answer is looked up in a fresh `written()`, since the matching entry has by now
    // been removed from `page`. Finding it by name alone works because the names in the fixture
    // are unique.
    if (answered) expect(taken).toEqual(written().answers.find((a) => a.name === name)?.answer)
    else expect(taken).toBeUndefined()
  })

  it('answers each call once; what is left answers its own call', () => {
    const page = written()
    expect(takeAnswer(page, 'getIndexData', {}, visitor)).toEqual(ok({ banner: [] }))
    expect(takeAnswer(page, 'getIndexData', {}, visitor)).toBeUndefined()
    expect(takeAnswer(page, 'getGroomList', { type: 1, page: 1, limit: 10 }, visitor)).toEqual(
      ok({ list: [{ id: 7 }] }),
    )
    // Taking two answers leaves the third in place; the refused repeat of `getIndexData` removed
    // nothing.
    expect(page.answers.map((a) => a.name)).toEqual(['getProductDetail'])
  })

  // `takeAnswer` removes the match before it looks at the login, so the refused answer is gone as
  // well. The second call, though made as a visitor, finds no entry and returns undefined.
  it('a logged-in shopper’s call drops the answer it may not use, so a later visitor call goes out too', () => {
    const page = written()
    const detail = { id: 3, type: 'normal' }
    expect(takeAnswer(page, 'getProductDetail', detail, { ...visitor, loggedIn: true })).toBeUndefined()
    expect(takeAnswer(page, 'getProductDetail', detail, visitor)).toBeUndefined()
  })

  it('uses answers only while every rule holds', () => {
    expect(answersUsable(written(), visitor)).toBe(true)
    // A negative time since opening is refused by its own lower bound, as the upper bound alone
    // would let -1 through.
    expect(answersUsable(written(), { ...visitor, sinceOpened: -1 })).toBe(false)
  })
})

describe('reading the page’s answers', () => {
  // Null and the empty text return before parsing, and broken JSON is caught. A list does parse,
  // and passes as an object, but has no `at`, so the field check turns it away.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{"at":1,'],
    ['a list', '[]'],
    ['no date', JSON.stringify({ lang: 'th', answers: [] })],
    ['no language', JSON.stringify({ at: 1, answers: [] })],
    ['no answers', JSON.stringify({ at: 1, lang: 'th' })],
  ])('reads %s as no answers', (_what, text) => {
    expect(readPageAnswers(text)).toBeNull()
  })

  it('keeps the well-formed answers and drops the others', () => {
    const good = { name: 'getIndexData', data: {}, shared: true, answer: ok(1) }
    // The four bad entries fail different checks: null is not an entry, `x` has null data, `y` has
    // no answer, and `z` is a text. The old date 1 does not matter here, because reading does not
    // judge freshness.
    const text = JSON.stringify({
      at: 1,
      lang: 'th',
      answers: [good, null, { name: 'x', data: null, answer: ok(1) }, { name: 'y', data: {} }, 'z'],
    })
    expect(readPageAnswers(text)?.answers).toEqual([good])
  })
})

describe('the app with the answers of the page it was served in', () => {
  // a full first page, so the list goes on to a second
  const firstPage = Array.from({ length: 10 }, (_, i) => ({ id: 11 + i, storeName: 'From the page' }))
  const index = { banner: [], menus: [], explosiveMoney: [{ type: 2, name: 'Hot', info: '' }], logoUrl: '' }
  // Page data keyed by the id that `pageAnswers` asks the platform for, as JSON text so that the
  // real reading path runs. `overrides` is spread last and replaces whole top-level fields, so an
  // `answers` override would replace the list, not extend it.
  const served = (overrides: Partial<PageAnswers> = {}) => ({
    [PAGE_ANSWERS_ID]: JSON.stringify({
      at: AT,
      lang: 'th',
      answers: [
        { name: 'getIndexData', data: {}, shared: true, answer: ok(index) },
        {
          name: 'getGroomList',
          data: { type: 2, page: 1, limit: 10 },
          shared: true,
          answer: ok({ list: firstPage }),
        },
        {
          name: 'getProductDetail',
          data: { id: 5, type: 'normal' },
          shared: false,
          answer: ok({ from: 'page' }),
        },
      ],
      ...overrides,
    }),
  })
  // The shop's side of the same operations. Product and list differ from the page's versions, so
  // the content tells where an answer came from; the index is identical, so for it the tests count
  // the requests sent instead.
  const network = {
    getIndexData: ok(index),
    getGroomList: ok({ list: [{ id: 12, storeName: 'From the shop' }] }),
    getCoupons: ok([]),
    getProductDetail: ok({ from: 'shop' }),
    getSeckillHeaderApi: ok([]),
  }

  it('opens home with its first cards and sends neither of the two first requests', async () => {
    const app = testApp(network, { now: AT + 500, pageData: served() })
    const home = await app.open('/pages/index/index')
    expect(home.goodsList.map((p: { id: number }) => p.id)).toEqual(firstPage.map((p) => p.id))
    // Empty lists show that both answers came out of the page, as a network answer would have left
    // a request behind.
    expect(app.sent('getIndexData')).toEqual([])
    expect(app.sent('getGroomList')).toEqual([])
    // the next page of the list comes from the shop
    await home.getProducts()
    expect(app.sent('getGroomList')).toEqual([{ type: '2', page: 2, limit: 10 }])
  })

  it('asks the shop when the page answers are stale, and forgets them', async () => {
    // One millisecond past the window: the age is 60001 against a limit of 60000. `pageAnswer`
    // then replaces the held page with null, so the product call further down cannot be served
    // from it either.
    const app = testApp(network, { now: AT + PAGE_ANSWERS_MS + 1, pageData: served() })
    expect((await call('getIndexData', {})).data).toEqual(index)
    expect(app.sent('getIndexData')).toHaveLength(1)
    await app.advance(0)
    expect((await call('getProductDetail', { id: 5, type: 'normal' })).data).toEqual({ from: 'shop' })
  })

  it('asks the shop when the app talks to another shop than the one that served the page', async () => {
    const app = testApp(network, { now: AT + 500, pageData: served() })
    // The override outlives the test unless undone, so its undo function goes to `restores` for
    // `afterEach` to run.
    restores.push(overrideSettings({ apiUrl: 'https://api.other.example' }))
    await call('getIndexData', {})
    expect(app.sent('getIndexData')).toHaveLength(1)
    expect(app.requests[0].url).toMatch(/^https:\/\/api\.other\.example\//)
  })

  it('gives a logged-in shopper the product from the shop, with the shopper’s own marks', async () => {
    const app = testApp(network, { now: AT + 500, pageData: served() })
    app.login()
    // The product answer is marked as not shared, so a login rules it out; the index is shared and
    // still comes from the page, hence one request for the first and none for the second.
    expect((await call('getProductDetail', { id: 5, type: 'normal' })).data).toEqual({ from: 'shop' })
    expect((await call('getIndexData', {})).data).toEqual(index)
    expect(app.sent('getProductDetail')).toHaveLength(1)
    expect(app.sent('getIndexData')).toEqual([])
  })

  it('gives a visitor the product from the page once, then from the shop', async () => {
    const app = testApp(network, { now: AT + 500, pageData: served() })
    expect((await call('getProductDetail', { id: 5, type: 'normal' })).data).toEqual({ from: 'page' })
    // The same call again: its answer was spliced out the first time, so this one reaches the shop
    // and accounts for the single request counted below.
    expect((await call('getProductDetail', { id: 5, type: 'normal' })).data).toEqual({ from: 'shop' })
    expect(app.sent('getProductDetail')).toHaveLength(1)
  })
})
