/*
 * Checks that the declared labels match the tab bar's texts in order, since relabelTabs addresses
 * a tab by index alone, and that on a fake platform each index receives its label's translation.
 */
import { describe, expect, it } from 'vitest'
import { bindPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { tabBar } from '@/resources/routes'
import { relabelTabs, TAB_LABELS } from './tabs'
import { $t } from './translator'

describe('tab labels', () => {
  it('are the declared labels of the tab bar, in order', () => {
    expect(tabBar.map((tab) => tab.text)).toEqual([...TAB_LABELS])
  })

  it('relabels all five tabs with their translations', () => {
    const fake = createFakePlatform()
    bindPlatform(fake.platform)
    relabelTabs()
    expect(fake.tabLabels).toEqual(Object.fromEntries(TAB_LABELS.map((label, i) => [i, $t(label)])))
  })
})
