/*
 * Sends hostile, malformed and excessive requests to a shop and checks that the answers, the
 * database rows and the files on disk stay as they should. Every test works on the module's
 * `shop`, opened fresh before it and closed after it; groups that need other settings open another
 * one with overrides. Requests go in through `inject`, or through `shop.call` and `shop.ok` by
 * operation name. Time limits are passed by advancing the shop's own clock, so no test waits for
 * an hour or a day. Refusals mostly arrive as HTTP 200 with the real status in the body's `code`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { operations, type Operation } from '@corvana/contract'
import pino from 'pino'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashPassword } from '../src/auth'
import type { ShopConfig } from '../src/config'
import { seedDemoOrders } from '../src/db/seedOrders'
import { routes } from '../src/routes'
import { loggedUrl, logOptions } from '../src/security'
import { testShop, type TestShop } from './shop'

const WALLET_PWD = 'Wallet1'

let shop: TestShop
/**
 * Puts a new shop into the shared `shop`. The helpers read that variable when they are called, so
 * after a second `open` they talk to the new shop; shoppers, codes and clock changes belong to the
 * shop that was open when they were made.
 */
async function open(overrides: Partial<ShopConfig> = {}) {
  shop = await testShop(overrides)
  return shop
}
beforeEach(() => open())
afterEach(() => shop.app.close())

/**
 * Sets the wallet password and the balance directly in the user row. The hash comes from the
 * shop's own `hashPassword`, so a payment compares `WALLET_PWD` the way it would for a real
 * shopper.
 */
async function payer(name: string, balance: number) {
  const s = await shop.shopper(name)
  await shop.db.run(
    'UPDATE user SET wallet_pwd_hash = ?, now_money = ? WHERE uid = ?',
    await hashPassword(WALLET_PWD),
    balance,
    s.uid,
  )
  return s
}

let orderSeq = 0
/**
 * Inserts a bare order row without going through a pre-order. The counter keeps both order numbers
 * unique within the run, and the deadline lies 30 minutes ahead on the shop's clock, so the order
 * is still payable when the test tries it.
 */
async function unpaidOrder(uid: number, payPrice: number): Promise<string> {
  const no = `cvharden${++orderSeq}`
  const now = shop.clock.now()
  await shop.db.run(
    `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num,
         pro_total_price, pay_price, pay_type, created_at, pay_deadline)
       VALUES (?, ?, ?, 'buyNow', 1, 1, ?, ?, 'yue', ?, ?)`,
    no,
    uid,
    `pre-${no}`,
    payPrice,
    payPrice,
    now,
    now + 30 * 60_000,
  )
  return no
}

/**
 * Posts to a raw address instead of an operation name, so a test can send values of the wrong
 * type. The caller's headers are spread last and can replace the content type.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  shop.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  })

describe('wallet password under a burst', () => {
  it('compares at most five of 100 wrong passwords sent at once and refuses the right one after them', async () => {
    const alice = await payer('alice', 100_000)
    const no = await unpaidOrder(alice.uid, 5_000)
    const pay = (walletPwd: string) =>
      post(
        '/api/front/pay/payment',
        { orderNo: no, payType: 'yue', walletPwd },
        { 'authori-zation': alice.token },
      ).then((r) => r.json().message as string)
    // All 101 payments are started before any is awaited, which is what would let a check that
    // reads the count first and writes it later miss tries. `Promise.all` keeps the order of the
    // calls, so `answers.at(-1)` belongs to the right password whichever request finishes first.
    const answers = await Promise.all([...Array.from({ length: 100 }, () => pay('Wrong99')), pay(WALLET_PWD)])
    expect(answers.filter((m) => m === 'The wallet password is wrong').length).toBeLessThanOrEqual(4)
    expect(answers.at(-1)).toMatch(/Too many wrong wallet passwords/)
    const row = (await shop.db.get('SELECT paid FROM store_order WHERE order_no = ?', no)) as { paid: number }
    expect(row.paid).toBe(0)
    const user = (await shop.db.get(
      'SELECT now_money, wallet_pwd_locked_until FROM user WHERE uid = ?',
      alice.uid,
    )) as { now_money: number; wallet_pwd_locked_until: number }
    expect(user.now_money).toBe(100_000)
    // The lock is compared with the shop's clock, not the real time, because that clock is the one
    // the tests move.
    expect(user.wallet_pwd_locked_until).toBeGreaterThan(shop.clock.now())
  })
})

describe('login by password', () => {
  // Registers through the shop's own SMS code and password calls. Call it after any `open` with
  // overrides, since the account exists only in the shop that is open at that moment.
  async function registered(phone: string, password: string) {
    await shop.ok('registerVerify', { phone })
    await shop.ok('register', { account: phone, captcha: await shop.lastCode(phone), password })
    shop.clock.advance(61_000)
  }
  // The address goes in as the connection's `remoteAddress`, not as a header, so one test can
  // appear as several clients.
  const login = (account: string, password: string, ip = '10.0.0.1') =>
    shop.app
      .inject({
        method: 'POST',
        url: '/api/front/login',
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ account, password }),
      })
      .then((r) => r.json() as { code: number; message: string })

  it('refuses the right password after 30 wrong ones, for a while that grows', async () => {
    await registered('0811000001', 'secret99')
    const burst = await Promise.all(Array.from({ length: 30 }, () => login('0811000001', 'nope-nope')))
    // Of 30 tries only the first four counted get the plain answer; the other 26 already hear
    // about the lock. The right password is refused next, so the lock covers the account and not
    // just wrong guesses.
    expect(burst.filter((a) => a.message === 'Wrong phone number or password')).toHaveLength(4)
    expect((await login('0811000001', 'secret99')).message).toMatch(/Too many wrong tries/)
    // the first wait is a minute; after it one more wrong try earns two minutes
    shop.clock.advance(60_000)
    expect((await login('0811000001', 'nope-nope')).message).toMatch(/Too many wrong tries/)
    // One of the two minutes is over here, so the right password still fails. That refused try
    // does not lengthen the wait: after another 60 seconds, 120 in all, the same password logs in.
    shop.clock.advance(60_000)
    expect((await login('0811000001', 'secret99')).message).toMatch(/Too many wrong tries/)
    shop.clock.advance(60_000)
    expect((await login('0811000001', 'secret99')).code).toBe(200)
    // a right password forgets the account's count
    expect((await login('0811000001', 'nope-nope')).message).toBe('Wrong phone number or password')
  })

  it('answers an unknown account like a wrong password, and locks it alike', async () => {
    await registered('0811000002', 'secret99')
    // The second number was never registered. Both must give the same six answers, four plain and
    // two about the lock, or the difference would tell which phone numbers have an account. The
    // tries run one after another, so their order in `answers` is fixed.
    for (const account of ['0811000002', '0899999999']) {
      const answers = []
      for (let i = 0; i < 6; i++) answers.push((await login(account, 'nope-nope')).message)
      expect(answers.slice(0, 4)).toEqual(Array(4).fill('Wrong phone number or password'))
      expect(answers.slice(4)).toEqual(Array(2).fill(expect.stringMatching(/Too many wrong tries/)))
    }
  })

  it('locks a client address that guesses at many accounts, not the others', async () => {
    await open({ loginClientFreeTries: 10 })
    await registered('0811000003', 'secret99')
    for (let i = 0; i < 10; i++) await login(`08120000${String(i).padStart(2, '0')}`, 'nope-nope', '10.9.9.9')
    expect((await login('0811000003', 'secret99', '10.9.9.9')).message).toMatch(/Too many wrong tries/)
    expect((await login('0811000003', 'secret99', '10.1.1.1')).code).toBe(200)
  })
})

describe('SMS sending limits', () => {
  const ask = (phone: string, ip = '10.0.0.1', headers: Record<string, string> = {}) =>
    shop.app
      .inject({
        method: 'POST',
        url: '/api/front/sendCode',
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: `phone=${phone}`,
      })
      .then((r) => r.json() as { code: number; message: string })

  it('limits codes per client address and for the whole shop, whatever the numbers', async () => {
    await open({ smsPerClientHour: 3, smsPerHour: 5 })
    // Every request uses a new number, so no limit per number can explain a refusal. The first
    // address gets three codes and is refused the fourth. Refused requests do not count for the
    // shop: two more addresses get one code each, making five, and only the next one meets the
    // limit of the whole shop.
    const one = []
    for (let i = 0; i < 4; i++) one.push((await ask(`08130000${i}0`, '10.0.0.1')).code)
    expect(one).toEqual([200, 200, 200, 400])
    expect((await ask('0813000099', '10.0.0.1')).message).toMatch(/from this device/)
    expect((await ask('0813000100', '10.0.0.2')).code).toBe(200)
    expect((await ask('0813000101', '10.0.0.3')).code).toBe(200)
    expect((await ask('0813000102', '10.0.0.4')).message).toBe(
      'Codes cannot be sent right now; please try again later',
    )
    // One millisecond more than an hour, so every code sent above has left the hour that is
    // counted. The number refused just before now gets its code.
    shop.clock.advance(3_600_001)
    expect((await ask('0813000102', '10.0.0.4')).code).toBe(200)
  })

  it('sends no code for a page of another site', async () => {
    // Three ways a foreign page can show itself: with fetch metadata, with only its origin as from
    // a browser that sends no such metadata, and with the opaque origin `null` that a sandboxed
    // frame sends.
    const foreign: Record<string, string>[] = [
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      { origin: 'https://evil.example' },
      { origin: 'null' },
    ]
    for (const headers of foreign) {
      expect((await ask('0813000200', '10.0.0.1', headers)).message).toBe(
        'Codes can only be asked for in the Corvana app',
      )
    }
    expect(await shop.lastCode('0813000200')).toBe('')
    // The same number gets its code at once, without the clock moving, so the three refusals
    // before did not use up its allowance.
    const fromApp = await ask('0813000200', '10.0.0.1', {
      origin: 'http://localhost:80',
      host: 'localhost:80',
      'sec-fetch-site': 'same-origin',
    })
    expect(fromApp.code).toBe(200)
  })
})

describe('password reset and change', () => {
  it('ends the other sessions; a change keeps the one that made it', async () => {
    const s = await shop.shopper('sessions')
    const second = await shop.ok('loginMobile', {
      phone: s.phone,
      captcha: await (async () => {
        await shop.ok('registerVerify', { phone: s.phone })
        return shop.lastCode(s.phone)
      })(),
    })
    shop.clock.advance(61_000)
    await shop.ok('registerVerify', { phone: s.phone })
    // Sent with a session token, this is a password change: the session that made it stays and
    // `second` ends with code 410000. The reset further down carries no token, so there is no
    // session to spare and `s.token` ends as well.
    await shop.ok(
      'phoneRegisterReset',
      { account: s.phone, captcha: await shop.lastCode(s.phone), password: 'secret99' },
      { token: s.token },
    )
    expect((await shop.call('getUserInfo', {}, { token: second.token })).code).toBe(410000)
    expect((await shop.call('getUserInfo', {}, { token: s.token })).code).toBe(200)

    shop.clock.advance(61_000)
    await shop.ok('registerVerify', { phone: s.phone })
    await shop.ok('registerReset', {
      account: s.phone,
      captcha: await shop.lastCode(s.phone),
      password: 'secret100',
    })
    expect((await shop.call('getUserInfo', {}, { token: s.token })).code).toBe(410000)
  })
})

/**
 * Joins each route with the contract operation of the same name, which supplies its method and
 * path. Both the number checks and the random requests run over this list, so a new route is
 * covered without touching the tests.
 */
const served = Object.entries(routes).map(([name, def]) => ({
  name,
  def,
  op: (operations as Record<string, Operation>)[name],
}))
/**
 * Finds integer fields by the `wholeNumber` key on their schema, and only at the top level of a
 * route's input. A number inside a list, such as the quantity of an order line, is not found here
 * and needs its own test.
 */
const integerFields = served.flatMap(({ name, def, op }) =>
  Object.entries(def.input)
    .filter(([, schema]) => 'wholeNumber' in schema)
    .map(([field]) => ({ name, op, field })),
)

describe('numbers are whole numbers within bounds', () => {
  // Most of these would pass a plain `Number()` conversion as something: `0x1F` becomes 31, ` 7 `
  // and `[7]` become 7, `true` becomes 1, and `1e400` or 5,000 nines become Infinity. The shop has
  // to judge the form of the value before converting it.
  const notNumbers: [string, unknown][] = [
    ['"Infinity"', 'Infinity'],
    ['"-Infinity"', '-Infinity'],
    ['"1e400"', '1e400'],
    ['5,000 digits', '9'.repeat(5000)],
    ['"0x1F"', '0x1F'],
    ['" 7 "', ' 7 '],
    ['true', true],
    ['[7]', [7]],
    ['"NaN"', 'NaN'],
    ['7.5', 7.5],
  ]

  it('has integer fields on the routes that page and count', () => {
    // Guards the loops below: if the schema key were renamed, `integerFields` would be empty and
    // they would pass without sending a single request.
    expect(integerFields.length).toBeGreaterThan(30)
  })

  it.each(notNumbers)('refuses %s in every integer field with a 400 envelope', async (_label, value) => {
    const s = await shop.shopper('numbers')
    for (const { name, op, field } of integerFields) {
      // a list or a flag in an address is only its text there
      if (typeof value !== 'string' && (op.method === 'GET' || op.path.includes(`:${field}`))) continue
      // Other fields in the path get `1`, so the path still matches its route and they give no
      // reason of their own for a refusal. The value is encoded because spaces or quotes must
      // reach the shop as part of the field.
      const path = op.path.replace(/:(\w+)/g, (_, f: string) =>
        encodeURIComponent(f === field ? String(value) : '1'),
      )
      const url = '/api/front/' + path
      const res =
        op.method === 'GET'
          ? await shop.app.inject({
              url: op.path.includes(`:${field}`)
                ? url
                : `${url}?${new URLSearchParams({ [field]: Array.isArray(value) ? String(value) : String(value) })}`,
              headers: { 'authori-zation': s.token },
            })
          : await post(url, { [field]: value }, { 'authori-zation': s.token })
      const body = res.json()
      // The HTTP status stays 200 even for a refusal; the 400 is in the envelope. The route and
      // field names are the message, since one test goes through all of them.
      expect(res.statusCode, `${name}.${field}`).toBe(200)
      expect(body.code, `${name}.${field}`).toBe(400)
    }
  })

  it('pages products, orders and the cart only with a real page number', async () => {
    const s = await shop.shopper('pages')
    for (const path of [
      'products?page=Infinity',
      'product/hot?page=Infinity',
      'order/list?page=1e400',
      'cart/list?isValid=true&page=-Infinity',
    ])
      expect(
        (await shop.app.inject({ url: `/api/front/${path}`, headers: { 'authori-zation': s.token } })).json(),
      ).toMatchObject({ code: 400 })
  })

  it('stores no pre-order and no cart line from a quantity that is not a number', async () => {
    const s = await shop.shopper('qty')
    // Here the quantity sits inside an order line, out of reach of the loop over top-level fields.
    // Besides the refusal, the empty tables prove that nothing was stored before the value was
    // checked.
    const pre = await post(
      '/api/front/order/pre/order',
      { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: '1e400' }] },
      { 'authori-zation': s.token },
    )
    expect(pre.json().code).toBe(400)
    const cart = await post(
      '/api/front/cart/save',
      { productId: 1, cartNum: '-Infinity', productAttrUnique: 1 },
      { 'authori-zation': s.token },
    )
    expect(cart.json().code).toBe(400)
    expect(await shop.db.value('SELECT COUNT(*) FROM pre_order')).toBe(0)
    expect(await shop.db.value('SELECT COUNT(*) FROM cart')).toBe(0)
  })

  it('takes digits as the app sends them in forms and queries', async () => {
    // The query carries the texts `2` and `3`, and the answer must hold the numbers 2 and 3:
    // strictness about form must not turn away ordinary digits.
    expect((await shop.app.inject({ url: '/api/front/products?page=2&limit=3' })).json()).toMatchObject({
      code: 200,
      data: { page: 2, limit: 3 },
    })
  })

  it('refuses a pay kind the shop does not know instead of opening a payment page', async () => {
    const alice = await payer('kind', 100_000)
    const no = await unpaidOrder(alice.uid, 5_000)
    const res = await post(
      '/api/front/pay/payment',
      { orderNo: no, payType: 'bitcoin' },
      { 'authori-zation': alice.token },
    )
    expect(res.json()).toMatchObject({ code: 400, message: 'Please choose a way to pay' })
    expect(await shop.db.value('SELECT COUNT(*) FROM pay_session')).toBe(0)
  })
})

describe('malformed requests', () => {
  /** A small deterministic generator, so a failure can be replayed. */
  function random(seed: number) {
    // A xorshift on 32 bits. The seed must not be 0, because shifting and xoring 0 gives 0 for
    // ever. `>>> 0` reads the state as unsigned, so dividing by 2^32 gives a value from 0 up to
    // but not including 1, and `pick` never runs past the end of its list.
    let x = seed
    const next = () => {
      x ^= x << 13
      x ^= x >>> 17
      x ^= x << 5
      return (x >>> 0) / 4_294_967_296
    }
    return { next, pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] }
  }

  const types = [
    'multipart/form-data',
    'multipart/form-data; boundary=',
    'multipart/form-data; boundary=xyz',
    'multipart/mixed',
    'application/json',
    'application/json; charset=utf-16',
    'application/x-www-form-urlencoded',
    'text/plain',
    'application/octet-stream',
    'image/png',
    ';;;',
  ]
  const bodies = [
    '',
    '{',
    '{"page": "Infinity"}',
    '{"__proto__": {"x": 1}}',
    '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[',
    '--xyz\r\nContent-Disposition: form-data; name="multipart"; filename="a.png"\r\n\r\n\x89PNG\r\n--xyz--',
    '--xyz\r\nContent-Disposition: form-data\r\n\r\nhalf',
    'a=%E0%A4%A&b=%ZZ',
    '\u0000\u0001\u0002',
    'x'.repeat(4000),
    '{"phone": ["0812345678"], "captcha": {"$gt": ""}}',
  ]

  it('answers 1,000 random malformed requests with a clean 4xx, never a 500', async () => {
    const s = await shop.shopper('fuzz')
    const paths = [
      ...served.map(({ op }) => '/api/front/' + op.path.replace(/:(\w+)/g, '1')),
      '/',
      '/pay/sim/AAAAAAAAAAAAAAAAAAAAAAAA/pay',
      '/pay/sim/AAAAAAAAAAAAAAAAAAAAAAAA/pay.json',
      '/service/chat',
      '/api/front/no/such',
    ]
    // The fixed seed makes every run send the same 1,000 requests. They depend on the order of the
    // draws as well: adding a draw in the loop, or an entry to one of the lists, changes the
    // requests that follow.
    const r = random(20260615)
    const failures: string[] = []
    for (let i = 0; i < 1000; i++) {
      const url = r.pick(paths) + (r.next() < 0.3 ? `?page=${r.pick(['Infinity', '%', '1e400', '[]'])}` : '')
      // POST stands three times among six entries, so about half of the requests carry one.
      const method = r.pick(['GET', 'POST', 'POST', 'POST', 'PUT', 'OPTIONS'] as const)
      const headers: Record<string, string> = { 'content-type': r.pick(types) }
      if (r.next() < 0.5) headers['authori-zation'] = s.token
      const res = await shop.app.inject({ method, url, headers, payload: r.pick(bodies) })
      const body = res.headers['content-type']?.toString().includes('json') ? res.json() : null
      // Both places are checked because the API reports its failures inside an HTTP 200 answer.
      // Only a 500 counts as a failure here; a random request that happens to be acceptable may
      // succeed. Failures are collected instead of thrown, so one run shows them all.
      if (res.statusCode >= 500 || body?.code === 500)
        failures.push(
          `${method} ${url} ${headers['content-type']} → ${res.statusCode} ${res.body.slice(0, 80)}`,
        )
    }
    expect(failures).toEqual([])
  })

  it('refuses a multipart body without a boundary on the API, the app page and the payment pages', async () => {
    for (const url of [
      '/api/front/user/upload/image',
      '/api/front/sendCode',
      '/',
      '/pay/sim/AAAAAAAAAAAAAAAAAAAAAAAA/pay',
    ]) {
      const res = await shop.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'multipart/form-data' },
        payload: 'x',
      })
      // The pages only have to stay below 500, while the API must also answer with its own
      // envelope and code 400.
      expect(res.statusCode, url).toBeLessThan(500)
      if (url.startsWith('/api/')) expect(res.json(), url).toMatchObject({ code: 400 })
    }
  })
})

// --- uploads, transfer proofs, headers, text, smaller leaks ---

const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .toFormat(format)
    .toBuffer()

/**
 * Builds the form body by hand from buffers, because joining the picture's bytes as text would
 * change them. The file is announced as `p.png` of type `image/png` whatever it holds, so the shop
 * can learn the real format only from the content.
 */
function multipart(content: Buffer, model = 'maintain') {
  const boundary = '----corvanaharden'
  const head = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`
  return {
    payload: Buffer.concat([
      Buffer.from(`${head('model')}\r\n\r\n${model}\r\n`),
      Buffer.from(`${head('multipart')}; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Leaving out `model` passes `undefined` on, so the default of `multipart` applies. The whole
 * envelope is returned, refusals included, and `data` is null when nothing was stored.
 */
async function upload(token: string, content: Buffer, model?: string) {
  const { payload, headers } = multipart(content, model)
  const res = await shop.app.inject({
    method: 'POST',
    url: '/api/front/user/upload/image',
    headers: { ...headers, 'authori-zation': token },
    payload,
  })
  return res.json() as { code: number; message: string; data: { url: string } | null }
}

describe('uploads', () => {
  let dir: string
  beforeEach(async () => {
    await shop.app.close()
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-harden-'))
    // The outer `beforeEach` has already opened a shop, which is closed before this one takes its
    // place. The short `sweepMs` lets the clean-up run many times while a test waits; how old a
    // file is goes by the shop's clock.
    await open({ uploadsDir: dir, sweepMs: 20 })
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  const html = Buffer.from('<html><script>alert(document.cookie)</script></html>')

  // Each content begins with the true opening bytes of a picture format and goes on as HTML. A
  // check of the first bytes alone would accept all three, so they pass only if the shop looks at
  // the picture itself.
  it.each([
    ['PNG magic before a page', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), html])],
    ['JPEG magic before a script', Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), html])],
    [
      'a WebP header before a page',
      Buffer.concat([Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1'), html]),
    ],
  ])('refuses %s and keeps nothing', async (_label, content) => {
    const s = await shop.shopper('polyglot')
    expect(await upload(s.token, content)).toMatchObject({
      code: 400,
      message: 'Only JPEG, PNG or WebP pictures can be uploaded',
    })
    // Only names with a dot are counted, so folders the shop has made do not matter but any file
    // with an extension does.
    expect(fs.readdirSync(dir, { recursive: true }).filter((f) => String(f).includes('.'))).toEqual([])
  })

  it('keeps only the picture of a real picture with a page behind it, served as a picture that never runs', async () => {
    const s = await shop.shopper('trailer')
    // Picture decoders stop at the end of the image, so this upload is a valid picture with a page
    // hanging on. The stored bytes must have lost the script while still decoding to a width of 8,
    // so the file was not simply kept as it came.
    const up = await upload(s.token, Buffer.concat([await picture(8, 8), html]))
    expect(up.code).toBe(200)
    const stored = fs.readFileSync(path.join(dir, up.data!.url.slice('/uploads/'.length)))
    expect(stored.includes('<script')).toBe(false)
    expect((await sharp(stored).metadata()).width).toBe(8)
    const res = await shop.app.inject({ url: up.data!.url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
  })

  it('limits uploads per shopper and hour', async () => {
    await shop.app.close()
    await open({ uploadsDir: dir, uploadsPerHour: 2 })
    const s = await shop.shopper('quota')
    const other = await shop.shopper('quota-other')
    const png = await picture(4, 4)
    expect((await upload(s.token, png)).code).toBe(200)
    expect((await upload(s.token, png)).code).toBe(200)
    expect((await upload(s.token, png)).message).toBe(
      'You have uploaded too many pictures; please try again later',
    )
    // The other shopper still gets through at the moment the first is refused, so the count is
    // kept per shopper and not per shop.
    expect((await upload(other.token, png)).code).toBe(200)
    shop.clock.advance(3_600_001)
    expect((await upload(s.token, png)).code).toBe(200)
  })

  it('limits the bytes a shopper uploads per hour too', async () => {
    await shop.app.close()
    const png = await picture(64, 64)
    // The limit is taken from the picture, which is therefore made before the shop opens. The
    // first upload fits and leaves 10 bytes, too few for the same picture again.
    await open({ uploadsDir: dir, uploadBytesPerHour: png.length + 10 })
    const s = await shop.shopper('bytes')
    expect((await upload(s.token, png)).code).toBe(200)
    expect((await upload(s.token, png)).message).toBe(
      'You have uploaded too many pictures; please try again later',
    )
  })

  it('removes an upload nothing refers to after a day, and keeps the avatar', async () => {
    const s = await shop.shopper('orphan')
    const png = await picture(4, 4)
    const kept = (await upload(s.token, png)).data!.url
    const lost = (await upload(s.token, png)).data!.url
    await shop.ok('userEdit', { nickname: 'Orphan', avatar: kept }, { token: s.token })
    const file = (url: string) => path.join(dir, url.slice('/uploads/'.length))
    shop.clock.advance(86_400_000 + 1000)
    // Waiting for the lost file to vanish comes first, because it proves that a sweep has run
    // since the clock moved; only then does it mean something that the avatar is still there. The
    // single row left in `upload` shows that the record goes with the file.
    await vi.waitFor(() => expect(fs.existsSync(file(lost))).toBe(false), { timeout: 2000, interval: 20 })
    expect(fs.existsSync(file(kept))).toBe(true)
    expect(await shop.db.value('SELECT COUNT(*) FROM upload')).toBe(1)
  })

  it('files a transfer proof in its own folder, readable only by its shopper', async () => {
    const s = await shop.shopper('proof')
    const other = await shop.shopper('snoop')
    const up = await upload(s.token, await picture(300, 300, 'jpeg'), 'offlinePayPic')
    expect(up.data!.url).toMatch(/^\/uploads\/offline\/[A-Za-z0-9_-]{22}\.jpg\?key=/)
    const plain = up.data!.url.split('?')[0]
    expect((await shop.app.inject({ url: up.data!.url })).statusCode).toBe(200)
    // Three addresses that must not open the proof: without a key, with a key of plausible shape
    // but wrong content, and with the `o` of the folder written as `%6F`. The last would slip
    // through if the folder were compared before the address is decoded.
    for (const url of [plain, `${plain}?key=0.${'A'.repeat(43)}`, plain.replace('/offline/', '/%6Fffline/')])
      expect((await shop.app.inject({ url })).statusCode, url).toBe(404)
    // the key of the preview runs out
    shop.clock.advance(3_600_001)
    expect((await shop.app.inject({ url: up.data!.url })).statusCode).toBe(404)

    // The preview key has run out by now, yet the owner still reads the proof through this call,
    // which goes by the session. Another shopper and a caller without a session are refused.
    expect((await shop.call('imageBase64', { url: plain }, { token: s.token })).data.code).toMatch(
      /^data:image\/jpeg;base64,/,
    )
    for (const opts of [{ token: other.token }, {}])
      expect((await shop.call('imageBase64', { url: plain }, opts)).code).toBe(400)
    // Even its owner cannot make a proof an avatar, which would take the picture out of its
    // private folder's rules.
    expect((await shop.call('userEdit', { nickname: 'P', avatar: plain }, { token: s.token })).code).toBe(400)
  })
})

/**
 * Makes a new pre-order for each call, since a used one would answer with its first order. The
 * pre-order must succeed, but the result of `orderCreate` is returned unchecked, so a test can
 * look at a refusal. It buys SKU 1, the one whose stock the tests below read.
 */
async function offlineOrder(token: string, productNum = 1) {
  const { preOrderNo } = await shop.ok(
    'preOrderApi',
    { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum }] },
    { token },
  )
  const storeId = await shop.db.value('SELECT id FROM pickup_store ORDER BY id LIMIT 1')
  return shop.call(
    'orderCreate',
    { preOrderNo, shippingType: 2, payType: 'offline', realName: 'Somchai', phone: '0812345678', storeId },
    { token },
  )
}

describe('orders paid by bank transfer', () => {
  let dir: string
  beforeEach(async () => {
    await shop.app.close()
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-harden-'))
    await open({ uploadsDir: dir, sweepMs: 20, proofReviewMs: 5 * 60_000 })
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  const stock = async () => (await shop.db.value('SELECT stock FROM product_sku WHERE id = 1')) as number
  const orderOf = async (no: string) =>
    (await shop.db.get('SELECT paid, is_cancel, pay_deadline FROM store_order WHERE order_no = ?', no)) as {
      paid: number
      is_cancel: number
      pay_deadline: number
    }

  it('allows only a few unpaid transfer orders per shopper', async () => {
    const s = await shop.shopper('hoarder')
    expect((await offlineOrder(s.token)).code).toBe(200)
    expect((await offlineOrder(s.token)).code).toBe(200)
    expect((await offlineOrder(s.token)).message).toBe(
      'You already have 2 unpaid bank-transfer orders; please pay or cancel one first',
    )
  })

  it.each([
    ['a 1×1 picture is refused and the stock comes back', 1, { paid: 0, is_cancel: 1 }, 0],
    ['a slip-sized picture settles the order', 300, { paid: 1, is_cancel: 0 }, -2],
  ])('holds the stock for the review only: %s', async (_label, side, outcome, stockChange) => {
    const s = await shop.shopper(`transfer${side}`)
    const before = await stock()
    const { orderNo } = (await offlineOrder(s.token, 2)).data
    expect((await orderOf(orderNo)).pay_deadline).toBe(shop.clock.now() + 30 * 60_000)
    const up = await upload(s.token, await picture(side, side, 'jpeg'), 'offlinePayPic')
    await shop.ok(
      'postOffLinePayment',
      { credentialUrl: up.data!.url.split('?')[0].slice(1), payType: '0', orderNo, amount: '1' },
      { token: s.token },
    )
    // no week-long hold: the order waits for the review, not longer
    expect((await orderOf(orderNo)).pay_deadline).toBeLessThan(shop.clock.now() + 60 * 60_000)
    // Moves the clock by exactly `proofReviewMs`. The review itself is done by the sweep, which
    // runs in real time, so its outcome has to be waited for.
    shop.clock.advance(5 * 60_000)
    await vi.waitFor(async () => expect(await orderOf(orderNo)).toMatchObject(outcome), {
      timeout: 2000,
      interval: 20,
    })
    // The order takes two pieces. A refused proof cancels it and returns them, a change of 0; an
    // accepted one keeps them, a change of -2.
    expect((await stock()) - before).toBe(stockChange)
  })
})

describe('protective headers', () => {
  let appDir: string
  const inline = "window.__boot = 'corvana'"
  beforeEach(async () => {
    await shop.app.close()
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-app-'))
    // A minimal built app: one inline script and one module from its own origin, the two kinds of
    // script the policy has to allow.
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><html><head><script>${inline}</script></head><body><div id="app"></div><script type="module" src="/assets/a.js"></script></body></html>`,
    )
    await open({ appDir, appOrigins: ['https://app.corvana.example'], pictureHosts: ['img.corvana.example'] })
  })
  afterEach(() => fs.rmSync(appDir, { recursive: true, force: true }))

  it('answers every address below the API prefix with its own envelope beside a built app', async () => {
    // a file the app folder happens to hold under the prefix is not served from there
    fs.mkdirSync(path.join(appDir, 'api/front'), { recursive: true })
    fs.writeFileSync(path.join(appDir, 'api/front/notes.txt'), 'not the API')
    const cases: [string, 'GET' | 'POST', string, number][] = [
      ['a path field of 5,000 digits', 'GET', 'user/spread/' + '9'.repeat(5000), 400],
      ['an address naming no operation', 'GET', 'no/such/operation', 404],
      ['a file of the app folder', 'GET', 'notes.txt', 404],
      ['a write to no operation', 'POST', 'no/such/operation', 404],
    ]
    for (const [label, method, route, code] of cases) {
      const res = await shop.app.inject({
        method,
        url: '/api/front/' + route,
        ...(method === 'POST' ? { payload: {} } : {}),
      })
      expect(res.statusCode, label).toBe(200)
      // If such an address fell through to the app, the answer would be the HTML page or the
      // file's text, and `res.json()` would throw.
      expect(res.json(), label).toMatchObject({ code, data: null })
    }
  })

  it('gives the app page a policy of its own scripts and pictures that no other site may frame', async () => {
    // The second address names no file in the app folder; it is a route of the app and must carry
    // the same headers as the root. In the patterns below, `(;|$)` demands that the directive ends
    // there, so an additional source would fail the test.
    for (const url of ['/', '/pages/index/index']) {
      const res = await shop.app.inject({ url })
      const csp = String(res.headers['content-security-policy'])
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['referrer-policy'], url).toBe('same-origin')
      // scripts of its own origin only (its entry's own inline one included), never eval
      expect(csp).toMatch(/script-src 'self' 'unsafe-inline'(;|$)/)
      expect(csp).not.toContain('unsafe-eval')
      expect(csp).toContain("object-src 'none'")
      expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/img\.corvana\.example/)
      expect(csp).toContain("frame-ancestors 'none'")
      // the offline worker and the manifest come from the app's own origin only
      expect(csp).toMatch(/worker-src 'self'(;|$)/)
      expect(csp).toMatch(/manifest-src 'self'(;|$)/)
    }
  })

  it('says nosniff and a closed policy on the API and on pictures; payment pages may be framed by the app only', async () => {
    for (const url of ['/api/front/index', '/images/none.png']) {
      const res = await shop.app.inject({ url })
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['content-security-policy'], url).toMatch(/^default-src 'none'/)
    }
    const pay = await shop.app.inject({ url: '/pay/sim/AAAAAAAAAAAAAAAAAAAAAAAA' })
    expect(pay.headers['content-security-policy']).toMatch(
      /script-src 'unsafe-inline'.*frame-ancestors 'self' https:\/\/app\.corvana\.example/,
    )
  })

  it('allows API calls from the configured app origins only', async () => {
    const from = (origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
      shop.app.inject({
        method,
        url: '/api/front/index',
        headers: { origin, 'access-control-request-method': 'GET' },
      })
    const allowed = await from('https://app.corvana.example', 'OPTIONS')
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.corvana.example')
    expect(allowed.headers['access-control-allow-headers']).toMatch(/authori-zation/)
    // The refusal consists of the missing header: without it the browser keeps the answer from the
    // foreign page, whatever the status is.
    for (const res of [await from('https://evil.example'), await from('https://evil.example', 'OPTIONS')])
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('allows no other origin when the shop serves the app itself', async () => {
    await shop.app.close()
    await open()
    const res = await shop.app.inject({
      url: '/api/front/index',
      headers: { origin: 'https://app.corvana.example' },
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('typed text', () => {
  it.each([
    ['a direction override', 'Som\u202Echai'],
    ['a control character', 'Som\u0000chai'],
    ['a line break', 'Som\nchai'],
    ['a lone surrogate', 'Som\uD800chai'],
    ['only invisible marks', '\u200B\u200B\u3164'],
  ])('refuses %s in nicknames, address names and order contacts', async (_label, text) => {
    const s = await shop.shopper('text')
    // The same text is tried as a nickname, a recipient's name and an address detail. Trimming
    // alone does not catch the invisible marks, because U+200B and U+3164 are not whitespace to
    // `trim()`, so that name would look empty and still have a length.
    const answers = [
      await shop.call('userEdit', { nickname: text, avatar: '' }, { token: s.token }),
      await post(
        '/api/front/address/edit',
        { realName: text, phone: '0812345678', detail: 'Bangkok' },
        { 'authori-zation': s.token },
      ).then((r) => r.json()),
      await post(
        '/api/front/address/edit',
        { realName: 'Somchai', phone: '0812345678', detail: text },
        { 'authori-zation': s.token },
      ).then((r) => r.json()),
    ]
    for (const a of answers) expect(a.code).toBe(400)
    expect(answers[0].message).toMatch(/cannot be used|must not be empty|too short/)
    expect(await shop.db.value('SELECT COUNT(*) FROM user_address')).toBe(0)
  })

  it('trims what it keeps and takes emoji and Thai as they are', async () => {
    const s = await shop.shopper('trim')
    await shop.ok('userEdit', { nickname: '  สมชาย 😀 ', avatar: '' }, { token: s.token })
    // Only the outer spaces go; the one between the name and the emoji stays.
    expect((await shop.ok('getUserInfo', {}, { token: s.token })).nickname).toBe('สมชาย 😀')
  })
})

describe('smaller leaks', () => {
  it('logs no payment-page session or upload key, and keeps the codes of failures', () => {
    expect(loggedUrl('/pay/sim/AbCdEfGhIjKlMnOpQrStUvWx/pay?x=1')).toBe('/pay/sim/[redacted]/pay?x=1')
    expect(loggedUrl('/uploads/offline/a.jpg?key=abc.def')).toBe('/uploads/offline/a.jpg?key=[redacted]')
    const lines: string[] = []
    const log = pino(logOptions('info'), { write: (line: string) => void lines.push(line) })
    log.error(
      { err: Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' }), body: { code: '123456' } },
      'x',
    )
    const entry = JSON.parse(lines[0])
    // Both objects have a field called `code`. The one of the error must survive, as it tells what
    // failed, while the one in the request body may be an SMS code and must not reach the log.
    expect(entry.err.code).toBe('SQLITE_BUSY')
    expect(entry.body.code).toBe('[redacted]')
  })

  it('answers a repeated order of a used pre-order with the first order, and says so when it differs', async () => {
    const s = await shop.shopper('repeat')
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: 1 }] },
      { token: s.token },
    )
    const storeId = await shop.db.value('SELECT id FROM pickup_store ORDER BY id LIMIT 1')
    const body = {
      preOrderNo,
      shippingType: 2,
      payType: 'online',
      realName: 'Somchai',
      phone: '0812345678',
      storeId,
    }
    const first = await shop.call('orderCreate', body, { token: s.token })
    const again = await shop.call('orderCreate', body, { token: s.token })
    // Only `mark` differs from the first order. The answer is still the first order's data, and
    // the message tells the shopper that the note was not taken over.
    const changed = await shop.call('orderCreate', { ...body, mark: 'leave at the door' }, { token: s.token })
    expect(again).toMatchObject({ code: 200, message: 'success', data: first.data })
    expect(changed).toMatchObject({
      code: 200,
      message: 'This order was already placed; changes made since were not applied',
      data: first.data,
    })
  })

  it('refuses an order whose chosen points are no longer there instead of charging the full price', async () => {
    const s = await shop.shopper('points')
    await shop.db.run('UPDATE user SET integral = 500 WHERE uid = ?', s.uid)
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: 1 }] },
      { token: s.token },
    )
    // The points exist when the pre-order is made and are gone when the order is placed, so the
    // shop has to look at the balance again in `orderCreate` and not rely on what the pre-order
    // showed.
    await shop.db.run('UPDATE user SET integral = 0 WHERE uid = ?', s.uid)
    const storeId = await shop.db.value('SELECT id FROM pickup_store ORDER BY id LIMIT 1')
    const res = await shop.call(
      'orderCreate',
      {
        preOrderNo,
        shippingType: 2,
        payType: 'online',
        realName: 'S',
        phone: '0812345678',
        storeId,
        useIntegral: true,
        integralDeduction: 100,
      },
      { token: s.token },
    )
    expect(res.message).toBe(
      'The points chosen for this order can no longer be used; please check the order again',
    )
    expect(await shop.db.value('SELECT COUNT(*) FROM store_order WHERE uid = ?', s.uid)).toBe(0)
  })

  it('seeds the bills behind the demo balance', async () => {
    await seedDemoOrders(shop.db, shop.clock.now())
    const demo = (await shop.db.get("SELECT uid, now_money FROM user WHERE phone = '0812345678'")) as {
      uid: number
      now_money: number
    }
    const bills = (await shop.db.all(
      "SELECT pm, number, balance FROM user_bill WHERE uid = ? AND category = 'now_money' ORDER BY created_at, id",
      demo.uid,
    )) as { pm: number; number: number; balance: number }[]
    expect(bills.length).toBeGreaterThan(1)
    // `pm` gives the direction: 1 adds the number, 0 takes it away. The sum must equal the
    // balance, and so must the running `balance` of the newest bill, which the order by time and
    // then id puts last.
    expect(bills.reduce((n, b) => n + (b.pm ? b.number : -b.number), 0)).toBe(demo.now_money)
    expect(bills.at(-1)!.balance).toBe(demo.now_money)
    const paidFromBalance = await shop.db.value(
      "SELECT COUNT(*) FROM store_order WHERE uid = ? AND paid = 1 AND pay_type = 'yue'",
      demo.uid,
    )
    // Each paid order settled from the balance needs exactly one outgoing bill, so a seeded order
    // without a bill, or an outgoing bill without such an order, shows up as a different count.
    expect(bills.filter((b) => b.pm === 0)).toHaveLength(paidFromBalance as number)
  })
})
