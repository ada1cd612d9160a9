import { describe, expect, it } from 'vitest'
import { testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'

describe('the notice of a screen that comes later', () => {
  it('titles a screen that has no title of its own, and leaves a titled one alone', async () => {
    const app = testApp({})
    app.login()
    await app.open('/pages/activity/goods_combination_details/index')
    expect(app.fake.titles.at(-1)).toBe($t('敬请期待'))
    const before = app.fake.titles.length
    await app.open('/pages/activity/goods_seckill/index')
    expect(app.fake.titles.slice(before)).not.toContain($t('敬请期待'))
  })
})
