import type { SpreadPeopleSort, SpreadPerson } from '@corvana/contract'

export type SortField = 'childCount' | 'numberCount' | 'orderCount'
export type SortOrder = 'DESC' | 'ASC'

/** The three sort buttons, in their order on the screen. */
export const SORT_BUTTONS: { field: SortField; label: string }[] = [
  { field: 'childCount', label: '团队排序' },
  { field: 'numberCount', label: '金额排序' },
  { field: 'orderCount', label: '订单排序' },
]

/** The sort after `setSort(field, order)`: a field alone removes the sort. */
export function sortOf(field: SortField, order?: SortOrder): SpreadPeopleSort {
  return order ? (`${field}${order}` as SpreadPeopleSort) : ''
}

/** What tapping a field's button asks: not sorted → DESC → ASC → not sorted; another field starts at DESC. */
export function nextOrder(sort: SpreadPeopleSort, field: SortField): SortOrder | undefined {
  if (sort === `${field}DESC`) return 'ASC'
  if (sort === `${field}ASC`) return undefined
  return 'DESC'
}

/** The button's picture: sort2 while its field is not the sort, sort1 descending, sort3 ascending. */
export function sortIcon(sort: SpreadPeopleSort, field: SortField): string {
  if (sort === `${field}DESC`) return '/static/images/sort1.png'
  if (sort === `${field}ASC`) return '/static/images/sort3.png'
  return '/static/images/sort2.png'
}

/** The joining date: the text before the first blank of `time`. */
export const joinDate = (time: unknown): string => String(time ?? '').split(' ')[0]

export interface PersonRow {
  uid: number
  avatar: string
  nickname: string
  date: string
  childCount: number
  orderCount: number
  numberCount: unknown
}

export function personRow(p: SpreadPerson): PersonRow {
  return {
    uid: p.uid,
    avatar: p.avatar,
    nickname: p.nickname,
    date: joinDate(p.time),
    childCount: Number(p.childCount) || 0,
    orderCount: Number(p.orderCount) || 0,
    numberCount: p.numberCount || 0,
  }
}
