import { platform } from '@/platform'
import { $t } from './translator'

/** The tab bar's declared labels, in tab order; they are source texts. */
export const TAB_LABELS = ['首页', '资讯', '分类', '购物车', '我的'] as const

/**
 * Sets all five tab labels to their translations. The tab bar shows the declared Chinese labels
 * until one of the tab screens calls this.
 */
export function relabelTabs(): void {
  TAB_LABELS.forEach((label, i) => platform().setTabBarItem(i, $t(label)))
}

let lastTab = ''

/** Tab screens call this when they are shown, so that a screen can lead back to the tab seen before it. */
export function tabShown(path: string): void {
  lastTab = path
}

/** The tab shown last other than `except`; the home screen when there is none. */
export function previousTab(except: string, home: string): string {
  return lastTab !== '' && lastTab !== except ? lastTab : home
}
