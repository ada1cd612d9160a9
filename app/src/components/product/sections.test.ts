import { describe, expect, it } from 'vitest'
import { testApp } from '../../../test/harness'
import { createSections } from './sections'

describe('the product bar', () => {
  it('scrolls a tapped label’s section under the bar and keeps that label through the scroll it causes', async () => {
    const app = testApp()
    const tops = [0, 700, 1100]
    tops.forEach((top, i) =>
      app.fake.measures.set(`#past${i}`, { top, height: 400, left: 0, width: 375 } as any),
    )
    const bar = createSections({ hasRecommend: () => false })
    await bar.tap(2)
    // 91 layout units of a 375 px window is 45.5 px; the section stops half a bar below the top
    expect(app.fake.scrolls).toEqual([1100 - 45.5 / 2])
    bar.onPageScroll({ scrollTop: 100 })
    expect(bar.navActive).toBe(2)
    bar.onPageScroll({ scrollTop: 100 })
    expect([bar.navActive, bar.opacity]).toEqual([0, 0.5])
  })
})
