/*
 * Generates the staff schemas once from their types and holds them against the written file and
 * the operation names, then checks that staff and shopper operations cannot be confused.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { generateSchemas, STAFF, STAFF_SCHEMA_FILE } from '../scripts/schemas'
import { API_PREFIX, operations } from '../src/index'
import { STAFF_API_PREFIX, staffOperations } from '../src/staff/index'

describe("the staff console's operations", () => {
  const fresh = generateSchemas(STAFF)

  it('have written schemas that are those of their types (npm run -w contract schemas writes them)', () => {
    expect(JSON.parse(readFileSync(STAFF_SCHEMA_FILE, 'utf8'))).toEqual(fresh)
    // Both key lists are sorted, so only a lacking or surplus operation fails, not a different
    // order.
    expect(Object.keys(fresh).sort()).toEqual(Object.keys(staffOperations).sort())
  })

  it("live under a prefix of their own, with names the shopper's operations do not use", () => {
    expect(STAFF_API_PREFIX).not.toBe(API_PREFIX)
    expect(Object.keys(staffOperations).filter((n) => n in operations)).toEqual([])
    expect(Object.keys(staffOperations).every((n) => n.startsWith('staff'))).toBe(true)
  })
})
