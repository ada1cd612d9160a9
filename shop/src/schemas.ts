/** Shared pieces of the request schemas; every route builds its input from these. */

export type JsonSchema = Record<string, unknown>

export const Id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
export const Page = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const
export const Limit = (fallback = 10, max = 100) =>
  ({ type: 'integer', minimum: 1, maximum: max, default: fallback }) as const
export const Text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const
/** a phone number as the app sends it: national form, a leading 0 and 8 to 10 more digits */
export const Phone = { type: 'string', pattern: '^0\\d{8,10}$' } as const
/** what the app accepts as a code: letters, digits, underscore */
export const Captcha = { type: 'string', pattern: '^\\w{1,16}$' } as const
/** the referrer as read from the app's cache; anything that is not a known uid is ignored */
export const Referrer = { type: ['integer', 'string', 'null'], maxLength: 20 } as const
export const Quantity = { type: 'integer', minimum: 1, maximum: 999 } as const
export const Flag = { type: 'boolean' } as const
export const Coordinate = { type: 'string', maxLength: 32 } as const

export const paging = (fallback = 10, max = 100) => ({ page: Page, limit: Limit(fallback, max) })
