/*
 * Compares the contract package with the shop's routes in both directions: operation names, paths,
 * path parameters and request fields, then the shape of answers. The request check walks two JSON
 * schemas side by side and returns each difference as text that starts with a dotted field path
 * and a colon. That prefix is also the key into the list of agreed differences, so changing the
 * wording before the colon changes which differences are let through. Hand-made schemas show that
 * the walk does report trouble. One shop serves all the tests and is closed at the end.
 */
import { operations, pathParams, type Operation, type OperationName } from '@corvana/contract'
import { operationSchemas } from '@corvana/contract/schemas'
import Ajv from 'ajv'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/routes'
import { checkAnswer, testShop, type TestShop } from './shop'

type Schema = Record<string, any>

const names = Object.keys(operations) as OperationName[]
const table = operations as Record<string, Operation>

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(() => shop.app.close())

/** The JSON kinds a schema lets through; "number" stands for integers too. */
function kinds(s: Schema | boolean): Set<string> | 'any' {
  // A schema without type, enum, const or anyOf sets no limit on the kind, so `{}` gives 'any',
  // and so does one that has only properties.
  if (s === true || (typeof s === 'object' && !s.type && !s.enum && !('const' in s) && !s.anyOf)) return 'any'
  if (s === false) return new Set()
  const out = new Set<string>()
  // `type` may be a single name, a list or absent; wrapping and flattening turns all three into a
  // list.
  for (const t of [s.type ?? []].flat()) out.add(t === 'integer' ? 'number' : t)
  // Listed values add their own kinds, so `{ enum: ['a', null] }` gives string and null. Null
  // needs its own case because typeof null is 'object'.
  for (const v of [...(s.enum ?? []), ...('const' in s ? [s.const] : [])])
    out.add(v === null ? 'null' : typeof v)
  for (const part of s.anyOf ?? []) {
    const k = kinds(part)
    // One unrestricted branch leaves the whole union unrestricted, whatever the other branches
    // say.
    if (k === 'any') return 'any'
    k.forEach((x) => out.add(x))
  }
  return out
}

/**
 * Where the shop's request schema would refuse or drop what the contract's
 * types let the app send: a field one side does not name, a field the shop
 * requires and the contract leaves out, a kind or a listed value the shop
 * does not take. The shop may still bound a field more tightly (ranges,
 * lengths, patterns): that is its validation, not a disagreement.
 */
function disagreements(contract: Schema, shop: Schema, at: string): string[] {
  const found: string[] = []
  const want = kinds(contract)
  const take = kinds(shop)
  if (want !== 'any' && take !== 'any') {
    // Checked in one direction only: the shop may take more kinds than the contract sends.
    for (const k of want)
      if (!take.has(k)) found.push(`${at}: the contract sends ${k}, the shop takes ${[...take]}`)
    const values = [...(contract.enum ?? []), ...('const' in contract ? [contract.const] : [])]
    // Undefined means the shop lists no values, and then the kinds alone decide.
    const listed = shop.enum ?? ('const' in shop ? [shop.const] : undefined)
    if (listed)
      for (const v of values)
        if (!listed.includes(v)) found.push(`${at}: the shop refuses ${JSON.stringify(v)}`)
  }
  if (contract.items && shop.items) found.push(...disagreements(contract.items, shop.items, `${at}[]`))
  if (contract.properties || shop.properties) {
    const mine = contract.properties ?? {}
    const theirs = shop.properties ?? {}
    // Fields the contract names but does not require. A field it does not name at all stays out of
    // this set, so a required extra of the shop is reported once, as unnamed, and not a second
    // time as required.
    const optional = new Set(Object.keys(mine).filter((f) => !(contract.required ?? []).includes(f)))
    for (const f of Object.keys(mine)) if (!(f in theirs)) found.push(`${at}.${f}: the shop drops it`)
    for (const f of Object.keys(theirs))
      if (!(f in mine)) found.push(`${at}.${f}: the contract does not name it`)
    for (const f of shop.required ?? [])
      if (optional.has(f)) found.push(`${at}.${f}: the shop requires what the contract leaves out`)
    // Goes down only into fields both sides have, since the one-sided ones are already reported
    // above.
    for (const f of Object.keys(mine))
      if (f in theirs) found.push(...disagreements(mine[f], theirs[f], `${at}.${f}`))
  }
  return found
}

/** Agreed differences, each with its reason. */
const accepted: Record<string, string> = {
  'uploadImage.multipart': 'the picture itself: a file part of the upload, not a field of the contract',
  'registerVerify.key': 'a field of a picture check the app never fills; this shop asks for none',
  'registerVerify.code': 'a field of a picture check the app never fills; this shop asks for none',
}

describe('the contract and the shop', () => {
  it('has a handler for every operation of the contract, and a contract entry for every handler', () => {
    expect(names.filter((name) => !routes[name])).toEqual([])
    expect(Object.keys(routes).filter((name) => !(name in operations))).toEqual([])
  })

  it('gives every entry its own method and path', () => {
    const keys = Object.values(table).map((op) => `${op.method} ${op.path}`)
    // Keeps the keys that already occurred earlier in the list, so a failure prints the repeated
    // method and path.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([])
  })

  it('declares every path segment as a request field of the handler', () => {
    const missing = Object.entries(routes).flatMap(([name, def]) =>
      pathParams(table[name].path)
        .filter((f) => !(f in def.input))
        .map((f) => `${name}:${f}`),
    )
    expect(missing).toEqual([])
  })

  it("takes the request fields of every operation as the contract's types give them", () => {
    const found = names.flatMap((name) => {
      const def = routes[name]
      // A route holds a bare map of properties, so it is wrapped as an object schema to be
      // comparable. The operation name passed as `at` becomes the root of the reported paths, as
      // in `registerVerify.key`.
      const shopSchema = { type: 'object', properties: def.input, required: def.required ?? [] }
      return disagreements(operationSchemas[name].request as Schema, shopSchema, name)
    })
    expect(found.filter((d) => !(d.split(':')[0] in accepted))).toEqual([])
    // an accepted difference that is gone is taken off the list
    expect(Object.keys(accepted).filter((k) => !found.some((d) => d.startsWith(k + ':')))).toEqual([])
  })

  it('finds a field the shop would drop, require or refuse', () => {
    const contract = {
      type: 'object',
      properties: { id: { type: 'number' }, note: { type: 'string' }, kind: { enum: ['a', 'b'] } },
      required: ['id'],
    }
    const shopSchema = {
      type: 'object',
      properties: { id: { type: 'string' }, kind: { enum: ['a'] }, extra: {} },
      required: ['kind'],
    }
    // The order is fixed by the walk: dropped, unnamed and required fields of this level come
    // first, then the shared fields in the contract's order. `kind` shows up twice, once because
    // it is optional in the contract and required by the shop, and once because the contract lists
    // a and b while the shop lists only a.
    expect(disagreements(contract, shopSchema, 'op')).toEqual([
      'op.note: the shop drops it',
      'op.extra: the contract does not name it',
      'op.kind: the shop requires what the contract leaves out',
      'op.id: the contract sends number, the shop takes string',
      'op.kind: the shop refuses "b"',
    ])
  })

  it("refuses an answer whose shape is not the contract's, or that says more", () => {
    const good = { cartId: 3 }
    const address = {
      id: 1,
      realName: 'Somchai',
      phone: '0812345678',
      detail: 'Sukhumvit 1',
      isDefault: true,
      province: '',
      city: '',
      district: '',
      cityId: 0,
    }
    expect(() => checkAnswer('postCartAdd', good)).not.toThrow()
    expect(() => checkAnswer('postCartAdd', { cartId: '3' })).toThrow(/\/cartId must be number/)
    // The same address passes below without the extra field, so the added password_hash alone
    // causes this refusal.
    expect(() => checkAnswer('getAddressDetail', { ...address, password_hash: 'x' })).toThrow(
      /must NOT have additional properties/,
    )
    expect(() => checkAnswer('getAddressDetail', address)).not.toThrow()
    // The faulty entry sits inside `child`, so the path in the error proves that the check
    // descends into nested categories.
    expect(() =>
      checkAnswer('getCategoryList', [{ id: 1, pid: 0, name: 'x', pic: '', child: [{}] }]),
    ).toThrow(/\/0\/child\/0 must have required property 'id'/)
  })

  it('publishes every operation in the OpenAPI document, with the shape of its answer', async () => {
    const doc = (await shop.app.inject({ url: '/api/front/openapi.json' })).json()
    expect(doc.openapi).toMatch(/^3\./)
    // Puts the document's components beside the answer schema, so that references of the form
    // `#/components/...` can resolve once the schema is compiled as a root of its own.
    const answerOf = (path: string) => ({
      ...doc.paths[path].get.responses[200].content['application/json'].schema,
      components: doc.components,
    })
    // In strict mode Ajv throws on keywords it does not know, and the `components` added above is
    // one.
    const ajv = new Ajv({ strict: false })
    const categories = ajv.compile(answerOf('/api/front/category'))
    expect(categories(await shop.call('getCategoryList'))).toBe(true)
    expect(categories({ code: 200, message: '', data: [{ id: 1, child: [{ id: 'x' }] }] })).toBe(false)
    // A refusal carries its code in the body with null data, and the schema documented under 200
    // has to cover that form as well.
    expect(ajv.validate(answerOf('/api/front/category'), { code: 500, message: 'no', data: null })).toBe(true)
    const ids = Object.values(doc.paths as Record<string, Record<string, { operationId: string }>>).flatMap(
      (p) => Object.values(p).map((o) => o.operationId),
    )
    // Sorting works in place, so `names` is copied first to keep its order for the other tests.
    expect(ids.sort()).toEqual([...names].sort())
    expect(doc.paths['/api/front/product/detail/{id}'].get.parameters[0]).toMatchObject({
      name: 'id',
      in: 'path',
      required: true,
    })
    expect(doc.paths['/api/front/sendCode'].post.requestBody.content).toHaveProperty([
      'application/x-www-form-urlencoded',
    ])
  })
})
