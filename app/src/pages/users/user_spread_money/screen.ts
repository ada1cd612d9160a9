/*
 * Lists commission or withdrawal records, with the kind fixed by the query when the screen is
 * created. Pages arrive grouped, are flattened for the pager and grouped again on reading, so a
 * month split over two pages shows once. The header figure is loaded apart from the list.
 */
import { reactive } from 'vue'
import type { CommissionRecord, WithdrawalRecord } from '@corvana/contract'
import type { ScreenContext } from '@/platform/screen'
import { createLoginPager } from '@/frame/loginPaging'
import { store } from '@/frame/store'
import { getSpreadInfo, spreadCommission } from '@/server/spread'
import {
  commissionRow,
  emptyText,
  flatten,
  headerName,
  recordType,
  regroup,
  withdrawalRow,
  type Flat,
  type RecordRow,
} from './rules'

const PAGE_SIZE = 20

/** The commission records (type 2) or withdrawal records (type 4), grouped by month, 20 a page. */
export function createScreen(ctx: ScreenContext) {
  const type = recordType(ctx.query.type)
  const records = createLoginPager<Flat<CommissionRecord | WithdrawalRecord>>({
    load: (page, limit) => spreadCommission(type, page, limit),
    limit: PAGE_SIZE,
    // Each record takes its group's date along, so the pager holds single records rather than
    // months.
    items: (data) => flatten<CommissionRecord | WithdrawalRecord>(data?.list),
  })
  const screen = reactive({
    type,
    records,
    commissionCount: String(ctx.query.commissionCount ?? ''),
    extractCount: '',

    get name() {
      return headerName(type)
    },
    // Commission starts from the figure in the query, while the withdrawal total stays blank until
    // loadFigures answers.
    get figure() {
      return type === 4 ? screen.extractCount : screen.commissionCount
    },
    get recordList(): { date: string; list: RecordRow[] }[] {
      return regroup(records.list).map((g) => ({
        date: g.date,
        list: g.list.map((r) =>
          type === 4 ? withdrawalRow(r as WithdrawalRecord) : commissionRow(r as CommissionRecord),
        ),
      }))
    },
    get empty() {
      // Null until the first load is done, so the placeholder does not stand in for a list still
      // on its way.
      return records.loaded && records.list.length === 0 ? emptyText(type) : null
    },

    onLoad() {
      records.watchLogin()
    },
    onShow() {
      // Not awaited, so a slow figure does not hold up the records; it is asked for again on every
      // show.
      if (store().getters.isLogin) void screen.loadFigures()
      return records.show()
    },
    onUnload() {
      records.unwatch()
    },
    onReachBottom() {
      return records.next()
    },
    async loadFigures() {
      try {
        const { data } = await getSpreadInfo()
        if (data) {
          screen.commissionCount = data.commissionCount
          screen.extractCount = data.extractCount
        }
      } catch {
        // the figure passed along stays
      }
    },
  })
  return screen
}

export type SpreadMoneyScreen = ReturnType<typeof createScreen>
