import { operations, type OperationName } from '@corvana/contract'

/** What a call needs of an operation: its method and path, and how its request goes out. */
export interface OperationRoute {
  method: 'GET' | 'POST'
  /** under the API prefix; ":name" segments are filled from the request fields of that name */
  path: string
  /** the body is form-encoded instead of JSON */
  form?: boolean
  /** the call may go out without a login */
  noAuth?: boolean
}

/**
 * Every operation's route, by name. A build writes this table from the contract with these
 * fields alone: the contract's descriptions are for the published API document.
 */
export const operationRoutes: Readonly<Record<OperationName, OperationRoute>> = operations
