import { toNumber } from '@/components/product/rules'

/** Open groups listed before "查看更多" */
export const SHOWN_GROUPS = 2

/** The right-hand footer button: greyed while loading, "立即开团" with pieces left, else sold out. */
export function openFooter(loaded: boolean, quota: unknown): 'loading' | 'open' | 'soldOut' {
  if (!loaded) return 'loading'
  return toNumber(quota) > 0 ? 'open' : 'soldOut'
}

/** The open groups shown, and which of "查看更多" and "收起" goes under them. */
export function shownGroups<T>(groups: T[], shown: number) {
  return {
    list: groups.slice(0, shown),
    more: groups.length > shown,
    fold: groups.length <= shown && groups.length > SHOWN_GROUPS && shown !== SHOWN_GROUPS,
  }
}
