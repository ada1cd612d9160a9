import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { HOME_PATH, routeOf } from '@/frame/routes'
import { $t } from '@/frame/translator'

/** The one notice shown by screens that come with a later release. */
export function createScreen(ctx: ScreenContext) {
  // most of these screens have no title of their own; an empty bar above the notice looks broken
  const untitled = !routeOf(ctx.path)?.titleKey
  return {
    path: ctx.path,
    message: $t('该功能即将上线'),
    hint: $t('敬请期待'),
    backLabel: $t('返回首页'),
    onShow() {
      if (untitled) platform().setNavigationBarTitle($t('敬请期待'))
    },
    goHome() {
      return platform().switchTab(HOME_PATH)
    },
  }
}

export type NotAvailableScreen = ReturnType<typeof createScreen>
