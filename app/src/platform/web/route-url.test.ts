/*
 * Runs addresses through checkRouteUrl against a small route table. Refused ones must carry a
 * reason, and accepted ones must give the expected path, decoded query and display address.
 */
import { describe, expect, it } from 'vitest'
import { checkRouteUrl } from './route-url'
import type { RouteDef } from '../screen'

/**
 * Paths are listed without a leading slash because checkRouteUrl strips one from the address
 * before comparing.
 */
const routes: RouteDef[] = [
  { path: 'pages/index/index', titleKey: 'home', tab: true, ownBar: true },
  { path: 'pages/goods_details/index', titleKey: '', tab: false, ownBar: true },
  { path: 'pages/users/order_confirm/index', titleKey: 'order.confirm', tab: false, ownBar: false },
]

describe('checkRouteUrl', () => {
  // The rows stop at different checks: "//evil" has no scheme and fails on its double slash, the
  // trailing newline fails as a control character, and the ".." path fails because paths are
  // compared as plain text, without resolving them.
  it.each([
    ['an unknown path', '/pages/nope/index'],
    ['an outside https address', 'https://evil.example/x'],
    ['a scheme-relative address', '//evil'],
    ['a scheme-relative address to a route-like path', '//evil.example/pages/index/index'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals with spaces', '  JavaScript:alert(1)'],
    ['a data address', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a back-slash address', '/\\evil.example/x'],
    ['a path that climbs out of a route', '/pages/index/../goods_details/index'],
    ['an empty address', ''],
    ['a route path with a control character', '/pages/index/index\n'],
  ])('refuses %s with a reason', (_case, url) => {
    const c = checkRouteUrl(url, routes)
    expect(c.ok).toBe(false)
    // The condition narrows the union so that reason can be read; the expectation above ensures
    // the branch is reached.
    if (!c.ok) expect(c.reason).not.toBe('')
  })

  it.each([
    ['/pages/index/index', '/pages/index/index', {}, '/pages/index/index'],
    [
      'pages/goods_details/index?id=12',
      '/pages/goods_details/index',
      { id: '12' },
      '/pages/goods_details/index?id=12',
    ],
    [
      '/pages/users/order_confirm/index?preOrderNo=a%20b%26c&flag&x=%E0%B8%81',
      '/pages/users/order_confirm/index',
      { preOrderNo: 'a b&c', flag: '', x: 'ก' },
      '/pages/users/order_confirm/index?preOrderNo=a%20b%26c&flag&x=%E0%B8%81',
    ],
    [
      '/pages/goods_details/index?id=1&bad=%E0%A4%A&id=2#top',
      '/pages/goods_details/index',
      { id: '2', bad: '%E0%A4%A' },
      '/pages/goods_details/index?id=1&bad=%E0%A4%A&id=2',
    ],
    [
      '/pages/goods_details/index?__proto__=x&ok=1',
      '/pages/goods_details/index',
      { ok: '1' },
      '/pages/goods_details/index?__proto__=x&ok=1',
    ],
  ])('accepts %s', (url, path, query, shown) => {
    const c = checkRouteUrl(url, routes)
    // For "?id=1&bad=%E0%A4%A&id=2#top" the fragment is cut first, the later id wins, and the
    // undecodable value stays raw, while url keeps the query text as written, both ids included.
    expect(c).toMatchObject({ ok: true, path, query, url: shown })
    if (c.ok) expect(Object.getPrototypeOf(c.query)).toBe(Object.prototype)
  })
})
