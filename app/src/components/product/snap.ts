/** The page a snapping row shows after a scroll: its scroll offset in whole widths. */
export function snappedPage(e: Event): number {
  const el = e.target as HTMLElement
  return Math.round(el.scrollLeft / Math.max(1, el.clientWidth))
}
