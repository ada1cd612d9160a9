import type { CartLine } from '@corvana/contract'
import { Add, Mul } from '@/frame/util'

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
  for (const line of lines)
    if (ids.some((id) => sameId(id, line.id))) total = Add(total, Mul(line.price, line.cartNum))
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
