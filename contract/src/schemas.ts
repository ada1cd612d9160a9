import written from './schemas.json'
import type { OperationName } from './index'

export type JsonSchema = Record<string, unknown> | boolean

/**
 * The JSON Schemas of every operation's request fields and of the `data` of
 * its successful answer, written from the operation types by
 * `npm run -w contract schemas`. Numbers are "number" (the types do not tell
 * integers apart); an object may carry fields its type does not name.
 */
export const operationSchemas = written as Record<OperationName, { request: JsonSchema; answer: JsonSchema }>
