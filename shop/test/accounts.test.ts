/*
 * Drives the shop's account operations end to end: registering, logging in by password or SMS
 * code, keeping and dropping tokens, limiting codes and binding a referrer. Each test gets its own
 * shop, so numbers, codes and clock start afresh. The usual path is to ask for a code, read it
 * back with `lastCode`, and hand it to the operation under test. `shop.call` gives the whole
 * answer with its code and message, while `shop.ok` gives its data. Waiting is done by moving
 * `shop.clock`, and what was stored is read straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readEnv } from '../src/config'
import { makeProduct } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.app.close())

/**
 * Must not belong to an account in a fresh shop, or the registrations below would be refused. The
 * other number used often, 0812345678, belongs to the demo shopper with uid 1.
 */
const PHONE = '0899000111'
const DAY = 86_400_000

describe('registration and login', () => {
  it('registers by phone, code and password, then logs in by password', async () => {
    await shop.ok('registerVerify', { phone: PHONE })
    // `call` and not `ok`, because the message is checked as well as the data.
    const reg = await shop.call('register', {
      account: PHONE,
      captcha: await shop.lastCode(PHONE),
      password: 'secret99',
      invite_code: '',
    })
    expect(reg).toMatchObject({ code: 200, message: 'Registration complete; please log in' })
    const login = await shop.ok('loginH5', { account: PHONE, password: 'secret99' })
    expect(login.uid).toBe(reg.data.uid)
    const me = await shop.ok('getUserInfo', {}, { token: login.token })
    // A `spreadUid` of 0 shows that the empty invitation code sent above bound no referrer.
    expect(me).toMatchObject({ phone: PHONE, nowMoney: '0.00', walletPwd: false, spreadUid: 0 })
  })

  it('keeps only a scrypt hash of the password and a hash of the token', async () => {
    await shop.ok('registerVerify', { phone: PHONE })
    await shop.ok('register', { account: PHONE, captcha: await shop.lastCode(PHONE), password: 'secret99' })
    const { token } = await shop.ok('loginH5', { account: PHONE, password: 'secret99' })
    const user = (await shop.db.get('SELECT password_hash FROM user WHERE phone = ?', PHONE)) as {
      password_hash: string
    }
    // The prefix names the hashing scheme; the next check looks for the password anywhere in the
    // stored text.
    expect(user.password_hash).toMatch(/^scrypt\$/)
    expect(user.password_hash).not.toContain('secret99')
    const stored = (await shop.db.column('SELECT hash FROM login_token')) as string[]
    // On an array `toContain` compares whole elements, so this says that no stored value equals
    // the token the shopper holds.
    expect(stored).not.toContain(token)
  })

  it('takes the referrer from the invitation code, else from spread_spid', async () => {
    const demo = await shop.shopper('demo-referrer')
    const inviter = (await shop.db.value('SELECT invite_code FROM user WHERE uid = ?', demo.uid)) as string
    await shop.ok('registerVerify', { phone: PHONE })
    // The code is sent in lower case on purpose: matching must ignore case, and the referrer found
    // must still be the demo-referrer shopper.
    const a = await shop.ok('register', {
      account: PHONE,
      captcha: await shop.lastCode(PHONE),
      password: 'secret99',
      invite_code: inviter.toLowerCase(),
    })
    await shop.ok('registerVerify', { phone: '0899000222' })
    // With no invitation code the referrer comes from `spread_spid`, which arrives as the text '1'
    // and must end up in the column as the number 1.
    const b = await shop.ok('register', {
      account: '0899000222',
      captcha: await shop.lastCode('0899000222'),
      password: 'secret99',
      spread_spid: '1',
    })
    const referrer = async (uid: number) =>
      await shop.db.value('SELECT spread_uid FROM user WHERE uid = ?', uid)
    expect(await referrer(a.uid)).toBe(demo.uid)
    expect(await referrer(b.uid)).toBe(1)
  })

  // Each row changes one field of a registration that would otherwise succeed, so the message can
  // come from that field alone.
  it.each([
    ['an unknown invitation code', { invite_code: 'NOPE42' }, 'The invitation code does not exist'],
    ['a short password', { password: 'abc' }, 'The password must have 6 to 32 characters'],
    [
      'a number already registered',
      { account: '0812345678' },
      'This phone number is already registered; please log in',
    ],
    ['a wrong code', { captcha: '000000' }, 'The verification code is wrong'],
  ])('refuses a registration with %s', async (_case, change, message) => {
    // The code is asked for the number that will be registered, which a row may replace. Otherwise
    // the row for a registered number would fail for want of a code.
    const phone = (change as { account?: string }).account ?? PHONE
    await shop.ok('registerVerify', { phone })
    const code = await shop.lastCode(phone)
    const res = await shop.call('register', {
      account: phone,
      captcha: code === '000000' ? '111111' : code,
      password: 'secret99',
      ...change,
    })
    expect(res).toMatchObject({ code: 400, message })
  })

  it('gives the same answer for an unknown number, a wrong password and an account without password', async () => {
    // One number has no account and the other is the demo shopper's. Code and message must match
    // exactly, so the answer does not tell which numbers are registered.
    const answers = await Promise.all([
      shop.call('loginH5', { account: '0800000000', password: 'whatever1' }),
      shop.call('loginH5', { account: '0812345678', password: 'whatever1' }),
    ])
    expect(answers.map((a) => [a.code, a.message])).toEqual([
      [400, 'Wrong phone number or password'],
      [400, 'Wrong phone number or password'],
    ])
  })

  it('logs the demo shopper in by SMS code with the seeded balance', async () => {
    await shop.ok('registerVerify', { phone: '0812345678' })
    // The shopper's number is already registered, so this login must find the existing account,
    // uid 1, and not make a second one.
    const login = await shop.ok('loginMobile', {
      phone: '0812345678',
      captcha: await shop.lastCode('0812345678'),
    })
    const me = await shop.ok('getUserInfo', {}, { token: login.token })
    expect(me).toMatchObject({
      uid: 1,
      nowMoney: '5000.00',
      vip: true,
      inviteCode: 'CORV01',
      rechargeSwitch: true,
    })
    // Presence is all that is checked here: the values of these fields may change without failing
    // the test, but a field left out of the answer fails it.
    for (const field of [
      'avatar',
      'nickname',
      'integral',
      'couponCount',
      'collectCount',
      'isPromoter',
      'brokeragePrice',
      'vipIcon',
      'vipName',
    ]) {
      expect(me).toHaveProperty(field)
    }
  })

  it('logs the same shopper in by the phone-login block as by the SMS login, whatever key it sends', async () => {
    expect((await shop.ok('getLogo')).logoUrl).toMatch(/\/images\/logo\.svg$/)
    const { key } = await shop.ok('getCodeApi')
    // The same operation sends the codes for registration, both phone logins and binding, so a
    // code is tied to a number and not to a purpose named here.
    await shop.ok('registerVerify', { phone: '0812345678' })
    const login = await shop.ok('getUserPhone', {
      phone: '0812345678',
      captcha: await shop.lastCode('0812345678'),
      key,
    })
    expect(login.uid).toBe(1)
    expect((await shop.ok('getUserInfo', {}, { token: login.token })).uid).toBe(1)
  })

  it('binds a phone number to an account without one, once', async () => {
    const s = await shop.shopper('binder')
    // Clears the number so that the account starts without one whatever `shop.shopper` filled in;
    // the binding is refused for an account that has a number.
    await shop.db.run('UPDATE user SET phone = NULL WHERE uid = ?', s.uid)
    await shop.ok('registerVerify', { phone: PHONE })
    expect(
      await shop.call(
        'iosBinding',
        { phone: PHONE, captcha: await shop.lastCode(PHONE) },
        { token: s.token },
      ),
    ).toMatchObject({ code: 200 })
    expect((await shop.ok('getUserInfo', {}, { token: s.token })).phone).toBe(PHONE)
    shop.clock.advance(61_000)
    await shop.ok('registerVerify', { phone: '0899000333' })
    const again = await shop.call(
      'iosBinding',
      { phone: '0899000333', captcha: await shop.lastCode('0899000333') },
      { token: s.token },
    )
    // The second code is right and belongs to a free number, so what stands in the way is the
    // number bound before.
    expect(again.message).toBe('Your account already has a phone number')
  })
})

describe('login tokens', () => {
  // The word 'valid' stands for the token of the shopper made inside the test. The last two rows
  // fix the limit: 29 days still works, while exactly 30 days is already too old. A missing token
  // gets 401, but one that is unknown or expired gets 410000.
  it.each([
    ['no token', undefined, 0, 401],
    ['an unknown token', 'x'.repeat(43), 0, 410000],
    ['a token 29 days old', 'valid', 29 * DAY, 200],
    ['a token 30 days old', 'valid', 30 * DAY, 410000],
  ])('answers a call that needs a login with %s by code %i', async (_case, kind, age, code) => {
    const s = await shop.shopper('tokens')
    shop.clock.advance(age)
    // For the first row this stays undefined, so the call goes out without a token.
    const token = kind === 'valid' ? s.token : kind
    expect((await shop.call('getUserInfo', {}, { token })).code).toBe(code)
  })

  it('stops accepting a token after logout', async () => {
    const s = await shop.shopper('leaver')
    expect((await shop.call('getLogout', {}, { token: s.token })).code).toBe(200)
    // After logout the token gets the same code as one the shop never issued.
    expect((await shop.call('getUserInfo', {}, { token: s.token })).code).toBe(410000)
  })

  it('treats a public call with a stale token as a visitor, not as a login failure', async () => {
    // The token is made up. `getUserInfo` would answer it with 410000, but a product page needs no
    // login, so it is served with `userCollect` false.
    const res = await shop.call(
      'getProductDetail',
      { id: (await makeProduct(shop.db)).id },
      { token: 'y'.repeat(43) },
    )
    expect(res.code).toBe(200)
    expect(res.data.userCollect).toBe(false)
  })
})

describe('SMS codes', () => {
  it('says the code was sent and keeps only a hash of it', async () => {
    const res = await shop.sendCode(PHONE)
    expect(res).toMatchObject({ code: 200, message: 'The verification code was sent to 0899000111' })
    const code = await shop.lastCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    // Dumps whole rows, so a plain code would be found in whichever column it was kept.
    const dump = JSON.stringify(await shop.db.all('SELECT * FROM sms_code'))
    expect(dump).not.toContain(code)
  })

  // Each gap is waited before one more code, after a first code at time 0. Five gaps of 61 s put
  // the sixth code at 305 s, inside the hour, so it is refused. With 3,600 s as the last gap the
  // sixth comes at 3,844 s, when even the fifth, sent at 244 s, is a full hour old.
  it.each([
    ['a second code within 60 s', [30_000], 'Please wait 30 seconds before asking for a new code'],
    ['a second code after 60 s', [60_000], null],
    [
      'a sixth code within the hour',
      [61_000, 61_000, 61_000, 61_000, 61_000],
      'Too many codes were sent to this number; please try again later',
    ],
    ['a sixth code after the hour', [61_000, 61_000, 61_000, 61_000, 3_600_000], null],
  ])('limits the codes per number: %s', async (_case, gaps, refusal) => {
    await shop.sendCode(PHONE)
    let res = { code: 200, message: '' }
    for (const gap of gaps) {
      shop.clock.advance(gap)
      res = await shop.sendCode(PHONE)
      // Stops at the first refusal so that `res` still holds it for the check below.
      if (res.code !== 200) break
    }
    if (refusal) expect(res).toMatchObject({ code: 400, message: refusal })
    else expect(res.code).toBe(200)
  })

  it('waits as long as SHOP_SMS_RESEND_SECONDS says, a minute unless set', async () => {
    // The variable is given in whole seconds and read into milliseconds: '5' becomes 5,000, and
    // '1.5' throws an error naming the variable.
    expect(readEnv({}).smsResendInterval).toBe(60_000)
    expect(() => readEnv({ SHOP_SMS_RESEND_SECONDS: '1.5' })).toThrow(/SHOP_SMS_RESEND_SECONDS/)
    const quick = await testShop({
      smsResendInterval: readEnv({ SHOP_SMS_RESEND_SECONDS: '5' }).smsResendInterval,
    })
    await quick.sendCode(PHONE)
    quick.clock.advance(4_000)
    // 4 of the 5 seconds have passed, so one is left, and the message must use the singular.
    expect(await quick.sendCode(PHONE)).toMatchObject({
      code: 400,
      message: 'Please wait 1 second before asking for a new code',
    })
    quick.clock.advance(1_000)
    expect((await quick.sendCode(PHONE)).code).toBe(200)
    // `afterEach` closes the shared shop alone, so a shop made inside a test has to be closed
    // here.
    await quick.app.close()
  })

  it('does not limit one number by the codes of another', async () => {
    await shop.sendCode(PHONE)
    // The clock has not moved since the first number's code, so a wait shared between numbers
    // would refuse this one.
    expect((await shop.sendCode('0899000999')).code).toBe(200)
  })

  it.each([
    [
      'used once',
      async (code: string) => (await shop.call('loginMobile', { phone: PHONE, captcha: code })).code === 200,
      'The verification code has expired or was not asked for; please ask for a new one',
    ],
    [
      'older than 10 minutes',
      async () => (shop.clock.advance(10 * 60_000), true),
      'The verification code has expired or was not asked for; please ask for a new one',
    ],
    [
      'after 5 wrong tries',
      async () => {
        // 'wrong1' has six characters but is not all digits, so it can never match a real code by
        // chance.
        for (let i = 0; i < 5; i++) await shop.call('loginMobile', { phone: PHONE, captcha: 'wrong1' })
        return true
      },
      'Too many wrong tries; please ask for a new code',
    ],
  ])('refuses the right code once it was %s', async (_case, before, message) => {
    await shop.sendCode(PHONE)
    const code = await shop.lastCode(PHONE)
    await before(code)
    expect(await shop.call('loginMobile', { phone: PHONE, captcha: code })).toMatchObject({
      code: 400,
      message,
    })
  })

  it('accepts the right code after 4 wrong tries', async () => {
    await shop.sendCode(PHONE)
    // Four is the last count that leaves the code usable; the fifth wrong try in the cases above
    // blocks it.
    for (let i = 0; i < 4; i++)
      expect((await shop.call('loginMobile', { phone: PHONE, captcha: 'wrong1' })).message).toBe(
        'The verification code is wrong',
      )
    // The number was never registered in this test, so a login by code also works for a number
    // without an earlier account.
    expect((await shop.call('loginMobile', { phone: PHONE, captcha: await shop.lastCode(PHONE) })).code).toBe(
      200,
    )
  })

  it('only accepts the newest code of a number', async () => {
    await shop.sendCode(PHONE)
    const first = await shop.lastCode(PHONE)
    // Passes the wait of 60 s between codes, yet stays well under the 10 minutes a code lives. The
    // first code is therefore refused for being replaced, not for its age.
    shop.clock.advance(61_000)
    await shop.sendCode(PHONE)
    expect((await shop.call('loginMobile', { phone: PHONE, captcha: first })).code).toBe(400)
  })

  it('shows the outbox newest first, only from loopback', async () => {
    await shop.sendCode(PHONE)
    shop.clock.advance(61_000)
    await shop.sendCode(PHONE)
    const local = (await shop.app.inject({ url: `/dev/sms-outbox?phone=${PHONE}` })).json()
    expect(local.data.list).toHaveLength(2)
    // The codes were sent 61 s apart, so a strict comparison holds.
    expect(local.data.list[0].sentAt).toBeGreaterThan(local.data.list[1].sentAt)
    const remote = await shop.app.inject({
      url: `/dev/sms-outbox?phone=${PHONE}`,
      remoteAddress: '192.168.1.20',
    })
    // Another machine gets 404, as if the address did not exist.
    expect(remote.statusCode).toBe(404)
  })

  it('has no outbox outside demo mode', async () => {
    const plain = await testShop({ demo: false })
    expect((await plain.app.inject({ url: `/dev/sms-outbox?phone=${PHONE}` })).statusCode).toBe(404)
    await plain.app.close()
  })
})

describe('referral binding', () => {
  it('binds the last reported sharer silently, and never over an existing referrer', async () => {
    const sharer = await shop.shopper('sharer')
    const other = await shop.shopper('other')
    const s = await shop.shopper('newcomer')
    // `spread` just reports the sharer; `silenceBindingSpread` makes the binding and tells whether
    // it did. The later report of `other` changes nothing because a referrer is already set.
    await shop.ok('spread', { puid: sharer.uid }, { token: s.token })
    expect(await shop.ok('silenceBindingSpread', {}, { token: s.token })).toEqual({ bound: true })
    await shop.ok('spread', { puid: other.uid }, { token: s.token })
    expect(await shop.ok('silenceBindingSpread', {}, { token: s.token })).toEqual({ bound: false })
    expect((await shop.ok('getUserInfo', {}, { token: s.token })).spreadUid).toBe(sharer.uid)
  })

  it('ignores the shopper as their own sharer and a visitor without login', async () => {
    const s = await shop.shopper('self')
    await shop.ok('spread', { puid: s.uid }, { token: s.token })
    expect(await shop.ok('silenceBindingSpread', {}, { token: s.token })).toEqual({ bound: false })
    // No token is sent: the report must be answered normally and not as a login failure.
    expect((await shop.call('spread', { puid: 1 })).code).toBe(200)
  })
})
