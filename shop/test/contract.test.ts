import { operations, type Operation } from '@corvana/contract'
import { systemOps, userOps, publicOps, productOps, orderOps } from '@corvana/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/routes'
import { testShop, type TestShop } from './shop'

/** The families this shop serves in full; other families arrive with their own work. */
const served = { ...systemOps, ...userOps, ...publicOps, ...productOps, ...orderOps }

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(() => shop.app.close())

describe('the contract table and the shop', () => {
  it('has a handler for every entry of the families it serves', () => {
    expect(Object.keys(served).filter((name) => !routes[name])).toEqual([])
  })

  it('has a contract entry for every handler', () => {
    expect(Object.keys(routes).filter((name) => !(name in operations))).toEqual([])
  })

  it('gives every entry its own method and path', () => {
    const keys = Object.values(operations as Record<string, Operation>).map((op) => `${op.method} ${op.path}`)
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([])
  })

  it('declares every path segment as a request field of the handler', () => {
    const missing = Object.entries(routes).flatMap(([name, def]) =>
      [...(operations as Record<string, Operation>)[name].path.matchAll(/:(\w+)/g)]
        .map((m) => m[1])
        .filter((f) => !(f in def.input))
        .map((f) => `${name}:${f}`),
    )
    expect(missing).toEqual([])
  })

  it('publishes every served operation in the OpenAPI document', async () => {
    const doc = (await shop.app.inject({ url: '/api/front/openapi.json' })).json()
    expect(doc.openapi).toMatch(/^3\./)
    const ids = Object.values(doc.paths as Record<string, Record<string, { operationId: string }>>).flatMap(
      (p) => Object.values(p).map((o) => o.operationId),
    )
    expect(ids.sort()).toEqual(Object.keys(operations).sort())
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
