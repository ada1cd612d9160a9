import type { Operation } from './types'
import { systemOps, type SystemTypes } from './ops/system'
import { userOps, type UserTypes } from './ops/user'
import { orderOps, type OrderTypes } from './ops/order'

export * from './types'
export * from './ops/system'
export * from './ops/user'
export * from './ops/order'

/**
 * Every server operation the app calls, by name. Each family lives in its own
 * file under ops/ and is merged here.
 */
export const operations = {
  ...systemOps,
  ...userOps,
  ...orderOps,
} satisfies Record<string, Operation>

export type OperationName = keyof typeof operations

/** Request and answer types of every operation, by name. */
export type OperationTypes = SystemTypes & UserTypes & OrderTypes

export type RequestOf<N extends OperationName> = N extends keyof OperationTypes ? OperationTypes[N]['req'] : never
export type AnswerOf<N extends OperationName> = N extends keyof OperationTypes ? OperationTypes[N]['res'] : never
