/*
 * Holds the screens that staff may link to against the app's own route table and tab bar, so a
 * link to an unknown path fails here.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLE_LINK, LINK_SCREENS, PRODUCT_LINK } from '@corvana/contract/staff'
import { routeTable, tabBar } from './routes'

describe('the screens staff may link a banner or a menu entry to', () => {
  const paths = new Set(routeTable.map((r) => `/${r.path}`))
  const tabs = new Set(tabBar.map((t) => `/${t.pagePath}`))

  it('are screens of the app, marked as tabs exactly where the tab bar has them', () => {
    const links = LINK_SCREENS.map((s) => {
      // Route paths carry no query, so it is cut off before the lookup.
      const path = s.url.split('?')[0]
      return [path, paths.has(path), 'tab' in s, tabs.has(path)]
    })
    // Keeps just the offending rows, so a failure prints each path with its flags.
    expect(links.filter(([, known, tab, isTab]) => !known || tab !== isTab)).toEqual([])
    expect([PRODUCT_LINK, ARTICLE_LINK].filter((p) => !paths.has(p))).toEqual([])
  })
})
