import { operations, type Operation } from '@corvana/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/auth'
import type { ShopConfig } from '../src/config'
import { routes } from '../src/routes'
import { testShop, type TestShop } from './shop'

const WALLET_PWD = 'Wallet1'

let shop: TestShop
async function open(overrides: Partial<ShopConfig> = {}) {
  shop = await testShop(overrides)
  return shop
}
beforeEach(() => open())
afterEach(() => shop.app.close())

async function payer(name: string, balance: number) {
  const s = await shop.shopper(name)
  shop.db
    .prepare('UPDATE user SET wallet_pwd_hash = ?, now_money = ? WHERE uid = ?')
    .run(await hashPassword(WALLET_PWD), balance, s.uid)
  return s
}

let orderSeq = 0
function unpaidOrder(uid: number, payPrice: number): string {
  const no = `cvharden${++orderSeq}`
  const now = shop.clock.now()
  shop.db
    .prepare(
      `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num,
         pro_total_price, pay_price, pay_type, created_at, pay_deadline)
       VALUES (?, ?, ?, 'buyNow', 1, 1, ?, ?, 'yue', ?, ?)`,
    )
    .run(no, uid, `pre-${no}`, payPrice, payPrice, now, now + 30 * 60_000)
  return no
}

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
    const no = unpaidOrder(alice.uid, 5_000)
    const pay = (walletPwd: string) =>
      post(
        '/api/front/pay/payment',
        { orderNo: no, payType: 'yue', walletPwd },
        { 'authori-zation': alice.token },
      ).then((r) => r.json().message as string)
    const answers = await Promise.all([...Array.from({ length: 100 }, () => pay('Wrong99')), pay(WALLET_PWD)])
    expect(answers.filter((m) => m === 'The wallet password is wrong').length).toBeLessThanOrEqual(4)
    expect(answers.at(-1)).toMatch(/Too many wrong wallet passwords/)
    const row = shop.db.prepare('SELECT paid FROM store_order WHERE order_no = ?').get(no) as { paid: number }
    expect(row.paid).toBe(0)
    const user = shop.db
      .prepare('SELECT now_money, wallet_pwd_locked_until FROM user WHERE uid = ?')
      .get(alice.uid) as { now_money: number; wallet_pwd_locked_until: number }
    expect(user.now_money).toBe(100_000)
    expect(user.wallet_pwd_locked_until).toBeGreaterThan(shop.clock.now())
  })
})

describe('login by password', () => {
  async function registered(phone: string, password: string) {
    await shop.ok('registerVerify', { phone })
    await shop.ok('register', { account: phone, captcha: await shop.lastCode(phone), password })
    shop.clock.advance(61_000)
  }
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
    expect(burst.filter((a) => a.message === 'Wrong phone number or password')).toHaveLength(4)
    expect((await login('0811000001', 'secret99')).message).toMatch(/Too many wrong tries/)
    // the first wait is a minute; after it one more wrong try earns two minutes
    shop.clock.advance(60_000)
    expect((await login('0811000001', 'nope-nope')).message).toMatch(/Too many wrong tries/)
    shop.clock.advance(60_000)
    expect((await login('0811000001', 'secret99')).message).toMatch(/Too many wrong tries/)
    shop.clock.advance(60_000)
    expect((await login('0811000001', 'secret99')).code).toBe(200)
    // a right password forgets the account's count
    expect((await login('0811000001', 'nope-nope')).message).toBe('Wrong phone number or password')
  })

  it('answers an unknown account like a wrong password, and locks it alike', async () => {
    await registered('0811000002', 'secret99')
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
    const one = []
    for (let i = 0; i < 4; i++) one.push((await ask(`08130000${i}0`, '10.0.0.1')).code)
    expect(one).toEqual([200, 200, 200, 400])
    expect((await ask('0813000099', '10.0.0.1')).message).toMatch(/from this device/)
    expect((await ask('0813000100', '10.0.0.2')).code).toBe(200)
    expect((await ask('0813000101', '10.0.0.3')).code).toBe(200)
    expect((await ask('0813000102', '10.0.0.4')).message).toBe(
      'Codes cannot be sent right now; please try again later',
    )
    shop.clock.advance(3_600_001)
    expect((await ask('0813000102', '10.0.0.4')).code).toBe(200)
  })

  it('sends no code for a page of another site', async () => {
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

const served = Object.entries(routes).map(([name, def]) => ({
  name,
  def,
  op: (operations as Record<string, Operation>)[name],
}))
const integerFields = served.flatMap(({ name, def, op }) =>
  Object.entries(def.input)
    .filter(([, schema]) => 'wholeNumber' in schema)
    .map(([field]) => ({ name, op, field })),
)

describe('numbers are whole numbers within bounds', () => {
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
    expect(integerFields.length).toBeGreaterThan(30)
  })

  it.each(notNumbers)('refuses %s in every integer field with a 400 envelope', async (_label, value) => {
    const s = await shop.shopper('numbers')
    for (const { name, op, field } of integerFields) {
      // a list or a flag in an address is only its text there
      if (typeof value !== 'string' && (op.method === 'GET' || op.path.includes(`:${field}`))) continue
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
    expect(shop.db.prepare('SELECT COUNT(*) FROM pre_order').pluck().get()).toBe(0)
    expect(shop.db.prepare('SELECT COUNT(*) FROM cart').pluck().get()).toBe(0)
  })

  it('takes digits as the app sends them in forms and queries', async () => {
    expect((await shop.app.inject({ url: '/api/front/products?page=2&limit=3' })).json()).toMatchObject({
      code: 200,
      data: { page: 2, limit: 3 },
    })
  })

  it('refuses a pay kind the shop does not know instead of opening a payment page', async () => {
    const alice = await payer('kind', 100_000)
    const no = unpaidOrder(alice.uid, 5_000)
    const res = await post(
      '/api/front/pay/payment',
      { orderNo: no, payType: 'bitcoin' },
      { 'authori-zation': alice.token },
    )
    expect(res.json()).toMatchObject({ code: 400, message: 'Please choose a way to pay' })
    expect(shop.db.prepare('SELECT COUNT(*) FROM pay_session').pluck().get()).toBe(0)
  })
})

describe('malformed requests', () => {
  /** A small deterministic generator, so a failure can be replayed. */
  function random(seed: number) {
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
    const r = random(20260615)
    const failures: string[] = []
    for (let i = 0; i < 1000; i++) {
      const url = r.pick(paths) + (r.next() < 0.3 ? `?page=${r.pick(['Infinity', '%', '1e400', '[]'])}` : '')
      const method = r.pick(['GET', 'POST', 'POST', 'POST', 'PUT', 'OPTIONS'] as const)
      const headers: Record<string, string> = { 'content-type': r.pick(types) }
      if (r.next() < 0.5) headers['authori-zation'] = s.token
      const res = await shop.app.inject({ method, url, headers, payload: r.pick(bodies) })
      const body = res.headers['content-type']?.toString().includes('json') ? res.json() : null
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
      expect(res.statusCode, url).toBeLessThan(500)
      if (url.startsWith('/api/')) expect(res.json(), url).toMatchObject({ code: 400 })
    }
  })
})
