import type { RequestOf } from '@corvana/contract'
import { Tips } from '@/frame/nav'
import { registerVerify } from '@/server/user'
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
