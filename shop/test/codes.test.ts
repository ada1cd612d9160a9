/*
 * Follows one texted code through three calls on a fresh shop: a refused reset, a registration
 * that succeeds, and a login that must then find the code spent. The calls share the code, so
 * their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { t } from '../src/i18n'
import { testShop, type TestShop } from './shop'

let shop: TestShop
afterEach(() => shop.app.close())

describe('an SMS code and the step it confirms', () => {
  it('stays usable when the step is refused, and is used up by the step that passes', async () => {
    shop = await testShop()
    const phone = '0899000111'
    await shop.sendCode(phone)
    const captcha = await shop.lastCode(phone)
    // The phone has no account yet, so this reset is refused for that reason, not for a wrong
    // code.
    const reset = await shop.call(
      'registerReset',
      { account: phone, captcha, password: 'secret1' },
      { lang: 'en' },
    )
    expect(reset.message).toBe(t('en', 'accountUnknown'))
    const joined = await shop.ok('register', { account: phone, captcha, password: 'secret1' })
    expect(joined.uid).toBeGreaterThan(0)
    const again = await shop.call('loginMobile', { phone, captcha }, { lang: 'en' })
    expect(again.message).toBe(t('en', 'codeExpired'))
  })
})
