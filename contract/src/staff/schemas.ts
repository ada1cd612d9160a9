import written from './schemas.json'
import type { JsonSchema } from '../schemas'
import type { StaffOperationName } from './index'

/** The JSON Schemas of every staff operation's request and answer, written like the shopper's. */
export const staffOperationSchemas = written as Record<
  StaffOperationName,
  { request: JsonSchema; answer: JsonSchema }
>
