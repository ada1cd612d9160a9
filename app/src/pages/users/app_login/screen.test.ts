/*
 * Drives the phone-binding screen through the one button of its hosted block, then checks where an
 * outside-account login may lead. The button first checks the form; after that it binds the number
 * for a logged-in shopper who has none, or logs in by number and code.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { afterOutsideLogin, type AppLoginScreen } from './screen'

describe('the phone-binding screen', () => {
  // Each row gets one check further than the row before, which fixes the order: number present,
  // code present, code well formed. The space makes '12 3' fail the last one.
  it.each([
    [{ account: '', codeNum: '' }, '请填写手机号码'],
    [{ account: '0812345678', codeNum: '' }, '请填写验证码'],
    [{ account: '0812345678', codeNum: '12 3' }, '请输入正确的验证码'],
  ])('checks %o and shows the untranslated text', async (form, message) => {
    const app = testApp()
    const screen = await app.open<AppLoginScreen>('/pages/users/app_login/index')
    Object.assign(screen.mobile, form)
    await screen.mobile.loginBtn()
    expect(app.toastTexts()).toEqual([message])
  })

  it('binds a number for a logged-in shopper without one, goes back, and the record then carries it', async () => {
    const app = testApp({
      iosBinding: ok(null),
      getUserInfo: ok({ uid: 4, nickname: 'S', phone: '0812345678' }),
    })
    // Being logged in with an empty phone is what selects iosBinding; the next test presses the
    // same button logged out and reaches getUserPhone.
    app.login({ uid: 4, nickname: 'S', phone: '' })
    const screen = await app.open<AppLoginScreen>('/pages/users/app_login/index')
    Object.assign(screen.mobile, { account: '0812345678', codeNum: '123456' })
    await screen.mobile.loginBtn()
    expect(app.fake.loading.history[0]).toEqual({ shown: true, options: { title: '正在绑定中' } })
    expect(app.sent('iosBinding')).toEqual([{ captcha: '123456', phone: '0812345678' }])
    expect(app.toastTexts()).toEqual(['绑定手机号成功'])
    expect(app.store.getters.userInfo.phone).toBe('0812345678')
    expect([app.fake.loading.shown, screen.mobile.codeNum]).toEqual([false, ''])
    // The return is delayed, so the clock has to move on before the navigation is checked.
    await app.advance(2000)
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('logs in by number and code with the screen key when no binding applies; a refusal only tells', async () => {
    // The first press takes the refusal and the second the token. The form is not filled in again
    // between them, so a refusal must leave the number and code in place.
    const app = testApp({
      getUserPhone: [fail('The verification code is wrong'), ok({ token: 'tok', uid: 8 })],
      getUserInfo: ok({ uid: 8 }),
    })
    const screen = await app.open<AppLoginScreen>('/pages/users/app_login/index', { authKey: 'k1' })
    Object.assign(screen.mobile, { account: '0812345678', codeNum: '123456' })
    await screen.mobile.loginBtn()
    expect(app.toastTexts()).toEqual(['The verification code is wrong'])
    expect(app.fake.loading.shown).toBe(false)
    await screen.mobile.loginBtn()
    expect(app.sent('getUserPhone').at(-1)).toEqual({ captcha: '123456', phone: '0812345678', key: 'k1' })
    expect([app.store.getters.isLogin, app.store.getters.uid]).toEqual([true, 8])
  })
})

describe('the return after an outside-account login', () => {
  // A missing address, the login page itself and an outside site all fall back to the home screen;
  // only a real app screen is kept.
  it.each([
    [undefined, '/pages/index/index'],
    ['/pages/users/wechat_login/index', '/pages/index/index'],
    ['https://evil.example', '/pages/index/index'],
    ['/pages/users/user_coupon/index', '/pages/users/user_coupon/index'],
  ])('%s leads to %s', (stored, target) => {
    expect(afterOutsideLogin(stored)).toBe(target)
  })
})
