import type { DB } from '../db'

/** A shipment's tracking steps, in their order; each is shown in the shopper's language. */
export const TRACKING_STEPS = ['accepted', 'sorted', 'hub', 'out', 'delivered'] as const
export type Step = (typeof TRACKING_STEPS)[number]

/** Adds the tracking entries of a shipment, from its start moment on, one step every `gap` ms. */
export async function addTracking(
  db: DB,
  orderId: number,
  start: number,
  steps: readonly Step[],
  gap: number,
  place = 'Bangkok',
): Promise<void> {
  const add = 'INSERT INTO order_express (order_id, step, place, time) VALUES (?, ?, ?, ?)'
  for (const [i, step] of steps.entries()) await db.run(add, orderId, step, place, start + i * gap)
}
