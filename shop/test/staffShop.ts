import { fillPath, TOKEN_HEADER } from '@corvana/contract'
import {
  CSRF_HEADER,
  STAFF_API_PREFIX,
  staffOperations,
  type StaffOperation,
  type StaffOperationName,
  type StaffRole,
} from '@corvana/contract/staff'
import { staffOperationSchemas } from '@corvana/contract/staff-schemas'
import Ajv, { type ValidateFunction } from 'ajv'
import { addStaff } from '../src/staff/accounts'
import type { Envelope, TestShop } from './shop'

const ajv = new Ajv({ allErrors: true })
const checks = new Map<string, ValidateFunction>()

/** Every object of a schema closed to fields it does not name (the shop says exactly what it names). */
function closed(schema: unknown): unknown {
  if (typeof schema !== 'object' || schema === null) return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' || key === '$defs')
      out[key] = Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, closed(v)]))
    else if (key === 'items' || key === 'additionalProperties') out[key] = closed(value)
    else if (key === 'anyOf') out[key] = (value as unknown[]).map(closed)
    else out[key] = value
  }
  if (out.type === 'object' && !('additionalProperties' in out)) out.additionalProperties = false
  return out
}

/** Throws unless a staff answer has the shape its contract gives, with no field it does not name. */
export function checkStaffAnswer(name: StaffOperationName, data: unknown): void {
  let check = checks.get(name)
  if (!check) checks.set(name, (check = ajv.compile(closed(staffOperationSchemas[name].answer) as object)))
  if (!check(data))
    throw new Error(`${name} answered ${JSON.stringify(data)}: ${ajv.errorsText(check.errors)}`)
}

export interface StaffLogin {
  cookie: string
  csrf: string
}

export interface StaffCallOptions {
  login?: StaffLogin | null
  /** another csrf header than the session's; null sends none */
  csrf?: string | null
  headers?: Record<string, string>
}

/** Calls a staff operation the way the console does: its cookie, its anti-forgery token, JSON. */
export async function staffCall(
  shop: TestShop,
  name: StaffOperationName,
  input: Record<string, unknown> = {},
  opts: StaffCallOptions = {},
): Promise<Envelope> {
  const op: StaffOperation = staffOperations[name]
  const filled = fillPath(op.path, input)
  if (!filled) throw new Error(`${name} needs the fields of its path`)
  const headers: Record<string, string> = { 'x-language': 'en', ...opts.headers }
  if (opts.login) headers.cookie = opts.login.cookie
  const csrf = opts.csrf === undefined ? opts.login?.csrf : opts.csrf
  let url = STAFF_API_PREFIX + filled.path
  let payload: string | undefined
  if (op.method === 'GET') {
    const qs = new URLSearchParams(Object.entries(filled.rest).map(([k, v]) => [k, String(v)])).toString()
    if (qs) url += '?' + qs
  } else {
    headers['content-type'] ??= 'application/json'
    if (csrf) headers[CSRF_HEADER] = csrf
    payload = headers['content-type'].includes('json')
      ? JSON.stringify(filled.rest)
      : new URLSearchParams(Object.entries(filled.rest).map(([k, v]) => [k, String(v)])).toString()
  }
  const res = await shop.app.inject({ method: op.method, url, headers, payload })
  if (res.statusCode !== 200) throw new Error(`${name} answered HTTP ${res.statusCode}: ${res.body}`)
  const answer = res.json() as Envelope
  if (answer.code === 200) checkStaffAnswer(name, answer.data)
  else if (answer.data !== null || !answer.message) throw new Error(`${name} refused with ${res.body}`)
  return answer
}

/** Like `staffCall`, but the answer must be a success; hands back `data`. */
export async function staffOk(
  shop: TestShop,
  login: StaffLogin,
  name: StaffOperationName,
  input: Record<string, unknown> = {},
) {
  const answer = await staffCall(shop, name, input, { login })
  if (answer.code !== 200) throw new Error(`${name} failed with ${answer.code}: ${answer.message}`)
  return answer.data
}

/** Logs a staff member in through the operation; gives the cookie and the anti-forgery token. */
export async function staffLogIn(shop: TestShop, name: string, password: string): Promise<StaffLogin> {
  const res = await shop.app.inject({
    method: 'POST',
    url: STAFF_API_PREFIX + 'login',
    payload: { name, password },
  })
  const answer = res.json() as Envelope
  if (answer.code !== 200) throw new Error(`login of ${name}: ${answer.message}`)
  return { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: answer.data.csrf }
}

let made = 0
/** A staff account of the role, logged in. */
export async function staffMember(shop: TestShop, role: StaffRole): Promise<StaffLogin & { name: string }> {
  made += 1
  const name = `${role}-${made}`
  const password = `password-of-${name}`
  await addStaff(shop.db, name, password, role, shop.clock.now())
  return { name, ...(await staffLogIn(shop, name, password)) }
}

/** A shopper's login token sent where a staff session would be: header and cookie both. */
export const shopperHeaders = (token: string) => ({ [TOKEN_HEADER]: token, cookie: `corvana_staff=${token}` })
