/** The slot first selected: the running one, else the first of the day. */
export function firstSlot(slots: { status: number | string }[]): number {
  const running = slots.findIndex((s) => Number(s.status) === 2)
  return running >= 0 ? running : 0
}

/** The clock time of a slot: the part of `time` before the first ",". */
export const slotTime = (time: unknown): string => String(time ?? '').split(',')[0]

/** The button of a slot's items: grab while it runs, not started, or ended. */
export function itemButton(status: unknown): '马上抢' | '未开始' | '已结束' {
  const s = Number(status)
  return s === 2 ? '马上抢' : s === 1 ? '未开始' : '已结束'
}
