/*
 * Holds the filters (level, keyword, sort) beside a login-aware pager that reads them for each
 * page it loads. A filter is therefore changed first and the pager reloaded afterwards. Answers
 * flow back through onPage, which stores the totals, while the getters derive rows, icons and the
 * empty state from the pager's list.
 */
import { reactive } from 'vue'
import type { SpreadPeople, SpreadPeopleSort, SpreadPerson } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { createLoginPager, type LoginPager } from '@/frame/loginPaging'
import { spreadPeople } from '@/server/spread'
import { nextOrder, personRow, sortIcon, sortOf, SORT_BUTTONS, type SortField, type SortOrder } from './rules'

const PAGE_SIZE = 20

/** The promoted people of one level: searched by nickname, sorted by one figure, 20 a page. */
export function createScreen(_ctx: ScreenContext) {
  const people: LoginPager<SpreadPerson> = createLoginPager<SpreadPerson>({
    // Reads screen at call time, so a page carries the filters of that moment; it must not run
    // before screen is assigned below.
    load: (page, limit): ReturnType<typeof spreadPeople> =>
      spreadPeople({ grade: screen.grade, keyword: screen.keyword.trim(), sort: screen.sort, page, limit }),
    limit: PAGE_SIZE,
    onPage: (_items, data: SpreadPeople | null) => {
      // An answer without data keeps the previous totals but still counts as answered.
      if (data) screen.peopleData = { count: data.count, total: data.total, totalLevel: data.totalLevel }
      screen.isShow = true
    },
  })
  const screen = reactive({
    people,
    peopleData: { count: 0, total: 0, totalLevel: 0 },
    grade: 0 as 0 | 1,
    keyword: '',
    sort: '' as SpreadPeopleSort,
    /** set once a page has been answered: an empty list then shows its placeholder */
    isShow: false,

    get recordList() {
      return people.list.map(personRow)
    },
    get status() {
      return people.loadend
    },
    get loadingList() {
      return people.loading
    },
    get sortButtons() {
      return SORT_BUTTONS.map((b) => ({ ...b, icon: sortIcon(screen.sort, b.field) }))
    },
    // Needs an answered page as well as an empty list, so the placeholder does not show before the
    // first answer.
    get empty() {
      return screen.isShow && people.loaded && people.list.length === 0
    },

    onLoad() {
      people.watchLogin()
    },
    onShow() {
      return people.show()
    },
    onUnload() {
      people.unwatch()
    },
    onReachBottom() {
      return people.next()
    },
    setType(grade: 0 | 1) {
      // Tapping the level already shown sends no request.
      if (screen.grade === grade) return
      screen.grade = grade
      return people.reload()
    },
    setSort(field: SortField, order?: SortOrder) {
      screen.sort = sortOf(field, order)
      return people.reload()
    },
    /** a sort button: the next step of its cycle */
    tapSort(field: SortField) {
      // With 'numberCountASC' set, a tap on orderCount gives DESC and so 'orderCountDESC'; with
      // 'orderCountASC' it gives undefined, which setSort turns into no sort.
      return screen.setSort(field, nextOrder(screen.sort, field))
    },
    submitForm() {
      return people.reload()
    },
  })
  return screen
}

export type PromoterListScreen = ReturnType<typeof createScreen>
