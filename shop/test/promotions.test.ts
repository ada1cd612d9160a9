/*
 * Reads the promotion strips and lists of the home screen from the shop's seeded data, through the
 * contract entries. The shop clock decides what counts as running, so the tests move it to see
 * slots change and bargains end. Most checks are on relations, such as the promotion price being
 * below the former one, and few on exact seeded figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeProduct } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  // the test clock starts at 10:00 shop time: the 08:00 slot runs
  shop = await testShop()
})
afterEach(() => shop.app.close())

describe('the home promotion strips', () => {
  it("lists today's flash-sale slots with the running one marked, its end in seconds", async () => {
    const slots = await shop.ok('getSeckillHeaderApi')
    // Status 0 is a slot that has ended, 2 the running one and 1 those still to come.
    expect(slots.map((s: any) => [s.time.split(',')[0], s.status])).toEqual([
      ['00:00', 0],
      ['08:00', 2],
      ['12:00', 1],
      ['16:00', 1],
      ['20:00', 1],
    ])
    const running = slots[1]
    expect(running.stopTime).toBe(Date.UTC(2026, 5, 15, 5, 0, 0) / 1000)
  })

  it('moves the running slot on with the clock', async () => {
    // From 10:00 this lands on 12:00 itself, where the new slot is already running and the old one
    // is over.
    shop.clock.advance(2 * 3_600_000)
    const slots = await shop.ok('getSeckillHeaderApi')
    expect(slots.find((s: any) => s.status === 2).time).toBe('12:00,16:00')
  })

  it('gives the items of a slot with flash and former prices and the share sold', async () => {
    // Takes the second entry, the 08:00 slot, which is the running one at the start time.
    const [, running] = await shop.ok('getSeckillHeaderApi')
    const page = await shop.ok('getSeckillList', { timeId: running.id, page: 1, limit: 3 })
    expect(page.list).toHaveLength(3)
    for (const item of page.list) {
      expect(item.price).toBeLessThan(item.otPrice)
      expect(item.percent).toBeGreaterThanOrEqual(0)
      expect(item.percent).toBeLessThanOrEqual(100)
    }
    // five on sale and one sold out; the one that starts tomorrow is not listed yet
    expect(page.total).toBe(6)
  })

  it('lists running group buys and the latest participants', async () => {
    const head = await shop.ok('getCombinationHeaderApi')
    expect(head.totalPeople).toBeGreaterThan(3)
    expect(head.avatarList.length).toBeGreaterThanOrEqual(3)
    const groups = await shop.ok('getCombinationList', { page: 1, limit: 10 })
    expect(groups.list.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so the length check before it is needed.
    expect(groups.list.every((g: any) => g.people >= 2 && g.price < g.otPrice)).toBe(true)
  })

  it('lists running bargains with their lowest price, and none once they have ended', async () => {
    const running = await shop.ok('getBargainList', { page: 1, limit: 10 })
    expect(running.list.length).toBeGreaterThan(0)
    expect(running.list.every((b: any) => b.minPrice < b.price)).toBe(true)
    // 21 days on, every seeded bargain has passed its end.
    shop.clock.advance(21 * 86_400_000)
    expect((await shop.ok('getBargainList', { page: 1, limit: 10 })).list).toEqual([])
  })

  it('marks promotion products in the lists and on the product screen', async () => {
    const [, running] = await shop.ok('getSeckillHeaderApi')
    const item = (await shop.ok('getSeckillList', { timeId: running.id, page: 1, limit: 1 })).list[0]
    const detail = await shop.ok('getProductDetail', { id: item.productId })
    // The `id` is that of the flash sale, not of the product, and `type` is a string.
    expect(detail.activityAllH5).toContainEqual({ type: '1', id: item.id })
    // A product made without a promotion shows that the marks are not put on everything.
    const plain = await shop.ok('getProductDetail', { id: (await makeProduct(shop.db)).id })
    expect(plain.activityAllH5).toEqual([])
  })
})
