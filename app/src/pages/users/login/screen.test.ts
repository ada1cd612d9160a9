/*
 * Drives the login screen from opening to navigation against canned server answers. A test builds
 * its own app from `loginAnswers`, overriding single answers where a refusal or a message matters,
 * then opens the screen, fills its fields directly and calls its methods as taps would. Results
 * are read back from the sent requests, the toasts, the store, the cache and the recorded
 * navigations. Countdown tests move a fake clock, so no real time passes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { overrideSettings } from '@/frame/settings'
import { $t } from '@/frame/translator'
import type { LoginScreen } from './screen'

const user = { uid: 7, nickname: 'Somchai', phone: '0812345678' }
const loginAnswers = {
  getLogo: ok({ logoUrl: '' }),
  loginMobile: ok({ token: 'tok-sms', uid: 7 }),
  loginH5: ok({ token: 'tok-pwd', uid: 7 }),
  getUserInfo: ok(user),
}

/**
 * Holds the undo function of a settings override. Settings are shared between tests, so the
 * override must be undone after the test that made it; until one is made, the optional call does
 * nothing.
 */
let restore: (() => void) | undefined
afterEach(() => restore?.())

describe('the login screen', () => {
  it('opens on registration and "立即登录" shows the SMS-code form; the logo falls back to the shipped picture', async () => {
    const app = testApp(loginAnswers)
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    expect([login.formItem, login.current]).toEqual([2, 1])
    expect(login.logoUrl).toBe('/static/images/logo2.png')
    // `setFormItem` leaves `current` alone, so the SMS-code form appears only because `current`
    // already starts at 1.
    login.setFormItem(1)
    expect([login.formItem, login.current]).toEqual([1, 1])
  })

  it('sends a code, then counts down 60 s before the button works again; closing the screen stops the timer', async () => {
    const app = testApp({ ...loginAnswers, registerVerify: ok(null, 'sent') })
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    // The account is still empty here, so this call ends in a toast; the single request checked
    // below proves that it sent nothing.
    await login.code()
    expect(app.toastTexts()).toEqual([$t('请填写手机号码')])
    login.account = '0812345678'
    await login.code()
    expect(app.sent('registerVerify')).toEqual([{ phone: '0812345678' }])
    expect(app.toastTexts().at(-1)).toBe('sent')
    expect([login.send.disabled, login.send.text]).toEqual([true, $t('剩余 {n}s', { n: 60 })])
    // A call during the countdown must not reach the server, which is why the count of requests
    // stays at 1.
    await login.code()
    expect(app.sent('registerVerify')).toHaveLength(1)
    await app.advance(1000)
    expect(login.send.text).toBe($t('剩余 {n}s', { n: 59 }))
    // The countdown shows 0 for a full second before it ends: 1 s gives 59, another 59 s give 0
    // with the button still disabled, and only the 61st second enables it.
    await app.advance(59_000)
    expect([login.send.disabled, login.send.text]).toEqual([true, $t('剩余 {n}s', { n: 0 })])
    await app.advance(1000)
    expect([login.send.disabled, login.send.text]).toEqual([false, $t('重新获取')])
    // Starts a second countdown so that a timer is pending when the screen closes; without
    // `send.stop()` in `onUnload` it would go on ticking.
    await login.code()
    expect(app.fake.pendingTimers()).toHaveLength(1)
    login.onUnload()
    expect(app.fake.pendingTimers()).toEqual([])
  })

  it('a refused code request leaves the button enabled', async () => {
    const app = testApp({ ...loginAnswers, registerVerify: fail('too many codes') })
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    login.account = '0812345678'
    await login.code()
    expect(app.toastTexts()).toEqual(['too many codes'])
    expect(login.send.disabled).toBe(false)
  })

  it('registration sends the referrer from the cache and moves to the password form, where "登录" logs in at once', async () => {
    const app = testApp({ ...loginAnswers, register: ok({ uid: 7 }, 'registered') })
    // `referrer()` supplies this cached value, which the request below must carry as
    // `spread_spid`.
    app.cache.set('spread', 42)
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    Object.assign(login, { account: '0812345678', captcha: '123456', password: 'abc123', inviteCode: '' })
    await login.register()
    expect(app.sent('register')).toEqual([
      { account: '0812345678', captcha: '123456', password: 'abc123', invite_code: '', spread_spid: 42 },
    ])
    expect(app.toastTexts()).toEqual(['registered'])
    // The captcha is cleared while account and password stay, because the `submit` below relies on
    // them without any retyping.
    expect([login.formItem, login.current, login.account, login.password, login.captcha]).toEqual([
      1,
      0,
      '0812345678',
      'abc123',
      '',
    ])
    // Registration alone stores no login; the shopper counts as logged in only after `loginH5` has
    // answered with a token.
    expect(app.store.getters.isLogin).toBe(false)
    await login.submit()
    // A partial match, since the password login also passes a `spread` field that this test does
    // not examine.
    expect(app.sent('loginH5')).toEqual([
      expect.objectContaining({ account: '0812345678', password: 'abc123' }),
    ])
    expect(app.store.getters.isLogin).toBe(true)
  })

  // Each row breaks one field and keeps the other valid, so the message can only come from the
  // rule named in the row.
  it.each([
    [
      'a nine-digit number',
      { account: '812345678', captcha: '123456' },
      '手机号码注册无效 请填写正确手机号码',
    ],
    ['a code with a blank', { account: '0812345678', captcha: '12 34' }, '请输入正确的验证码'],
  ])('SMS login with %s stops with its message and sends nothing', async (_, form, message) => {
    const app = testApp(loginAnswers)
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    Object.assign(login, form)
    await login.loginMobile()
    expect(app.toastTexts()).toEqual([$t(message)])
    expect(app.sent('loginMobile')).toEqual([])
  })

  it('an 11-digit account cannot log in by password, even with the fixed phone rule', async () => {
    // Must come before the screen is opened: `createScreen` copies `countryCode` into its state
    // once, and a later override would not show in `login.countryCode`.
    restore = overrideSettings({ countryCode: true })
    const app = testApp(loginAnswers)
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    Object.assign(login, { account: '09012345678', password: 'abc123' })
    await login.submit()
    expect(app.toastTexts()).toEqual([$t('请输入正确的账号')])
    expect(login.countryCode).toBe(true)
  })

  // The first four rows fall back to the home page; the last shows that an accepted path keeps its
  // query, `?id=3` included.
  it.each([
    ['no stored address', undefined, 'relaunch /pages/index/index'],
    ['the login screen itself', '/pages/users/login/index?x=1', 'relaunch /pages/index/index'],
    ['an outside address', 'https://evil.example/pages/users/login', 'relaunch /pages/index/index'],
    ['a made-up path', '/pages/nowhere/index', 'relaunch /pages/index/index'],
    [
      'a bargain screen',
      '/pages/activity/goods_bargain_details/index?id=3',
      'relaunch /pages/activity/goods_bargain_details/index?id=3',
    ],
  ])('after a login with %s the app relaunches at its return address', async (_, back, target) => {
    const app = testApp(loginAnswers)
    if (back !== undefined) app.cache.set('login_back_url', back)
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    Object.assign(login, { formItem: 1, current: 1, account: '0812345678', captcha: '123456' })
    await login.loginMobile()
    // `toEqual` ignores keys whose value is undefined, so a `spread_spid` without a value does not
    // break this match when no referrer is cached.
    expect(app.sent('loginMobile')).toEqual([{ phone: '0812345678', captcha: '123456' }])
    expect(app.navigated()).toEqual([target])
    expect(app.store.getters.isLogin).toBe(true)
    expect(app.store.getters.userInfo.nickname).toBe('Somchai')
    // The return address is used once; left in the cache, it would steer the next login as well.
    expect(app.cache.get('login_back_url')).toBeUndefined()
    expect(login.captcha).toBe('')
  })

  it('keeps the token but stays put when the user record cannot be fetched; a refused password keeps the form', async () => {
    // The two `loginH5` answers serve the two `submit` calls in turn. The refusal throws before
    // the password is cleared, so the second call can go out with the same fields.
    const app = testApp({
      ...loginAnswers,
      getUserInfo: fail('busy'),
      loginH5: [fail('wrong password'), ok({ token: 't', uid: 7 })],
    })
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    Object.assign(login, { formItem: 1, current: 0, account: '0812345678', password: 'abc123' })
    await login.submit()
    expect(app.toastTexts()).toEqual(['wrong password'])
    expect(login.password).toBe('abc123')
    await login.submit()
    expect(app.store.getters.isLogin).toBe(true)
    // Login state and navigation are separate: the token is kept, but without the user record
    // there is no relaunch, and the 'busy' failure adds no toast.
    expect(app.navigated()).toEqual([])
    expect(app.toastTexts()).toEqual(['wrong password'])
  })

  it('the privacy notice shows the whole policy text of the interface language', async () => {
    const app = testApp(loginAnswers)
    const login = await app.open<LoginScreen>('/pages/users/login/index')
    // The dialog's answer is arranged first because `checkRule` returns the modal's promise, and
    // awaiting it needs that answer.
    app.tapDialog(true)
    await login.checkRule()
    const [modal] = app.fake.modals.map((m) => m.options)
    expect(modal.title).toBe($t('隐私协议'))
    expect(modal.showCancel).toBe(false)
    // a long text, read from the left
    expect(modal.align).toBe('left')
    // the policy itself, not its key, with its paragraphs
    expect(modal.content).not.toBe('隐私协议内容')
    expect(modal.content).toContain('Corvana')
    // A bare key or a text flattened to one line would fail here.
    expect(modal.content!.split('\n').length).toBeGreaterThan(10)
  })
})
