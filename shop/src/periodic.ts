import type { FastifyInstance } from 'fastify'
import { takeTurn } from './db/locks'

/**
 * Work every shop process offers to do every `every` ms, done by one of them at a time (the one
 * that takes the turn). Once the shop closes, no new run starts, a run under way is finished,
 * and a turn this process still holds is handed back, so another process takes it at once
 * instead of after the interval.
 */
export function periodic(
  app: FastifyInstance,
  job: string,
  every: number,
  work: () => Promise<void>,
  failure: string,
): void {
  const { db } = app.shop
  let running: Promise<void> | null = null
  let held: number | null = null
  const run = async () => {
    try {
      const now = Date.now()
      if (!(await takeTurn(db, job, every, now))) return
      held = now + Math.floor(every * 0.9)
      await work()
    } catch (err) {
      app.log.error({ err }, failure)
    }
  }
  const timer = setInterval(() => {
    if (running) return
    running = run().finally(() => (running = null))
  }, every)
  timer.unref()
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await running
    if (held === null || held <= Date.now()) return
    try {
      await db.run('UPDATE shop_job SET next_at = 0 WHERE name = ? AND next_at = ?', job, held)
    } catch (err) {
      app.log.warn({ err }, `the turn at "${job}" could not be handed back`)
    }
  })
}
