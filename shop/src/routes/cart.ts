/*
 * Serves the cart operations by passing the database, `me(ctx)` and the checked fields to the
 * cart-line functions instead of the whole context. Those that take a time get it from
 * `config.now()`, the clock api.ts also uses to resolve logins.
 */
import { me } from '../context'
import * as lines from '../domain/cartLines'
import { Flag, Id, Int, MAX_ID, paging, Quantity } from '../schemas'
import { family } from './define'

/**
 * Duplicates are not refused: [7, 7] counts as two entries and reaches the domain function
 * unchanged.
 */
const Ids = { type: 'array', minItems: 1, maxItems: 200, items: Id } as const

export const cartRoutes = family({
  getCartList: {
    input: { ...paging(20, 100), isValid: Flag },
    required: ['isValid'],
    handler: async (q, ctx) => await lines.cartList(ctx.db, me(ctx), q),
  },
  changeCartNum: {
    input: { id: Id, number: Quantity },
    required: ['id', 'number'],
    handler: async (q, ctx) => await lines.changeCartNum(ctx.db, me(ctx), q.id, q.number, ctx.config.now()),
  },
  cartDel: {
    input: { ids: Ids },
    required: ['ids'],
    handler: async (q, ctx) => await lines.cartDelete(ctx.db, me(ctx), q.ids),
  },
  getResetCart: {
    input: {
      id: Id,
      productId: Id,
      num: Quantity,
      unique: Int(0, MAX_ID),
    },
    required: ['id', 'productId', 'num', 'unique'],
    // `unique` comes after the spread so that the converted number replaces the field in `q`.
    handler: async (q, ctx) =>
      await lines.resetCart(ctx.db, me(ctx), { ...q, unique: Number(q.unique) }, ctx.config.now()),
  },
  collectAll: {
    input: { id: Ids },
    required: ['id'],
    handler: async (q, ctx) => await lines.collectAll(ctx.db, me(ctx), q.id, ctx.config.now()),
  },
})
