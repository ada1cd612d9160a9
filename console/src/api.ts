/*
 * Turns an operation's name and input into one same-origin request and hands back the shop's JSON
 * envelope. Operations other than GET carry the anti-forgery token of the shared reactive
 * `session`, which `signedIn` replaces. A failed connection or an unreadable body comes back as an
 * `Answer` as well, so callers look at `code` instead of catching.
 */
import { fillPath } from '@corvana/contract'
import {
  CSRF_HEADER,
  STAFF_API_PREFIX,
  staffOperations,
  type StaffAnswerOf,
  type StaffOperation,
  type StaffOperationName,
  type StaffRequestOf,
  type StaffSession,
} from '@corvana/contract/staff'
import { reactive } from 'vue'

/** The console's one road to the shop: the contract's staff operations, in the shop's envelope. */

export interface Answer<T> {
  /**
   * `call` makes two codes itself, both with null data: 400 when the path can't be filled, 0 when
   * no JSON came back.
   */
  code: number
  message: string
  data: T
}

/** The logged-in staff member, or null; the anti-forgery token rides along. */
export const session = reactive({ current: null as StaffSession | null, checked: false })

/**
 * A null still sets `checked`, which tells "nobody is logged in" from "not asked yet".
 */
export function signedIn(s: StaffSession | null): void {
  session.current = s
  session.checked = true
}

export async function call<N extends StaffOperationName>(
  name: N,
  input: StaffRequestOf<N>,
): Promise<Answer<StaffAnswerOf<N>>> {
  const op: StaffOperation = staffOperations[name]
  const filled = fillPath(op.path, input as Record<string, unknown>)
  if (!filled) return { code: 400, message: 'Something is missing in the request', data: null as never }
  const headers: Record<string, string> = { 'x-language': 'en' }
  let url = STAFF_API_PREFIX + filled.path
  let body: string | undefined
  if (op.method === 'GET') {
    // Zero and false are kept: `{ page: 0, search: '' }` becomes `page=0`.
    const query = new URLSearchParams(
      Object.entries(filled.rest)
        .filter(([, v]) => v !== undefined && v !== '')
        .map(([k, v]) => [k, String(v)]),
    ).toString()
    if (query) url += '?' + query
  } else {
    headers['content-type'] = 'application/json'
    if (session.current) headers[CSRF_HEADER] = session.current.csrf
    body = JSON.stringify(filled.rest)
  }
  let answer: Answer<StaffAnswerOf<N>>
  try {
    const res = await fetch(url, { method: op.method, headers, body, credentials: 'same-origin' })
    answer = (await res.json()) as Answer<StaffAnswerOf<N>>
  } catch {
    return { code: 0, message: 'The shop could not be reached; check the connection', data: null as never }
  }
  // the session ended (logged out elsewhere, or over): back to the login
  if (answer.code === 401 && name !== 'staffLogin') signedIn(null)
  return answer
}
