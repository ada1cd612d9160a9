/*
 * Compares schemas generated afresh from the operation types with the written JSON file and the
 * operation table, then spot-checks how particular type shapes come out. Changing an operation's
 * types without writing the file again makes the first test fail.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { generateSchemas, SCHEMA_FILE } from '../scripts/schemas'
import { operations } from '../src/index'

describe('the written schemas', () => {
  // Generated once and shared by the tests below, which only read it.
  const fresh = generateSchemas()

  it('are those of the operation types as they stand (npm run -w contract schemas writes them)', () => {
    // Both sides are compared as parsed data, so the file's spacing and key order do not matter.
    expect(JSON.parse(readFileSync(SCHEMA_FILE, 'utf8'))).toEqual(fresh)
  })

  it('cover every operation', () => {
    expect(Object.keys(fresh).sort()).toEqual(Object.keys(operations).sort())
  })

  it('follow optional fields, literal unions, nulls, maps and self-reference', () => {
    // `type` is optional, so it is listed among the properties but not in `required`.
    expect(fresh.getProductDetail.request).toEqual({
      type: 'object',
      properties: { id: { type: 'number' }, type: { enum: ['normal', 'video'] } },
      required: ['id'],
    })
    expect(fresh.getReplyProduct.answer).toMatchObject({
      properties: { productReply: { anyOf: [{ type: 'null' }, { type: 'object' }] } },
    })
    expect(fresh.getProductDetail.answer).toMatchObject({
      properties: { productValue: { type: 'object', additionalProperties: { required: expect.any(Array) } } },
    })
    // A category holds child categories, so the schema must refer to a named definition instead of
    // nesting without end.
    expect(fresh.getCategoryList.answer).toMatchObject({
      items: { $ref: '#/$defs/Category' },
      $defs: { Category: { properties: { child: { items: { $ref: '#/$defs/Category' } } } } },
    })
    expect(fresh.getCodeApi.request).toEqual({ type: 'object', additionalProperties: false })
  })
})
