/**
 * The option picker's rules, shared by every screen that sells a product in SKUs.
 * Pure functions over the product record: the hosts (product screen, cart, flash sale,
 * group buy) differ only in the `PickerHost` they pass.
 */

export type PickerHost = 'product' | 'cart' | 'seckill' | 'combination'

/** One attribute of `productAttr`; `attrValues` arrives as one text and is split on arrival. */
export interface ProductAttr {
  attrName: string
  attrValues: string[]
  /** the value currently chosen for this attribute; absent when none */
  index?: string
  id?: number | string
  productId?: number | string
  type?: number | string
  isDel?: boolean | number
}

export interface SkuRecord {
  id: number | string
  image?: string
  price?: number | string
  stock?: number
  quota?: number
  quotaShow?: number
}

/** SKU key (the values in attribute order, joined by ",") → SKU. */
export type SkuTable = Record<string, SkuRecord>

/** What the picker shows and what buying sends. */
export interface ProductSelect {
  storeName: string
  image: string
  price: number | string
  stock: number
  /** the chosen SKU's id; the product's (or promotion's) id, or empty, when none is chosen */
  unique: number | string
  cart_num: number
  quota?: number
  quotaShow?: number
  /** promotion hosts: the promotion's own ceiling on one purchase */
  num?: number
}

/** The head of a picker before its product has arrived: no SKU, one piece. */
export const emptySelect = (): ProductSelect => ({
  storeName: '',
  image: '',
  price: 0,
  stock: 0,
  unique: '',
  cart_num: 1,
})

/** The product or promotion record the fallbacks are taken from. */
export interface PickerBase {
  id: number | string
  storeName: string
  image: string
  price: number | string
  stock?: number
  quota?: number
  quotaShow?: number
  /** promotion hosts: ceiling on one purchase */
  num?: number
  /** group buy: the per-order limit */
  onceNum?: number
  unitName?: string
}

/** The picker's base record of a product as the product detail gives it. */
export function pickerBase(
  info: Pick<PickerBase, 'id' | 'storeName' | 'image' | 'price' | 'stock' | 'unitName'>,
): PickerBase {
  return {
    id: info.id,
    storeName: info.storeName,
    image: info.image,
    price: info.price,
    stock: info.stock,
    unitName: info.unitName,
  }
}

export const CHOSEN = '已选择'
export const CHOOSE = '请选择'

/** The host's view of a choice: the selection, the chosen key and the label beside it. */
export interface Choice {
  productSelect: ProductSelect
  /** key of the chosen SKU; empty when none */
  attrValue: string
  attrTxt: typeof CHOSEN | typeof CHOOSE
}

/** A refusal the host shows as a toast: the translated `text` followed by `count` and the unit. */
export interface LimitNotice {
  text: '该商品每次限购' | '限购'
  count: number
  unit: string
}

const isPromotion = (host: PickerHost) => host === 'seckill' || host === 'combination'

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Splits each attribute's comma-separated `attrValues` into a list (a list stays as it is). */
export function splitAttrValues<T extends { attrValues: string | string[] }>(
  attrs: T[] | null | undefined,
): (Omit<T, 'attrValues'> & { attrValues: string[] })[] {
  return (attrs ?? []).map((a) => ({
    ...a,
    attrValues: Array.isArray(a.attrValues) ? a.attrValues : String(a.attrValues ?? '').split(','),
  }))
}

/** The key built from every attribute's current value, in attribute order. */
export function keyOf(attrs: ProductAttr[]): string {
  return attrs.map((a) => a.index ?? '').join(',')
}

function fromSku(host: PickerHost, base: PickerBase, sku: SkuRecord): ProductSelect {
  const sel: ProductSelect = {
    storeName: base.storeName,
    image: sku.image ?? base.image,
    price: sku.price ?? base.price,
    stock: num(sku.stock),
    unique: sku.id,
    cart_num: 1,
  }
  if (isPromotion(host))
    Object.assign(sel, { quota: num(sku.quota), quotaShow: num(sku.quotaShow), num: base.num })
  return sel
}

/** The selection when a product with attributes has no (acceptable) SKU for the chosen values. */
function notFound(host: PickerHost, base: PickerBase): ProductSelect {
  const sel: ProductSelect = {
    storeName: base.storeName,
    image: base.image,
    price: base.price,
    stock: 0,
    unique: isPromotion(host) ? '' : base.id,
    cart_num: host === 'product' ? 1 : 0,
  }
  if (isPromotion(host)) Object.assign(sel, { quota: 0, quotaShow: 0, num: base.num })
  return sel
}

/** The selection of a product without attributes. */
function withoutAttributes(
  host: PickerHost,
  base: PickerBase,
  emptyKeySku: SkuRecord | undefined,
): ProductSelect {
  // a promotion without attributes sells under its own figures
  const sku = isPromotion(host) ? undefined : emptyKeySku
  const sel: ProductSelect = {
    storeName: base.storeName,
    image: sku?.image || base.image,
    price: sku?.price ?? base.price,
    stock: num(sku ? sku.stock : base.stock),
    unique: sku ? sku.id : base.id,
    cart_num: 1,
  }
  if (host === 'seckill') sel.unique = ''
  if (host === 'combination') sel.unique = base.id
  if (isPromotion(host))
    Object.assign(sel, { quota: num(base.quota), quotaShow: num(base.quotaShow), num: base.num })
  return sel
}

/** Whether a SKU may open as the default choice. */
const inOffer = (host: PickerHost, sku: SkuRecord) =>
  host === 'combination' ? num(sku.quota) > 0 : num(sku.stock) > 0

/**
 * `DefaultSelect`: the first SKU in the server's key order that is on offer (in stock; for a
 * group buy, with quota left) gives every attribute its value; without one nothing is chosen.
 * The cart looks the SKU up under those values sorted as text, so a table keyed in another
 * order opens there with nothing chosen.
 */
export function defaultSelect(
  host: PickerHost,
  base: PickerBase,
  productAttr: ProductAttr[],
  productValue: SkuTable | null | undefined,
): Choice & { productAttr: ProductAttr[] } {
  const table = productValue ?? {}
  const hasAttrs = productAttr.length > 0
  const firstKey = Object.keys(table).find((k) => inOffer(host, table[k]))
  const values = hasAttrs && firstKey !== undefined ? firstKey.split(',') : []
  const attrs = productAttr.map((a, i) => {
    const next = { ...a }
    if (values[i] === undefined) delete next.index
    else next.index = values[i]
    return next
  })
  const key = (host === 'cart' ? [...values].sort() : values).join(',')
  const sku = values.length ? table[key] : undefined
  if (hasAttrs && sku)
    return { productAttr: attrs, productSelect: fromSku(host, base, sku), attrValue: key, attrTxt: CHOSEN }
  if (hasAttrs)
    return { productAttr: attrs, productSelect: notFound(host, base), attrValue: '', attrTxt: CHOOSE }
  return {
    productAttr: attrs,
    productSelect: withoutAttributes(host, base, table['']),
    attrValue: '',
    attrTxt: CHOOSE,
  }
}

/** `ChangeAttr`: the SKU under the tapped combination, or the product's fallback when there is none. */
export function changeAttr(
  host: PickerHost,
  base: PickerBase,
  productValue: SkuTable | null | undefined,
  key: string,
): Choice {
  const sku = (productValue ?? {})[key]
  // the cart re-chooses a line, so a SKU that cannot be bought does not count as found
  const accepted = sku && (host !== 'cart' || num(sku.stock) > 0)
  if (accepted) return { productSelect: fromSku(host, base, sku), attrValue: key, attrTxt: CHOSEN }
  return { productSelect: notFound(host, base), attrValue: '', attrTxt: CHOOSE }
}

export interface QuantityState {
  base: PickerBase
  productAttr: ProductAttr[]
  productValue: SkuTable | null | undefined
  attrValue: string
  productSelect: ProductSelect
}

export interface QuantityResult {
  /** the new quantity; absent when nothing changes */
  cart_num?: number
  notice?: LimitNotice
}

/** The record whose bounds the quantity follows: the chosen SKU, or the selection of a product without attributes. */
function boundRecord(s: QuantityState): SkuRecord | ProductSelect | undefined {
  const sku = (s.productValue ?? {})[s.attrValue]
  if (sku) return sku
  if (s.productAttr.length === 0) return s.productSelect
  return undefined
}

/** `ChangeCartNum`: "+" (up) or "-" within the host's bounds. */
export function changeCartNum(host: PickerHost, s: QuantityState, up: boolean): QuantityResult {
  const rec = boundRecord(s)
  if (!rec) return {}
  const current = num(s.productSelect.cart_num)
  if (!up) return { cart_num: Math.max(1, current - 1) }
  if (host === 'seckill' && current === 1)
    return { notice: { text: '该商品每次限购', count: 1, unit: s.base.unitName ?? '' } }
  let ceiling: number
  if (isPromotion(host)) ceiling = Math.max(1, Math.min(num(s.base.num), num(rec.quota), num(rec.stock)))
  else if (host === 'cart') ceiling = Math.max(1, num(rec.stock))
  else ceiling = num(rec.stock)
  return { cart_num: Math.min(current + 1, ceiling) }
}

/** `iptCartNum`: a typed quantity (0 when the field is empty). */
export function iptCartNum(host: PickerHost, s: QuantityState, value: number): QuantityResult {
  const typed = Number.isFinite(value) ? Math.floor(value) : 0
  switch (host) {
    case 'cart':
      return { cart_num: typed }
    case 'seckill': {
      const cart_num = typed || 1
      return cart_num > 1
        ? { cart_num, notice: { text: '该商品每次限购', count: 1, unit: s.base.unitName ?? '' } }
        : { cart_num }
    }
    case 'combination': {
      const once = num(s.base.onceNum)
      if (once > 0 && typed > once)
        return { cart_num: once, notice: { text: '限购', count: once, unit: s.base.unitName ?? '' } }
      return { cart_num: typed }
    }
    default:
      return { cart_num: typed || 1 }
  }
}

/** "-" looks dimmed at 1 or below. */
export function minusDimmed(sel: ProductSelect): boolean {
  return num(sel.cart_num) <= 1
}

/** "+" looks dimmed at the stock (`iSplus`), or at the quota, the stock or the promotion ceiling. */
export function plusDimmed(sel: ProductSelect, iSplus: boolean): boolean {
  const n = num(sel.cart_num)
  if (iSplus) return n >= num(sel.stock)
  return n >= num(sel.quota) || n >= num(sel.stock) || (sel.num !== undefined && n >= num(sel.num))
}
