/** Where every operation's path lives: base + API_PREFIX + path. */
export const API_PREFIX = '/api/front/'
/** The request header that carries the login token, spelled as the app has always sent it. */
export const TOKEN_HEADER = 'Authori-zation'
/** The request header that names the shopper's language; the shop's messages follow it. */
export const LANGUAGE_HEADER = 'x-Language'
/** The largest picture a shopper may upload, in bytes: the app checks it before sending, the shop on arrival. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

/** One server operation of the wire contract. */
export interface Operation {
  method: 'GET' | 'POST'
  /** path under "/api/front/"; ":name" segments are filled from the request fields of that name */
  path: string
  /** the body is form-encoded instead of JSON */
  form?: boolean
  /** the call may go out without a login */
  noAuth?: boolean
  /** one line on what the operation does, for the published OpenAPI document */
  summary: string
}

/** The answer of every operation. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** A paged answer: a page shorter than the asked `limit` is the last. */
export interface Paged<T> {
  list: T[]
  page?: number
  limit?: number
  total?: number
  totalPage?: number
}

export interface PageQuery {
  page: number
  limit: number
}

/** Codes that mean the login is missing or expired. */
export const LOGIN_EXPIRED_CODES = [410000, 410001, 410002, 401] as const
