/*
 * Holds the route table, the tab bar and the screen registry to one another, so a screen added to
 * one but not the others fails here. It also pins how app addresses are recognised, built and read
 * back.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '@/pages/registry'
import { buildUrl, isAppRoute, parseAppUrl, routeTable, tabBar } from './routes'

describe('the route table', () => {
  it('holds 66 distinct routes, the entry first, and every tab of the bar is a tab route', () => {
    expect(routeTable).toHaveLength(66)
    // The set drops duplicates, so equal counts prove the paths distinct; a new route means
    // raising both numbers.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(66)
    expect(routeTable[0]).toEqual({ path: 'pages/index/index', titleKey: 'home', tab: true, ownBar: true })
    const tabs = routeTable.filter((r) => r.tab).map((r) => r.path)
    // Sorting compares membership alone; the texts on the next line fix the order of the bar.
    expect(tabBar.map((t) => t.pagePath).sort()).toEqual(tabs.sort())
    expect(tabBar.map((t) => t.text)).toEqual(['首页', '资讯', '分类', '购物车', '我的'])
    expect(routeTable.filter((r) => r.ownBar).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/order_addcart/order_addcart',
      'pages/goods_details/index',
      'pages/users/order_list/index',
      'pages/users/wechat_login/index',
      'pages/users/app_login/index',
      'pages/activity/goods_combination_details/index',
      'pages/activity/goods_seckill_details/index',
    ])
  })

  // A leading slash, a query and a fragment make no difference, but the path must be in the table,
  // and another origin is refused even when its path is listed.
  it.each([
    ['/pages/users/order_list/index', true],
    ['pages/users/order_list/index?status=1', true],
    ['/pages/activity/goods_bargain_details/index?id=1&startBargainUid=2#top', true],
    ['/pages/users/nothing/index', false],
    ['https://evil.example/pages/index/index', false],
    ['//evil.example/pages/index/index', false],
    ['javascript:alert(1)', false],
    ['/pages\\index/index', false],
    ['', false],
    [undefined, false],
  ])('isAppRoute(%j) is %j', (url, expected) => {
    expect(isAppRoute(url)).toBe(expected)
  })

  it('reads and builds addresses with encoded queries', () => {
    // The undefined field is left out, the inner "&" becomes %26 so it cannot split the query, and
    // the number 2 comes back as text.
    const url = buildUrl('/pages/goods_search/index', { keyword: 'ชา & กาแฟ', page: 2, skip: undefined })
    expect(url).toBe(
      '/pages/goods_search/index?keyword=%E0%B8%8A%E0%B8%B2%20%26%20%E0%B8%81%E0%B8%B2%E0%B9%81%E0%B8%9F&page=2',
    )
    expect(parseAppUrl(url)).toEqual({
      path: '/pages/goods_search/index',
      query: { keyword: 'ชา & กาแฟ', page: '2' },
    })
  })
})

describe('the screen registry', () => {
  it('has a loader for every route', () => {
    // Equality works both ways: a loader without a route fails just as a route without a loader
    // does.
    expect(Object.keys(pages).sort()).toEqual(routeTable.map((r) => r.path).sort())
  })
})
