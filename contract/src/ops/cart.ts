import type { Operation, Paged, PageQuery } from '../types'

/** A line of the shopper's cart. Amounts in baht. */
export interface CartLine {
  id: number
  productId: number
  /** the SKU id of the line */
  productAttrUnique: number
  image: string
  storeName: string
  /** the chosen option values joined by ","; empty for a product without attributes */
  suk: string
  /** the current unit price of the SKU */
  price: number
  cartNum: number
  /** stock of the SKU */
  stock: number
  /** false when the SKU was replaced and the options must be chosen again */
  attrStatus: boolean
}

export const cartOps = {
  getCartList: {
    method: 'GET',
    path: 'cart/list',
    summary: 'cart lines that can be bought (isValid true) or can no longer be bought (isValid false), paged',
  },
  changeCartNum: {
    method: 'POST',
    path: 'cart/num',
    summary: 'set the quantity of a cart line (within the stock)',
  },
  cartDel: { method: 'POST', path: 'cart/delete', summary: 'delete cart lines of the shopper' },
  getResetCart: {
    method: 'POST',
    path: 'cart/resetcart',
    summary: 'choose another SKU and quantity for a cart line',
  },
  collectAll: { method: 'POST', path: 'collect/all', summary: 'mark several products as favourites at once' },
} satisfies Record<string, Operation>

export interface CartTypes {
  getCartList: { req: PageQuery & { isValid: boolean }; res: Paged<CartLine> }
  changeCartNum: { req: { id: number; number: number }; res: null }
  cartDel: { req: { ids: number[] }; res: null }
  getResetCart: { req: { id: number; productId: number; num: number; unique: number | string }; res: null }
  collectAll: { req: { id: number[] }; res: null }
}
