/*
 * Runs a shopper's account life against a shop built anew for each test: login and wallet
 * passwords, change of phone number, picture upload, profile and deletion. Requests go through
 * `shop.call`, which gives the whole answer with its code and message, or `shop.ok`, which gives
 * the data alone; uploads are injected by hand, and some wallet tests call `checkWalletPassword`
 * directly. Time moves by `shop.clock`, and every code fetched with `codeFor` moves it on, so the
 * order of the calls decides what has lapsed. Where answers do not show enough, the tests read the
 * database or the uploads folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkWalletPassword, UPLOAD_MAX_BYTES, WALLET_LOCK_MS } from '../src/domain/profile'
import { makeProduct, makeShopper } from './factories'
import { checkAnswer, testShop, type TestShop } from './shop'

let shop: TestShop
let uploads: string

beforeEach(async () => {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side do not share a
  // folder. It must exist before `testShop` is given its path.
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-uploads-'))
  shop = await testShop({ uploadsDir: uploads })
})
afterEach(async () => {
  // The app is closed first, so nothing is still writing when the folder goes; `force` keeps an
  // already missing folder from failing the clean-up.
  await shop.app.close()
  fs.rmSync(uploads, { recursive: true, force: true })
})

/** Asks a code for the number and gives it; the clock moves past the resend wait. */
async function codeFor(phone: string): Promise<string> {
  await shop.ok('registerVerify', { phone })
  const code = await shop.lastCode(phone)
  // 61 s is just over `RESEND_INTERVAL` (60 s) and far below `CODE_LIFETIME` (600 s), so the
  // number can be sent another code at once while this one still has 539 s to live.
  shop.clock.advance(61_000)
  return code
}

/**
 * The default password is the one the lock-out tests later give as the right one. `codeFor` is
 * awaited while the body is being built, so the clock has already moved 61 s when the update is
 * sent.
 */
async function setWalletPassword(s: { token: string; phone: string }, password = 'wallet1') {
  await shop.ok(
    'walletPwdUpdate',
    { account: s.phone, captcha: await codeFor(s.phone), password },
    { token: s.token },
  )
}

/**
 * Builds by hand the context a request would have, so that `checkWalletPassword` can be called
 * without HTTP and its error key and params be seen. The cast to `never` turns off type checking
 * here: a field the domain code newly needs has to be added by hand, as the compiler will not ask
 * for it.
 */
function ctxFor(uid: number) {
  return {
    db: shop.db,
    config: shop.app.shop.config,
    lang: 'en',
    uid,
    token: null,
    outbox: shop.app.shop.outbox,
    origin: '',
  } as never
}

describe('passwords', () => {
  it('resets a forgotten password with the code of the number, so the new one logs in', async () => {
    const s = await shop.shopper('nid')
    const res = await shop.call('registerReset', {
      account: s.phone,
      captcha: await codeFor(s.phone),
      password: 'fresh12',
    })
    expect(res.code).toBe(200)
    const login = await shop.call('loginH5', { account: s.phone, password: 'fresh12' })
    expect(login.code).toBe(200)
  })

  it('changes the password only for the shopper own number and with its code', async () => {
    const a = await shop.shopper('a')
    const b = await shop.shopper('b')
    // The code is a real one for the number of `b`, so the refusal can only come from the number
    // not being that of the token's account.
    const other = await shop.call(
      'phoneRegisterReset',
      { account: b.phone, captcha: await codeFor(b.phone), password: 'abc123' },
      { token: a.token },
    )
    expect(other.message).toBe('This is not the phone number of your account')
    const wrong = await shop.call(
      'phoneRegisterReset',
      { account: a.phone, captcha: '000000', password: 'abc123' },
      { token: a.token },
    )
    expect(wrong.code).not.toBe(200)
    await shop.ok(
      'phoneRegisterReset',
      { account: a.phone, captcha: await codeFor(a.phone), password: 'abc123' },
      { token: a.token },
    )
    expect((await shop.call('loginH5', { account: a.phone, password: 'abc123' })).code).toBe(200)
    // The stored value starts with the name of its hash method, which tells a hash from a password
    // kept as typed.
    const hash = (await shop.db.value('SELECT password_hash FROM user WHERE uid = ?', a.uid)) as string
    expect(hash.startsWith('scrypt$')).toBe(true)
  })
})

describe('wallet password', () => {
  it('is stored as a scrypt hash and marks the user record', async () => {
    const s = await shop.shopper('w')
    await setWalletPassword(s)
    const hash = (await shop.db.value('SELECT wallet_pwd_hash FROM user WHERE uid = ?', s.uid)) as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('wallet1')
    expect((await shop.ok('getUserInfo', {}, { token: s.token })).walletPwd).toBe(true)
  })

  it('locks for 15 minutes after 5 wrong passwords, even the right one, then opens again', async () => {
    const s = await shop.shopper('lock')
    await setWalletPassword(s)
    const ctx = ctxFor(s.uid)
    const outcomes: string[] = []
    // The tries run one after the other, each boiled down to its error key, or 'ok' if it passed.
    // Tries 1 to 4 are plainly wrong; the 5th reaches the limit and already reports the lock
    // itself.
    for (let i = 0; i < 5; i++)
      outcomes.push(
        await checkWalletPassword(ctx, s.uid, 'nope').then(
          () => 'ok',
          (e) => e.key,
        ),
      )
    expect(outcomes).toEqual([
      'payWalletPwdWrong',
      'payWalletPwdWrong',
      'payWalletPwdWrong',
      'payWalletPwdWrong',
      'walletPwdLocked',
    ])
    // The clock has stood still since the 5th try, so the whole 15 minutes are left to report.
    await expect(checkWalletPassword(ctx, s.uid, 'wallet1')).rejects.toMatchObject({
      key: 'walletPwdLocked',
      params: { minutes: 15 },
    })
    // Moves exactly to the end of the lock, not past it: the password has to work again at that
    // very millisecond.
    shop.clock.advance(WALLET_LOCK_MS)
    await expect(checkWalletPassword(ctx, s.uid, 'wallet1')).resolves.toBeUndefined()
  })

  it('balance payments count towards the lock-out', async () => {
    const s = await makeShopper(shop, 'payer', { nowMoney: 10_000_000 })
    await setWalletPassword(s)
    const product = await makeProduct(shop.db)
    // Paying needs an order and an order needs a pre-order, so each step hands its number to the
    // next.
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      {
        preOrderType: 'buyNow',
        orderDetails: [{ productId: product.id, attrValueId: product.sku.id, productNum: 1 }],
      },
      { token: s.token },
    )
    const storeId = (await shop.db.value('SELECT id FROM pickup_store LIMIT 1')) as number
    // Shipping type 2 is the pickup case: it names a store and leaves `addressId` at 0. No wallet
    // password is given here; it goes with the separate payment call below.
    const { orderNo } = await shop.ok(
      'orderCreate',
      {
        preOrderNo,
        addressId: 0,
        couponId: 0,
        useIntegral: false,
        integralDeduction: 0,
        shippingType: 2,
        payType: 'yue',
        realName: 'S',
        phone: '0812345678',
        mark: '',
        storeId,
        payChannel: '',
        walletPwd: '',
      },
      { token: s.token },
    )
    // Every call pays the same order, which stays unpaid as long as the password is refused.
    const pay = (walletPwd: string) =>
      shop.call(
        'wechatOrderPay',
        { orderNo, payType: 'yue', payChannel: 'h5', walletPwd, scene: 0 },
        { token: s.token },
      )
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await pay('nope')).message)
    expect(messages.at(-1)).toBe('Too many wrong wallet passwords; please try again in 15 min')
    expect((await pay('wallet1')).code).toBe(400)
  })

  it('forgets wrong tries after a right password', async () => {
    const s = await shop.shopper('reset')
    await setWalletPassword(s)
    const ctx = ctxFor(s.uid)
    // Four wrong tries are one below the limit; the empty `catch` swallows their expected
    // rejections.
    for (let i = 0; i < 4; i++) await checkWalletPassword(ctx, s.uid, 'nope').catch(() => {})
    await checkWalletPassword(ctx, s.uid, 'wallet1')
    // Without the reset this would be wrong try number 5 and give `walletPwdLocked`; the plain
    // "wrong" key shows that counting began again at 1.
    await expect(checkWalletPassword(ctx, s.uid, 'nope')).rejects.toMatchObject({
      key: 'payWalletPwdWrong',
    })
  })

  it('counts wrong tries sent at the same time', async () => {
    const s = await shop.shopper('burst')
    await setWalletPassword(s)
    const ctx = ctxFor(s.uid)
    // All five start before any has finished. If each read the count as 0 and wrote back 1, four
    // tries would be lost. `allSettled` waits for every one, where `Promise.all` would reject at
    // the first refusal with the others still running.
    await Promise.allSettled(
      Array.from({ length: 5 }, async () => await checkWalletPassword(ctx, s.uid, 'nope')),
    )
    // The right password is the probe: had even one try been lost, the count would be 4 and this
    // call would pass.
    await expect(checkWalletPassword(ctx, s.uid, 'wallet1')).rejects.toMatchObject({
      key: 'walletPwdLocked',
    })
  })
})

describe('phone change', () => {
  it('binds the new number only after the current one was proven, each with its own code', async () => {
    const s = await shop.shopper('mover')
    const fresh = '0899990001'
    // The code for the new number is genuine, so only the missing proof of the current number can
    // be the reason for the refusal.
    const skipped = await shop.call(
      'bindingPhone',
      { phone: fresh, captcha: await codeFor(fresh) },
      { token: s.token },
    )
    expect(skipped.message).toBe('Please verify your current phone number first')
    await shop.ok('bindingVerify', { phone: s.phone, captcha: await codeFor(s.phone) }, { token: s.token })
    // A made-up code for the new number. The refusal does not use up the proof: the next call
    // binds with a real code and without a second `bindingVerify`.
    const reused = await shop.call('bindingPhone', { phone: fresh, captcha: '123456' }, { token: s.token })
    expect(reused.code).not.toBe(200)
    await shop.ok('bindingPhone', { phone: fresh, captcha: await codeFor(fresh) }, { token: s.token })
    expect((await shop.ok('getUserInfo', {}, { token: s.token })).phone).toBe(fresh)
  })

  it('refuses a number that belongs to another account and the proof of another number', async () => {
    const a = await shop.shopper('one')
    const b = await shop.shopper('two')
    const foreign = await shop.call(
      'bindingVerify',
      { phone: b.phone, captcha: await codeFor(b.phone) },
      { token: a.token },
    )
    expect(foreign.message).toBe('This is not the phone number of your account')
    await shop.ok('bindingVerify', { phone: a.phone, captcha: await codeFor(a.phone) }, { token: a.token })
    // The code is made up, yet the answer is about the number, so ownership is checked before the
    // code.
    const taken = await shop.call('bindingPhone', { phone: b.phone, captcha: '111111' }, { token: a.token })
    expect(taken.message).toBe('This phone number belongs to another account')
  })

  it('lets the proof lapse after ten minutes', async () => {
    const s = await shop.shopper('slow')
    await shop.ok('bindingVerify', { phone: s.phone, captcha: await codeFor(s.phone) }, { token: s.token })
    const fresh = '0899990002'
    const code = await codeFor(fresh)
    // The proof is now 61 s + 600 s = 661 s old. The new number's code is just as old and has
    // lapsed too, so the message also shows that the proof is checked first.
    shop.clock.advance(10 * 60_000)
    expect(
      (await shop.call('bindingPhone', { phone: fresh, captcha: code }, { token: s.token })).message,
    ).toBe('Please verify your current phone number first')
  })
})

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8000003e801b57b526b0000000d49444154089963f8cfc0f01f00050001ffabce36890000000049454e44ae426082',
  'hex',
)

function multipartBody(content: Buffer, filename = 'me.png', type = 'image/png') {
  // The boundary is random so that it will hardly occur inside the content. In the body each part
  // opens with two dashes and the boundary, and two more dashes after the last one end it; the
  // header must carry the same boundary or the body cannot be split.
  const boundary = '----corvana' + Math.random().toString(16).slice(2)
  const head = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`
  // Line ends must be CRLF, with an empty line between a part's headers and its value. The `model`
  // value turns up again as the folder in the stored picture's address.
  const payload = Buffer.concat([
    Buffer.from(`${head('model')}\r\n\r\nmaintain\r\n${head('pid')}\r\n\r\n0\r\n`),
    Buffer.from(`${head('multipart')}; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(token: string, content: Buffer, filename?: string, type?: string) {
  const { payload, headers } = multipartBody(content, filename, type)
  const res = await shop.app.inject({
    method: 'POST',
    url: '/api/front/user/upload/image',
    headers: { ...headers, 'authori-zation': token, 'x-language': 'en' },
    payload,
  })
  const answer = res.json() as { code: number; message: string; data: { url: string } | null }
  // Only a success is checked against the expected answer, since a refusal may carry null as its
  // data.
  if (answer.code === 200) checkAnswer('uploadImage', answer.data)
  return answer
}

describe('pictures and profile', () => {
  it('stores a real picture under a random name and takes it as the avatar', async () => {
    const s = await shop.shopper('pic')
    const up = await upload(s.token, PNG, '../../evil.png')
    expect(up.code).toBe(200)
    // Of the sent name only the extension is left; the path steps in it have no effect. The 22
    // characters are the length 16 bytes take in base64url without padding.
    expect(up.data!.url).toMatch(/^\/uploads\/maintain\/[A-Za-z0-9_-]{22}\.png$/)
    // Cutting off the public prefix turns the address into a path below this test's uploads
    // folder.
    expect(fs.existsSync(path.join(uploads, up.data!.url.slice('/uploads/'.length)))).toBe(true)
    await shop.ok('userEdit', { nickname: '  Somchai  ', avatar: up.data!.url }, { token: s.token })
    const me = await shop.ok('getUserInfo', {}, { token: s.token })
    expect([me.nickname, me.avatar]).toEqual(['Somchai', up.data!.url])
  })

  it.each([
    [
      'a script with a picture name',
      Buffer.from('<script>alert(1)</script>'),
      'x.png',
      'image/png',
      'Only JPEG, PNG or WebP pictures can be uploaded',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'x.svg',
      'image/svg+xml',
      'Only JPEG, PNG or WebP pictures can be uploaded',
    ],
    [
      'a picture over the 10 MB the app also allows',
      Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]),
      'big.png',
      'image/png',
      'The picture is larger than 10 MB',
    ],
  ])('refuses %s and keeps nothing', async (_, content, filename, type, message) => {
    // The oversize row is the small picture followed by `UPLOAD_MAX_BYTES` zero bytes, so it
    // begins like a real PNG and exceeds the limit by just the picture's own length.
    const s = await shop.shopper('refused')
    const up = await upload(s.token, content, filename, type)
    expect([up.code, up.message]).toEqual([400, message])
    // Folders may have been created on the way, so only names with a dot in them count as files
    // left behind.
    expect(fs.readdirSync(uploads, { recursive: true }).filter((f) => String(f).includes('.'))).toEqual([])
  })

  it.each([
    [
      'an outside picture',
      'https://evil.example/a.png',
      'Only a picture uploaded to this shop can be the avatar',
    ],
    [
      'a made-up upload',
      '/uploads/maintain/AAAAAAAAAAAAAAAAAAAAAA.png',
      'Only a picture uploaded to this shop can be the avatar',
    ],
    [
      'a path outside the uploads',
      '/uploads/../db/shop.db',
      'Only a picture uploaded to this shop can be the avatar',
    ],
  ])('refuses %s as avatar', async (_, avatar, message) => {
    // The made-up upload has the exact form of a real address, 22 characters included, so a check
    // of the pattern alone would let it through.
    const s = await shop.shopper('avatar')
    expect(
      (await shop.call('userEdit', { nickname: 'X', avatar }, { token: s.token, lang: 'en' })).message,
    ).toBe(message)
  })

  it("refuses another shopper's upload as avatar and a nickname over 24 characters", async () => {
    const a = await shop.shopper('owner')
    const b = await shop.shopper('thief')
    const up = await upload(a.token, PNG)
    expect(
      (await shop.call('userEdit', { nickname: 'B', avatar: up.data!.url }, { token: b.token })).code,
    ).toBe(400)
    // This Thai letter takes 3 bytes in UTF-8, so the 24 accepted below are 72 bytes: the limit
    // counts characters, not bytes.
    const long = await shop.call('userEdit', { nickname: 'ก'.repeat(25), avatar: '' }, { token: a.token })
    expect(long.message).toBe('The nickname must have 1 to 24 characters')
    expect(
      (await shop.call('userEdit', { nickname: 'ก'.repeat(24), avatar: '' }, { token: a.token })).code,
    ).toBe(200)
  })
})

describe('account deletion', () => {
  it('removes the personal data, keeps the orders without the person, and the old token answers 410000', async () => {
    const s = await shop.shopper('leaver')
    // Id 0 asks for a new address, whose id comes back and goes into the order below.
    const { id: addressId } = await shop.ok(
      'editAddress',
      { id: 0, realName: 'Somchai', phone: '0812345678', detail: 'Sukhumvit 1', isDefault: true },
      { token: s.token },
    )
    const product = await makeProduct(shop.db)
    const { preOrderNo } = await shop.ok(
      'preOrderApi',
      {
        preOrderType: 'buyNow',
        orderDetails: [{ productId: product.id, attrValueId: product.sku.id, productNum: 1 }],
      },
      { token: s.token },
    )
    const { orderNo } = await shop.ok(
      'orderCreate',
      {
        preOrderNo,
        addressId,
        couponId: 0,
        useIntegral: false,
        integralDeduction: 0,
        shippingType: 1,
        payType: 'online',
        realName: '',
        phone: '',
        mark: '',
        storeId: 0,
        payChannel: '',
      },
      { token: s.token },
    )
    // Written straight to the table so that the deletion has a favourite to remove; otherwise the
    // count of 0 further down would prove nothing.
    await shop.db.run('INSERT INTO collect (uid, product_id, created_at) VALUES (?, ?, 0)', s.uid, product.id)
    const res = await shop.call('cancelMyAccount', {}, { token: s.token })
    expect(res.code).toBe(200)
    expect((await shop.call('getUserInfo', {}, { token: s.token })).code).toBe(410000)
    // The user row itself stays, emptied and marked with `deleted_at`, and so the `uid` kept in
    // the order still leads to a row.
    const row = (await shop.db.get(
      'SELECT phone, nickname, password_hash, deleted_at FROM user WHERE uid = ?',
      s.uid,
    )) as Record<string, unknown>
    expect(row).toMatchObject({ phone: null, nickname: '', password_hash: null })
    expect(row.deleted_at).not.toBeNull()
    const order = await shop.db.get(
      'SELECT uid, real_name, user_phone, user_address FROM store_order WHERE order_no = ?',
      orderNo,
    )
    expect(order).toEqual({ uid: s.uid, real_name: '', user_phone: '', user_address: '' })
    for (const table of ['user_address', 'collect', 'login_token']) {
      // The table name is put into the text because SQL takes bound parameters for values only;
      // the names come from the fixed list above.
      expect(await shop.db.value(`SELECT COUNT(*) FROM ${table} WHERE uid = ?`, s.uid)).toBe(0)
    }
    // the number is free again: a new login makes a new account
    const again = await shop.ok('loginMobile', { phone: s.phone, captcha: await codeFor(s.phone) })
    // A different uid shows that the login did not bring the deleted row back, which it could have
    // found had the phone still been on it.
    expect(again.uid).not.toBe(s.uid)
  })
})
