/*
 * Opens the password and wallet-password screens by their paths and follows a change from loading
 * the user record, through asking for a code, to the request, the toast and the step back. The
 * shared cases run once per screen with the operation that screen must call. A last case covers a
 * shopper who logs in after the screen has opened.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import type { PasswordEditScreen } from './passwordEdit'

const user = { uid: 3, nickname: 'Somchai', phone: '0812345678' }

describe.each([
  ['/pages/users/user_pwd_edit/index', 'phoneRegisterReset'],
  ['/pages/users/user_walletpwd_edit/index', 'walletPwdUpdate'],
])('%s', (path, operation) => {
  // `answers` is spread last so that a case can replace a default answer, such as the operation's
  // success. The login comes before opening; otherwise the screen would go to the login page
  // instead of loading the record.
  async function open(answers: Record<string, unknown> = {}, record = user) {
    const app = testApp({
      getUserInfo: ok(record),
      registerVerify: ok(null, 'sent'),
      [operation]: ok(null, 'changed'),
      ...answers,
    })
    app.login(record)
    const screen = await app.open<PasswordEditScreen>(path)
    return { app, screen }
  }

  it('shows the masked number and sends the code to it', async () => {
    const { app, screen } = await open()
    expect(screen.maskedPhone).toBe('081****678')
    await screen.code()
    expect(app.sent('registerVerify')).toEqual([{ phone: '0812345678' }])
    expect(screen.send.disabled).toBe(true)
    screen.onUnload()
    // Leaving the screen must stop the resend countdown, or its timer would outlive the screen.
    expect(app.fake.pendingTimers()).toEqual([])
  })

  // The code request is refused on the screen itself, so nothing is sent.
  it('without a number in the record no code can be asked for', async () => {
    const { app, screen } = await open({}, { ...user, phone: '' })
    await screen.code()
    expect(app.toastTexts()).toEqual([$t('手机号码不存在,无法发送验证码！')])
    expect(app.sent('registerVerify')).toEqual([])
  })

  it('sends the change with the own number, clears the secrets and goes back after the toast', async () => {
    const { app, screen } = await open()
    Object.assign(screen, { password: 'abc123', qr_password: 'abc123', captcha: '123456' })
    await screen.editPwd()
    // The account comes from the user record, not from a typed field, and the confirmation is not
    // sent.
    expect(app.sent(operation)).toEqual([{ account: '0812345678', captcha: '123456', password: 'abc123' }])
    expect([screen.password, screen.qr_password, screen.captcha]).toEqual(['', '', ''])
    expect(app.toastTexts()).toEqual(['changed'])
    // The step back waits for the toast, so the clock has to be moved on before it can be seen.
    await app.advance(2000)
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('a refusal keeps the form as typed', async () => {
    const { app, screen } = await open({ [operation]: fail('The verification code is wrong') })
    Object.assign(screen, { password: 'abc123', qr_password: 'abc123', captcha: '000000' })
    await screen.editPwd()
    expect(app.toastTexts()).toEqual(['The verification code is wrong'])
    // The fields are cleared after a successful answer, so a refused code can be corrected without
    // typing the passwords again.
    expect(screen.captcha).toBe('000000')
    expect(app.navigated()).toEqual([])
  })

  it('a different confirmation stops before the code is looked at', async () => {
    const { app, screen } = await open()
    // Both the confirmation and the code are wrong here, and the single toast shows which is
    // checked first.
    Object.assign(screen, { password: 'abc123', qr_password: 'abc124', captcha: '' })
    await screen.editPwd()
    expect(app.toastTexts()).toEqual([$t('两次输入的密码不一致！')])
  })
})

it('the password screens send a logged-out shopper to log in and load the record once logged in', async () => {
  const app = testApp({ getUserInfo: ok(user) })
  const screen = await app.open<PasswordEditScreen>('/pages/users/user_pwd_edit/index')
  // The screen stays open beneath the login page, and its login listener fetches the record once
  // the shopper is logged in.
  expect(app.navigated()).toEqual(['open /pages/users/login/index'])
  app.login(user)
  await app.settle()
  expect(screen.maskedPhone).toBe('081****678')
})
