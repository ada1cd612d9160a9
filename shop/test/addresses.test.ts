/*
 * Checks the address book and the favourites of a shopper through the shop's operations, each test
 * on a new shop. The address tests work through three helpers: one builds the form, one saves it
 * as a new address and one reads the list back in a short text form, so that order and default
 * mark can be compared at once. Rows are changed directly in the database where a test needs a
 * state that the form cannot set. Several tests use two shoppers to show that one cannot touch
 * what belongs to the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeProduct } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.app.close())

/**
 * An id of 0 asks for a new address, any other id edits that one. The name also goes into detail,
 * so an edit under a new name changes both fields.
 */
const form = (realName: string, isDefault = false, id = 0) => ({
  id,
  realName,
  phone: '0812345678',
  detail: `${realName} road 1`,
  isDefault,
})

/**
 * Saves a new address, as form leaves the id at 0, and gives back the id it received.
 */
async function add(token: string, realName: string, isDefault = false): Promise<number> {
  return (await shop.ok('editAddress', form(realName, isDefault), { token })).id
}

/**
 * Turns each address into its name, with a star for the default: a default A followed by B reads
 * as ['A*', 'B'].
 */
async function list(token: string) {
  const data = await shop.ok('getAddressList', { page: 1, limit: 20 }, { token })
  return (data.list as { id: number; realName: string; isDefault: boolean }[]).map(
    (a) => `${a.realName}${a.isDefault ? '*' : ''}`,
  )
}

describe('addresses', () => {
  it('keeps exactly one default: the first, then the one chosen, then the next after a deletion', async () => {
    const s = await shop.shopper('home')
    const first = await add(s.token, 'A')
    const second = await add(s.token, 'B')
    // A was saved without asking to be the default and became it as the first address.
    expect(await list(s.token)).toEqual(['A*', 'B'])
    await shop.ok('setAddressDefault', { id: second }, { token: s.token })
    // The default is listed first. Among the others, B stands before the older A, as the next list
    // shows.
    expect(await list(s.token)).toEqual(['B*', 'A'])
    await add(s.token, 'C', true)
    expect(await list(s.token)).toEqual(['C*', 'B', 'A'])
    // Takes the mark away from the current default: a list of one entry holds just the default,
    // here C. The shopper must not be left without any, so one address still has to carry the star
    // afterwards.
    await shop.ok(
      'editAddress',
      form(
        'C2',
        false,
        (await shop.ok('getAddressList', { page: 1, limit: 1 }, { token: s.token })).list[0].id,
      ),
      { token: s.token },
    )
    expect((await list(s.token)).filter((a) => a.endsWith('*'))).toHaveLength(1)
    await shop.ok('delAddress', { id: first }, { token: s.token })
    const left = await list(s.token)
    // Three addresses less A leave two, and exactly one of them must be the default.
    expect(left).toHaveLength(2)
    expect(left.filter((a) => a.endsWith('*'))).toHaveLength(1)
  })

  it('edits name, phone, detail and default but never the region fields', async () => {
    const s = await shop.shopper('region')
    const id = await add(s.token, 'A')
    // The region is written into the table directly, because the form has no such fields. An edit
    // that rebuilt the whole row would lose these values.
    await shop.db.run("UPDATE user_address SET province = 'กรุงเทพมหานคร', city_id = 1001 WHERE id = ?", id)
    // The phone comes after the spread form and so replaces the one that form fills in.
    await shop.ok('editAddress', { ...form('Z', true, id), phone: '0898765432' }, { token: s.token })
    const detail = await shop.ok('getAddressDetail', { id }, { token: s.token })
    expect(detail).toMatchObject({
      realName: 'Z',
      phone: '0898765432',
      detail: 'Z road 1',
      isDefault: true,
      province: 'กรุงเทพมหานคร',
      cityId: 1001,
    })
  })

  it('holds at most 20 addresses per shopper', async () => {
    const s = await shop.shopper('many')
    // The twentieth address is still accepted. The refusal begins with the twenty-first.
    for (let i = 0; i < 20; i++) await add(s.token, `N${i}`)
    const res = await shop.call('editAddress', form('one too many'), { token: s.token })
    expect([res.code, res.message]).toEqual([400, 'You can keep at most 20 addresses'])
  })

  it("never reads, changes, defaults or deletes another shopper's address", async () => {
    const owner = await shop.shopper('owner')
    const other = await shop.shopper('other')
    const id = await add(owner.token, 'Mine')
    // The calls run one after another, each with the id of an address that exists but belongs to
    // the owner. All four must answer as if it did not, so the reply does not reveal that the id
    // is in use.
    const tries = [
      await shop.call('getAddressDetail', { id }, { token: other.token }),
      await shop.call('editAddress', form('Stolen', true, id), { token: other.token }),
      await shop.call('setAddressDefault', { id }, { token: other.token }),
      await shop.call('delAddress', { id }, { token: other.token }),
    ]
    expect(tries.map((r) => r.message)).toEqual(Array(4).fill('This address does not exist'))
    expect(await list(owner.token)).toEqual(['Mine*'])
    // The refused edit must not have saved a copy for the other shopper either.
    expect(await list(other.token)).toEqual([])
  })

  // Spaces alone count as empty, as the last row shows.
  it.each([
    ['a short phone number', { ...form('A'), phone: '123' }],
    ['an empty name', { ...form('A'), realName: '' }],
    ['a blank detail', { ...form('A'), detail: '   ' }],
  ])('refuses %s with a message', async (_, body) => {
    const s = await shop.shopper('bad')
    const res = await shop.call('editAddress', body, { token: s.token })
    expect(res.code).toBe(400)
    // The wording is left open here, but the shopper must be told something.
    expect(res.message).not.toBe('')
    expect(await list(s.token)).toEqual([])
  })
})

describe('favourites', () => {
  it('lists the newest first, 20 a page, and removes only the chosen ones of this shopper', async () => {
    const a = await shop.shopper('fan')
    const b = await shop.shopper('other fan')
    const products: number[] = []
    // 22 products are two more than a page holds, so the page limit shows.
    for (let i = 0; i < 22; i++) products.push((await makeProduct(shop.db)).id)
    for (const id of products) {
      await shop.ok('collectAdd', { id }, { token: a.token })
      // Gives each favourite a time of its own. With equal times, newest first would not settle
      // the order. The last product, products[21], ends up first in the list.
      shop.clock.advance(1000)
    }
    await shop.ok('collectAdd', { id: products[0] }, { token: b.token })
    const first = await shop.ok('getCollectUserList', { page: 1, limit: 20 }, { token: a.token })
    expect(first.list).toHaveLength(20)
    expect(first.list[0]).toMatchObject({ id: products[21], productId: products[21] })
    expect(typeof first.list[0].price).toBe('number')
    // The id 999999 is not among the favourites. It is passed over without an error and not
    // counted, so the answer is 2 and not 3.
    const removed = await shop.ok(
      'collectDelete',
      { ids: [products[21], products[20], 999999] },
      { token: a.token },
    )
    expect(removed.removed).toBe(2)
    await shop.ok('collectDelete', { ids: [products[0]] }, { token: a.token })
    // Both shoppers had collected products[0], and the removal by the first must leave the second
    // one's entry in place.
    expect(
      (await shop.ok('getCollectUserList', { page: 1, limit: 20 }, { token: b.token })).list,
    ).toHaveLength(1)
    // 22 favourites less 2 and then 1 more leave 19.
    expect((await shop.ok('getUserInfo', {}, { token: a.token })).collectCount).toBe(19)
  })

  it('keeps a product the shop took off sale, marked as not shown', async () => {
    const a = await shop.shopper('loyal fan')
    const kept = (await makeProduct(shop.db)).id
    const hidden = (await makeProduct(shop.db)).id
    for (const id of [kept, hidden]) await shop.ok('collectAdd', { id }, { token: a.token })
    await shop.db.run('UPDATE product SET is_show = 0 WHERE id = ?', hidden)
    const { list } = await shop.ok('getCollectUserList', { page: 1, limit: 20 }, { token: a.token })
    // Both favourites were added at the same clock time, so they are compared by product id and
    // not by their place in the list.
    expect(
      Object.fromEntries(list.map((f: { productId: number; isShow: boolean }) => [f.productId, f.isShow])),
    ).toEqual({
      [kept]: true,
      [hidden]: false,
    })
  })
})
