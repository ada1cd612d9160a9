import type { AnswerOf, OperationName, RequestOf } from '@corvana/contract'
import type { Ctx } from '../context'
import type { WithMessage } from '../errors'
import type { JsonSchema } from '../schemas'

type Answer<N extends OperationName> = AnswerOf<N> | WithMessage<AnswerOf<N>>

/** How the shop serves one contract operation: its request fields and its handler. */
export interface RouteDef<N extends OperationName = OperationName> {
  /** every field the request may carry, with its schema; anything else is dropped */
  input: Record<string, JsonSchema>
  required?: string[]
  /**
   * a pure read whose answer to a visitor depends only on the request and the stored data; the
   * shop may then answer visitors from a cache that any write and every new second clear
   */
  cacheable?: boolean
  handler: (input: RequestOf<N>, ctx: Ctx) => Answer<N> | Promise<Answer<N>>
}

/** A family's routes, keyed by operation name; the compiler checks each answer against the contract. */
export type Family<Names extends OperationName> = { [N in Names]: RouteDef<N> }

export const family = <Names extends OperationName>(routes: Family<Names>) => routes
