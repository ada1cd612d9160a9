/*
 * Sends calls through the real request client into a test app and compares what the caller gets,
 * what went out and whether the login screen opened. A table of answers shows that the envelope's
 * code decides the outcome whatever the HTTP status, and single tests cover headers, encoding,
 * addresses and a platform that throws. The second part goes through `call`, which looks up method
 * and path by operation name before using the same client. Settings overrides outlive a test
 * unless undone, so they are collected and reverted after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { expired, fail, noAnswer, ok, raw, testApp } from '../../test/harness'
import { request, call, MISSING_PARAMETER, type RequestOptions } from './request'
import { $t } from './translator'
import { overrideSettings } from './settings'

const restores: (() => void)[] = []
// `splice(0)` empties the list as it hands over the undo functions, so none of them runs again
// after a later test.
afterEach(() => restores.splice(0).forEach((r) => r()))

/**
 * Folds both endings of a promise into a value under different keys, so a call that resolves where
 * a rejection was expected fails the comparison instead of passing unnoticed.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: unknown } | { failed: unknown }> {
  try {
    return { ok: await p }
  } catch (failure) {
    return { failed: failure }
  }
}

describe('the request client', () => {
  // `loginOpened` and `sent` are set just where a case departs from the usual result: left out,
  // they mean no login screen and exactly one request.
  const cases: {
    what: string
    answer: unknown
    loggedIn?: boolean
    options?: RequestOptions
    form?: boolean
    expect: { ok: unknown } | { failed: unknown }
    loginOpened?: boolean
    sent?: boolean
  }[] = [
    {
      what: 'code 200 is a success with the whole envelope',
      answer: ok({ a: 1 }),
      loggedIn: true,
      expect: { ok: ok({ a: 1 }) },
    },
    {
      what: 'HTTP 500 with code 200 is still a success',
      answer: raw({ code: 200, message: 'fine', data: 1 }, 500),
      loggedIn: true,
      expect: { ok: { code: 200, message: 'fine', data: 1 } },
    },
    {
      what: 'HTTP 200 with code 400 fails with its message',
      answer: raw({ code: 400, message: '库存不足', data: null }, 200),
      loggedIn: true,
      expect: { failed: '库存不足' },
    },
    {
      what: 'a failure without a message fails with "error"',
      answer: fail('', 500),
      loggedIn: true,
      expect: { failed: 'error' },
    },
    {
      what: 'an HTML error page fails with "error"',
      answer: raw('<html><body>502 Bad Gateway</body></html>', 502),
      loggedIn: true,
      expect: { failed: 'error' },
    },
    {
      what: 'a JSON body that is not an envelope fails with "error"',
      answer: raw([1, 2], 200),
      loggedIn: true,
      expect: { failed: 'error' },
    },
    {
      what: 'a body of null fails with "error"',
      answer: raw(null, 200),
      loggedIn: true,
      expect: { failed: 'error' },
    },
    {
      what: 'code 200 with data null is a success',
      answer: ok(null),
      loggedIn: true,
      expect: { ok: ok(null) },
    },
    {
      what: 'no answer (a time-out) fails with "请求失败"',
      answer: noAnswer(),
      loggedIn: true,
      expect: { failed: '请求失败' },
    },
    ...[410000, 410001, 410002, 401].map((code) => ({
      what: `code ${code} opens the login screen and fails with the envelope`,
      answer: fail('登录已过期', code),
      loggedIn: true,
      expect: { failed: fail('登录已过期', code) },
      loginOpened: true,
    })),
    {
      what: 'with noVerify an expired-login code is a success and the login screen stays closed',
      answer: expired(),
      loggedIn: true,
      options: { noVerify: true },
      expect: { ok: expired() },
    },
    {
      what: 'a call needing a login while logged out is never sent and fails with 未登录',
      answer: ok(1),
      loggedIn: false,
      expect: { failed: { msg: '未登录' } },
      loginOpened: true,
      sent: false,
    },
    {
      what: 'a noAuth call goes out while logged out',
      answer: ok(1),
      loggedIn: false,
      options: { noAuth: true },
      expect: { ok: ok(1) },
    },
  ]

  // The logged-out case without `noAuth` stops in `send` before the platform is reached, so its
  // scripted answer is never used. An expired-login code, in contrast, is found in `readAnswer`
  // after the request has gone out, and there the whole envelope is the failure, not its message.
  it.each(cases)('$what', async (c) => {
    const app = testApp({ 'POST thing/do': c.answer })
    if (c.loggedIn) app.login()
    const got = await outcome(request.post('thing/do', { x: 1 }, c.options))
    expect(got).toEqual(c.expect)
    // An exact count also catches a login screen opened twice for one failure.
    expect(app.navigated().filter((n) => n === 'open /pages/users/login/index').length).toBe(
      c.loginOpened ? 1 : 0,
    )
    expect(app.requests.length).toBe(c.sent === false ? 0 : 1)
  })

  // Headers are built from the store for each request, so a login or logout between two calls
  // shows in the very next one. `noAuth` is needed because the first and third calls are made
  // without a token.
  it('sends the token header exactly while a token is held', async () => {
    const app = testApp({ 'GET open/info': [ok(), ok(), ok()] })
    await request.get('open/info', {}, { noAuth: true })
    app.login({ uid: 7 }, 'tok-7')
    await request.get('open/info', {}, { noAuth: true })
    app.store.commit('LOGOUT')
    await request.get('open/info', {}, { noAuth: true })
    // The key has to match the sent header letter for letter, inner hyphen included; any other
    // spelling would read undefined even while a token is held.
    expect(app.requests.map((r) => r.header['Authori-zation'])).toEqual([undefined, 'tok-7', undefined])
    expect(app.requests.every((r) => r.header['x-Language'] !== undefined)).toBe(true)
  })

  it('form-encodes when the fourth argument is present and still sends the language', async () => {
    const app = testApp({ 'POST form/x': ok(), 'POST json/x': ok() })
    app.login()
    // The marker counts by presence, not by truth: 0 selects form encoding, while null in the next
    // call is treated as absent and leaves JSON.
    await request.post('form/x', { a: 1 }, {}, 0)
    await request.post('json/x', { a: 1 }, {}, null)
    expect(app.requests.map((r) => r.header['content-type'])).toEqual([
      'application/x-www-form-urlencoded',
      'application/json',
    ])
    // The form header constant carries no language of its own; `requestHeaders` adds it, and this
    // comparison fails if that step is lost.
    expect(app.requests[0].header['x-Language']).toBe(app.requests[1].header['x-Language'])
  })

  it('addresses apiUrl in the app and the own origin otherwise, and sends absent data as an empty record', async () => {
    const app = testApp({ 'GET a/b': [ok(), ok()] })
    restores.push(overrideSettings({ apiUrl: 'https://shop.example' }))
    await request.get('a/b', undefined, { noAuth: true })
    // `apiUrl` is still overridden here but no longer used: outside the app the base is an empty
    // string, which leaves an address relative to the own origin.
    restores.push(overrideSettings({ isApp: false }))
    await request.get('a/b', undefined, { noAuth: true })
    expect(app.requests.map((r) => r.url)).toEqual(['https://shop.example/api/front/a/b', '/api/front/a/b'])
    expect(app.requests[0].fields).toEqual({})
  })

  it('turns a platform that throws into "请求失败"', async () => {
    const app = testApp()
    // Without a login the call would fail earlier with 未登录 and never reach the replaced `request`.
    app.login()
    // `send` catches the rejection and turns it into a result that is not ok, so the text "socket
    // hang up" does not reach the caller.
    app.fake.platform.request = () => Promise.reject(new Error('socket hang up'))
    await expect(request.get('x')).rejects.toBe('请求失败')
  })
})

describe('calls by operation name', () => {
  // No login takes place in this test; the call gets through because `call` passes on the
  // operation's own `noAuth`.
  it('uses the contract method and path, and may go out without a login where the contract allows', async () => {
    const app = testApp({
      getLatestHotVersion: { minNativeVersion: 1081, versionNumber: 1, downloadLink: '' },
    })
    const answer = await call('getLatestHotVersion', {})
    expect(answer.data?.minNativeVersion).toBe(1081)
    expect(app.requests[0]).toMatchObject({ method: 'GET', name: 'getLatestHotVersion' })
  })

  it('fills the path from the fields and sends nothing when a path field is missing', async () => {
    const app = testApp({ getProductDetail: { productInfo: { id: 7 } } })
    await call('getProductDetail', { id: 7, type: 'normal' })
    // The closing group allows a query or the end after the 7, so an id such as 70 would not
    // match.
    expect(app.requests[0].url).toMatch(/\/api\/front\/product\/detail\/7(\?|$)/)
    expect(app.requests[0].fields).toEqual({ id: '7', type: 'normal' })
    // The cast gets past the type that requires `id`. `call` rejects with text already translated,
    // hence `$t` on the expected side, and does so before any request is made, so the count below
    // stays at 1.
    await expect(call('getProductDetail', { type: 'normal' } as never)).rejects.toBe($t(MISSING_PARAMETER))
    expect(app.requests).toHaveLength(1)
  })
})
