/*
 * Drives the cart calls of the shop's API against a shop set up before each test. A test usually
 * puts lines into a cart through add, changes SKU or product rows directly with SQL where its case
 * needs it, and then reads the outcome either through the API, as the shopper sees it, or straight
 * from the cart table. The ids and shoppers sit in module variables that beforeEach fills again,
 * so tests share no lines. Bob is there to show that a line belongs to one shopper only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeProduct, type MadeProduct } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let alice: { uid: number; token: string }
let bob: { uid: number; token: string }
/** a shirt of three sizes at ฿129 and two products of one SKU each */
let shirt: MadeProduct
let plain: MadeProduct
let other: MadeProduct
/**
 * SKU ids, not size names: beforeEach reads them from the created rows in the order in which the
 * sizes were given.
 */
let S: number
let M: number
let L: number

beforeEach(async () => {
  shop = await testShop()
  shirt = await makeProduct(shop.db, {
    price: 12900,
    attrs: [['Size', ['S', 'M', 'L']]],
    skus: [{ suk: 'S' }, { suk: 'M' }, { suk: 'L' }],
  })
  ;[S, M, L] = shirt.skus.map((s) => s.id)
  plain = await makeProduct(shop.db)
  other = await makeProduct(shop.db)
  alice = await shop.shopper('alice')
  bob = await shop.shopper('bob')
})
// Handing back the result of close lets Vitest wait for it, if it is a promise, before the next
// beforeEach runs.
afterEach(() => shop.app.close())

const as = (who: { token: string }) => ({ token: who.token })

async function add(who: { token: string }, productId: number, sku: number, cartNum = 1): Promise<number> {
  const { cartId } = await shop.ok('postCartAdd', { productId, productAttrUnique: sku, cartNum }, as(who))
  return cartId
}

/**
 * One page of 20 is more than any test here puts in a cart, so the answer holds all lines of the
 * kind asked for.
 */
const list = async (who: { token: string }, isValid: boolean) =>
  (await shop.ok('getCartList', { page: 1, limit: 20, isValid }, as(who))).list as Record<string, unknown>[]

const num = async (id: number) => await shop.db.value('SELECT cart_num FROM cart WHERE id = ?', id)

describe('the cart lines', () => {
  it('sorts lines into those that can be bought and those that can no longer be', async () => {
    // All lines go in while their SKUs are still on sale, because a removed SKU can no longer be
    // added, as the next test shows. The updates below then hit lines that already exist.
    const fine = await add(alice, shirt.id, S, 2)
    const changed = await add(alice, shirt.id, M)
    const soldOut = await add(alice, plain.id, plain.sku.id)
    const removed = await add(alice, shirt.id, L)
    const offSale = await add(alice, other.id, other.sku.id)
    await add(bob, shirt.id, S)
    await shop.db.run("UPDATE product_sku SET suk = 'XL' WHERE id = ?", M)
    await shop.db.run('UPDATE product_sku SET stock = 0 WHERE id = ?', plain.sku.id)
    await shop.db.run('UPDATE product_sku SET is_del = 1 WHERE id = ?', L)
    await shop.db.run('UPDATE product SET is_show = 0 WHERE id = ?', other.id)

    // A renamed or sold-out SKU keeps its line in this list and only turns attrStatus to false. A
    // deleted SKU or a hidden product moves the line to the other list.
    const valid = await list(alice, true)
    expect(Object.fromEntries(valid.map((l) => [l.id, l.attrStatus]))).toEqual({
      [fine]: true,
      [changed]: false,
      [soldOut]: false,
    })
    // The SKU was made at 12900 and the API answers 129: the database holds hundredths of a baht,
    // the answers hold baht.
    expect(valid.find((l) => l.id === fine)).toMatchObject({
      productId: shirt.id,
      productAttrUnique: S,
      cartNum: 2,
      price: 129,
    })
    // Without a comparator sort() orders numbers as text, which serves here because both sides go
    // through it.
    expect((await list(alice, false)).map((l) => l.id).sort()).toEqual([removed, offSale].sort())
    // Only alice's three valid lines count. 'sum' is the number of lines, 3, and 'total' adds up
    // their quantities, 2 + 1 + 1 = 4.
    expect(await shop.ok('getCartCounts', { numType: true, type: 'sum' }, as(alice))).toEqual({ count: 3 })
    expect(await shop.ok('getCartCounts', { numType: true, type: 'total' }, as(alice))).toEqual({ count: 4 })
  })

  it('refuses a removed SKU and leaves it out of the product details', async () => {
    await shop.db.run('UPDATE product_sku SET is_del = 1 WHERE id = ?', M)
    const res = await shop.call(
      'postCartAdd',
      { productId: shirt.id, productAttrUnique: M, cartNum: 1 },
      as(alice),
    )
    expect(res.code).not.toBe(200)
    const detail = await shop.ok('getProductDetail', { id: shirt.id })
    expect(Object.values(detail.productValue).map((v: any) => v.id)).toEqual([S, L])
  })

  it('pages the valid lines 20 at a time, newest first', async () => {
    const ids: number[] = []
    for (const sku of [S, M, L]) {
      ids.push(await add(alice, shirt.id, sku))
      // A second between the adds gives each line its own time, so "newest first" has just one
      // right answer.
      shop.clock.advance(1000)
    }
    const first = await shop.ok('getCartList', { page: 1, limit: 2, isValid: true }, as(alice))
    const second = await shop.ok('getCartList', { page: 2, limit: 2, isValid: true }, as(alice))
    expect([...first.list, ...second.list].map((l: { id: number }) => l.id)).toEqual(ids.reverse())
  })

  it('changes a quantity within the stock and only on the shopper’s own line', async () => {
    const id = await add(alice, shirt.id, S)
    // With the stock lowered to 5, 5 is the last quantity allowed and 6 the first refused.
    await shop.db.run('UPDATE product_sku SET stock = 5 WHERE id = ?', S)
    expect((await shop.call('changeCartNum', { id, number: 5 }, as(alice))).code).toBe(200)
    expect(await num(id)).toBe(5)
    expect((await shop.call('changeCartNum', { id, number: 6 }, as(alice))).message).toBe(
      'Not enough stock: 5 left',
    )
    expect((await shop.call('changeCartNum', { id, number: 2 }, as(bob))).message).toBe(
      'This cart line no longer exists',
    )
    for (const number of [0, -1, 1.5])
      expect((await shop.call('changeCartNum', { id, number }, as(alice))).code).toBe(400)
    // Still 5, so none of the refused calls above wrote anything.
    expect(await num(id)).toBe(5)
  })

  it('puts another SKU on a line and joins it with a line already holding that SKU', async () => {
    const stale = await add(alice, shirt.id, M, 1)
    const joined = await add(alice, shirt.id, S, 2)
    // Turns the M line into 3 of S while another line already holds 2 of S. The two become one
    // line of 3 + 2 = 5, which keeps the id of the line being changed; the other line goes.
    await shop.ok('getResetCart', { id: stale, productId: shirt.id, num: 3, unique: S }, as(alice))
    expect(await shop.db.all('SELECT id, sku_id, cart_num FROM cart WHERE uid = ?', alice.uid)).toEqual([
      { id: stale, sku_id: S, cart_num: 5 },
    ])
    expect(await num(joined)).toBeUndefined()
    const wrong = await shop.call(
      'getResetCart',
      { id: stale, productId: shirt.id, num: 1, unique: plain.sku.id },
      as(alice),
    )
    expect(wrong.message).toBe('Please choose the options of this product')
  })

  it('marks a re-chosen line as sellable again', async () => {
    const id = await add(alice, shirt.id, M)
    // The new name makes the line unsellable, as in the first test. Choosing the same SKU id again
    // takes up the new name.
    await shop.db.run("UPDATE product_sku SET suk = 'XL' WHERE id = ?", M)
    await shop.ok('getResetCart', { id, productId: shirt.id, num: 1, unique: M }, as(alice))
    expect((await list(alice, true)).map((l) => l.attrStatus)).toEqual([true])
  })

  it('deletes the shopper’s own lines and passes over another shopper’s', async () => {
    const mine = await add(alice, shirt.id, S)
    const theirs = await add(bob, shirt.id, S)
    // An id of another shopper in the list does not fail the call; it is passed over.
    await shop.ok('cartDel', { ids: [mine, theirs] }, as(alice))
    expect(await num(mine)).toBeUndefined()
    expect(await num(theirs)).toBe(1)
    expect((await shop.call('cartDel', { ids: [] }, as(alice))).code).toBe(400)
  })

  it('moves products to the favourites without touching the cart', async () => {
    await add(alice, shirt.id, S)
    // The shirt comes twice in this call and once more in the next, yet must end up as one
    // favourite.
    await shop.ok('collectAll', { id: [shirt.id, plain.id, shirt.id] }, as(alice))
    await shop.ok('collectAll', { id: [shirt.id] }, as(alice))
    expect(
      await shop.db.column('SELECT product_id FROM collect WHERE uid = ? ORDER BY product_id', alice.uid),
    ).toEqual([shirt.id, plain.id])
    expect(await list(alice, true)).toHaveLength(1)
  })

  it('answers no cart without a login', async () => {
    expect((await shop.call('getCartList', { page: 1, limit: 20, isValid: true })).code).toBe(401)
  })
})
