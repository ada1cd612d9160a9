/** Where every staff operation's path lives: base + STAFF_API_PREFIX + path. */
export const STAFF_API_PREFIX = '/api/staff/'
/** The request header that carries a staff session's anti-forgery token on every write. */
export const CSRF_HEADER = 'x-csrf-token'
/** The staff session cookie: HttpOnly, SameSite=Strict, sent to the staff operations only. */
export const STAFF_COOKIE = 'corvana_staff'

export type StaffRole = 'owner' | 'staff'

/** One operation of the staff console. */
export interface StaffOperation {
  method: 'GET' | 'POST'
  /** path under "/api/staff/"; ":name" segments are filled from the request fields of that name */
  path: string
  /** the call may go out without a staff session (logging in) */
  noAuth?: boolean
  /** only an owner may make it */
  owner?: boolean
  /** one line on what the operation does, for the published OpenAPI document */
  summary: string
}

/** A page of a queue, newest first unless the queue says otherwise. */
export interface StaffPage<T> {
  list: T[]
  total: number
}

export interface StaffPageQuery {
  page?: number
  limit?: number
  /** an order number, a phone number or a name, in part */
  search?: string
}
