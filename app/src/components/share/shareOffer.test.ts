/*
 * Runs shareOffer on the fake platform, once for each outcome of its share sheet, and reads back
 * the shares, clipboard text and toasts that the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import type { ShareOutcome } from '@/platform/types'
import { $t } from '@/frame/translator'
import { testApp } from '../../../test/harness'
import { shareOffer } from './shareOffer'

const LINK = 'https://shop.example/pages/activity/goods_bargain_details/index?id=2&startBargainUid=7'

describe('passing an offer on', () => {
  it.each<[ShareOutcome, boolean]>([
    ['shared', false],
    ['cancelled', false],
    ['unsupported', true],
  ])('a share sheet that answers %o copies the link: %o', async (outcome, copied) => {
    const app = testApp({}, { share: outcome })
    await shareOffer({ link: LINK, title: 'Dried Mango', poster: 'data:image/jpeg;base64,AAAA' })
    // The fake records no share when it answers 'unsupported', so that row expects an empty list.
    expect(app.fake.shares).toEqual(
      outcome === 'unsupported'
        ? []
        : [{ title: 'Dried Mango', url: LINK, picture: 'data:image/jpeg;base64,AAAA' }],
    )
    // A cancelled sheet must leave the clipboard empty too.
    expect(app.fake.clipboard).toBe(copied ? LINK : '')
    expect(app.fake.toasts.map((t) => t.title)).toEqual(copied ? [$t('链接已复制，快去邀请好友吧')] : [])
  })
})
