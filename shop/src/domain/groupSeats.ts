import type { DB } from '../db'
import { fail } from '../errors'

/** A group buy's seats: who holds one, whether it counts, whether the group filled. */

/** Seat states: 1 open, 2 the group filled, 3 the group failed, 4 the member left before it filled. */
export const OPEN = 1
export const FILLED = 2
export const FAILED = 3
export const LEFT = 4

export interface SeatRow {
  id: number
  combination_id: number
  uid: number | null
  nickname: string
  avatar: string
  k_id: number
  people: number
  status: number
  stop_time: number
  order_no: string
  is_paid: number
  is_refund: number
}

/** The leader's seat of a group; the group's id is its id. */
export const leaderSeat = async (db: DB, groupId: number) =>
  (await db.get('SELECT * FROM combination_pink WHERE id = ? AND k_id = 0', groupId)) as SeatRow | undefined

/** Every seat of a group that is still taken (the leader's first). */
export const takenSeats = async (db: DB, groupId: number) =>
  (await db.all(
    'SELECT * FROM combination_pink WHERE (id = ? OR k_id = ?) AND status != ? AND is_refund = 0 ORDER BY k_id != 0, id',
    groupId,
    groupId,
    LEFT,
  )) as SeatRow[]

/**
 * A group order was paid (inside the payment's transaction): the seat counts, and the group
 * fills when every seat is taken and paid. A group that has failed or ended refuses the payment.
 */
export async function seatPaid(db: DB, orderNo: string, now: number): Promise<void> {
  const seat = (await db.get('SELECT * FROM combination_pink WHERE order_no = ?', orderNo)) as
    SeatRow | undefined
  if (!seat) return
  const groupId = seat.k_id || seat.id
  await db.lock(`group:${groupId}`)
  const leader = await leaderSeat(db, groupId)
  if (!leader || seat.status !== OPEN || leader.status !== OPEN || leader.stop_time <= now)
    fail('groupClosed')
  await db.run('UPDATE combination_pink SET is_paid = 1 WHERE id = ?', seat.id)
  const seats = await takenSeats(db, groupId)
  if (seats.length >= leader.people && seats.every((s) => s.is_paid))
    await db.run(
      `UPDATE combination_pink SET status = ${FILLED} WHERE (id = ? OR k_id = ?) AND status = ${OPEN}`,
      groupId,
      groupId,
    )
}

/** An unpaid group order lapsed: its seat is free again (a group whose leader never paid closes). */
export async function freeSeat(db: DB, orderNo: string): Promise<void> {
  const seat = (await db.get('SELECT * FROM combination_pink WHERE order_no = ?', orderNo)) as
    SeatRow | undefined
  if (!seat || seat.is_paid) return
  await db.run(`UPDATE combination_pink SET status = ${LEFT} WHERE id = ?`, seat.id)
}

/**
 * A group order was refunded (inside the refund's transaction): the member no longer holds the
 * seat, and in a group still open the seat is free for another joiner.
 */
export async function seatRefunded(db: DB, orderNo: string): Promise<void> {
  await db.run(
    `UPDATE combination_pink SET is_refund = 1, status = CASE WHEN status = ${OPEN} THEN ${LEFT} ELSE status END
       WHERE order_no = ? AND is_refund = 0`,
    orderNo,
  )
}
