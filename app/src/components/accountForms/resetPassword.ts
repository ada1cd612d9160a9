import type { RequestOf } from '@corvana/contract'
import { Tips, type TipsThen } from '@/frame/nav'
import { registerReset } from '@/server/account'

/**
 * Sends a new login password with its SMS code. Once the shop took it, the code and the password
 * are cleared from the form and the shop's answer is shown before `then`; a failure is shown and
 * the form kept.
 */
export async function resetPassword(
  form: { account: string; captcha: string; password: string },
  then: TipsThen,
  extra: Omit<RequestOf<'registerReset'>, 'account' | 'captcha' | 'password'> = {},
): Promise<void> {
  try {
    const res = await registerReset({
      account: form.account,
      captcha: form.captcha,
      password: form.password,
      ...extra,
    })
    form.captcha = ''
    form.password = ''
    void Tips({ title: res.message }, then)
  } catch (failure) {
    void Tips({ title: failure })
  }
}
