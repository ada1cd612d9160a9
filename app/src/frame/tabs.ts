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
