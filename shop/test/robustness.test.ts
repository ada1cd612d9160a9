/*
 * Sends malformed, unknown and surplus input to the shop's routes and checks that it answers in
 * its usual envelope without showing internals. The cases are generated from the route table and
 * the contract, so a newly served route is covered without a change here. Requests are built by
 * url and send and judged by expectCleanEnvelope. All tests share one shop and one logged-in
 * shopper, so rows written by one test are still there for the next.
 */
import { API_PREFIX, fillPath, operations, pathParams, type Operation } from '@corvana/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/routes'
import { makeProduct } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
let token: string
beforeAll(async () => {
  shop = await testShop()
  token = (await shop.shopper('robust')).token
})
afterAll(() => shop.app.close())

/**
 * Joins each route with the contract entry of the same name: def tells which input fields exist,
 * op the method and path. The cast is needed because Object.entries gives plain string keys.
 */
const served = Object.entries(routes).map(([name, def]) => ({
  name,
  def,
  op: (operations as Record<string, Operation>)[name],
}))

/** Values no field of the contract takes as they stand. */
const badValues: [string, unknown][] = [
  ['null', null],
  ['a negative number', -1],
  ['zero', 0],
  ['10^9', 1_000_000_000],
  ['a fraction', 1.5],
  ['a long text', 'x'.repeat(5000)],
  ['an object', { $gt: '' }],
  ['a list', [1, 2]],
  ['SQL', "1' OR '1'='1"],
  ['a path climb', '../../etc/passwd'],
]

/**
 * Objects and lists become JSON, since String would turn an object into "[object Object]" and lose
 * its content. A list [1, 2] is sent as "[1,2]".
 */
const asText = (v: unknown) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

/** The address of an operation; a path field not given is 1, a bad value is sent as its text. */
function url(op: Operation, fields: Record<string, unknown>) {
  // The test is whether the field was given, not whether it is truthy, so null and 0 are sent as
  // "null" and "0" and not replaced by 1.
  const inPath = Object.fromEntries(pathParams(op.path).map((f) => [f, f in fields ? asText(fields[f]) : 1]))
  // inPath is spread last so that its text form wins over the raw value. fillPath puts those
  // fields into the path, and rest holds what is left for the query or the body.
  const { path, rest } = fillPath(op.path, { ...fields, ...inPath })!
  return { path: API_PREFIX + path, rest }
}

async function send(op: Operation, fields: Record<string, unknown>) {
  const { path, rest } = url(op, fields)
  const headers = { 'authori-zation': token, 'content-type': 'application/json' }
  if (op.method === 'GET') {
    // A query string carries only text, so a GET route sees null as the word "null". The POST
    // branch below sends JSON and keeps numbers, null and lists as what they are.
    const qs = new URLSearchParams(Object.entries(rest).map(([k, v]) => [k, asText(v)]))
    return shop.app.inject({ method: 'GET', url: `${path}?${qs}`, headers: { 'authori-zation': token } })
  }
  return shop.app.inject({ method: 'POST', url: path, headers, payload: JSON.stringify(rest) })
}

/**
 * The shop answers with HTTP status 200 even when it refuses; the outcome is in the body's code.
 * The body must have exactly the three keys, and neither a code 500 nor a message with a stack
 * trace, a database error or the word undefined may get out. The parsed body is returned so that
 * callers can check the code more closely.
 */
function expectCleanEnvelope(res: { statusCode: number; body: string }, label: string) {
  expect(res.statusCode, label).toBe(200)
  const body = JSON.parse(res.body)
  expect(Object.keys(body).sort(), label).toEqual(['code', 'data', 'message'])
  expect(body.code, label).not.toBe(500)
  expect(body.message, label).not.toMatch(/\n\s+at |Error:|SQLITE|undefined/)
  return body
}

describe('bad input on every route', () => {
  // Every declared field is paired with each of the ten bad values, one field per request. The
  // list is built while the tests are collected, before beforeAll has run, so it may use the route
  // table but not shop or token.
  const cases = served.flatMap(({ name, def, op }) =>
    Object.keys(def.input).flatMap((field) =>
      badValues.map(([label, value]) => ({ name, op, field, label, value })),
    ),
  )

  it.each(cases)('$name with $field = $label gets a clean envelope', async ({ name, op, field, value }) => {
    // The code is not required to be a refusal, because a value that is bad for one field can be
    // fine for another, such as 0 or a long text.
    expectCleanEnvelope(await send(op, { [field]: value }), `${name}.${field}`)
  })

  // Only POST routes are taken, as the faults are in the body or its content type. The last body
  // is a little over 300,000 characters long.
  it.each(
    served
      .filter(({ op }) => op.method === 'POST')
      .flatMap(({ name, op }) =>
        [
          ['broken JSON', 'application/json', '{"a":'],
          ['an empty JSON body', 'application/json', ''],
          ['a JSON list', 'application/json', '[1,2]'],
          ['plain text', 'text/plain', 'hello'],
          ['an unknown content type', 'application/x-unknown', 'hello'],
          ['a body over the limit', 'application/json', JSON.stringify({ a: 'x'.repeat(300_000) })],
        ].map(([label, type, payload]) => ({ name, op, label, type, payload })),
      ),
  )('$name with $label is refused with a clean envelope', async ({ op, type, payload }) => {
    // Does not use send, which would turn the payload into valid JSON with a fixed content type.
    // With no fields given, url fills any path field with 1.
    const res = await shop.app.inject({
      method: 'POST',
      url: url(op, {}).path,
      headers: { 'authori-zation': token, 'content-type': type },
      payload,
    })
    // At least 400 here, while the helper has already ruled out 500: the request must be refused
    // as the caller's mistake.
    expect(expectCleanEnvelope(res, type).code).toBeGreaterThanOrEqual(400)
  })
})

describe('refusals name the field in words', () => {
  // The limits show in the numbers: a quantity of -1 is below 1 and 1_000_000_000 is above 999,
  // while an absent quantity has a message of its own. The message names a nested field too, as
  // with productNum inside an order line.
  it.each([
    ['getGroomList', { type: 1, page: 0, limit: 10 }, 'The page number must be at least 1'],
    ['getProductslist', { page: 1, limit: 1000 }, 'The page size must be at most 100'],
    ['postCartAdd', { productId: 1, cartNum: -1, productAttrUnique: 1 }, 'The quantity must be at least 1'],
    [
      'postCartAdd',
      { productId: 1, cartNum: 1_000_000_000, productAttrUnique: 1 },
      'The quantity must be at most 999',
    ],
    ['postCartAdd', { productId: 1, productAttrUnique: 1 }, 'The quantity is missing'],
    ['registerVerify', { phone: '12345' }, 'The phone number is not valid'],
    ['getReplyList', { id: 1, type: 7 }, 'The type must be one of: 0, 1, 2, 3'],
    [
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [{ productId: 1, productNum: 0 }] },
      'The quantity must be at least 1',
    ],
    ['preOrderApi', { preOrderType: 'buyNow', orderDetails: [] }, 'The order lines must not be empty'],
  ] as const)('%s %j → "%s"', async (name, input, message) => {
    expect(await shop.call(name, input as Record<string, unknown>, { token })).toMatchObject({
      code: 400,
      message,
    })
  })

  // The same refusal, a page of 0, in several languages. A language the shop does not know, xx,
  // falls back to English.
  it.each([
    ['zh', '页码不能小于1'],
    ['th', 'หมายเลขหน้าต้องไม่น้อยกว่า 1'],
    ['jp', 'ページ番号は1以上にしてください'],
    ['xx', 'The page number must be at least 1'],
  ])('in the language of x-Language %s', async (lang, message) => {
    expect((await shop.call('getProductHot', { page: 0, limit: 8 }, { lang })).message).toBe(message)
  })
})

describe('requests the shop does not know', () => {
  it('answers an unknown operation and a wrong method with a clean envelope', async () => {
    for (const [method, path] of [
      ['GET', '/api/front/no/such/thing'],
      ['POST', '/api/front/product/detail/1'],
      ['DELETE', '/api/front/user'],
    ] as const) {
      // A known path with the wrong method gives 404 like an unknown path. As elsewhere the HTTP
      // status stays 200 and the 404 is in the body.
      expect(expectCleanEnvelope(await shop.app.inject({ method, url: path }), path).code).toBe(404)
    }
  })

  it('writes no field the operation does not declare', async () => {
    const phone = '0877000111'
    // Remembers user 1 before the request, because the body below names uid 1 and must not change
    // that row.
    const before = await shop.db.get('SELECT uid, now_money, integral FROM user WHERE uid = 1')
    await shop.ok('registerVerify', { phone })
    // The last three fields are named like columns of the user table. Registration still succeeds,
    // so undeclared fields are ignored and not refused; they would take effect if the body were
    // written to the table as it came.
    const registered = await shop.call('register', {
      account: phone,
      captcha: await shop.lastCode(phone),
      password: 'secret99',
      now_money: 999999,
      integral: 5000,
      uid: 1,
    })
    expect(registered.code).toBe(200)
    const row = (await shop.db.get('SELECT uid, now_money, integral FROM user WHERE phone = ?', phone)) as {
      uid: number
      now_money: number
      integral: number
    }
    expect(row.uid).not.toBe(1)
    expect([row.now_money, row.integral]).toEqual([0, 0])
    expect(await shop.db.get('SELECT uid, now_money, integral FROM user WHERE uid = 1')).toEqual(before)

    const s = await shop.shopper('mass')
    const product = await makeProduct(shop.db)
    // cart_num is the column name and cartNum the declared field. The stored line must have
    // quantity 1 and the owner of the token, not 500 and user 1.
    const res = await shop.call(
      'postCartAdd',
      { productId: product.id, cartNum: 1, productAttrUnique: product.sku.id, uid: 1, cart_num: 500 },
      { token: s.token },
    )
    const line = await shop.db.get('SELECT uid, cart_num FROM cart WHERE id = ?', res.data.cartId)
    expect(line).toEqual({ uid: s.uid, cart_num: 1 })
  })
})
