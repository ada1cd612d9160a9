import type { CartLine } from '@corvana/contract'
import { Add, Mul } from '@/frame/util'
import {
  CHOOSE,
  CHOSEN,
  defaultSelect,
  type Choice,
  type PickerBase,
  type ProductAttr,
  type ProductSelect,
  type SkuTable,
} from '@/components/productWindow/rules'

/** A valid line with the three flags the screen adds. */
export interface ValidLine extends CartLine {
  checked: boolean
  /** the quantity is 1: "-" looks dimmed */
  numSub: boolean
  /** the quantity is at the stock: "+" looks dimmed */
  numAdd: boolean
}

export type InvalidLine = Pick<CartLine, 'id' | 'image' | 'storeName' | 'suk'> & Partial<CartLine>

/** Line ids arrive as numbers and come back from the checkbox group as text. */
export type Id = number | string
export const sameId = (a: Id, b: Id) => String(a) === String(b)

/** The box and stepper flags of a line as the shop sends it: sellable lines start ticked. */
export function lineFlags(line: Pick<CartLine, 'attrStatus' | 'cartNum' | 'stock'>) {
  return { checked: line.attrStatus, numSub: line.cartNum === 1, numAdd: line.cartNum === (line.stock ?? 0) }
}

/** The sum of price × quantity over the lines whose ids are chosen, exact to the satang. */
export function selectedTotal(lines: Pick<CartLine, 'id' | 'price' | 'cartNum'>[], ids: Id[]): number {
  if (ids.length === 0) return 0
  let total = 0
  for (const line of lines) if (ids.some((id) => sameId(id, line.id))) total = Add(total, Mul(line.price, line.cartNum))
  return total
}

export interface Step {
  cartNum: number
  numSub: boolean
  numAdd: boolean
  /** the new quantity goes to the shop */
  send: boolean
}

/** "-": never below 1 (that press sends nothing); "+" stays lit unless the quantity stays at 1. */
export function stepDown(line: Pick<ValidLine, 'cartNum' | 'numAdd'>): Step {
  const next = line.cartNum - 1
  if (next < 1) return { cartNum: 1, numSub: true, numAdd: line.numAdd, send: false }
  return { cartNum: next, numSub: next === 1, numAdd: next === 1 ? line.numAdd : false, send: true }
}

/** "+": never above the stock (when the line has one); the press is sent either way. */
export function stepUp(line: Pick<ValidLine, 'cartNum' | 'stock'>): Step {
  const next = line.cartNum + 1
  const stock = line.stock
  if (stock !== undefined && stock !== null && next >= stock)
    return { cartNum: stock, numSub: false, numAdd: true, send: true }
  return { cartNum: next, numSub: false, numAdd: false, send: true }
}

/**
 * The cart's default choice: the first SKU in stock gives every attribute its value, and the SKU
 * is then looked up under those values sorted as text, so a table keyed in another order opens
 * with nothing chosen.
 */
export function cartDefaultSelect(
  base: PickerBase,
  productAttr: ProductAttr[],
  productValue: SkuTable,
): Choice & { productAttr: ProductAttr[] } {
  if (productAttr.length === 0) return defaultSelect('cart', base, productAttr, productValue)
  const first = Object.keys(productValue).find((k) => Number(productValue[k].stock) > 0)
  const values = first === undefined ? [] : first.split(',')
  const attrs = productAttr.map((a, i) => {
    const next = { ...a }
    if (values[i] === undefined) delete next.index
    else next.index = values[i]
    return next
  })
  const key = [...values].sort().join(',')
  const sku = values.length ? productValue[key] : undefined
  if (sku) {
    const productSelect: ProductSelect = {
      storeName: base.storeName,
      image: sku.image ?? base.image,
      price: sku.price ?? base.price,
      stock: Number(sku.stock) || 0,
      unique: sku.id,
      cart_num: 1,
    }
    return { productAttr: attrs, productSelect, attrValue: key, attrTxt: CHOSEN }
  }
  const productSelect: ProductSelect = {
    storeName: base.storeName,
    image: base.image,
    price: base.price,
    stock: 0,
    unique: base.id,
    cart_num: 0,
  }
  return { productAttr: attrs, productSelect, attrValue: '', attrTxt: CHOOSE }
}
