import type { ScreenContext } from '@/platform/screen'
import { createPasswordEdit } from '@/components/accountForms/passwordEdit'
import { screenModel } from '@/components/accountForms/screenModel'

export function createScreen(_ctx: ScreenContext) {
  return screenModel(createPasswordEdit('wallet'))
}
