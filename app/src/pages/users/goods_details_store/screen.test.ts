/*
 * Follows the pick-up store list through position, paging and choice by reading the requests the
 * fake app recorded. Positions come either from the fake storage or from the fake device, and the
 * scripted pages are full or short to steer the pager. The last cases cover handing a store to the
 * screen below and a failing server.
 */
import { describe, expect, it } from 'vitest'
import { fail, page, testApp } from '../../../../test/harness'
import { storeRecord } from '../../../../test/records'
import type { StoreListScreen } from './screen'

const STORES = '/pages/users/goods_details_store/index'

describe('the store list', () => {
  it('asks with the stored position and ends after a short first page', async () => {
    const app = testApp({ storeListApi: page(3, storeRecord) })
    // Stored as a number but sent as the string "13.7".
    app.fake.platform.setStorage('user_latitude', 13.7)
    app.fake.platform.setStorage('user_longitude', 100.5)
    const s = await app.open<StoreListScreen>(STORES)
    // The first page brought 3 of 20 stores, so the pager is at its end and this asks for nothing.
    await s.onReachBottom()
    expect(app.sent('storeListApi')).toEqual([{ latitude: '13.7', longitude: '100.5', page: 1, limit: 20 }])
    expect(s.stores.loadend).toBe(true)
  })

  it('starts over nearest first once the device gives a new position, and stores it', async () => {
    const app = testApp({ storeListApi: page(3, storeRecord) })
    // Nothing is stored yet, so the first request leaves with empty coordinates; the second
    // follows once the device has answered.
    app.fake.setLocation({ latitude: 18.79, longitude: 98.98 })
    const s = await app.open<StoreListScreen>(STORES)
    await app.settle()
    expect(app.sent('storeListApi').map((r) => [r.latitude, r.longitude])).toEqual([
      ['', ''],
      ['18.79', '98.98'],
    ])
    // Three and not six: the list is emptied before it loads again for the new position.
    expect(s.stores.list).toHaveLength(3)
    expect(app.fake.platform.getStorage('user_latitude')).toBe('18.79')
  })

  it('pages on while pages are full', async () => {
    // The first page is full with 20 stores, so a second is asked for; its single record is
    // numbered 21.
    const app = testApp({ storeListApi: [page(20, storeRecord), page(1, storeRecord, 21)] })
    const s = await app.open<StoreListScreen>(STORES)
    await s.onReachBottom()
    expect(app.sent('storeListApi').map((r) => [r.page, r.latitude])).toEqual([
      [1, ''],
      [2, ''],
    ])
    expect(s.stores.list).toHaveLength(21)
  })

  it('hands the tapped store to the screen below and goes back', async () => {
    const app = testApp({ storeListApi: page(2, storeRecord) })
    const got: unknown[] = []
    // The listener must be in place before the tap, as it collects what is emitted from then on.
    app.fake.platform.on('handClick', (d) => got.push(d))
    const s = await app.open<StoreListScreen>(STORES)
    s.checked(s.stores.list[1])
    // Records are numbered from 1, so list index 1 is record 2.
    expect(got).toEqual([{ address: storeRecord(2) }])
    expect(app.navigated().at(-1)).toMatch(/^back/)
  })

  it('shows a failure and asks for no further page', async () => {
    const app = testApp({ storeListApi: fail('门店服务暂停') })
    const s = await app.open<StoreListScreen>(STORES)
    // A failure stops this pager, so reaching the bottom does not repeat the request.
    await s.onReachBottom()
    expect(app.toastTexts()).toEqual(['门店服务暂停'])
    expect(app.sent('storeListApi')).toHaveLength(1)
  })
})
