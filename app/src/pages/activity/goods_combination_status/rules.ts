import { toNumber } from '@/components/product/rules'

export interface GroupFlags {
  pinkBool: unknown
  userBool: unknown
  isOk: unknown
  count: unknown
  /** the group's end, ms (may come as text) */
  stopTime: unknown
}

export interface GroupButtons {
  invite: boolean
  expired: boolean
  join: boolean
  again: boolean
  cancel: boolean
  viewOrder: boolean
}

/**
 * The buttons of the group screen, each decided on its own from the moment the screen was
 * opened (ms on the shop's clock): a group that ends while it is open keeps its buttons.
 */
export function groupButtons(g: GroupFlags, loadMoment: number): GroupButtons {
  const state = toNumber(g.pinkBool)
  const mine = toNumber(g.userBool) === 1
  const open = toNumber(g.isOk) === 0
  const stop = toNumber(g.stopTime)
  const running = state === 0
  const expired = stop < loadMoment && open && running
  return {
    invite: mine && open && running && stop > loadMoment,
    expired,
    join: !expired && !mine && running && toNumber(g.count) > 0 && stop > loadMoment,
    again: state === 1 || state === -1,
    cancel: running && mine,
    viewOrder: state === 1,
  }
}

/** The result line: the group's state (1 succeeded, -1 failed, 0 running) and the places missing. */
export function resultLine(pinkBool: unknown, count: unknown): { state: 1 | -1 | 0; count: number } {
  const state = toNumber(pinkBool)
  return { state: state === 1 ? 1 : state === -1 ? -1 : 0, count: Math.max(0, toNumber(count)) }
}

/** A finished group with many places missing folds its members until expanded. */
export const canFold = (pinkBool: unknown, count: unknown) => toNumber(pinkBool) !== 0 && toNumber(count) > 9
export const isFinished = (pinkBool: unknown) => toNumber(pinkBool) !== 0
