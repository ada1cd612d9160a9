/*
 * Exercises two password-retrieval screens against scripted server answers: the first refuses a
 * weak password before sending anything, the second asks for a code and repeats a reset the server
 * turned down. Both scenarios advance the clock by 2000 ms before they look for the navigation.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import type { RetrievePasswordScreen } from './screen'
import type { RetrievePasswordSecondScreen } from '../users/retrievePassword/screen'

describe('password retrieval', () => {
  it('refuses a too simple password, then resets and opens the login screen', async () => {
    const app = testApp({ getLogo: ok({ logoUrl: '' }), registerReset: ok(null, 'reset') })
    const screen = await app.open<RetrievePasswordScreen>('/pages/retrieve_password/index')
    Object.assign(screen, { account: '0812345678', captcha: '123456', password: '123456' })
    await screen.registerReset()
    expect(app.toastTexts()).toEqual([$t('您输入的密码过于简单')])
    screen.password = 'abc123'
    await screen.registerReset()
    // One entry after two calls: the attempt with 123456 was stopped on the screen and never sent.
    expect(app.sent('registerReset')).toEqual([
      { account: '0812345678', captcha: '123456', password: 'abc123' },
    ])
    expect(screen.password).toBe('')
    await app.advance(2000)
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
  })

  it('the second screen sends the key it was given with every code request and an empty code field', async () => {
    // The two registerReset answers are used in order, the refusal first and then the success.
    const app = testApp({
      getCodeApi: ok({ key: 'k-77' }),
      registerVerify: ok(null, 'sent'),
      registerReset: [fail('The verification code is wrong'), ok(null, 'done')],
    })
    const screen = await app.open<RetrievePasswordSecondScreen>('/pages/users/retrievePassword/index')
    screen.account = '0812345678'
    await screen.code()
    expect(app.sent('registerVerify')).toEqual([{ phone: '0812345678', key: 'k-77', code: '' }])
    screen.captcha = '1'
    await screen.registerReset()
    expect(app.toastTexts().at(-1)).toBe('The verification code is wrong')
    // The typed code outlives the refusal, so the second reset can send it again unchanged.
    expect(screen.captcha).toBe('1')
    await screen.registerReset()
    expect(app.sent('registerReset').at(-1)).toEqual({
      account: '0812345678',
      captcha: '1',
      password: '',
      code: '',
    })
    await app.advance(2000)
    expect(app.navigated()).toEqual(['back 1'])
  })
})
