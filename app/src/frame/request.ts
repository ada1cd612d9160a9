import { $t } from './translator'
import {
  fillPath,
  API_PREFIX,
  LANGUAGE_HEADER,
  TOKEN_HEADER,
  LOGIN_EXPIRED_CODES,
  type AnswerOf,
  type Envelope,
  type OperationName,
  type RequestOf,
} from '@corvana/contract'
import { platform, type HttpMethod, type HttpResult } from '@/platform'
import { operationRoutes } from './operations'
import { AppSettings } from './settings'
import { store } from './store'
import { checkLogin, toLogin } from './login'
import { pageAnswer } from './boot'
import { phonesInDigits } from './display'

/** Request constants installed app-wide. */
export const RequestConfig = {
  get HEADER(): Record<string, string> {
    return { 'content-type': 'application/json', [LANGUAGE_HEADER]: AppSettings.lang }
  },
  HEADERPARAMS: { 'content-type': 'application/x-www-form-urlencoded' } as Record<string, string>,
  TOKENNAME: TOKEN_HEADER,
  EXPIRE: 0,
  LIMIT: 10,
} as const

export interface RequestOptions {
  /** the call may go out without a login */
  noAuth?: boolean
  /** the envelope is a success whatever its code */
  noVerify?: boolean
}

/** What a failed call hands its caller. */
export type Failure = string | Envelope | { msg: string }

export const NOT_LOGGED_IN = '未登录'
export const REQUEST_FAILED = '请求失败'
export const NO_MESSAGE = 'error'

/** base + "/api/front/" + path; base is `apiUrl` in the app and the own origin otherwise */
export function apiAddress(path: string): string {
  return (AppSettings.isApp ? AppSettings.apiUrl : '') + API_PREFIX + path
}

/** The headers of one request, built afresh so a dropped token is never sent again. */
export function requestHeaders(form: boolean): Record<string, string> {
  const header: Record<string, string> = form
    ? { ...RequestConfig.HEADERPARAMS, [LANGUAGE_HEADER]: AppSettings.lang }
    : { ...RequestConfig.HEADER }
  const token = store().state.app.token
  if (token) header[RequestConfig.TOKENNAME] = token
  return header
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/**
 * Turns what the platform brought back into the outcome of a call: only the
 * envelope's code decides, never the HTTP status.
 */
export function readAnswer(result: HttpResult, noVerify = false): Promise<Envelope> {
  if (!result.ok) return Promise.reject(REQUEST_FAILED)
  let body = result.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return Promise.reject(NO_MESSAGE)
    }
  }
  if (!isEnvelope(body)) return Promise.reject(NO_MESSAGE)
  const code = Number(body.code)
  if (noVerify || code === 200) return Promise.resolve(body)
  if ((LOGIN_EXPIRED_CODES as readonly number[]).includes(code)) {
    toLogin()
    return Promise.reject(body)
  }
  return Promise.reject(typeof body.message === 'string' && body.message !== '' ? body.message : NO_MESSAGE)
}

async function send(
  method: HttpMethod,
  path: string,
  data?: Record<string, unknown> | null,
  options?: RequestOptions | null,
  params?: unknown,
): Promise<Envelope> {
  const { noAuth = false, noVerify = false } = options ?? {}
  const form = params !== undefined && params !== null
  if (!noAuth && !store().state.app.token && !checkLogin()) {
    toLogin()
    throw { msg: NOT_LOGGED_IN }
  }
  let result: HttpResult
  try {
    result = await platform().request({
      url: apiAddress(path),
      method,
      header: requestHeaders(form),
      data: data ?? {},
      timeout: 60000,
    })
  } catch {
    result = { ok: false, errMsg: 'request failed' }
  }
  return readAnswer(result, noVerify)
}

type Call = (
  path: string,
  data?: Record<string, unknown> | null,
  options?: RequestOptions | null,
  params?: unknown,
) => Promise<Envelope<any>>

function method(m: HttpMethod): Call {
  return (path, data, options, params) => send(m, path, data, options, params)
}

/**
 * The request client: one function per HTTP method, each taking the path under
 * "/api/front/", the fields, the options and (when present) a marker that
 * makes the body form-encoded. A success gives the envelope; a failure rejects
 * with a `Failure`.
 */
export const request = {
  options: method('OPTIONS'),
  get: method('GET'),
  post: method('POST'),
  put: method('PUT'),
  head: method('HEAD'),
  delete: method('DELETE'),
  trace: method('TRACE'),
  connect: method('CONNECT'),
}

/** The text a failure shows: the server's message, "未登录", "请求失败" or "error". */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (typeof failure === 'object' && failure !== null) {
    const { message, msg } = failure as { message?: unknown; msg?: unknown }
    if (typeof message === 'string' && message !== '') return message
    if (typeof msg === 'string' && msg !== '') return msg
    if (failure instanceof Error) return REQUEST_FAILED
  }
  return NO_MESSAGE
}

export const MISSING_PARAMETER = '缺少参数'

/** Calls a server operation of the contract by name. */
export function call<N extends OperationName>(
  name: N,
  data: RequestOf<N>,
  options?: RequestOptions,
): Promise<Envelope<AnswerOf<N>>> {
  const op = operationRoutes[name]
  const filled = fillPath(op.path, (data ?? {}) as Record<string, unknown>)
  if (!filled) return Promise.reject($t(MISSING_PARAMETER))
  // the page the shop served may already hold this answer (a cold visit's first requests)
  const kept = pageAnswer(name, data, !!store().state.app.token)
  if (kept) return readAnswer({ ok: true, statusCode: 200, data: kept }) as Promise<Envelope<AnswerOf<N>>>
  const verb = op.method.toLowerCase() as Lowercase<HttpMethod>
  return request[verb](
    filled.path,
    // a phone number is sent in digits, however it was typed
    phonesInDigits(filled.rest),
    { noAuth: op.noAuth, ...options },
    op.form ? true : undefined,
  )
}
