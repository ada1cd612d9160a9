/** Shared pieces of the request schemas; every route builds its input from these. */

export type JsonSchema = Record<string, unknown>

/**
 * A whole number between `minimum` and `maximum` (and one of `values` when given). It is
 * checked by the `wholeNumber` keyword below, never by schema type coercion, which would take
 * "Infinity", "1e400", "0x1F", " 7 ", `true` and `[7]` for numbers.
 */
export const Int = (minimum: number, maximum: number, extra: { default?: number; values?: number[] } = {}) =>
  ({
    wholeNumber: { minimum, maximum, ...(extra.values ? { values: extra.values } : {}) },
    ...(extra.default !== undefined ? { default: extra.default } : {}),
  }) as const

export const MAX_ID = 2_147_483_647
export const Id = Int(1, MAX_ID)
/** an id where 0 means "none" */
export const OptionalId = (fallback?: number) =>
  Int(0, MAX_ID, fallback === undefined ? {} : { default: fallback })
export const Page = Int(1, 100_000, { default: 1 })
export const Limit = (fallback = 10, max = 100) => Int(1, max, { default: fallback })
export const Text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const
/**
 * Free text a shopper types (names, nicknames, notes): trimmed, and refused when it holds
 * control characters, lone surrogates or direction overrides, or nothing visible at all.
 */
export const CleanText = (maxLength: number, minLength = 0, options: { lines?: boolean } = {}) =>
  ({
    type: 'string',
    maxLength: maxLength + 64,
    cleanText: { minLength, maxLength, ...(options.lines ? { lines: true } : {}) },
  }) as const
/** a phone number as the app sends it: national form, a leading 0 and 8 to 10 more digits */
export const Phone = { type: 'string', pattern: '^0\\d{8,10}$' } as const
/** what the app accepts as a code: letters, digits, underscore */
export const Captcha = { type: 'string', pattern: '^\\w{1,16}$' } as const
/** the referrer as read from the app's cache; anything that is not a known uid is ignored */
export const Referrer = { type: ['integer', 'string', 'null'], maxLength: 20 } as const
export const Quantity = Int(1, 999)
export const Flag = { type: 'boolean' } as const
export const Coordinate = { type: 'string', maxLength: 32 } as const

export const paging = (fallback = 10, max = 100) => ({ page: Page, limit: Limit(fallback, max) })

// --- the keywords behind Int and CleanText ---

interface KeywordContext {
  instancePath: string
  parentData?: Record<string | number, unknown>
  parentDataProperty?: string | number
}
interface KeywordError {
  keyword: string
  params: Record<string, unknown>
  message: string
  instancePath: string
  schemaPath: string
}
type Check = ((schema: any, data: unknown, parent: unknown, cxt: KeywordContext) => boolean) & {
  errors?: KeywordError[]
}
interface Ajv {
  addKeyword(definition: never): unknown
}

const DIGITS = /^-?\d{1,400}$/

/** The whole number a request field stands for, or the refusal (a schema keyword and its limit). */
export function wholeNumber(
  data: unknown,
  rule: { minimum: number; maximum: number; values?: number[] },
): { value: number } | { keyword: string; params: Record<string, unknown> } {
  const n =
    typeof data === 'number' ? data : typeof data === 'string' && DIGITS.test(data) ? Number(data) : NaN
  if (Number.isNaN(n) || (Number.isFinite(n) && !Number.isInteger(n)))
    return { keyword: 'type', params: { type: 'integer' } }
  if (rule.values && !rule.values.includes(n))
    return { keyword: 'enum', params: { allowedValues: rule.values } }
  if (n < rule.minimum) return { keyword: 'minimum', params: { limit: rule.minimum, comparison: '>=' } }
  if (n > rule.maximum) return { keyword: 'maximum', params: { limit: rule.maximum, comparison: '<=' } }
  return { value: n === 0 ? 0 : n }
}

// C0 and C1 controls (tab and line feeds too), lone surrogates, direction overrides and isolates
const FORBIDDEN =
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
// marks that show nothing on their own: spaces of every kind, zero-width marks, fillers
const INVISIBLE = /^[\s\u00ad\u115f\u1160\u180e\u200b-\u200f\u2028-\u202f\u205f-\u2064\u3164\ufeff\uffa0]*$/

/** A typed text as stored: trimmed, or the refusal. */
export function cleanText(
  data: string,
  rule: { minLength: number; maxLength: number; lines?: boolean },
): { value: string } | { keyword: string; params: Record<string, unknown> } {
  // a note may run over several lines; nothing else may hold a line break
  const text = rule.lines ? data.replace(/\r\n?/g, '\n') : data
  if (FORBIDDEN.test(rule.lines ? text.replace(/\n/g, ' ') : text))
    return { keyword: 'cleanText', params: {} }
  data = text
  const value = data.replace(/^[\s\u200b\ufeff]+|[\s\u200b\ufeff]+$/g, '')
  if (value !== '' && INVISIBLE.test(value)) return { keyword: 'cleanText', params: {} }
  const length = [...value].length
  if (length < rule.minLength) return { keyword: 'minLength', params: { limit: rule.minLength } }
  if (length > rule.maxLength) return { keyword: 'maxLength', params: { limit: rule.maxLength } }
  return { value }
}

function keyword(
  name: string,
  schemaType: string,
  run: (data: any, rule: any) => { value: unknown } | { keyword: string; params: Record<string, unknown> },
  dataType?: string,
): Record<string, unknown> {
  const validate: Check = (rule, data, _parent, cxt) => {
    const out = run(data, rule)
    if ('value' in out) {
      if (cxt.parentData !== undefined && cxt.parentDataProperty !== undefined)
        cxt.parentData[cxt.parentDataProperty] = out.value
      validate.errors = undefined
      return true
    }
    validate.errors = [
      {
        keyword: out.keyword,
        params: out.params,
        message: out.keyword,
        instancePath: cxt.instancePath,
        schemaPath: `#/${name}`,
      },
    ]
    return false
  }
  return {
    keyword: name,
    schemaType,
    modifying: true,
    errors: true,
    validate,
    ...(dataType ? { type: dataType } : {}),
  }
}

/** Teaches the request validator the `wholeNumber` and `cleanText` keywords. */
export function schemaKeywords<A extends Ajv>(ajv: A): A {
  ajv.addKeyword(keyword('wholeNumber', 'object', wholeNumber) as never)
  ajv.addKeyword(keyword('cleanText', 'object', cleanText, 'string') as never)
  return ajv
}

/** A schema as documents show it: the keywords above in the words of plain JSON Schema. */
export function describe(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(describe)
  if (!schema || typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'wholeNumber') {
      const rule = value as { minimum: number; maximum: number; values?: number[] }
      out.type = 'integer'
      out.minimum = rule.minimum
      out.maximum = rule.maximum
      if (rule.values) out.enum = rule.values
    } else if (key === 'cleanText') {
      const rule = value as { minLength: number; maxLength: number }
      out.minLength = rule.minLength
      out.maxLength = rule.maxLength
    } else out[key] = describe(value)
  }
  return out
}
