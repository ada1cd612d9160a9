import type { ActivityRef } from '@corvana/contract'
import {
  BARGAIN_DETAILS_PATH,
  buildUrl,
  COMBINATION_DETAILS_PATH,
  SECKILL_DETAILS_PATH,
} from '@/frame/routes'

/** The title: the first 7 characters of the name and "..." (also for shorter names). */
export function productTitle(storeName: string): string {
  return [...String(storeName ?? '')].slice(0, 7).join('') + '...'
}

/** Cuts a list into pages of `size`, in order. */
export function pagesOf<T>(list: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** The screen of a promotion (1 flash sale, 2 bargain, 3 group buy; anything else a group buy); a bargain carries the shopper who starts it. */
export function promotionUrl(activity: Pick<ActivityRef, 'type' | 'id'>, uid: unknown): string {
  const type = String(activity.type)
  if (type === '1') return buildUrl(SECKILL_DETAILS_PATH, { id: activity.id })
  if (type === '2')
    return buildUrl(BARGAIN_DETAILS_PATH, { id: activity.id, startBargainUid: String(uid ?? '') })
  return buildUrl(COMBINATION_DETAILS_PATH, { id: activity.id })
}
