/*
 * Checks the flash-sale, group-buy and bargain strips of the home screen together. The first two
 * are opened as screens of their own, which load on opening, while the bargain strip is created
 * and loaded by hand. The slot choice and its label are tested as plain functions.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../../../test/harness'
import { currentSlot, slotLabel } from './strip'
import type { SeckillStripScreen } from './screen'
import type { CombinationStripScreen } from '../b_combination/screen'
import { createBargainStrip } from '../c_bargain/strip'

/**
 * Status 2 is a running slot and 1 one still to start; 0 is followed in neither case. The id sets
 * the hours, so slot 2 runs "10:00,11:00".
 */
const slot = (id: number, status: 0 | 1 | 2) => ({
  id,
  time: `${8 + id}:00,${9 + id}:00`,
  status,
  statusName: '',
  startTime: 0,
  stopTime: 100,
  slide: [],
})

describe('the promotion strips', () => {
  it('follow the running slot, else the next one to start', () => {
    expect(currentSlot([slot(1, 0), slot(2, 2), slot(3, 1)])?.id).toBe(2)
    expect(currentSlot([slot(1, 0), slot(3, 1)])?.id).toBe(3)
    // With neither a running nor a coming slot there is nothing to follow, and the strip then asks
    // for no items.
    expect(currentSlot([slot(1, 0)])).toBeUndefined()
    expect(slotLabel(slot(2, 2))).toBe('10:00')
  })

  it('shows the running slot’s items and opens an item’s flash sale', async () => {
    const app = testApp({ getSeckillHeaderApi: ok([slot(1, 0), slot(2, 2)]), getSeckillList: page(3) })
    const s = await app.open<SeckillStripScreen>('/pages/index/components/a_seckill')
    // The chosen slot's id 2 travels as the text '2', together with the strip limit of 8.
    expect(app.sent('getSeckillList')).toEqual([{ timeId: '2', page: 1, limit: 8 }])
    expect(s.strip.visible).toBe(true)
    await s.strip.goDetail(s.strip.list[0])
    await s.strip.goList()
    expect(app.navigated()).toEqual([
      'open /pages/activity/goods_seckill_details/index?id=1',
      'open /pages/activity/goods_seckill/index',
    ])
  })

  it('stays hidden when nothing runs today or the list fails', async () => {
    // The header fails before a slot is known, so no items are requested. The strip still counts
    // as loaded, which lets the home screen stop holding its place.
    const app = testApp({ getSeckillHeaderApi: fail('down') })
    const s = await app.open<SeckillStripScreen>('/pages/index/components/a_seckill')
    expect(s.strip.visible).toBe(false)
    expect(s.strip.loaded).toBe(true)
    expect(app.toastTexts()).toEqual([])
  })

  it('covers the third avatar when more than three took part', async () => {
    // 4 avatars are cut to 3, and 9 participants are more than 3, so the third one is covered.
    const app = testApp({
      getCombinationHeaderApi: ok({ avatarList: ['a', 'b', 'c', 'd'], totalPeople: 9 }),
      getCombinationList: page(2),
    })
    const s = await app.open<CombinationStripScreen>('/pages/index/components/b_combination')
    expect(s.strip.shownAvatars).toEqual(['a', 'b', 'c'])
    expect(s.strip.moreAvatars).toBe(true)
    await s.strip.goDetail(s.strip.list[1])
    expect(app.navigated()).toEqual(['open /pages/activity/goods_combination_details/index?id=2'])
  })

  it('asks a logged-out shopper to log in before a bargain, and opens it with the uid after', async () => {
    const app = testApp({ getBargainList: page(1) })
    const strip = createBargainStrip()
    await strip.load()
    await strip.goDetail(strip.list[0])
    // The login state is read at each tap, so the same strip and item take the other branch
    // without a reload.
    app.login({ uid: 5 })
    await strip.goDetail(strip.list[0])
    expect(app.navigated()).toEqual([
      'open /pages/users/login/index',
      'open /pages/activity/goods_bargain_details/index?id=1&startBargainUid=5',
    ])
  })
})
