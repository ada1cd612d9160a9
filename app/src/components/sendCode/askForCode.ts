import type { RequestOf } from '@corvana/contract'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import { registerVerify } from '@/server/user'
import { checkSendCode } from '@/components/accountForms/accountRules'
import type { SendCode } from './sendCode'

/**
 * Asks the shop for an SMS code and shows its answer; the resend wait starts only when the shop
 * took the request, a failure is shown as it came.
 */
export async function askForCode(send: SendCode, request: RequestOf<'registerVerify'>): Promise<void> {
  try {
    const res = await registerVerify(request)
    void Tips({ title: res.message })
    send.sendCode()
  } catch (failure) {
    void Tips({ title: failure })
  }
}

/**
 * "获取验证码" beside a typed number: nothing while the resend wait runs, the number's problem when
 * it has one, else the code is asked for.
 */
export async function askForCodeTo(send: SendCode, request: RequestOf<'registerVerify'>): Promise<void> {
  if (send.disabled) return
  const problem = checkSendCode(request.phone)
  if (problem) return void Tips({ title: $t(problem) })
  await askForCode(send, request)
}
