/*
 * Checks the option picker's functions against one small product with two attributes: the SKU a
 * picker opens with, the SKU a tapped key leads to, and the quantity that follows. Cases are
 * mostly tables of host, input and expected fields, since the hosts share the code and differ in
 * lookup, fallback and ceiling. The quantity cases first pass their key through changeAttr, so a
 * refused key arrives there as an empty attrValue. Expected selections are matched partially,
 * quantity results mostly as a whole.
 */
import { describe, expect, it } from 'vitest'
import {
  CHOOSE,
  CHOSEN,
  changeAttr,
  changeCartNum,
  defaultSelect,
  iptCartNum,
  keyOf,
  plusDimmed,
  splitAttrValues,
  type PickerBase,
  type PickerHost,
  type ProductAttr,
  type SkuTable,
} from './rules'

/**
 * The id 7, stock 20 and price 99.00 occur in no SKU below, so an expected value shows whether it
 * came from this record or from the table.
 */
const base: PickerBase = {
  id: 7,
  storeName: 'Tee',
  image: 'tee.jpg',
  price: '99.00',
  stock: 20,
  quota: 4,
  quotaShow: 4,
  num: 3,
  onceNum: 2,
  unitName: 'pc',
}

/**
 * Builds new objects on each call, with no index set, so no case starts with a chosen value.
 */
const attrs = (): ProductAttr[] =>
  splitAttrValues([
    { attrName: 'colour', attrValues: 'red,blue' },
    { attrName: 'size', attrValues: 'S,XL' },
  ])

// server key order: the first in-stock SKU is red,XL; the first with quota left is blue,S
const table: SkuTable = {
  'red,S': { id: 11, image: 'rs.jpg', price: '90.00', stock: 0, quota: 0, quotaShow: 0 },
  'red,XL': { id: 12, image: 'rx.jpg', price: '95.00', stock: 3, quota: 0, quotaShow: 0 },
  'blue,S': { id: 13, image: 'bs.jpg', price: '97.00', stock: 5, quota: 2, quotaShow: 6 },
  'blue,XL': { id: 14, image: 'bx.jpg', price: '98.00', stock: 0, quota: 1, quotaShow: 1 },
}
/**
 * Each record is copied, so table keeps its stock. With stock and quota both 0 no host finds a
 * default; quotaShow stays 6 on blue,S, so the 0 expected for a group buy must come from the
 * fallback.
 */
const soldOut: SkuTable = Object.fromEntries(
  Object.entries(table).map(([k, v]) => [k, { ...v, stock: 0, quota: 0 }]),
)

describe('the default choice', () => {
  // Only the combination host tests quota, which is why seckill opens on red,XL with quota 0 while
  // combination passes on to blue,S.
  it.each<[PickerHost, SkuTable, object]>([
    ['product', table, { key: 'red,XL', sel: { unique: 12, stock: 3, cart_num: 1, image: 'rx.jpg' } }],
    ['seckill', table, { key: 'red,XL', sel: { unique: 12, quota: 0, quotaShow: 0, num: 3, cart_num: 1 } }],
    [
      'combination',
      table,
      { key: 'blue,S', sel: { unique: 13, quota: 2, quotaShow: 6, stock: 5, cart_num: 1 } },
    ],
    [
      'product',
      soldOut,
      { key: '', sel: { unique: 7, stock: 0, cart_num: 1, image: 'tee.jpg', price: '99.00' } },
    ],
    ['cart', soldOut, { key: '', sel: { unique: 7, stock: 0, cart_num: 0 } }],
    ['seckill', soldOut, { key: '', sel: { unique: '', stock: 0, quota: 0, cart_num: 0 } }],
    ['combination', soldOut, { key: '', sel: { unique: '', stock: 0, quota: 0, quotaShow: 0, cart_num: 0 } }],
  ])('%s host over %#', (host, value, want: any) => {
    const c = defaultSelect(host, base, attrs(), value)
    expect(c.attrValue).toBe(want.key)
    expect(c.attrTxt).toBe(want.key ? '已选择' : '请选择')
    expect(c.productSelect).toMatchObject({ storeName: 'Tee', ...want.sel })
    // With nothing chosen, two attributes without an index join as two empty strings, which gives
    // a lone comma instead of an empty key.
    expect(keyOf(c.productAttr)).toBe(want.key || ',')
  })

  // Stock 20 comes from the base record, as opposed to the 0 a product with attributes falls back
  // to. Of the two promotions only seckill empties the id.
  it.each<[PickerHost, object]>([
    ['product', { unique: 7, stock: 20, cart_num: 1 }],
    ['cart', { unique: 7, stock: 20, cart_num: 1 }],
    ['seckill', { unique: '', stock: 20, quota: 4, quotaShow: 4, cart_num: 1 }],
    ['combination', { unique: 7, stock: 20, quota: 4, cart_num: 1 }],
  ])('a %s host without attributes sells the record itself', (host, sel) => {
    const c = defaultSelect(host, base, [], {})
    expect(c).toMatchObject({ attrValue: '', attrTxt: '请选择', productSelect: sel })
  })

  it('a product without attributes sells the SKU standing under the empty key', () => {
    const c = defaultSelect('product', base, [], { '': { id: 70, stock: 8, price: '89.00' } })
    expect(c.productSelect).toMatchObject({ unique: 70, stock: 8, price: '89.00', cart_num: 1 })
  })

  it('the cart looks the default up under the values sorted as text', () => {
    // "red,XL" sorted as text reads "XL,red": a table keyed so is found, one keyed in attribute order is not
    const sorted = defaultSelect('cart', base, attrs(), {
      'red,XL': { id: 12, stock: 3 },
      'XL,red': { id: 21, stock: 0 },
    })
    // red,XL supplies the values because XL,red is out of stock, yet the sorted key then lands on
    // SKU 21: stock is tested when the values are picked, not again at the lookup.
    expect([sorted.attrValue, sorted.productSelect.unique, sorted.attrTxt]).toEqual(['XL,red', 21, CHOSEN])
    expect(sorted.productAttr.map((a) => a.index)).toEqual(['red', 'XL'])
    // The values red and XL are found, but the sorted key XL,red is missing from this table, so
    // the cart's fallback with quantity 0 applies.
    const unsorted = defaultSelect('cart', base, attrs(), { 'red,XL': { id: 12, stock: 3 } })
    expect(unsorted).toMatchObject({
      attrValue: '',
      attrTxt: CHOOSE,
      productSelect: { unique: 7, stock: 0, cart_num: 0 },
    })
    // the product screen keeps the attribute order
    expect(defaultSelect('product', base, attrs(), { 'red,XL': { id: 12, stock: 3 } }).attrValue).toBe(
      'red,XL',
    )
  })
})

describe('changing a value', () => {
  // A null expectation means the fallback. The key must match exactly: a swapped order or a
  // half-made choice such as "red," finds nothing. red,S has stock 0, which the product host
  // accepts and the cart refuses.
  it.each<[PickerHost, string, object | null]>([
    ['product', 'blue,S', { unique: 13, stock: 5, cart_num: 1, image: 'bs.jpg' }],
    ['product', 'red,S', { unique: 11, stock: 0, cart_num: 1 }],
    ['product', 'XL,red', null],
    ['product', 'red,', null],
    ['cart', 'blue,S', { unique: 13, stock: 5, cart_num: 1 }],
    ['cart', 'red,S', null],
    ['seckill', 'blue,S', { unique: 13, quota: 2, quotaShow: 6, num: 3 }],
    ['combination', 'blue,XL', { unique: 14, stock: 0, quota: 1 }],
  ])('%s host choosing "%s"', (host, key, sel) => {
    const c = changeAttr(host, base, table, key)
    if (sel) {
      expect(c).toMatchObject({ attrValue: key, attrTxt: '已选择', productSelect: sel })
      return
    }
    // The fallback depends on the host: product and cart keep the product's id, and only product
    // starts at one piece.
    const fallback = {
      product: { unique: 7, cart_num: 1 },
      cart: { unique: 7, cart_num: 0 },
      seckill: { unique: '', cart_num: 0, quota: 0 },
      combination: { unique: '', cart_num: 0, quota: 0 },
    }[host]
    expect(c).toMatchObject({ attrValue: '', attrTxt: '请选择' })
    expect(c.productSelect).toMatchObject({ image: 'tee.jpg', price: '99.00', stock: 0, ...fallback })
  })
})

describe('the quantity', () => {
  // The selection comes from changeAttr, then its quantity is overwritten with the case's starting
  // number. extra adds SKUs for one case without touching the shared table.
  const state = (host: PickerHost, key: string, cart_num: number, extra: SkuTable = {}) => {
    const value = { ...table, ...extra }
    const c = changeAttr(host, base, value, key)
    return {
      base,
      productAttr: attrs(),
      productValue: value,
      attrValue: c.attrValue,
      productSelect: { ...c.productSelect, cart_num },
    }
  }

  // The last column is undefined where the result carries no quantity. For seckill on blue,S the
  // ceiling is min(3, 2, 5) = 2, so "+" from 2 stays at 2; for combination on blue,XL min(3, 1, 0)
  // = 0 is lifted to 1.
  it.each<[string, PickerHost, string, number, boolean, number | undefined]>([
    ['stops "+" at the stock', 'product', 'red,XL', 3, true, 3],
    ['counts "+" up below the stock', 'product', 'red,XL', 2, true, 3],
    ['keeps "-" at 1', 'product', 'red,XL', 1, false, 1],
    ['gives 0 for "+" on a chosen SKU out of stock', 'product', 'red,S', 1, true, 0],
    ['leaves the quantity alone without a chosen SKU', 'product', 'red,', 1, true, undefined],
    ['bounds the cart by the stock but at least 1', 'cart', 'zero,stock', 1, true, 1],
    ['bounds a flash sale by the smallest of num, quota and stock', 'seckill', 'blue,S', 2, true, 2],
    ['bounds a group buy by the smallest of num, quota and stock', 'combination', 'blue,S', 1, true, 2],
    ['lifts a group-buy ceiling of 0 to 1', 'combination', 'blue,XL', 1, true, 1],
  ])('%s', (_, host, key, from, up, want) => {
    const extra: SkuTable = host === 'cart' ? { 'zero,stock': { id: 99, stock: 0 } } : {}
    const s = state(host, key, from, extra)
    // changeAttr refuses a SKU without stock for the cart and returns an empty key. Without
    // putting the key back, no bounding record would be found and the result would be empty.
    if (host === 'cart') s.attrValue = key
    expect(changeCartNum(host, s, up).cart_num).toBe(want)
  })

  it('refuses "+" at 1 in a flash sale with the per-purchase limit', () => {
    // The refusal comes before the ceiling is worked out: blue,S would allow 2, but the result
    // holds only the notice and no quantity.
    const r = changeCartNum('seckill', state('seckill', 'blue,S', 1), true)
    expect(r).toEqual({ notice: { text: '该商品每次限购', count: 1, unit: 'pc' } })
  })

  // With no attributes and an empty table, the selection itself supplies the bound: min(2 + 1, 2)
  // = 2.
  it('bounds a product without attributes by its own stock', () => {
    const c = defaultSelect('product', { ...base, stock: 2 }, [], {})
    const s = {
      base,
      productAttr: [],
      productValue: {},
      attrValue: '',
      productSelect: { ...c.productSelect, cart_num: 2 },
    }
    expect(changeCartNum('product', s, true).cart_num).toBe(2)
  })

  // Typing follows other rules than "+". An empty field counts as 0, which product and seckill
  // turn into 1 and the cart keeps. Over the limit, seckill keeps the typed 3 beside its notice,
  // while combination cuts 5 down to onceNum, 2.
  it.each<[PickerHost, number, object]>([
    ['product', 0, { cart_num: 1 }],
    ['product', 50, { cart_num: 50 }],
    ['cart', 0, { cart_num: 0 }],
    ['seckill', 0, { cart_num: 1 }],
    ['seckill', 3, { cart_num: 3, notice: { text: '该商品每次限购', count: 1, unit: 'pc' } }],
    ['combination', 2, { cart_num: 2 }],
    ['combination', 5, { cart_num: 2, notice: { text: '限购', count: 2, unit: 'pc' } }],
  ])('a %s host takes a typed %d as %o', (host, typed, want) => {
    expect(iptCartNum(host, state(host, 'blue,S', 1), typed)).toEqual(want)
  })

  // With iSplus only the stock counts, so 2 of 3 is not dimmed despite a quota of 1. Without it
  // the lowest bound decides: 2 reaches the quota of 2 before the stock of 3.
  it.each([
    [{ cart_num: 3, stock: 3 }, true, true],
    [{ cart_num: 2, stock: 3, quota: 1 }, true, false],
    [{ cart_num: 2, stock: 3, quota: 2, num: 5 }, false, true],
    [{ cart_num: 1, stock: 3, quota: 2, num: 5 }, false, false],
  ])('dims "+" for %o (iSplus %s) → %s', (sel, iSplus, dimmed) => {
    expect(plusDimmed({ storeName: '', image: '', price: 0, unique: 1, ...sel }, iSplus)).toBe(dimmed)
  })
})
