/*
 * Walks through the phone-number change with scripted answers and a hand-moved clock. The runs
 * cover the send button's countdown, refusals that keep the shopper in step 1, the full path
 * through both steps, and a cancelled final dialog. Each run sets fields on the screen as a form
 * would, calls its handlers, and then compares requests, toasts and navigation.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { UserPhoneScreen } from './screen'

const user = { uid: 3, nickname: 'Somchai', phone: '0812345678' }

async function open(answers: Record<string, unknown> = {}) {
  const app = testApp({
    registerVerify: ok(null, 'sent'),
    getUserInfo: ok({ ...user, phone: '0899999999' }),
    ...answers,
  })
  // The store begins with the old number while getUserInfo answers with the new one, so the number
  // in the store shows whether the user info was fetched again.
  app.login(user)
  const screen = await app.open<UserPhoneScreen>('/pages/users/user_phone/index')
  return { app, screen }
}

describe('the phone-number change', () => {
  it('counts down from 60 s on the current number, 59 after a second, "重新获取" one second after 0', async () => {
    const { app, screen } = await open()
    await screen.code()
    expect(app.sent('registerVerify')).toEqual([{ phone: '0812345678' }])
    expect(app.fake.loading.history[0]).toEqual({ shown: true, options: { title: $t('加载中'), mask: true } })
    await app.advance(1000)
    expect([screen.send.disabled, screen.send.text]).toEqual([true, $t('剩余 {n}s', { n: 59 })])
    // After 60 seconds in total the text shows 0 and the button is still locked; it opens at
    // second 61.
    await app.advance(59_000)
    expect(screen.send.text).toBe($t('剩余 {n}s', { n: 0 }))
    await app.advance(1000)
    expect([screen.send.disabled, screen.send.text]).toEqual([false, $t('重新获取')])
  })

  // The empty code is stopped before any request, so that case needs no scripted answer. The
  // refused code fails at the server, whose message is shown unchanged.
  it.each([
    ['an empty code', [], '', $t('请填写验证码')],
    ['a refused code', [fail('The verification code is wrong')], '111111', 'The verification code is wrong'],
  ])('next with %s stays in step 1', async (_, answers, captcha, message) => {
    const { app, screen } = await open({ bindingVerify: answers })
    screen.captcha = captcha
    await screen.next()
    expect(app.toastTexts()).toEqual([message])
    expect(screen.step).toBe(1)
  })

  it('a proven number moves to step 2 with a fresh button; the new number gets its own code and is bound', async () => {
    const { app, screen } = await open({ bindingVerify: ok(null), bindingPhone: ok(null, 'bound') })
    await screen.code()
    screen.captcha = '123456'
    await screen.next()
    expect(app.sent('bindingVerify')).toEqual([{ phone: '0812345678', captcha: '123456' }])
    // Step 2 begins with an empty code and an unlocked button, although the countdown from the
    // first code was still running.
    expect([screen.step, screen.captcha, screen.send.disabled, screen.send.text]).toEqual([
      2,
      '',
      false,
      $t('获取验证码'),
    ])
    // No timer may survive the change of step, or the old countdown would go on writing to the
    // fresh button.
    expect(app.fake.pendingTimers()).toEqual([])
    // The new number is still empty here, so this call ends in a toast and sends no request.
    await screen.code()
    expect(app.toastTexts().at(-1)).toBe($t('请填写手机号码！'))
    screen.phone = '0899999999'
    await screen.code()
    expect(app.sent('registerVerify').at(-1)).toEqual({ phone: '0899999999' })
    screen.captcha = '654321'
    app.tapDialog(true)
    await screen.editPwd()
    expect(app.fake.modals[0].options).toMatchObject({
      title: $t('是否更换绑定账号'),
      confirmText: $t('绑定'),
    })
    expect(app.sent('bindingPhone')).toEqual([{ phone: '0899999999', captcha: '654321' }])
    // This number comes from the scripted getUserInfo, fetched after the binding succeeded.
    expect(app.store.getters.userInfo.phone).toBe('0899999999')
    await app.advance(2000)
    expect(app.navigated()).toEqual(['replace /pages/users/user_info/index'])
  })

  it('cancelling the final dialog still leaves for the profile', async () => {
    const { app, screen } = await open({ bindingVerify: ok(null) })
    screen.captcha = '1'
    await screen.next()
    Object.assign(screen, { phone: '0899999999', captcha: '2' })
    app.tapDialog(false)
    await screen.editPwd()
    // Cancelling sends no binding, yet its toast carries the same profile address as a success.
    expect(app.toastTexts()).toEqual([$t('您已取消更换绑定！')])
    expect(app.sent('bindingPhone')).toEqual([])
    await app.advance(2000)
    expect(app.navigated()).toEqual(['replace /pages/users/user_info/index'])
  })
})
