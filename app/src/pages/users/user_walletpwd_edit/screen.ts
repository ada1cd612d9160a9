/*
 * Hands the whole screen to the shared password form, set to its wallet kind.
 */
import type { ScreenContext } from '@/platform/screen'
import { createPasswordEdit } from '@/components/accountForms/passwordEdit'

export function createScreen(_ctx: ScreenContext) {
  return createPasswordEdit('wallet')
}
