import { describe, expect, it } from 'vitest'
import { testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { createScreen } from './screen'

describe('the notice of a screen that comes later', () => {
  it('titles a screen that has no title of its own, and leaves a titled one alone', async () => {
    const app = testApp({})
    app.login()
    // every route still on the notice has a title: the rule is held on the model itself
    createScreen({ path: '/pages/untitled/index', query: {}, opener: { emit: () => undefined } }).onShow()
    expect(app.fake.titles.at(-1)).toBe($t('敬请期待'))
    const before = app.fake.titles.length
    await app.open('/pages/activity/poster-poster/index')
    expect(app.fake.titles.slice(before)).not.toContain($t('敬请期待'))
  })
})
