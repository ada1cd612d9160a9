import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { migrations } from '../db/migrations'

/** How long a readiness check waits for the database before it says the process cannot serve. */
const READY_WITHIN_MS = 2_000

/** Why the process cannot serve shoppers now, or null when it can. */
export async function notReady(db: DB, stopping: boolean): Promise<string | null> {
  if (stopping) return 'stopping'
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), READY_WITHIN_MS)))
  try {
    const applied = await Promise.race([db.column<number>('SELECT id FROM schema_migration'), late])
    if (applied === 'late') return 'the database does not answer'
    const have = new Set(applied.map(Number))
    return migrations.every((m) => have.has(m.id)) ? null : 'the database misses migrations'
  } catch {
    return 'the database does not answer'
  } finally {
    clearTimeout(timer)
  }
}

/**
 * For a load balancer or an orchestrator: `/healthz` answers while the process lives, `/readyz`
 * only while its database answers with every migration this code knows applied, and not once
 * the process has been asked to stop, so shoppers are sent to processes that can serve them.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const quiet = { logLevel: 'warn' as const }
  app.get('/healthz', quiet, async (_req, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )
  app.get('/readyz', quiet, async (_req, reply) => {
    const reason = await notReady(app.shop.db, app.shop.stopping)
    reply.header('cache-control', 'no-store')
    return reason === null
      ? reply.send({ status: 'ready' })
      : reply.status(503).send({ status: 'unavailable', reason })
  })
}
