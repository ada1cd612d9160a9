/*
 * Starts a test shop before each case and checks that the unit word on the seckill, bargain and
 * combination details follows the language of the request. The stored Thai words are read straight
 * from the database with `unitOf`, and the three answers are compared with them by position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeShopper } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.app.close())

/** The unit word of a seeded product, as the shop keeps it (in Thai). */
const unitOf = async (table: string, id: number) =>
  (await shop.db.value(
    `SELECT p.unit_name FROM product p JOIN ${table} a ON a.product_id = p.id WHERE a.id = ?`,
    id,
  )) as string

describe('the unit word of a promotion', () => {
  it.each(['en', 'zh', 'th'])('comes on its details in the language asked for (%s)', async (lang) => {
    const thai = await unitOf('seckill', 1)
    const { token } = await makeShopper(shop, 'alice')
    const seckill = await shop.ok('getSeckillDetail', { id: 1 }, { lang, token })
    const bargain = await shop.ok('getBargainDetail', { id: 1 }, { lang, token })
    const group = await shop.ok('getCombinationDetail', { id: 1 }, { lang, token })
    const units = [seckill.storeSeckill.unitName, bargain.unitName, group.storeCombination.unitName]
    const thaiUnits = [thai, await unitOf('bargain', 1), await unitOf('combination', 1)]
    // Thai has to come back exactly as stored. In the other languages no character of the Thai
    // block may remain.
    if (lang === 'th') expect(units).toEqual(thaiUnits)
    else for (const [i, u] of units.entries()) expect(u, thaiUnits[i]).not.toMatch(/[\u0e00-\u0e7f]/)
  })
})
