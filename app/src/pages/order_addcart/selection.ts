import { sameId, selectedTotal, type Id, type ValidLine } from './rules'

/** What the selection reads and writes of the cart. */
export interface SelectionState {
  validList: ValidLine[]
  /** ids of the ticked lines, in the order they were ticked */
  selectValue: Id[]
  isAllSelect: boolean
  selectCountPrice: number
  /** manage mode: every line can be ticked (to delete or keep it), also one whose options must be chosen again */
  manage: boolean
}

/**
 * The ticked lines of the cart and their total. Outside manage mode a line whose options must be
 * chosen again can neither be ticked nor counted.
 */
export function createSelection(s: SelectionState) {
  const selection = {
    recount() {
      s.selectCountPrice = selectedTotal(s.validList, s.selectValue)
    },
    /** the selection as the lines' boxes show it */
    fromLines() {
      s.selectValue = s.validList.filter((l) => l.checked).map((l) => l.id)
    },
    /** after a page of lines: every sellable line ticked */
    afterLoad() {
      selection.fromLines()
      const sellable = s.validList.filter((l) => l.attrStatus)
      s.isAllSelect = sellable.length > 0 && sellable.every((l) => l.checked)
      selection.recount()
    },
    boxDisabled: (line: ValidLine) => !line.attrStatus && !s.manage,

    /** The ticked boxes changed: `values` are the ids of every ticked box. */
    checkboxChange(values: Id[]) {
      s.selectValue = [...values]
      for (const line of s.validList) {
        const ticked = values.some((v) => sameId(v, line.id))
        line.checked = ticked && (s.manage || line.attrStatus)
      }
      s.isAllSelect = s.validList.every((l) => l.checked || (!s.manage && !l.attrStatus))
      selection.recount()
    },
    /** A tap on a line's box. */
    toggleLine(line: ValidLine) {
      if (selection.boxDisabled(line)) return
      const ticked = s.validList.filter((l) => l.checked).map((l) => l.id)
      selection.checkboxChange(
        line.checked ? ticked.filter((id) => !sameId(id, line.id)) : [...ticked, line.id],
      )
    },
    checkboxAllChange(ticked: boolean) {
      if (s.validList.length === 0) return
      for (const line of s.validList) line.checked = ticked && (s.manage || line.attrStatus)
      s.isAllSelect = ticked
      selection.fromLines()
      selection.recount()
    },
    toggleAll() {
      selection.checkboxAllChange(!s.isAllSelect)
    },
    /** "管理" / "取消": leaving manage mode unticks the lines that cannot be ordered. */
    manageToggle() {
      s.manage = !s.manage
      if (!s.manage) for (const line of s.validList) if (!line.attrStatus) line.checked = false
      selection.fromLines()
      const selected = s.validList.filter((l) => l.checked).length
      const unsellable = s.validList.filter((l) => !l.attrStatus).length
      s.isAllSelect = s.manage
        ? selected === s.validList.length
        : selected + unsellable === s.validList.length
      selection.recount()
    },
    /** the chosen lines' products, for the favourites */
    chosenProducts(): number[] {
      return s.validList.filter((l) => s.selectValue.some((id) => sameId(id, l.id))).map((l) => l.productId)
    },
  }
  return selection
}

export type CartSelection = ReturnType<typeof createSelection>
