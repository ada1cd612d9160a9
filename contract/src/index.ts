/*
 * Joins the operation families into one runtime table and one matching type map, and passes on the
 * exports of the modules behind them. The table carries what a call needs at run time, such as
 * method and path, while the type map exists only for the compiler. The two meet by operation
 * name, so a new family has to be added to both the spread and the intersection.
 */
import type { Operation } from './types'
import { systemOps, type SystemTypes } from './ops/system'
import { userOps, type UserTypes } from './ops/user'
import { publicOps, type PublicTypes } from './ops/public'
import { productOps, type ProductTypes } from './ops/product'
import { orderOps, type OrderTypes } from './ops/order'
import { cartOps, type CartTypes } from './ops/cart'
import { checkoutOps, type CheckoutTypes } from './ops/checkout'
import { paymentOps, type PaymentTypes } from './ops/payment'
import { orderQueryOps, type OrderQueryTypes } from './ops/orderQuery'
import { activityOps, type ActivityTypes } from './ops/activity'
import { accountOps, type AccountTypes } from './ops/account'
import { spreadOps, type SpreadTypes } from './ops/spread'
import { wheelOps, type WheelTypes } from './ops/wheel'
import { afterSalesOps, type AfterSalesTypes } from './ops/afterSales'
import { walletOps, type WalletTypes } from './ops/wallet'

export * from './types'
export * from './path'
export * from './page'
export * from './money'
export * from './pictures'
export * from './ops/system'
export * from './ops/user'
export * from './ops/public'
export * from './ops/product'
export * from './ops/order'
export * from './ops/cart'
export * from './ops/checkout'
export * from './ops/payment'
export * from './ops/orderQuery'
export * from './ops/activity'
export * from './ops/account'
export * from './ops/spread'
export * from './ops/wheel'
export * from './ops/afterSales'
export * from './ops/wallet'

/**
 * Every server operation the app calls, by name. Each family lives in its own
 * file under ops/ and is merged here.
 */
// marked pure: a bundle that reads no operation from the table leaves it out
export const operations = /* @__PURE__ */ (() => ({
  ...systemOps,
  ...userOps,
  ...publicOps,
  ...productOps,
  ...orderOps,
  ...cartOps,
  ...checkoutOps,
  ...paymentOps,
  ...orderQueryOps,
  ...activityOps,
  ...accountOps,
  ...spreadOps,
  ...wheelOps,
  ...afterSalesOps,
  ...walletOps,
}))() satisfies Record<string, Operation>

/**
 * `satisfies` checks the table yet keeps its literal keys; annotating it as Record<string,
 * Operation> would widen this union to plain string.
 */
export type OperationName = keyof typeof operations

/** Request and answer types of every operation, by name. */
export type OperationTypes = SystemTypes &
  UserTypes &
  PublicTypes &
  ProductTypes &
  OrderTypes &
  CartTypes &
  CheckoutTypes &
  PaymentTypes &
  OrderQueryTypes &
  ActivityTypes &
  AccountTypes &
  SpreadTypes &
  WheelTypes &
  AfterSalesTypes &
  WalletTypes

/**
 * The condition lets a table name without a types entry compile, resolving to never. It
 * distributes over unions: 'cartDel' | 'getCartCounts' gives either request shape.
 */
export type RequestOf<N extends OperationName> = N extends keyof OperationTypes
  ? OperationTypes[N]['req']
  : never
/**
 * Resolves like RequestOf: orderCreate gives { orderNo: string }, cartDel gives null, and never
 * means the types entry is absent.
 */
export type AnswerOf<N extends OperationName> = N extends keyof OperationTypes
  ? OperationTypes[N]['res']
  : never
